import { isInRange } from '../../shared/measures';
import type { App } from '../app/App';
import type { EnvelopeResult } from '../net/envelope';
import { asText } from '../net/funzioni';
import {
  Button,
  Component,
  Container,
  type ControlName,
  type Field,
  FormPanel,
  HiddenField,
  Label,
  Select,
  TextArea,
  Toolbar,
} from '../ui/kit';
import { Numpadfield } from '../widgets/Numpadfield';
import {
  followSaturation,
  holdsValue,
  IN_RANGE_CLS,
  inviaParametri,
  markConsegna,
  NoDecimal,
  OUT_OF_RANGE_CLS,
  tipoConsegnaOf,
} from './campi';
import {
  type Campo,
  type CampoRow,
  DIARIO,
  NOTE_FIELD,
  PARAMETRI,
  type Parametro,
  type ParametroRow,
  RANGES,
  WHOLE_NUMBER_FIELDS,
} from './fields';
import { type ClinicalField, isClinicalField, lookupOf } from './lookups';
import './form.css';
import { parameterPicture } from './pictures';

/** The groups the shortcut buttons scroll to. */
const SHORTCUTS = [
  ['ShortVitali', 'Vitali', 'CntParamVitali'],
  ['ShortClinici', 'Clinici', 'CntParamClinici'],
  ['ShortDiario', 'Diario', 'DiaPar'],
] as const;

/** Loose comparison of two field values, as texts (an empty value and null are alike). */

/**
 * The parameter form of the resident card: its fields and the rules they follow while typed, its
 * clean snapshot, its dirty test, the switch between the locked and the free state of the client
 * that its changes drive, and the save of its set.
 */
export class PannelloParametri {
  /** Values of the form's fields when the resident was selected. */
  formPulita: unknown[] = [];
  /** Set while the form is emptied as a whole. */
  private emptying = false;
  /** The form's fields in form order (the form never changes its fields). */
  private fields: Field<unknown>[] = [];

  constructor(private readonly app: App) {}

  /** Builds the card "Diari / Parametri" with its form, and wires the form's rules. */
  build(): Container {
    const { app } = this;
    const misura = (m: Campo) =>
      new Numpadfield({
        name: m.card.name,
        field: m.field,
        label: m.card.label,
        disabled: m.disabled ?? false,
        cls: m.card.labelLeft ? 'qib-param-field' : ['qib-param-field', 'qib-label-above'],
        isPhone: () => app.globals.isPhone,
        ...(m.card.width ? { width: m.card.width } : {}),
      });
    const risposta = (s: Campo, field: ClinicalField) =>
      new Select({
        name: s.card.name,
        field,
        label: s.card.label,
        store: app.sets.get(lookupOf(field)),
        displayField: 'DESCRIZIONE',
        valueField: 'ID_RISPOSTA',
        cls: ['qib-param-field', s.labelBelow ? 'qib-label-below' : 'qib-label-above'],
      });
    const riquadro = (p: Parametro) => {
      const fields = p.fields.map((i) => (isClinicalField(i.field) ? risposta(i, i.field) : misura(i)));
      const column = new Container({ layout: 'vbox', flex: 1, items: fields });
      if (p.box.title) column.insert(0, new Label({ text: p.box.title, bold: true, cls: 'qib-param-title' }));
      return new Container({
        name: p.box.name,
        layout: 'hbox',
        cls: 'qib-param-box',
        items: [parameterPicture(p.picture), column],
      });
    };
    const boxes = (group: Parametro['box']['group']) =>
      PARAMETRI.filter((p) => p.box.group === group).map(riquadro);
    const diary = new TextArea({
      name: DIARIO.card.name,
      field: NOTE_FIELD,
      label: DIARIO.card.label,
      rows: 6,
      flex: 1,
      cls: ['qib-param-field', 'qib-label-above', 'qib-param-diary'],
    });
    const groups = [
      new Container({ name: 'CntParamVitali', layout: 'vbox', items: boxes('vitali') }),
      new Container({ name: 'CntParamClinici', layout: 'vbox', items: boxes('clinici') }),
      new Container({
        name: 'DiaPar',
        layout: 'hbox',
        height: 194,
        cls: 'qib-param-box',
        items: [
          parameterPicture(DIARIO.card.picture),
          new Container({ layout: 'vbox', flex: 1, style: { alignSelf: 'stretch' }, items: [diary] }),
        ],
      }),
    ];
    const form = new FormPanel({
      name: 'FormParametri',
      flex: 1,
      scrollable: true,
      items: [
        new HiddenField({ name: 'CODOSPITE', value: '' }),
        ...groups,
        new HiddenField({ name: 'Compilatore', value: '' }),
        new Component({ name: 'SpaziatoreScroller', height: 300 }),
      ],
    });
    const shortcuts = new Toolbar({
      name: 'ShortCutParam',
      cls: 'qib-shortcut-param',
      items: SHORTCUTS.map(([name, text, group]) => {
        const b = new Button({ name, text, icon: 'qib-icon-down', ui: 'confirm' });
        b.on('tap', () => this.scrollToGroup(group));
        // A group the user may not fill (no parameters right) takes its shortcut with it.
        const target = groups.find((g) => g.name === group);
        if (target) {
          b.setHidden(target.isHidden());
          app.disposables.add(target.on('hide', () => b.hide()));
          app.disposables.add(target.on('show', () => b.show()));
        }
        return b;
      }),
    });
    const panel = new Container({
      name: 'PannParametri',
      layout: 'vbox',
      items: [shortcuts, new Container({ name: 'ContVitali', layout: 'fit', flex: 1, items: [form] })],
    });
    this.wireForm(form, diary);
    app.need('focusDiario').attach(diary);
    const handover = this.getBtnCreaCons_Parametri();
    app.disposables.add(handover.on('tap', () => app.need('cConsegnaPanel').onBtnCreaCons_Tap(handover)));
    return panel;
  }

  private wireForm(form: FormPanel, diary: TextArea): void {
    this.fields = form.getFields();
    for (const f of this.fields) {
      if (f instanceof Numpadfield) f.on('change', (_f, v) => this.onMisuraChange(f, v));
      else if (f instanceof Select) f.on('change', (_f, v, old) => this.onRispostaChange(f, v, old));
    }
    diary.on('change', (_f, v) => {
      markConsegna(this.app.globals.TipoCampoConsegna, NOTE_FIELD, v !== '');
      this.afterChange(undefined);
    });
  }

  /** A measured value changed: the flow's rule, its range colour and sign, its whole number, then the marks. */
  private onMisuraChange(field: Numpadfield, value: string): void {
    const key = field.field ?? '';
    if (key === 'SPO2OT') followSaturation(this.app.registry.require('LitMinuto'), value);
    const range = RANGES[key];
    if (range) {
      const inside = isInRange(value, range);
      field
        .removeCls(inside ? OUT_OF_RANGE_CLS : IN_RANGE_CLS)
        .addCls(inside ? IN_RANGE_CLS : OUT_OF_RANGE_CLS);
      // An empty field shows no value to be out of range.
      field.setOutOfRange(!inside && value !== '');
    }
    if (WHOLE_NUMBER_FIELDS.has(key)) {
      const whole = NoDecimal(value);
      // The cut is a change of its own, which marks the field.
      if (whole !== value) {
        field.setValue(whole);
        return;
      }
    }
    this.afterChange(field);
  }

  /**
   * A clinical answer changed. An empty select taking its first entry is its list arriving (the
   * lists may come after the resident was chosen): that is the clean state, not a change.
   */
  private onRispostaChange(field: Select, value: string, old: string): void {
    if (old === '') {
      const at = this.fields.indexOf(field);
      if (at >= 0 && asText(this.formPulita[at]) === '') this.formPulita[at] = value;
      return;
    }
    this.afterChange(field);
  }

  /** The handover mark of a changed field (the diary marks its own), then the dirty test. */
  private afterChange(field: Field<unknown> | undefined): void {
    if (this.emptying || !this.getPannParametri().isOnScreen()) return;
    const marks = this.app.globals.TipoCampoConsegna;
    if (field) markConsegna(marks, field.field ?? '', holdsValue(field.getValue()));
    // The lock follows the dirty test; a key that leaves it as it is changes nothing more.
    const dirty = this.FormDirty(this.formPulita, this.fields);
    if (dirty !== this.app.need('mAzioni').isPending()) this.AbilitaBottoni(dirty);
  }

  /** Scrolls the form, animated, so that a group lies at the top of what shows. */
  scrollToGroup(groupName: ControlName): void {
    const form = this.getFormParametri().el;
    const group = this.app.registry.require(groupName).el;
    const top = group.getBoundingClientRect().top - form.getBoundingClientRect().top + form.scrollTop;
    form.scrollTo({ top, behavior: 'smooth' });
  }

  getFormParametri(): FormPanel {
    return this.app.registry.require('FormParametri');
  }

  getPannParametri(): Container {
    return this.app.registry.require('PannParametri');
  }

  getDiarioParam(): TextArea {
    return this.app.registry.require('DiarioParam');
  }

  getBtnCreaCons_Parametri(): Button {
    return this.app.registry.require('BtnCreaCons_Parametri');
  }

  /** The current value of each field, in order. */
  CopyFormPulita(fields: readonly Field<unknown>[]): unknown[] {
    return fields.map((f) => f.getValue());
  }

  /** True when a field's value differs from the snapshot value at its place. */
  FormDirty(snapshot: readonly unknown[], fields: readonly Field<unknown>[]): boolean {
    return fields.some((f, i) => asText(f.getValue()) !== asText(snapshot[i]));
  }

  /** Takes the clean snapshot of the form. */
  snapshot(): void {
    this.formPulita = this.CopyFormPulita(this.fields);
  }

  /** "P" when at least one changed field goes into the handover as a parameter, else "D". */
  GetTipoConsegna(): 'P' | 'D' {
    return tipoConsegnaOf(this.app.globals.TipoCampoConsegna);
  }

  /** Locks the client while the form holds changes, frees it when it holds none. */
  AbilitaBottoni(dirty: boolean): void {
    const { app } = this;
    app.need('mAzioni').setDirectoryPending(dirty);
    app.need('crUtente').setToolAzUtShown(false);
    const handover = app.registry.require('BtnCreaCons_Parametri');
    handover.setHidden(!dirty);
    if (!dirty) {
      handover.setBadge('');
      app.globals.DestinatariConsParam = '';
      app.globals.TipoCampoConsegna = {};
    }
  }

  /** The form's resident and author, kept across an emptying of the form. */
  keepIds(): () => void {
    return this.getFormParametri().keep(['CODOSPITE', 'Compilatore']);
  }

  /**
   * Empties the form and frees the client, the resident and the author kept. The emptying is one
   * change of the form: its fields are not tested one by one on the way.
   */
  empty(): void {
    const restore = this.keepIds();
    this.emptying = true;
    try {
      this.getFormParametri().reset();
    } finally {
      this.emptying = false;
    }
    this.AbilitaBottoni(false);
    restore();
  }

  /**
   * Sends the form's set. Undefined when it is not sent because a diary type must be chosen first
   * (the choice sends it again).
   */
  SalvaParametri(): Promise<EnvelopeResult<unknown> | undefined> {
    return inviaParametri(this.app, this.getFormParametri(), {
      noteWritten: this.getDiarioParam().isDirty(),
      emptyRememberedIsNone: false,
    });
  }
}

declare module '../app/features' {
  interface Features {
    /** The parameter form of the resident card. */
    pannelloParametri: PannelloParametri;
  }
}

/** The form's field of each record field of the table (a select for a clinical answer) and its box. */
type CardControls = {
  [C in CampoRow as C['card']['name']]: C['field'] extends ClinicalField ? Select : Numpadfield;
} & { [P in ParametroRow as P['box']['name']]: Container } & Record<(typeof SHORTCUTS)[number][0], Button>;

declare module '../ui/kit/registry' {
  interface Controls extends CardControls {
    PannParametri: Container;
    FormParametri: FormPanel;
    CntParamVitali: Container;
    CntParamClinici: Container;
    DiaPar: Container;
    [DIARIO.card.name]: TextArea;
  }
}

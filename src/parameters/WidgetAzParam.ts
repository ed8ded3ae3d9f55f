import type { RispostaClinica } from '../../shared/contract';
import type { App } from '../app/App';
import { Button, Container, FormPanel, HiddenField, Label, Select, TextArea, Toolbar } from '../ui/kit';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from '../ui/overlays';
import { Numpadfield } from '../widgets/Numpadfield';
import { CAMPI_REPARTO, type CampoRow, campiOf, DIARIO, NOTE_FIELD } from './fields';
import { type ClinicalField, isClinicalField, lookupOf } from './lookups';

/** A value field of the overlay: a clinical record field is a select on its answer list. */
export type CampoValore = Numpadfield | Select<RispostaClinica>;

/**
 * `Widget_Az_Param`: the entry of one resident's set, showing only the fields of the chosen
 * parameter and the diary, with its cancel, confirm and handover buttons.
 */
export class Widget_Az_Param extends QibPanelTransparent {
  readonly form: FormPanel;
  readonly nomeOspite: Label;
  /** The value fields, in form order. */
  readonly values: readonly CampoValore[];
  readonly flow: Numpadfield;
  readonly note: TextArea;
  readonly cancel: Button;
  readonly send: Button;
  readonly handover: Button;

  constructor(app: App) {
    // Named by the resident's name: a screen reader says whose entry it is.
    const nomeOspite = new Label({
      name: 'WidgetLabelNOspite',
      text: 'Nome Ospite',
      bold: true,
      center: true,
    });
    super({ name: 'Widget_Az_Param', dialog: { label: nomeOspite, escape: () => this.cancel.tap() } });
    this.nomeOspite = nomeOspite;
    const isPhone = () => app.globals.isPhone;
    this.values = CAMPI_REPARTO.map((f): CampoValore => {
      const common = { name: f.ward.name, field: f.field, label: f.ward.label, hidden: true };
      if (!isClinicalField(f.field)) {
        return new Numpadfield({
          ...common,
          isPhone,
          disabled: f.disabled ?? false,
          cls: 'qib-label-above',
        });
      }
      return new Select<RispostaClinica>({
        ...common,
        store: app.sets.get<RispostaClinica>(lookupOf(f.field)),
        displayField: 'DESCRIZIONE',
        valueField: 'ID_RISPOSTA',
        cls: f.labelBelow ? 'qib-label-below' : 'qib-label-above',
      });
    });
    this.flow = this.values.find((f) => f.name === 'WIDGLITMINUTO') as Numpadfield;
    this.note = new TextArea({
      name: DIARIO.ward.name,
      field: NOTE_FIELD,
      label: DIARIO.ward.label,
      cls: ['qib-label-above', 'qib-widg-note'],
    });
    this.cancel = new Button({
      name: 'WidgButtonAnnulla',
      icon: 'qib-icon-trash',
      ui: 'decline',
      width: 50,
      label: 'Annulla',
    });
    this.send = new Button({
      name: 'WidgButtonSend',
      text: 'Conferma',
      cls: 'button-green',
      flex: 1,
      disabled: true,
    });
    this.handover = new Button({
      name: 'BtnCreaCons_Parametri_Azioni',
      icon: 'qib-icon-mail',
      ui: 'confirm',
      width: 50,
      disabled: true,
      label: 'Consegna',
    });
    this.form = new FormPanel({
      name: 'Widget_Az_Param',
      width: 250,
      height: '90%',
      cls: ['qib-box', NO_TRANSPARENT_CLS, 'qib-widget-az-param'],
      items: [
        new Toolbar({ name: 'ToolNomeOspiteWidg', items: [this.nomeOspite] }),
        new Container({
          layout: 'vbox',
          align: 'stretch',
          scrollable: true,
          cls: 'qib-widget-az-param-fields',
          items: [
            new HiddenField({ name: 'WIDGCODOSPITE', field: 'CODOSPITE', value: '' }),
            ...this.values,
            this.note,
            new HiddenField({ name: 'WIDGCompilatore', field: 'Compilatore', value: '' }),
          ],
        }),
        new Toolbar({
          name: 'AnnullaConferma',
          cls: 'qib-annulla-conferma',
          items: [this.cancel, this.send, this.handover],
        }),
      ],
    });
    this.add(this.form);
  }

  /** Shows the value fields of a grid button's key (the diary always shows). */
  showFields(key: string): void {
    const shown = new Set(campiOf(key).map((c) => c.ward.name));
    for (const f of this.values) f.setHidden(!shown.has(f.name ?? ''));
  }
}

/** The overlay's field of each record field of the table (a select for a clinical answer). */
type WardControls = {
  [C in CampoRow as C['ward']['name']]: C['field'] extends ClinicalField
    ? Select<RispostaClinica>
    : Numpadfield;
};

declare module '../ui/kit/registry' {
  interface Controls extends WardControls {
    Widget_Az_Param: Widget_Az_Param;
    WidgetLabelNOspite: Label;
    [DIARIO.ward.name]: TextArea;
    BtnCreaCons_Parametri_Azioni: Button;
    WidgButtonAnnulla: Button;
    WidgButtonSend: Button;
  }
}

import type { Attivita, EsitoAttivita, TipoDiarioAbil, UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { JsnUni } from '../diary/encodings';
import { endpointUrl } from '../net/endpoints';
import { readEnvelope, rowsOf } from '../net/envelope';
import { asText, HMS, sameText } from '../net/funzioni';
import { loadFresh, type RecordSet } from '../net/RecordSet';
import { ScreenState } from '../net/ScreenState';
import {
  Button,
  Checkbox,
  Component,
  Container,
  Label,
  Select,
  Spacer,
  TabPanel,
  TextArea,
  Toolbar,
} from '../ui/kit';
import { IT } from '../ui/locale/it';
import { ELENCO_NON_DISPONIBILE } from '../ui/notice';
import { overlayBox, QibPanelTransparent } from '../ui/overlays';
import { Numpadfield } from '../widgets/Numpadfield';
import './pannAttivita.css';

/** A record of the activities' sets, as the server sent it and as the client changes it. */
export type ActivityRec = Record<string, unknown>;

/** Three non-breaking spaces: between an activity's time and its description. */
const NBSP3 = '\u00a0\u00a0\u00a0';
/** The style of the handover button while a handover is attached to the activity's diary. */
const CONSEGNA_TRUE_CLS = 'btn-consegna-true';

const isT = (v: unknown) => v === 'T';

/** Why the choice of operators offers none: still loading, not loaded, or none left to add. */
function noOperatorText(operators: RecordSet<ActivityRec>): string {
  if (operators.isLoading()) return IT.loadingText;
  if (operators.loadFailed()) return ELENCO_NON_DISPONIBILE;
  return 'Nessun altro rilevatore da aggiungere.';
}

/** A tab of the panel whose form scrolls: the tasks' or the properties'. */
function scrollingTab(name: string, form: string, items: readonly Component[]): Container {
  return new Container({
    name,
    layout: 'vbox',
    align: 'stretch',
    scrollable: true,
    cls: 'qib-att-tab',
    items: [new Container({ name: form, layout: 'vbox', align: 'stretch', items: [...items] })],
  });
}

/** How the panel was opened, and what it needs of the screen it opens in. */
export interface PanelOpening {
  /** The activity (the record held in `Attivita`). */
  activity: Attivita;
  /** The outcomes of the activity's type in view, each with its state letter. */
  outcomes: readonly EsitoAttivita[];
  /** Recorded by another user: shown, not changed. */
  readOnly: boolean;
  /** Opened by the info button rather than by the state button. */
  fromInfo: boolean;
  /** The button class of a state letter (none for a letter that is no state). */
  buttonClass: (letter: string) => string | undefined;
  /** The card the panel fills. */
  host: Container;
  /** The panel is gone; confirmed (its changes written into the records) or cancelled. */
  closed: (how: 'confirm' | 'cancel') => void;
}

/**
 * `PannAttivita`: one activity's outcome, minutes, operators, tasks, properties and diary. Nothing
 * reaches the records until the panel's own "Conferma": then what differs is written into them.
 */
export class PannAttivita {
  private panel: Container | undefined;
  private opening: PanelOpening | undefined;
  private esito!: Select<ActivityRec>;
  private tempo: Numpadfield | undefined;
  private diario!: TextArea;
  private tipoDiario!: Button;
  private codDiario!: Button;
  private creaCons: Button | undefined;
  private rilevatori!: Container;
  private insRil!: Button;
  private tasks: Select<ActivityRec>[] = [];
  private properties: Checkbox[] = [];
  private operatorChoice: QibPanelTransparent | undefined;
  /** The panel open: what it asked for lands only in that same panel. */
  private readonly opened = new ScreenState(() => [this.panel]);

  constructor(private readonly app: App) {}

  private set(name: string): RecordSet<ActivityRec> {
    return this.app.sets.get<ActivityRec>(name);
  }

  /** The working copy of the activity's operators. */
  private get working(): RecordSet<ActivityRec> {
    return this.set('OperatoriAttivEffetAppo');
  }

  private get id(): string {
    return asText(this.opening?.activity.IDATTIVITA);
  }

  /** The activity's diary record. */
  private diary(): ActivityRec | undefined {
    return this.set('DiariAttivita')
      .getAllRecords()
      .find((d) => sameText(d.IDATTIVITA, this.id));
  }

  isOpen(): boolean {
    return this.panel !== undefined;
  }

  /** Builds the panel for the activity and fills it from the records. */
  open(opening: PanelOpening): void {
    const { app } = this;
    this.close();
    this.opening = opening;
    const { activity: a, readOnly } = opening;
    app.globals.AttivitaModificata = false;
    this.narrowToActivity();
    const panel = this.build(opening);
    this.panel = panel;
    opening.host.add(panel);
    if (app.globals.AttivitaAzioni_Global)
      loadFresh(this.set('Operatori'), { CODUTENTE: asText(a.CODUTENTE) });
    if (readOnly) void this.showRecorder(a);
    this.fill(opening);
  }

  /** The activity's own records in view: what the handover composer and the lists work on. */
  private narrowToActivity(): void {
    for (const name of ['DiariAttivita', 'Properties', 'Transizioni', 'Sostegni', 'OperatoriAttiv']) {
      const set = this.set(name);
      set.clearFilter();
      set.filterBy((r) => sameText(r.IDATTIVITA, this.id));
    }
  }

  private build(o: PanelOpening): Container {
    const { app } = this;
    const phone = app.globals.isPhone;
    const a = o.activity;
    this.esito = new Select<ActivityRec>({
      name: 'TendEsito_FormP_RilAttiv',
      label: 'Esito',
      options: o.outcomes.map((e) => ({ text: asText(e.DESCRIZIONE), value: asText(e.PROGR) })),
      flex: 1,
    });
    this.esito.on('change', () => this.onTendEsito_FormP_RilAttiv_Change());
    const esitoLine = new Container({
      layout: 'hbox',
      align: 'end',
      cls: 'qib-att-esito',
      items: [this.esito],
    });
    if (isT(a.MODIFICA_STD)) {
      this.tempo = new Numpadfield({
        name: 'Tempo_FormP_RilAttiv',
        label: 'Tempo (min)',
        isPhone: () => app.globals.isPhone,
        flex: 0.6,
      });
      esitoLine.add(this.tempo);
    }
    this.insRil = new Button({ name: 'InsRil_PannAttivita', text: 'Inserisci Rilevatori', ui: 'action' });
    this.insRil.on('tap', () => this.onBtn_InsRil_PannAttivita_Tap());
    this.rilevatori = new Container({
      name: 'ContRilevatori',
      layout: 'vbox',
      align: 'center',
      scrollable: true,
      flex: 1,
    });
    const esitoTab = new Container({
      name: 'FormP_EsitoAttivita',
      layout: 'vbox',
      align: 'stretch',
      cls: 'qib-att-tab',
      items: [
        esitoLine,
        new Container({ name: 'ContRilevatoriAtt', layout: 'hbox', pack: 'center', items: [this.insRil] }),
        this.rilevatori,
      ],
    });

    this.diario = new TextArea({ name: 'DiarioAtt', label: 'Diario', cls: 'qib-att-diario' });
    this.diario.on('change', () => this.onDiarioAtt_Change());
    app.need('focusDiario').attach(this.diario);
    this.tipoDiario = new Button({ name: 'AttivTipoDiario', text: '', ui: 'action', width: 220 });
    this.tipoDiario.on('tap', () => this.onAttivTipoDiario_Tap());
    this.codDiario = new Button({ name: 'AttivCOD_Diario', text: '', hidden: true });
    const diaryTab = new Container({
      name: 'ContDiario',
      layout: 'vbox',
      align: 'stretch',
      cls: 'qib-att-tab',
      items: [
        new Container({
          name: 'FormP_TipoEDiario',
          layout: 'vbox',
          align: 'stretch',
          items: [
            this.diario,
            new Container({
              layout: 'hbox',
              pack: 'center',
              cls: 'qib-att-tipo',
              items: [this.tipoDiario, this.codDiario],
            }),
          ],
        }),
      ],
    });

    const tabs = new TabPanel({ name: 'TabPanel_PannAttivita', flex: 1, cls: 'qib-att-tabs' });
    tabs.addTab(esitoTab, 'Esito').addTab(diaryTab, 'Diario');
    if (isT(a.TRANSIZIONI)) tabs.addTab(this.buildTasks(o.readOnly), 'Tasks');
    if (isT(a.PROPRIETA)) tabs.addTab(this.buildProperties(o.readOnly), 'Proprietà');

    const annulla = new Button({
      name: 'Annulla_PannAttivita',
      icon: 'qib-icon-close',
      label: 'Annulla',
      ui: 'decline',
      width: 50,
    });
    annulla.on('tap', () => this.onBtnAnnulla_PannAttivita_Tap());
    const bottom = new Toolbar({ name: 'ToolAnnConf_PannAttivita', items: [annulla] });
    this.bottom = bottom;
    if (o.readOnly) {
      this.creaCons = undefined;
    } else {
      const conferma = new Button({
        name: 'Conferma_PannAttivita',
        text: 'Conferma',
        cls: 'button-green',
        icon: 'qib-icon-tick',
      });
      conferma.on('tap', () => this.onBtn_Conferma_PannAttivita_Tap());
      const creaCons = new Button({
        name: 'BtnCreaCons',
        text: 'Crea Consegna',
        ui: 'action',
        icon: 'qib-icon-mail',
        disabled: true,
      });
      creaCons.on('tap', () => app.need('cConsegnaPanel').onBtnCreaCons_Tap(creaCons));
      this.creaCons = creaCons;
      const spacer = new Spacer({ name: 'SpacerTbBottomPannAttivita', hidden: phone });
      if (phone) {
        conferma.setStyle({ flex: '1 1 0' });
        creaCons.setStyle({ flex: '1 1 0' });
      }
      bottom.add(spacer, conferma, creaCons);
    }
    const title = `H${asText(a.ORA)}${NBSP3}${asText(a.DESATTIVITA)}`;
    const panel = new Container({
      name: 'PannAttivita',
      layout: 'vbox',
      align: 'stretch',
      flex: 1,
      cls: 'qib-pann-attivita',
      items: [
        new Toolbar({
          name: 'ToolBar_PannAttivita',
          cls: 'qib-att-title',
          items: [new Label({ text: title, bold: true, center: true, flex: 1, heading: 2 })],
        }),
        tabs,
        bottom,
      ],
    });
    this.tabs = tabs;
    this.diaryTab = diaryTab;
    this.esitoTab = esitoTab;
    return panel;
  }

  private bottom!: Toolbar;
  private tabs!: TabPanel;
  private diaryTab!: Container;
  private esitoTab!: Container;

  private buildTasks(readOnly: boolean): Container {
    const levels = this.set('Sostegni')
      .getRange()
      .map((s) => ({ text: asText(s.DESCRIZIONE), value: asText(s.ID_RISPOSTA) }));
    this.tasks = this.set('Transizioni')
      .getRange()
      .map((t) => {
        const select = new Select<ActivityRec>({
          name: `trans${asText(t.IDTRANS)}`,
          label: asText(t.DESCRIZIONE),
          options: levels,
          value: asText(t.SOSTEGNO),
          disabled: readOnly,
          cls: 'qib-att-task',
        });
        select.on('change', () => this.onSelectFields_TransizChange());
        return select;
      });
    return scrollingTab('ContTransiz', 'FormP_Transizioni', this.tasks);
  }

  private buildProperties(readOnly: boolean): Container {
    this.properties = this.set('Properties')
      .getRange()
      .map(
        (p) =>
          new Checkbox({
            name: `prope${asText(p.IDPROPRIETA)}`,
            label: asText(p.DESCRIZIONE),
            value: isT(p.RILEVATA),
            disabled: readOnly,
            cls: 'qib-att-property',
          }),
      );
    return scrollingTab('ContProprieta', 'FormP_Proprieta', this.properties);
  }

  /** The controls take the records' values; read-only, nothing can be changed. */
  private fill(o: PanelOpening): void {
    const a = o.activity;
    if (asText(a.ESITO) !== '') {
      this.esito.setValue(asText(a.ESITO));
    } else if (asText(a.STATO) !== '') {
      // A new activity starts as done, with no outcome yet: the first outcome of its state, so
      // that a confirm does not record it as not done while it shows done.
      const ofState = o.outcomes.find((e) => asText(e.ESITO) === asText(a.STATO));
      if (ofState) this.esito.setValue(asText(ofState.PROGR));
    }
    this.onTendEsito_FormP_RilAttiv_Change();
    if (o.readOnly) this.esito.disable();
    if (this.tempo) {
      this.tempo.setValue(asText(a.TEMPO));
      if (o.readOnly) this.tempo.disable();
    }

    // Operators: those who did it, or else those foreseen; the panel works on a copy.
    const foreseen = this.set('OperatoriAttiv').getRange();
    const effective = this.set('OperatoriAttivEffet');
    const done = () => effective.getAllRecords().filter((r) => sameText(r.IDATTIVITA, this.id));
    if (done().length === 0 && foreseen.length > 0) effective.add(...foreseen.map((r) => ({ ...r })));
    this.working.removeAll();
    this.working.add(...done().map((r) => ({ ...r })));
    for (const r of this.working.getRange()) this.addOperatorLine(r);
    // Read-only, the lines' remove buttons are disabled as they are made.
    if (o.readOnly) this.insRil.disable();

    // Diary.
    const d = this.diary();
    const note = JsnUni(asText(d?.NOTE));
    this.diario.setValue(note);
    this.onDiarioAtt_Change();
    if (note !== '' && a.MODIFDIARIO === undefined) {
      this.diario.setReadOnly(true);
      this.creaCons?.disable();
    }
    if (this.creaCons && isT(d?.CONSEGNA)) this.creaCons.addCls(CONSEGNA_TRUE_CLS);
    if (o.readOnly) {
      if (this.tipoDiario.getText() === '') this.tipoDiario.hide();
      this.diario.disable();
    }

    // Starting tab.
    if (o.readOnly && o.fromInfo && note === '') {
      this.tabs.setActiveItem(this.esitoTab);
      this.tabs.setTabHidden(this.diaryTab, true);
    } else if (!o.readOnly && o.fromInfo && asText(a.STATO) !== '') {
      this.tabs.setActiveItem(this.diaryTab);
    } else {
      this.tabs.setActiveItem(this.esitoTab);
    }
    if (this.esito.getValue() === '') this.diario.disable();
  }

  /** The outcome in view of that value (exact), if any. */
  private outcome(value: string): EsitoAttivita | undefined {
    return this.opening?.outcomes.find((e) => sameText(e.PROGR, value));
  }

  /** The outcome chosen colours the select; the diary can be written only for an outcome with a letter. */
  onTendEsito_FormP_RilAttiv_Change(): void {
    const o = this.opening;
    if (!o) return;
    const letter = asText(this.outcome(this.esito.getValue())?.ESITO);
    for (const cls of this.esito.display.classList) {
      if (cls.startsWith('Attivita')) this.esito.display.classList.remove(cls);
    }
    const cls = o.buttonClass(letter);
    if (cls) this.esito.display.classList.add(cls);
    this.diario?.setDisabled(letter === '' || o.readOnly);
  }

  private addOperatorLine(r: ActivityRec): void {
    const code = asText(r.PROGR ?? r.CODOPERATORE);
    const name = asText(r.DESCR ?? r.DESCRIZIONE);
    const remove = new Button({
      name: `Canc_${code}`,
      icon: 'qib-icon-close',
      label: `Togli ${name}`,
      ui: 'action',
      width: 44,
      disabled: this.opening?.readOnly ?? false,
    });
    const line = new Container({
      name: code,
      layout: 'hbox',
      align: 'center',
      cls: 'qib-att-rilevatore',
      items: [new Label({ text: name, flex: 1, cls: 'qib-att-rilevatore-nome' }), remove],
    });
    remove.on('tap', () => this.onClearicontap_EsitoAttivita(line));
    this.rilevatori.add(line);
  }

  /** Removes the operator of that line from the working copy. */
  onClearicontap_EsitoAttivita(line: Container): void {
    const record = this.working.getRange().find((r) => sameText(r.CODOPERATORE, line.name));
    if (record) this.working.remove(record);
    line.destroy();
    this.app.globals.AttivitaModificata = true;
  }

  onSelectFields_TransizChange(): void {
    this.app.globals.AttivitaModificata = true;
  }

  /** Opens the choice of the operators that may be added: of the allowed figures, not listed yet. */
  onBtn_InsRil_PannAttivita_Tap(): void {
    const { app } = this;
    const a = this.opening?.activity;
    if (!a) return;
    const figures = asText(a.FIGPROF)
      .split(';')
      .filter((f) => f !== '');
    const operators = this.set('Operatori');
    operators.clearFilter();
    const listed = new Set(this.working.getRange().map((r) => asText(r.CODOPERATORE)));
    operators.filterBy(
      (op) => (figures.length === 0 || figures.includes(asText(op.TIPO))) && !listed.has(asText(op.PROGR)),
    );
    const ticked: ActivityRec[] = [];
    const boxes = operators.getRange().map((op) => {
      const box = new Checkbox({
        name: `Ril_${asText(op.PROGR)}`,
        label: asText(op.DESCR),
        cls: 'qib-att-scelta-ril',
      });
      box.on('change', () => {
        const at = ticked.indexOf(op);
        if (box.isChecked() && at < 0) ticked.push(op);
        if (!box.isChecked() && at >= 0) ticked.splice(at, 1);
      });
      return box;
    });
    const annulla = new Button({
      name: 'BtnAnnulla_InsRil_Attivita',
      icon: 'qib-icon-close',
      label: 'Annulla',
      ui: 'decline',
      width: 50,
    });
    annulla.on('tap', () => this.onBtnAnnulla_InsRil_Attivita_Tap());
    const fatto = new Button({
      name: 'BtnFatto_InsRil_Attivita',
      text: 'Fatto',
      cls: 'button-green',
      icon: 'qib-icon-tick',
    });
    fatto.on('tap', () => this.onBtn_FattoInsRil_Tap(ticked));
    const box = overlayBox({ width: app.globals.isPhone ? '95%' : '30%', height: '90%' }).add(
      new Toolbar({
        items: [new Label({ text: 'Lista Rilevatori', bold: true, center: true, flex: 1, heading: 2 })],
      }),
      new Component({ cls: 'qib-rule' }),
      new Container({
        name: 'Attivita_ListaRilevatori',
        layout: 'vbox',
        align: 'stretch',
        scrollable: true,
        flex: 1,
        items: boxes.length > 0 ? boxes : [new Label({ text: noOperatorText(operators), center: true })],
      }),
      new Toolbar({ items: [annulla, new Spacer(), fatto] }),
    );
    this.operatorChoice?.close();
    this.operatorChoice = new QibPanelTransparent({
      name: 'Widget_InsRil_Attivita',
      items: [box],
      dialog: { label: 'Lista Rilevatori', escape: () => annulla.tap() },
    });
    this.operatorChoice.showOver(app.overlayHost());
  }

  /** The operators ticked, in the order they were ticked, join the working copy. */
  onBtn_FattoInsRil_Tap(ticked: readonly ActivityRec[]): void {
    if (!this.operatorChoice?.isShown()) return;
    for (const op of ticked) {
      const r = {
        CODOPERATORE: op.PROGR,
        DESCRIZIONE: op.DESCR,
        IDATTIVITA: this.opening?.activity.IDATTIVITA,
      };
      this.working.add(r);
      this.addOperatorLine(r);
    }
    if (ticked.length > 0) this.app.globals.AttivitaModificata = true;
    this.closeOperatorChoice();
  }

  onBtnAnnulla_InsRil_Attivita_Tap(): void {
    this.closeOperatorChoice();
  }

  private closeOperatorChoice(): void {
    this.operatorChoice?.close();
    this.operatorChoice = undefined;
    this.set('Operatori').clearFilter();
  }

  /** A note written: the handover can be made and the note's type is shown; an empty note has neither. */
  onDiarioAtt_Change(): void {
    const { app } = this;
    if (!this.creaCons) return;
    if (this.diario.getValue() === '') {
      this.creaCons.disable();
      this.codDiario.setText('');
      this.tipoDiario.hide();
      return;
    }
    this.creaCons.enable();
    const tipi = app.sets.get<TipoDiarioAbil>('TipiDiarioAbil');
    this.tipoDiario.setHidden(tipi.getCount() < 2);
    const T = asText(this.diary()?.TIPO);
    const M = asText(app.sets.get<UserLogData>('UsersLog').getAt(0)?.TIPODIARIOMEMO);
    const code = T !== '' ? T : M !== '' ? M : asText(tipi.getAt(0)?.CODDIARIO);
    this.tipoDiario.setDisabled(M !== '');
    this.codDiario.setText(code);
    this.tipoDiario.setText(
      asText(tipi.getAllRecords().find((t) => sameText(t.CODDIARIO, code))?.DESCRIZIONE),
    );
  }

  onAttivTipoDiario_Tap(): void {
    if (this.diario.isReadOnly() || this.diario.isDisabled()) return;
    this.app.need('sceltaTipoDiario').open();
  }

  /** Writes what differs into the records; the activity is marked changed when anything did. */
  onBtn_Conferma_PannAttivita_Tap(): void {
    const { app } = this;
    const o = this.opening;
    if (!o) return;
    const a = o.activity;
    let changed = app.globals.AttivitaModificata;
    const chosen = this.outcome(this.esito.getValue());
    if (chosen && !sameText(chosen.PROGR, a.ESITO)) {
      a.ESITO = chosen.PROGR;
      a.STATO = asText(chosen.ESITO);
      changed = true;
    }
    if (this.tempo) {
      if (this.tempo.getValue() !== asText(a.TEMPO)) changed = true;
      a.TEMPO = this.tempo.getValue();
    }
    for (const select of this.tasks) {
      const id = select.name?.slice('trans'.length);
      const task = this.set('Transizioni')
        .getAllRecords()
        .find((t) => sameText(t.IDTRANS, id));
      if (task && !sameText(task.SOSTEGNO, select.getValue())) {
        task.SOSTEGNO = select.getValue();
        changed = true;
      }
    }
    for (const box of this.properties) {
      const id = box.name?.slice('prope'.length);
      const property = this.set('Properties')
        .getAllRecords()
        .find((p) => sameText(p.IDPROPRIETA, id));
      const letter = box.isChecked() ? 'T' : 'F';
      if (property && property.RILEVATA !== letter) {
        property.RILEVATA = letter;
        changed = true;
      }
    }
    const d = this.diary();
    if (d) {
      if (this.diario.isDisabled()) {
        d.CONSEGNA = '';
        d.DESTINATARI = '';
      }
      // Compared with the note as shown: a note left as it was is no change, whatever its encoding.
      const note = this.diario.getValue();
      if (note !== '' && note !== JsnUni(asText(d.NOTE))) {
        changed = true;
        d.NOTE = note;
        d.TIPO = this.codDiario.getText();
        a.MODIFDIARIO = 'T';
      } else if (note === '') {
        if (asText(d.NOTE) !== '') changed = true;
        d.NOTE = '';
        d.TIPO = '';
      }
    }
    if (changed) {
      a.MODIFICATO = 'T';
      a.ORAEFF = HMS();
      a.COMPILATORE = app.sets.get<UserLogData>('UsersLog').getAt(0)?.PROGR ?? null;
    }
    const effective = this.set('OperatoriAttivEffet');
    for (const r of effective.getAllRecords().filter((r) => sameText(r.IDATTIVITA, a.IDATTIVITA)))
      effective.remove(r);
    effective.add(
      ...this.working
        .getRange()
        .map((r) => ({ CODOPERATORE: r.CODOPERATORE, DESCRIZIONE: r.DESCRIZIONE, IDATTIVITA: a.IDATTIVITA })),
    );
    this.finish('confirm');
  }

  /** Drops the panel: nothing reaches the records, but for a handover made without a note. */
  onBtnAnnulla_PannAttivita_Tap(): void {
    const d = this.diary();
    if (d && asText(d.NOTE) === '') {
      d.DESTINATARI = '';
      d.CONSEGNA = 'F';
    }
    this.finish('cancel');
  }

  private finish(how: 'confirm' | 'cancel'): void {
    const o = this.opening;
    this.close();
    o?.closed(how);
  }

  /** The recorder's name and the time of the recording, at the bottom of a read-only panel. */
  private async showRecorder(a: Attivita): Promise<void> {
    const { app } = this;
    const asked = this.opened.ask();
    const answer = await app.http.request({
      url: endpointUrl(app.globals.PathWebService, 'CompilatoreLabel'),
      method: 'POST',
      params: { PROGRCOMPIL: asText(a.COMPILATORE) },
    });
    asked.done();
    const result = readEnvelope<{ DESCR?: unknown }[]>(answer);
    if (result.kind !== 'success' || !asked.current() || !this.panel) return;
    const name = asText(rowsOf<{ DESCR?: unknown }>(result.envelope)[0]?.DESCR);
    this.bottom.add(
      new Label({
        name: 'CompilatoreAttivita',
        cls: 'labelSmallAttivita',
        text: [`\u00a0Eseg. da: ${name}\u00a0`, `\u00a0Alle ore: ${asText(a.ORAEFF)}\u00a0`],
      }),
    );
  }

  /** Removes the panel and the choice over it, if open. */
  close(): void {
    this.closeOperatorChoice();
    this.panel?.destroy();
    this.panel = undefined;
    this.opening = undefined;
    this.tasks = [];
    this.properties = [];
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    PannAttivita: Container;
    TabPanel_PannAttivita: TabPanel;
    TendEsito_FormP_RilAttiv: Select<ActivityRec>;
    Tempo_FormP_RilAttiv: Numpadfield;
    InsRil_PannAttivita: Button;
    ContRilevatori: Container;
    DiarioAtt: TextArea;
    ContDiario: Container;
    Conferma_PannAttivita: Button;
    Annulla_PannAttivita: Button;
    ToolAnnConf_PannAttivita: Toolbar;
    CompilatoreAttivita: Label;
    Widget_InsRil_Attivita: QibPanelTransparent;
    Attivita_ListaRilevatori: Container;
    BtnFatto_InsRil_Attivita: Button;
    BtnAnnulla_InsRil_Attivita: Button;
    [task: `trans${string}`]: Select<ActivityRec>;
    [property: `prope${string}`]: Checkbox;
    [operator: `Ril_${string}`]: Checkbox;
    [remove: `Canc_${string}`]: Button;
  }
}

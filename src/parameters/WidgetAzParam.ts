import type { App } from '../app/App';
import type { RispostaClinica } from '../net/contract';
import { isClinicalField, lookupOf } from '../ui/CardController';
import { Button, Container, FormPanel, HiddenField, Label, Select, TextArea, Toolbar } from '../ui/kit';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from '../ui/overlays';
import { Numpadfield } from '../widgets/Numpadfield';
import { NOTE_FIELD } from './campi';

/** A value field of the entry overlay: a clinical record field is a select on its answer list. */
interface Campo {
  name: string;
  label: string;
  field: string;
}

const c = (name: string, label: string, field: string): Campo => ({ name, label, field });

const CAMPI: readonly Campo[] = [
  c('WIDGPRESSIONEMAX', 'Press. Sistolica', 'PRESSIONEMAX'),
  c('WIDGPRESSIONEMIN', 'Press. Diastolica', 'PRESSIONEMIN'),
  c('WIDGFREQUENZA', 'Freq. Cardiaca', 'FREQUENZA'),
  c('WIDGTIPOFREQCARD', 'Tipo Freq. Cardiaca', 'TIPOFREQCARDIACA'),
  c('WIDGFREQRESPIRATORIA', 'Freq. Respirat.', 'FREQRESPIRATORIA'),
  c('WIDGTIPORESP', 'Tipo Respirazione', 'TIPORESPIRAZIONE'),
  c('WIDGTEMPERATURA', 'Temperatura', 'TEMPERATURA'),
  c('WIDGCURVAGLI', 'Glicemia', 'CURVAGLI'),
  c('WIDGPESO', 'Peso', 'PESO'),
  // Diuresis before height, unlike the resident card's form.
  c('WIDGDIURESI', 'Diuresi', 'DIURESI'),
  c('WIDGALTEZZA', 'Altezza (cm)', 'ALTEZZA'),
  c('WIDGSPO2AA', 'SPO2 Aria Ambiente (%)', 'SPO2'),
  c('WIDGSPO2OSS', 'SPO2 In Ossigeno (%)', 'SPO2OT'),
  c('WIDGLITMINUTO', 'l / min', 'O_SPO2OT'),
  c('WIDGALVO', 'Alvo', 'Alvo'),
  c('WIDGSONNO', 'Sonno', 'Sonno'),
  c('WIDGMOBILITA', 'Mobilità', 'Mobilita'),
];
/** The selects whose label stands below them. */
const LABEL_BELOW = new Set(['WIDGTIPOFREQCARD', 'WIDGTIPORESP']);

/** The fields a key shows (the diary always shows); any other key shows the field of its own name. */
const CAMPI_PER_CHIAVE: Readonly<Record<string, readonly string[]>> = {
  WIDGPRESSIONE: ['WIDGPRESSIONEMAX', 'WIDGPRESSIONEMIN'],
  WIDGFREQUENZA: ['WIDGFREQUENZA', 'WIDGTIPOFREQCARD'],
  WIDGFREQRESPIRATORIA: ['WIDGFREQRESPIRATORIA', 'WIDGTIPORESP'],
  WIDGSPO2OT: ['WIDGSPO2OSS', 'WIDGLITMINUTO'],
  WIDGNOTE: [],
  WIDGTUTTIPARAM: CAMPI.map((f) => f.name),
};

/** A value field of the overlay. */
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
    super({ name: 'Widget_Az_Param' });
    const isPhone = () => app.globals.isPhone;
    this.values = CAMPI.map((f): CampoValore => {
      const common = { name: f.name, field: f.field, label: f.label, hidden: true };
      if (!isClinicalField(f.field)) {
        return new Numpadfield({
          ...common,
          isPhone,
          disabled: f.field === 'O_SPO2OT',
          cls: 'qib-label-above',
        });
      }
      return new Select<RispostaClinica>({
        ...common,
        store: app.sets.get<RispostaClinica>(lookupOf(f.field)),
        displayField: 'DESCRIZIONE',
        valueField: 'ID_RISPOSTA',
        cls: LABEL_BELOW.has(f.name) ? 'qib-label-below' : 'qib-label-above',
      });
    });
    this.flow = this.values.find((f) => f.name === 'WIDGLITMINUTO') as Numpadfield;
    this.note = new TextArea({
      name: 'WIDGNOTE',
      field: NOTE_FIELD,
      label: 'Diario',
      cls: ['qib-label-above', 'qib-widg-note'],
    });
    this.nomeOspite = new Label({
      name: 'WidgetLabelNOspite',
      text: 'Nome Ospite',
      bold: true,
      center: true,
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

  /** Shows the value fields of a key ("WIDG" and the parameter's key in upper case). */
  showFields(key: string): void {
    const shown = new Set(CAMPI_PER_CHIAVE[key] ?? [key]);
    for (const f of this.values) f.setHidden(!shown.has(f.name ?? ''));
  }
}

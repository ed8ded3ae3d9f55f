import type { RispostaTerapie, Terapia, TerapiaBisognoLista } from '../../shared/contract';
import type { App } from '../app/App';
import {
  Button,
  Component,
  Container,
  type FormPanel,
  h,
  Label,
  NBSP,
  RowPool,
  SR_ONLY_CLS,
  Toolbar,
} from '../ui/kit';
import { DATI_NON_DISPONIBILI } from '../ui/notice';
import { overlayBox, QibPanelTransparent } from '../ui/overlays';
import { ElaboraOrdineTerapie, NOT_ASSOCIATED, type OrderedTerapia, shownHour } from './ordine';
import { QibFieldSelectTerapie } from './QibFieldSelectTerapie';
import './therapies.css';

/** Shown in a form whose shift has no administration for its resident. */
export const NO_THERAPIES: readonly string[] = ['Non ci sono terapie', 'per questo Ospite...'];
/** Begins the label of an administration sent without its drug's name. */
export const MISSING_NAME = '!!!Descrizione mancante!!!';
export const MISSING_NAME_ALERT = 'Descrizione terapia mancante o non valida!';
/** After a drawing, the form goes back to its top. */
const SCROLL_TOP_MS = 200;
/** An added administration's label keeps this much of the drug's name. */
const ADDED_NAME_LENGTH = 20;

/** The letter of an administration's association group, or a pale empty badge: shown, never tapped. */
class AssocBadge extends Component {
  constructor(name: string) {
    super({ name, cls: 'qib-terapia-assoc' });
  }

  setAssociation(label: string): void {
    const letter = label !== NOT_ASSOCIATED ? label : '';
    this.el.classList.toggle('qib-assoc-letter', letter !== '');
    this.el.replaceChildren(
      letter
        ? h('span', {}, [h('span', { cls: SR_ONLY_CLS, text: 'Associazione ' }), letter])
        : h('span', { cls: SR_ONLY_CLS, text: 'Nessuna associazione' }),
    );
  }
}

/** One administration's line: its outcome field, its note button and its association badge. */
interface TherapyRow extends Container {
  field: QibFieldSelectTerapie;
  note: Button;
  badge: AssocBadge;
  /** The note of the prescription drawn now ("" for none). */
  noteText: string;
}

/** The label of an administration: drug, dose and, when it has one, its hour in red. */
export function therapyLabel(
  row: Pick<Terapia, 'DESTERAPIA' | 'QUANTITA' | 'DESUM' | 'ORA'>,
): (Node | string)[] {
  const name = row.DESTERAPIA ? row.DESTERAPIA : MISSING_NAME;
  const parts: (Node | string)[] = [`${name} (${row.QUANTITA} ${row.DESUM})`];
  if (shownHour(row.ORA)) {
    parts.push(
      `${NBSP}${NBSP}-${NBSP}${NBSP}`,
      h('span', { cls: 'qib-terapia-ora', text: `H. ${row.ORA}.00` }),
    );
  }
  return parts;
}

/** The label of an administration added as needed: the name cut short, no hour. */
export function addedLabel(row: Pick<TerapiaBisognoLista, 'DESTERAPIA' | 'QUANTITA' | 'DESUM'>): string {
  return `${row.DESTERAPIA.slice(0, ADDED_NAME_LENGTH)} (${row.QUANTITA} ${row.DESUM})`;
}

/**
 * An administration form: one line per administration of a shift, in the order of their
 * associations. The lines are kept from one drawing to the next (a line per row position), so a
 * redraw fills them instead of building them again. `onChange` is the screen's change handler.
 */
export class TherapyForm {
  private readonly pool: RowPool<OrderedTerapia<Terapia>, TherapyRow>;
  /** The rows the form shows, in the order received, with those added as needed after them. */
  private shown: Terapia[] = [];

  constructor(
    private readonly app: App,
    readonly form: FormPanel,
    private readonly onChange: (field: QibFieldSelectTerapie) => void,
  ) {
    this.pool = new RowPool({
      key: (o) => String(o.row.PROGR),
      build: (key) => this.buildRow(key),
      fill: (line, o) => this.fillRow(line, o),
      empty: (line) => {
        line.noteText = '';
        line.field.setLabel('');
        line.field.load('');
      },
    });
  }

  /** An outcome field of the outcome table, wired to the screen's change handler. */
  outcomeField(name: string): QibFieldSelectTerapie {
    const field = new QibFieldSelectTerapie({
      name,
      cls: 'qib-terapia-field',
      flex: 1,
      store: this.app.sets.get<RispostaTerapie>('RisposteTerapie'),
    });
    field.on('change', () => this.onChange(field));
    return field;
  }

  private buildRow(key: string): TherapyRow {
    const field = this.outcomeField(key);
    const note = new Button({ name: `NotaTerapia${key}`, icon: 'qib-icon-note', cls: 'qib-terapia-nota' });
    const badge = new AssocBadge(`AssocTerapia${key}`);
    const line = new Container({
      layout: 'hbox',
      align: 'start',
      cls: 'qib-terapia-row',
      items: [field, new Container({ layout: 'vbox', cls: 'qib-terapia-col', items: [note, badge] })],
    }) as TherapyRow;
    Object.assign(line, { field, note, badge, noteText: '' });
    note.on('tap', () => {
      if (line.noteText) PopUpInfo(this.app, line.noteText);
    });
    return line;
  }

  private fillRow(line: TherapyRow, { row, label }: OrderedTerapia<Terapia>): void {
    line.field.setLabel(therapyLabel(row));
    line.field.load(String(row.SOMM_ESITO));
    line.field.colour();
    line.noteText = row.NOTE ?? '';
    line.note.setDisabled(!line.noteText);
    line.note.el.setAttribute('aria-label', line.noteText ? `Nota: ${row.DESTERAPIA}` : 'Nessuna nota');
    line.badge.setAssociation(label);
  }

  /** Takes everything out of the form: the lines are kept for the next drawing, the rest destroyed. */
  empty(): void {
    this.shown = [];
    this.pool.detachAll();
    this.form.removeAll();
  }

  /** The rows the form shows (a save sends them all). */
  rows(): readonly Terapia[] {
    return this.shown;
  }

  /**
   * Draws a shift's administrations below what `keep` puts back after the emptying (the card's
   * resident code); a failed load draws the network error, an empty list says there is nothing.
   */
  draw(loaded: boolean, rows: readonly Terapia[], keep: () => void = () => {}): void {
    this.empty();
    keep();
    if (!loaded) {
      this.form.add(
        new Label({ name: 'TerapieErrore', text: DATI_NON_DISPONIBILI, bold: true, center: true }),
      );
      return;
    }
    this.shown = [...rows];
    const ordered = ElaboraOrdineTerapie(rows);
    for (const o of ordered) if (!o.row.DESTERAPIA) void this.app.msg.alert(MISSING_NAME_ALERT);
    this.form.add(...this.pool.draw(ordered));
    if (rows.length === 0) {
      this.form.add(new Label({ name: 'TerapieVuote', text: NO_THERAPIES, bold: true, center: true }));
    }
    this.app.timers.after(SCROLL_TOP_MS, () => this.form.el.scrollTo?.({ top: 0 }));
  }

  /** Whether the form shows administrations (not the empty or error label). */
  hasLines(): boolean {
    return this.form.getItems().some((c) => this.pool.holds(c) || c instanceof QibFieldSelectTerapie);
  }

  /**
   * Adds an administration given as needed after the rows shown: administered, in green, marked as
   * new. A form showing no administration (its empty label) is emptied first; `keep` puts back
   * what it begins with.
   */
  addAsNeeded(prescription: TerapiaBisognoLista, keep: () => void = () => {}): QibFieldSelectTerapie {
    if (!this.hasLines()) {
      const rows = this.shown;
      this.empty();
      this.shown = rows;
      keep();
    }
    const progr = this.shown.length;
    const { LASTSOMM: _last, ...fields } = prescription;
    this.shown.push({ ...fields, TERASSOC: '', MODIFICATO: 'T', PROGR: progr, SOMM_ESITO: 0 });
    const field = this.outcomeField(String(progr));
    field.addCls('qib-terapia-added');
    field.setLabel(addedLabel(prescription));
    field.load('0');
    this.form.add(field);
    // As a change from pending to administered: the screen goes into editing.
    this.onChange(field);
    return field;
  }

  /** The outcomes chosen, by row position (the card's resident code left out). */
  values(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const f of this.form.getFields()) {
      if (f instanceof QibFieldSelectTerapie && f.field) values[f.field] = f.getValue();
    }
    return values;
  }

  /** Destroys the kept lines too (the screen goes). */
  release(): void {
    this.empty();
    this.pool.release();
  }
}

/** The note of a prescription, bold and centred in a box with "Chiudi". */
export function PopUpInfo(app: App, text: string): QibPanelTransparent {
  const body = new Label({ name: 'TextPopUp', text, bold: true, center: true, cls: 'qib-popup-info-text' });
  const close = new Button({ name: 'ChiudiPopUpInfo', text: 'Chiudi', ui: 'decline' });
  const box = overlayBox({ width: 280, height: 220, name: 'CntInfo', cls: 'qib-popup-info' });
  box.add(body, new Toolbar({ items: [new Container({ flex: 1 }), close] }));
  const overlay = new QibPanelTransparent({
    name: 'PopUpInfo',
    items: [box],
    dialog: { label: 'Nota della terapia', escape: () => overlay.close() },
  });
  close.on('tap', () => overlay.close());
  overlay.showOver(app.overlayHost());
  return overlay;
}

declare module '../ui/kit/registry' {
  interface Controls {
    /** The note button of the administration at a row position. */
    [name: `NotaTerapia${number}`]: Button;
    /** The association badge of the administration at a row position. */
    [name: `AssocTerapia${number}`]: Component;
    TerapieVuote: Label;
    TerapieErrore: Label;
    PopUpInfo: QibPanelTransparent;
    TextPopUp: Label;
    ChiudiPopUpInfo: Button;
  }
}

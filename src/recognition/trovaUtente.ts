/** What a recognised wristband does in each list: the directory, parameters, activities, therapies. */
import { QibFieldCmpAttivita } from '../activities/QibFieldCmpAttivita';
import type { App } from '../app/App';
import type { Asked } from '../net/ScreenState';
import { type OspiteRecord, openResident } from '../residents/ospiti';
import type { List } from '../ui/kit';
import {
  CHOOSE_ACTIVITY_TEXT,
  CHOOSE_PARAMETER_TEXT,
  FINISH_ACTIVITY_TEXT,
  FINISH_CHANGES_TEXT,
  FINISH_OPERATIONS_TEXT,
  FINISH_THERAPY_TEXT,
  NOT_ASSIGNED_TEXT,
  NOT_IN_LIST_TEXT,
} from './texts';

/** What the list actions ask of the recognition under way. */
export interface Recogniser {
  readonly app: App;
  /** The recognition now under way: stale once a later wristband is read or its screen is left. */
  current(): Asked;
  /** Whether the recognition is still the newest, on the screen it was made on. */
  isCurrent(reading: Asked): boolean;
  /** Marks the activity element a wristband picked out; the one marked before loses its mark. */
  sense(element: QibFieldCmpAttivita): void;
  /** Takes the mark off `element`, if it still carries it. */
  unsense(element: QibFieldCmpAttivita): void;
  /** The row of a resident outside the list at hand; undefined without one or after a later read. */
  fetchResident(codospite: string): Promise<OspiteRecord | undefined>;
  /** The wristband and the resident just recognised, for the drugs scanned next. */
  remember(tag: string | false, codutente: string): void;
  showPhoto(codospite: string, resident?: { SESSO?: unknown }): void;
  refuse(text: string): void;
}

/** The resident code the service gives a tag known and assigned to no one. */
export const NO_RESIDENT = '-1';
/** Pause between the highlight of a recognised activity and its tap, so that both are seen. */
export const ACTIVITY_TAP_DELAY_MS = 500;

/** The row of a list showing resident `code` (compared as text), if any. */
function rowOf(
  list: List<OspiteRecord>,
  code: string,
): { index: number; resident: OspiteRecord } | undefined {
  for (let index = 0; index < list.getCount(); index++) {
    const resident = list.getRecordAt(index);
    if (resident && String(resident.CODOSPITE) === code) return { index, resident };
  }
  return undefined;
}

/** A tag known and assigned to no one is refused (true); any other code goes on. */
function assignedToNoOne(rec: Recogniser, code: string): boolean {
  if (code !== NO_RESIDENT) return false;
  rec.refuse(NOT_ASSIGNED_TEXT);
  return true;
}

/** A list row selected by recognition, brought into view. */
function selectRow(list: List<OspiteRecord>, index: number): void {
  list.select(index);
  list.getRowEl(index)?.scrollIntoView?.({ block: 'nearest' });
}

const isCode = (resident: OspiteRecord | undefined, code: string) =>
  resident !== undefined && String(resident.CODOSPITE) === code;

/** The directory: the card of the wristband's resident opens, fetched when not in the list. */
export async function TrovaUtente_Rubrica(
  rec: Recogniser,
  list: List<OspiteRecord>,
  code: string,
  tag: string | false,
): Promise<void> {
  const app = rec.app;
  if (assignedToNoOne(rec, code)) return;
  if (isCode(openResident(app.sets), code)) return;
  const rubrica = app.need('rubrica');
  const listed = rowOf(list, code);
  if (listed) {
    app.device.beep();
    rubrica.SelezionaOspiteRubrica(list, listed.index, undefined, listed.resident);
    rec.remember(tag, code);
    return;
  }
  const row = await rec.fetchResident(code);
  if (!row) return;
  rubrica.SelezionaOspiteRubrica(list, -1, undefined, row);
  rec.remember(tag, code);
}

/** Parameters by ward: the entry overlay of the chosen parameter opens for the resident. */
export async function TrovaUtente_ParametriAz(
  rec: Recogniser,
  list: List<OspiteRecord>,
  code: string,
  _tag: string | false,
): Promise<void> {
  const app = rec.app;
  if (!list.isOnScreen()) {
    rec.refuse(CHOOSE_PARAMETER_TEXT);
    return;
  }
  if (list.isDisabled()) {
    rec.refuse(FINISH_CHANGES_TEXT);
    return;
  }
  if (assignedToNoOne(rec, code)) return;
  const ward = app.need('mAzioniDiariParam');
  const listed = rowOf(list, code);
  if (listed) {
    app.device.beep();
    selectRow(list, listed.index);
    ward.selUtenteParametriAz(list, listed.resident);
    return;
  }
  const row = await rec.fetchResident(code);
  // The overlay may have been opened by hand meanwhile: one at a time.
  if (row && !list.isDisabled()) ward.selUtenteParametriAz(list, row);
}

/**
 * The activities workspace: the resident's element of the chosen activity is brought into view,
 * highlighted and, a moment later, tapped as the caregiver would.
 */
export function TrovaUtente_AttivitaAz(rec: Recogniser, code: string): void {
  const app = rec.app;
  const r = app.registry;
  if (app.globals.AttivitaSel_Global === 0) {
    rec.refuse(CHOOSE_ACTIVITY_TEXT);
    return;
  }
  const column = r.get('ContBtnAttivita');
  if (!column || column.isDisabled() || !column.isOnScreen()) {
    const adding = r.get('Widget_ListAddAttivita')?.isShown() === true;
    rec.refuse(adding ? FINISH_ACTIVITY_TEXT : FINISH_OPERATIONS_TEXT);
    return;
  }
  const element =
    app.sets.get('Attivita').getAllRecords().length === 0
      ? undefined
      : column.getItems().find((c) => c instanceof QibFieldCmpAttivita && c.codiceospite === code);
  if (!(element instanceof QibFieldCmpAttivita)) {
    rec.refuse(NOT_IN_LIST_TEXT);
    return;
  }
  app.device.beep();
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  // The element's top at the top of the column: it stays in sight until it is tapped.
  const top =
    element.el.getBoundingClientRect().top - column.el.getBoundingClientRect().top + column.el.scrollTop;
  column.el.scrollTo?.({
    top,
    behavior: still ? 'auto' : 'smooth',
  });
  rec.sense(element);
  const reading = rec.current();
  const type = app.globals.AttivitaSel_Global;
  app.timers.after(ACTIVITY_TAP_DELAY_MS, () => {
    // A later wristband, another screen, or the column drawn anew, hidden, busy or of another
    // type: this tap is no longer the caregiver's wish, and its mark goes with it.
    const gone =
      !rec.isCurrent(reading) ||
      element.isDestroyed() ||
      element.codiceospite !== code ||
      !element.stato.isOnScreen() ||
      column.isDisabled() ||
      app.globals.AttivitaSel_Global !== type;
    if (gone) {
      rec.unsense(element);
      return;
    }
    rec.showPhoto(code);
    element.stato.tap();
  });
}

/** The therapies workspace: the resident is selected in the list and for the workspace. */
export async function TrovaUtente_TerapieAz(
  rec: Recogniser,
  list: List<OspiteRecord>,
  code: string,
  tag: string | false,
): Promise<void> {
  const app = rec.app;
  if (app.registry.get('Widget_ListAddTerapia')?.isShown()) {
    rec.refuse(FINISH_THERAPY_TEXT);
    return;
  }
  if (assignedToNoOne(rec, code)) return;
  if (isCode(app.sets.get<OspiteRecord>('OspiteSelezionatoAzioni').getAt(0), code)) return;
  const listed = rowOf(list, code);
  let resident: OspiteRecord | undefined;
  if (listed) {
    app.device.beep();
    selectRow(list, listed.index);
    resident = listed.resident;
  } else {
    resident = await rec.fetchResident(code);
    if (!resident) return;
  }
  const from = tag === false ? { fromRecognition: true } : { fromRecognition: true, braccialetto: tag };
  app.need('mAzioniTerapie').SelezionaOspiteTerapieAzioni(resident, from);
  rec.remember(tag, code);
  rec.showPhoto(code, resident);
}

import type { RispostaTerapie, Terapia } from '../../shared/contract';

/** The letters of the first six association groups; later groups show none. */
const GROUP_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'] as const;
/** The label of an administration given with no other. */
export const NOT_ASSOCIATED = '--';

/** An administration row in display order, with its association label. */
export interface OrderedTerapia<T> {
  row: T;
  /** "A" to "F" for the first six groups, "--" for a row given alone, "" for later groups. */
  label: string;
}

/** The association key of a row: none when empty, absent or 0. */
function associationOf(row: Pick<Terapia, 'TERASSOC'>): string | undefined {
  const v = row.TERASSOC;
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return undefined;
  return String(v);
}

/**
 * The rows in display order: the association groups, their keys sorted as text, each holding the
 * rows that name the key and the prescription the key is (in the order received); then the rows
 * given alone.
 */
export function ElaboraOrdineTerapie<T extends Pick<Terapia, 'TERASSOC' | 'PROGTERAPIA'>>(
  rows: readonly T[],
): OrderedTerapia<T>[] {
  const keys = [...new Set(rows.map(associationOf).filter((k) => k !== undefined))].sort();
  const groups = keys.map((): T[] => []);
  const alone: T[] = [];
  for (const row of rows) {
    const key = associationOf(row) ?? String(row.PROGTERAPIA);
    const at = keys.indexOf(key);
    if (at >= 0) groups[at]?.push(row);
    else alone.push(row);
  }
  return [
    ...groups.flatMap((g, i) => g.map((row) => ({ row, label: GROUP_LETTERS[i] ?? '' }))),
    ...alone.map((row) => ({ row, label: NOT_ASSOCIATED })),
  ];
}

/** Whether an outcome code (number or its text) is `code`. */
export function isEsito(value: unknown, code: -1 | 0): boolean {
  return value !== '' && value !== null && value !== undefined && Number(value) === code;
}

/** The colour of an outcome (number or its text): pending, administered, or not administered. */
function esitoColour(esito: unknown): 'Azzurro' | 'Verde' | 'Rosso' {
  if (isEsito(esito, -1)) return 'Azzurro';
  if (isEsito(esito, 0)) return 'Verde';
  return 'Rosso';
}

/** The administration form's style of an outcome. */
export function BackgroundStatoTerapie(esito: unknown): `terapia${ReturnType<typeof esitoColour>}` {
  return `terapia${esitoColour(esito)}`;
}

/** The dashboard's style of an outcome. */
export function BackgroundCruscottoTerapie(esito: unknown): `crusc${ReturnType<typeof esitoColour>}` {
  return `crusc${esitoColour(esito)}`;
}

/** The summary of a resident's outcomes of a shift shown beside its name. */
export type Rilevazione = 'pos' | 'neg' | 'nul';

/** "pos" when every outcome is administered, "neg" when none is pending and one is not administered, else "nul". */
export function StatoSommGenerale(esiti: readonly unknown[]): Rilevazione {
  if (esiti.length === 0 || esiti.some((e) => isEsito(e, -1))) return 'nul';
  return esiti.every((e) => isEsito(e, 0)) ? 'pos' : 'neg';
}

/** What a tap on an outcome field does: the value it takes (none: unchanged) and whether its list opens. */
export interface TapResult {
  value?: string;
  aprilista: boolean;
}

/**
 * The tap on an outcome field: a pending one becomes administered; with two or three outcomes the
 * taps go round them; otherwise a recorded outcome opens the list.
 */
export function tapEsito(
  value: unknown,
  risposte: readonly Pick<RispostaTerapie, 'ID_RISPOSTA'>[],
): TapResult {
  const n = risposte.length;
  if (isEsito(value, -1)) return { value: '0', aprilista: false };
  if (isEsito(value, 0)) {
    if (n === 2) return { value: '-1', aprilista: false };
    const third = risposte[2];
    if (n === 3 && third) return { value: String(third.ID_RISPOSTA), aprilista: false };
    return { aprilista: true };
  }
  if (value !== '' && Number(value) > 0 && n === 3) return { value: '-1', aprilista: false };
  return { aprilista: true };
}

/** Whether a scheduled hour is shown: a JSON number from 0 to 24 other than -1. */
export function shownHour(ora: unknown): ora is number {
  return typeof ora === 'number' && ora !== -1 && ora >= 0 && ora <= 24;
}

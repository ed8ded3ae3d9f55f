import type { Ospite } from '../../shared/contract';
import type { RecordSetRegistry } from '../net/RecordSet';
import { h, NBSP } from '../ui/kit';
import { formatDate } from '../ui/locale/it';

/** A resident as the client holds it: the birth date as a date. */
export type OspiteRecord = Omit<Ospite, 'GMANASCITA'> & { GMANASCITA: Date | null };

/** The resident whose card is open (the record set `OspiteSelezionato`), if any. */
export function openResident(sets: RecordSetRegistry): OspiteRecord | undefined {
  return sets.get<OspiteRecord>('OspiteSelezionato').getAt(0);
}

/** A date text of the server (YYYY-MM-DD, a time may follow) as local midnight; null when absent or unreadable. */
export function parseServerDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // 2023-02-30 is not a date: a rolled-over day means the text was wrong.
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Builds the resident record from a row of a resident list. */
export function toOspite(row: Record<string, unknown>): OspiteRecord {
  return { ...(row as unknown as Ospite), GMANASCITA: parseServerDate(row.GMANASCITA) };
}

/** A site or ward code that stands for no narrowing: -1 (number or text) or empty. */
export function isAllCode(code: unknown): boolean {
  return code === undefined || code === null || String(code) === '' || String(code) === '-1';
}

/** One row of a resident list: the name, and the birth line when the date is known. */
export function ospiteRow(rec: OspiteRecord): Node {
  const name = h('div', { cls: 'qib-ospite-nome', text: rec.NOMEOSPITE });
  if (!rec.GMANASCITA) return h('div', { cls: 'qib-ospite' }, [name]);
  const birth = h('div', { cls: 'qib-ospite-nascita' }, [
    `${NBSP.repeat(5)}nato/a il:${NBSP.repeat(3)}`,
    h('u', { text: formatDate(rec.GMANASCITA) }),
  ]);
  return h('div', { cls: 'qib-ospite' }, [name, birth]);
}

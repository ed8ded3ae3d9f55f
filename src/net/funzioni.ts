/** Small shared functions, without side effects. */

import type { RecordSet } from './RecordSet';

/** A value as text, as a record may hold it: null and absent are the empty text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Whether two values are the same as text: 12 and "12" are, 12 and 123 are not. */
export function sameText(a: unknown, b: unknown): boolean {
  return asText(a) === asText(b);
}

/** The value as text, with `fill` put in front until it is `width` long; longer text unchanged. */
export function FormattaStringa(value: unknown, fill: string, width: number): string {
  let s = String(value);
  if (!fill) return s;
  while (s.length < width) s = fill + s;
  return s;
}

/** The current local time as hh-mm-ss (09-05-07). */
export function HMS(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}`;
}

/** True when any two entries of the list are equal. */
export function ArrayCompare(list: readonly unknown[]): boolean {
  return new Set(list).size !== list.length;
}

/** True when the list contains the value. */
export function EsisteValoreArray(list: readonly unknown[], value: unknown): boolean {
  return list.includes(value);
}

/** The first record of the set whose field equals the value, or undefined. */
export function TrovaRecord<T extends object, K extends keyof T>(
  set: RecordSet<T>,
  field: K,
  value: unknown,
) {
  return set.find(field, value);
}

/** The text without its "<br>" marks (each four characters starting "<br" go), with one blank in front. */
export function eliminaBr(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; ) {
    if (text.startsWith('<br', i)) {
      i += 4;
      continue;
    }
    out += text[i];
    i++;
  }
  return ` ${out}`;
}

/** The text up to its first comma. */
export function NoDecimal(text: string): string {
  const i = text.indexOf(',');
  return i < 0 ? text : text.slice(0, i);
}

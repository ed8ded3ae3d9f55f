/**
 * The plausible ranges of the measured values of a parameter set, and the rule that tells a value
 * inside its range: the parameter form colours a value by them as it is typed, and the resident
 * dashboard warns of a recorded value outside them.
 */
import type { MEASURE_KEYS } from './contract';

/** A measured value's range; both bounds are in range. */
export type MeasureRange = readonly [min: number, max: number];

/** The range of each measured value that has one. */
export const MEASURE_RANGES = {
  PRESSIONEMAX: [60, 250],
  PRESSIONEMIN: [40, 150],
  FREQUENZA: [30, 200],
  TEMPERATURA: [30, 50],
  CURVAGLI: [0, 1000],
  PESO: [20, 200],
  ALTEZZA: [100, 250],
  DIURESI: [0, 5000],
  SPO2: [65, 100],
  SPO2OT: [94, 100],
} as const satisfies Partial<Record<(typeof MEASURE_KEYS)[number], MeasureRange>>;

/** A typed value as a number ("," decimals); an empty value counts as 0. */
export function typedNumber(text: string): number {
  return text === '' ? 0 : Number(text.replace(',', '.'));
}

/** True when a typed value lies within the range (bounds included). */
export function isInRange(text: string, [min, max]: MeasureRange): boolean {
  const n = typedNumber(text);
  return n >= min && n <= max;
}

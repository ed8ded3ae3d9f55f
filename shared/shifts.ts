/** The hours of a shift: from `DALLE` (included) to `ALLE` (left out), 0 to 23. */
export interface ShiftHours {
  DALLE: number;
  ALLE: number;
}

/**
 * Whether `hour` (0 to 23) falls in the shift. A shift whose end is not after its start runs from
 * its start across midnight to its end (22 to 6 holds 22, 23, 0, … 5).
 */
export function inShift({ DALLE, ALLE }: ShiftHours, hour: number): boolean {
  return ALLE > DALLE ? DALLE <= hour && hour < ALLE : hour >= DALLE || hour < ALLE;
}

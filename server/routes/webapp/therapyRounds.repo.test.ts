import { describe, expect, it } from 'vitest';
import { inShift } from '../../../shared/shifts';
import { type Shift, shiftDay } from './therapyRounds.repo';

const MORNING: Shift = { NTURNO: 1, DESTURNO: 'Mattino', DALLE: 6, ALLE: 14 };
const NIGHT: Shift = { NTURNO: 3, DESTURNO: 'Notte', DALLE: 22, ALLE: 6 };

describe('shifts', () => {
  it.each([
    [MORNING, 6, true],
    [MORNING, 13, true],
    [MORNING, 14, false],
    [MORNING, 5, false],
    [NIGHT, 22, true],
    [NIGHT, 23, true],
    [NIGHT, 0, true],
    [NIGHT, 5, true],
    [NIGHT, 6, false],
    [NIGHT, 21, false],
  ])('shift %o holds hour %i: %s', (shift, hour, holds) => {
    expect(inShift(shift, hour)).toBe(holds);
  });

  it.each([
    // After midnight the night shift is the one that began the day before, across a month's end.
    [NIGHT, '2025-03-01', 2, '2025-02-28'],
    [NIGHT, '2025-03-10', 23, '2025-03-10'],
    // Before it begins, it is tonight's.
    [NIGHT, '2025-03-10', 9, '2025-03-10'],
    [MORNING, '2025-03-10', 2, '2025-03-10'],
  ])('shift %o at %s %i:00 began on %s', (shift, today, hour, day) => {
    expect(shiftDay(shift, today, hour)).toBe(day);
  });
});

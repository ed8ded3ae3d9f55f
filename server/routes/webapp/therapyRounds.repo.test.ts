import { describe, expect, it } from 'vitest';
import { inShift } from '../../../shared/shifts';
import { doseNotYetDue, type Shift, shiftDay } from './therapyRounds.repo';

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

  it.each([
    // The window is 60 minutes before the dose's hour.
    [MORNING, '2025-03-10', 12, '2025-03-10', 10, 59, true],
    [MORNING, '2025-03-10', 12, '2025-03-10', 11, 0, false],
    [MORNING, '2025-03-10', 7, '2025-03-10', 13, 30, false],
    // A night dose after midnight falls on the day after the shift began.
    [NIGHT, '2025-03-10', 2, '2025-03-10', 23, 30, true],
    [NIGHT, '2025-03-10', 2, '2025-03-11', 0, 59, true],
    [NIGHT, '2025-03-10', 2, '2025-03-11', 1, 0, false],
    [NIGHT, '2025-03-10', 22, '2025-03-10', 21, 0, false],
  ])(
    '%o begun %s: a dose at %i is not yet due on %s at %i:%i: %s',
    (shift, day, hour, today, h, m, notYet) => {
      expect(doseNotYetDue(shift, day, hour, { day: today, hour: h, minute: m }, 60)).toBe(notYet);
    },
  );
});

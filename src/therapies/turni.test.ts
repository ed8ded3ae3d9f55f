import { describe, expect, it } from 'vitest';
import type { Turno } from '../../shared/contract';
import { TURNI } from '../test/session';
import { turnoCorrente } from './turni';

/** Two day shifts that leave the late morning, the evening and the night out. */
const DAY_ONLY: Turno[] = [
  { NTURNO: 1, DESTURNO: 'Mattino', DALLE: 6, ALLE: 10 },
  { NTURNO: 2, DESTURNO: 'Pomeriggio', DALLE: 14, ALLE: 20 },
];

describe('the shift a therapy screen opens on', () => {
  it.each([
    // The night shift runs from 22 across midnight to 6.
    [0, 3],
    [3, 3],
    [5, 3],
    // Each boundary hour belongs to the shift it starts.
    [6, 1],
    [13, 1],
    [14, 2],
    [21, 2],
    [22, 3],
    [23, 3],
  ])('with 6-14, 14-22 and 22-6, at %i:00 shift %i', (hour, shift) => {
    expect(turnoCorrente(TURNI, hour)).toBe(shift);
  });

  it.each([
    // No shift running: the one starting nearest to the hour.
    [23, 2],
    [3, 1],
    // 4 from either start: the later one in the order received.
    [10, 2],
  ])('with shifts that leave hours out, at %i:00 the nearest start: shift %i', (hour, shift) => {
    expect(turnoCorrente(DAY_ONLY, hour)).toBe(shift);
  });

  it('two shifts holding the hour: the last one received; no shifts: shift 1', () => {
    expect(turnoCorrente([...TURNI, { NTURNO: 4, DESTURNO: 'Lungo', DALLE: 8, ALLE: 20 }], 9)).toBe(4);
    expect(turnoCorrente([], 9)).toBe(1);
  });
});

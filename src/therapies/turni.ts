import type { Turno } from '../../shared/contract';

/**
 * The shift a therapy screen opens on: the last shift whose hours hold the hour; when none does
 * (a night shift from 22 to 6 never does), the shift starting nearest to the hour, the later one
 * on a tie; shift 1 when there are no shifts.
 */
export function turnoCorrente(turni: readonly Turno[], hour: number): number {
  let found: number | undefined;
  for (const t of turni) {
    if (Number(t.DALLE) <= hour && hour < Number(t.ALLE)) found = Number(t.NTURNO);
  }
  if (found !== undefined) return found;
  let best: Turno | undefined;
  for (const t of turni) {
    if (!best || Math.abs(Number(t.DALLE) - hour) <= Math.abs(Number(best.DALLE) - hour)) best = t;
  }
  return best ? Number(best.NTURNO) : 1;
}

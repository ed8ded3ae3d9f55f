import type { Turno } from '../../shared/contract';
import { inShift } from '../../shared/shifts';

/**
 * The shift a therapy screen opens on: the last shift whose hours hold the hour, a night shift
 * holding the hours from its start across midnight to its end; when none does (the shifts leave
 * the hour out), the shift starting nearest to the hour, the later one on a tie; shift 1 when
 * there are no shifts.
 */
export function turnoCorrente(turni: readonly Turno[], hour: number): number {
  let found: number | undefined;
  for (const t of turni) {
    if (inShift({ DALLE: Number(t.DALLE), ALLE: Number(t.ALLE) }, hour)) found = Number(t.NTURNO);
  }
  if (found !== undefined) return found;
  let best: Turno | undefined;
  for (const t of turni) {
    if (!best || Math.abs(Number(t.DALLE) - hour) <= Math.abs(Number(best.DALLE) - hour)) best = t;
  }
  return best ? Number(best.NTURNO) : 1;
}

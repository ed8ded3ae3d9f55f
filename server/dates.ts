/**
 * Dates as the care home lives them: in the server's own time zone (the TZ of its process), not
 * in UTC, so that "today" changes at local midnight.
 */
import type { DateServer } from '../shared/contract';

/** A moment's parts in local time, as the server's date answer carries them. */
export type LocalDateTime = Omit<DateServer, 'DATA'>;

export function localDateTime(at: Date): LocalDateTime {
  return {
    ANNO: at.getFullYear(),
    MESE: at.getMonth() + 1,
    GIORNO: at.getDate(),
    ORA: at.getHours(),
    MINUTI: at.getMinutes(),
    SECONDI: at.getSeconds(),
  };
}

/** The local date of `at` as YYYY-MM-DD. */
export function localIsoDate(at: Date): string {
  const { ANNO, MESE, GIORNO } = localDateTime(at);
  return `${String(ANNO).padStart(4, '0')}-${String(MESE).padStart(2, '0')}-${String(GIORNO).padStart(2, '0')}`;
}

/** The local time of `at` as 'YYYY-MM-DD HH:MM', as care records keep their times. */
export function localMinute(at: Date): string {
  const { ORA, MINUTI } = localDateTime(at);
  return `${localIsoDate(at)} ${String(ORA).padStart(2, '0')}:${String(MINUTI).padStart(2, '0')}`;
}

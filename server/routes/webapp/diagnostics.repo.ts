/**
 * What the diagnostics endpoints read and write: a look at a session that leaves it untouched, and
 * the device log with its limit of rows.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../../db/statements';

/** How many device log rows are kept; older ones are deleted as new ones arrive. */
export const DEVICE_LOG_KEEP = 500;

/** The parts of a live session the session data shows, with its user's login name and option. */
export interface SessionView {
  PROGR: number;
  CODENTE: number;
  DATAULTIMO: string;
  UTENTE: string;
  ORVANE2: 'T' | 'F';
}

/**
 * The live session whose token hashes to `tokenHash`, or null. Unlike `findSession` it neither moves
 * the last-seen time nor ends an idle session: reading the session data must not keep a session
 * alive, and the next real request ends it as usual.
 */
export function peekSession(
  db: Database,
  tokenHash: string,
  idleMinutes: number,
  now: Date,
): SessionView | null {
  const row = prepared<[string], SessionView>(
    db,
    `SELECT s.PROGR, s.CODENTE, s.DATAULTIMO, u.UTENTE, u.ORVANE2
       FROM sessioni s JOIN utenti u ON u.PROGR = s.PROGR
      WHERE s.HASHTOKEN = ? AND s.DATAFINE IS NULL`,
  ).get(tokenHash);
  if (!row || now.getTime() - Date.parse(row.DATAULTIMO) >= idleMinutes * 60_000) return null;
  return row;
}

export interface DeviceLogEntry {
  /** ISO-8601 UTC. */
  at: string;
  text: string;
  address: string;
}

/** Stores one device log text and deletes the oldest rows beyond `keep`, in one transaction. */
export function saveDeviceLog(db: Database, entry: DeviceLogEntry, keep = DEVICE_LOG_KEEP): void {
  db.transaction(() => {
    prepared(db, 'INSERT INTO log_dispositivi (DATAORA, TESTO, INDIRIZZO) VALUES (?, ?, ?)').run(
      entry.at,
      entry.text,
      entry.address,
    );
    prepared(
      db,
      `DELETE FROM log_dispositivi
      WHERE IDLOG NOT IN (SELECT IDLOG FROM log_dispositivi ORDER BY IDLOG DESC LIMIT ?)`,
    ).run(keep);
  })();
}

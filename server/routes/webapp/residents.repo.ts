/** The residents a user may see: those of the user's wards in the session's organisation. */
import type { Database } from 'better-sqlite3';
import { OSPITI_PAGE_SIZE, type Ospite } from '../../../src/net/contract';

const RESIDENT_COLUMNS = `o.CODOSPITE, o.NOMEOSPITE, o.GMANASCITA, o.LUOGONASCITA, o.SESSO, o.CODFISC,
  o.VIARESID, o.CITRESID, o.PRORESID, o.GMAING, r.CODSEDE AS SEDE, o.REPARTO`;

/**
 * One page of the residents present on `today` (YYYY-MM-DD: admitted by then, not discharged) in
 * the wards the user may see, by name and then code, from the `offset`-th on.
 */
export function activeResidents(
  db: Database,
  user: { PROGR: number; CODENTE: number },
  today: string,
  offset = 0,
  limit = OSPITI_PAGE_SIZE,
): Ospite[] {
  return db
    .prepare<[number, number, string, string, number, number], Ospite>(
      `SELECT ${RESIDENT_COLUMNS}
         FROM ospiti o
         JOIN reparti r ON r.CODREP = o.REPARTO
         JOIN sedi s ON s.CODSEDE = r.CODSEDE
         JOIN utenti_reparti ur ON ur.CODREP = o.REPARTO
        WHERE ur.PROGR = ? AND s.CODENTE = ?
          AND o.GMAING <= ? AND (o.DATADIMISSIONE IS NULL OR o.DATADIMISSIONE > ?)
        ORDER BY o.NOMEOSPITE COLLATE NOCASE, o.CODOSPITE
        LIMIT ? OFFSET ?`,
    )
    .all(user.PROGR, user.CODENTE, today, today, limit, offset);
}

/** The residents a user may see: those of the user's wards in the session's organisation. */
import type { Database } from 'better-sqlite3';
import { OSPITI_PAGE_SIZE, type Ospite } from '../../../src/net/contract';

const RESIDENT_COLUMNS = `o.CODOSPITE, o.NOMEOSPITE, o.GMANASCITA, o.LUOGONASCITA, o.SESSO, o.CODFISC,
  o.VIARESID, o.CITRESID, o.PRORESID, o.GMAING, r.CODSEDE AS SEDE, o.REPARTO`;

/** What narrows a resident list besides the user's wards; a null or missing entry narrows nothing. */
export interface ResidentFilter {
  /** Only the residents of this site. */
  CODSEDE?: number | null;
  /** Only the residents of this ward. */
  CODREP?: number | null;
  /** Only the resident whose code, written as text, is exactly this. */
  code?: string | null;
  /** Rows to skip (those the client already holds). */
  offset?: number;
  limit?: number;
}

/**
 * One page of the residents present on `today` (YYYY-MM-DD: admitted by then, not discharged) in
 * the wards the user may see, narrowed by `filter`, by name and then code, from the `offset`-th on.
 * A site or ward the user may not see narrows to nothing.
 */
export function activeResidents(
  db: Database,
  user: { PROGR: number; CODENTE: number },
  today: string,
  { CODSEDE = null, CODREP = null, code = null, offset = 0, limit = OSPITI_PAGE_SIZE }: ResidentFilter = {},
): Ospite[] {
  return db
    .prepare<Record<string, unknown>, Ospite>(
      `SELECT ${RESIDENT_COLUMNS}
         FROM ospiti o
         JOIN reparti r ON r.CODREP = o.REPARTO
         JOIN sedi s ON s.CODSEDE = r.CODSEDE
         JOIN utenti_reparti ur ON ur.CODREP = o.REPARTO
        WHERE ur.PROGR = @PROGR AND s.CODENTE = @CODENTE
          AND o.GMAING <= @today AND (o.DATADIMISSIONE IS NULL OR o.DATADIMISSIONE > @today)
          AND (@CODSEDE IS NULL OR r.CODSEDE = @CODSEDE)
          AND (@CODREP IS NULL OR o.REPARTO = @CODREP)
          AND (@code IS NULL OR CAST(o.CODOSPITE AS TEXT) = @code)
        ORDER BY o.NOMEOSPITE COLLATE NOCASE, o.CODOSPITE
        LIMIT @limit OFFSET @offset`,
    )
    .all({ PROGR: user.PROGR, CODENTE: user.CODENTE, today, CODSEDE, CODREP, code, limit, offset });
}

/** The resident of that code when the user may see it on `today` (as `activeResidents` would list it). */
export function visibleResident(
  db: Database,
  user: { PROGR: number; CODENTE: number },
  today: string,
  CODOSPITE: number,
): Ospite | undefined {
  return activeResidents(db, user, today, { code: String(CODOSPITE), limit: 1 })[0];
}

/** The NFC tags of the residents' wristbands: whose each is, and the association of a tag with a resident. */
import type { Database } from 'better-sqlite3';
import { prepared } from '../../db/statements';

/** A tag code: 1 to 16 bytes, each two upper-case hexadecimal digits (the id's bytes last first). */
const TAG_CODE = /^(?:[0-9A-F]{2}){1,16}$/;

/** The tag code written in `text` (blanks around it and lower-case digits allowed); null when it is none. */
export function tagCodeIn(text: string | undefined): string | null {
  const code = text?.trim().toUpperCase() ?? '';
  return TAG_CODE.test(code) ? code : null;
}

/**
 * Whose the tag is: undefined for a tag the care record does not know, null for a known tag
 * assigned to no one, else the resident's code.
 */
export function tagOwner(db: Database, CODICE: string): number | null | undefined {
  return prepared<[string], { CODOSPITE: number | null }>(
    db,
    'SELECT CODOSPITE FROM tag_nfc WHERE CODICE = ?',
  ).get(CODICE)?.CODOSPITE;
}

/** The code of the resident wearing the wristband with tag `CODICE`, if anyone. */
export function wristbandOwner(db: Database, CODICE: string): number | undefined {
  return tagOwner(db, CODICE) ?? undefined;
}

export interface TagAssignment {
  CODICE: string;
  CODOSPITE: number;
  /** The user assigning it. */
  ASSEGNATORE: number;
  /** Local 'YYYY-MM-DD HH:MM'. */
  DATAASSEGNAZIONE: string;
}

/**
 * Assigns the tag to the resident, all or nothing: the tag the resident wore until now is released
 * (kept, assigned to no one), the tag leaves the resident it was assigned to, and a tag not known
 * until now becomes known.
 */
export function assignTag(db: Database, assignment: TagAssignment): void {
  db.transaction(() => {
    prepared<TagAssignment>(
      db,
      `UPDATE tag_nfc SET CODOSPITE = NULL, ASSEGNATORE = @ASSEGNATORE, DATAASSEGNAZIONE = @DATAASSEGNAZIONE
        WHERE CODOSPITE = @CODOSPITE AND CODICE <> @CODICE`,
    ).run(assignment);
    prepared<TagAssignment>(
      db,
      `INSERT INTO tag_nfc (CODICE, CODOSPITE, ASSEGNATORE, DATAASSEGNAZIONE)
       VALUES (@CODICE, @CODOSPITE, @ASSEGNATORE, @DATAASSEGNAZIONE)
       ON CONFLICT (CODICE) DO UPDATE SET CODOSPITE = excluded.CODOSPITE, ASSEGNATORE = excluded.ASSEGNATORE,
         DATAASSEGNAZIONE = excluded.DATAASSEGNAZIONE`,
    ).run(assignment);
  })();
}

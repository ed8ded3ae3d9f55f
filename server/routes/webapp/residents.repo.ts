/** The residents a user may see: those of the user's wards in the session's organisation. */
import type { Database } from 'better-sqlite3';
import { OSPITI_PAGE_SIZE, type Ospite } from '../../../shared/contract';
import { prepared, preparedPluck } from '../../db/statements';

/** What a listed resident is made of: each field with the column it comes from. */
const RESIDENT_FIELDS = [
  ['CODOSPITE', 'o.CODOSPITE'],
  ['NOMEOSPITE', 'o.NOMEOSPITE'],
  ['GMANASCITA', 'o.GMANASCITA'],
  ['LUOGONASCITA', 'o.LUOGONASCITA'],
  ['SESSO', 'o.SESSO'],
  ['CODFISC', 'o.CODFISC'],
  ['VIARESID', 'o.VIARESID'],
  ['CITRESID', 'o.CITRESID'],
  ['PRORESID', 'o.PRORESID'],
  ['GMAING', 'o.GMAING'],
  ['SEDE', 'r.CODSEDE'],
  ['REPARTO', 'o.REPARTO'],
] as const;

/** The fields as the columns of a row. */
const AS_COLUMNS = RESIDENT_FIELDS.map(([field, column]) => `${column} AS ${field}`).join(', ');
/** The fields as the JSON text of an object, made by SQLite, in the same order. */
const AS_JSON = `json_object(${RESIDENT_FIELDS.map(([field, column]) => `'${field}', ${column}`).join(', ')})`;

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
 * The condition on a resident row `o` that the user may see it on a day: a resident present on
 * @today (admitted by then, not discharged) in one of the wards the user may see in the session's
 * organisation, narrowed to the site @CODSEDE and the ward @CODREP (null for none). Its named
 * parameters: PROGR, CODENTE, CODSEDE, CODREP, today.
 */
export const VISIBLE_RESIDENT = `+o.REPARTO IN (
            SELECT ur.CODREP
              FROM utenti_reparti ur
              JOIN reparti ra ON ra.CODREP = ur.CODREP
              JOIN sedi s ON s.CODSEDE = ra.CODSEDE
             WHERE ur.PROGR = @PROGR AND s.CODENTE = @CODENTE
               AND (@CODSEDE IS NULL OR ra.CODSEDE = @CODSEDE)
               AND (@CODREP IS NULL OR ur.CODREP = @CODREP))
      AND o.GMAING <= @today AND (o.DATADIMISSIONE IS NULL OR o.DATADIMISSIONE > @today)`;

/**
 * The text of the page query. The wards the user may see in the organisation, narrowed to the site
 * and ward asked for, are found once. The page's residents are then picked in list order from the
 * two sets a present resident can be in: those without a discharge date, read in list order from
 * ospiti_presenti, and those whose discharge is still to come, few, read by date and sorted; the
 * two are merged, and the reading stops once the page is full. Residents discharged before today
 * are in neither index, so a page costs the same however many the years have left. The `+` on
 * o.REPARTO keeps SQLite from reading residents ward by ward through ospiti_reparto instead. Each
 * of the page's rows is then read by its code.
 * Looking for a code (`byCode`), the resident of that number is read directly: the code matches
 * only when it is that number written out, so the number's row is the only one that can match.
 *
 * The LIMIT is written into the text: SQLite plans a bound LIMIT with the value bound, so binding
 * one makes it prepare the statement again on every run, while a written one leaves a single
 * prepared statement per page size, good for every call.
 */
function pageText(select: string, limit: number, byCode: boolean): string {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Limite non valido: ${limit}`);
  const order = 'ORDER BY o.NOMEOSPITE COLLATE NOCASE, o.CODOSPITE';
  if (byCode)
    return `SELECT ${select}
     FROM ospiti o
     JOIN reparti r ON r.CODREP = o.REPARTO
    WHERE ${VISIBLE_RESIDENT}
      AND o.CODOSPITE = CAST(@code AS INTEGER) AND CAST(o.CODOSPITE AS TEXT) = @code
    ${order}
    LIMIT ${limit} OFFSET @offset`;
  const present = (index: string, discharge: string) => `SELECT o.NOMEOSPITE, o.CODOSPITE
         FROM ospiti o INDEXED BY ${index}
        WHERE ${VISIBLE_RESIDENT} AND ${discharge}`;
  // The page comes as the co-routine p gives it, in list order: the outer select only joins each
  // of its rows to one resident and one ward, and sorts nothing again.
  return `SELECT ${select}
     FROM (${present('ospiti_presenti', 'o.DATADIMISSIONE IS NULL')}
           UNION ALL
           ${present('ospiti_dimissione', 'o.DATADIMISSIONE > @today')}
           ORDER BY 1 COLLATE NOCASE, 2
           LIMIT ${limit} OFFSET @offset) p
     JOIN ospiti o ON o.CODOSPITE = p.CODOSPITE
     JOIN reparti r ON r.CODREP = o.REPARTO`;
}

// The page texts made so far, by select list and then limit and kind: the same string every time
// keeps the look-up of its prepared statement cheap.
const pageTexts = new Map<string, Map<string, string>>();

function activeResidentsSql(select: string, limit: number, byCode: boolean): string {
  let texts = pageTexts.get(select);
  if (texts === undefined) {
    texts = new Map();
    pageTexts.set(select, texts);
  }
  const key = byCode ? `${limit} code` : `${limit}`;
  let sql = texts.get(key);
  if (sql === undefined) {
    sql = pageText(select, limit, byCode);
    texts.set(key, sql);
  }
  return sql;
}

interface PageParams {
  PROGR: number;
  CODENTE: number;
  today: string;
  CODSEDE: number | null;
  CODREP: number | null;
  code: string | null;
  offset: number;
}

function pageParams(
  user: { PROGR: number; CODENTE: number },
  today: string,
  { CODSEDE = null, CODREP = null, code = null, offset = 0, limit = OSPITI_PAGE_SIZE }: ResidentFilter,
): { limit: number; byCode: boolean; params: PageParams } {
  return {
    limit,
    byCode: code !== null,
    params: { PROGR: user.PROGR, CODENTE: user.CODENTE, today, CODSEDE, CODREP, code, offset },
  };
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
  filter: ResidentFilter = {},
): Ospite[] {
  const { limit, byCode, params } = pageParams(user, today, filter);
  return prepared<PageParams, Ospite>(db, activeResidentsSql(AS_COLUMNS, limit, byCode)).all(params);
}

/**
 * The same page as `activeResidents`, as the JSON text of its array, written by SQLite: a list
 * answer is sent as it comes, without making every row into an object and the objects into JSON.
 */
export function activeResidentsJson(
  db: Database,
  user: { PROGR: number; CODENTE: number },
  today: string,
  filter: ResidentFilter = {},
  more?: MoreMembers,
): string {
  const { limit, byCode, params } = pageParams(user, today, filter);
  const select = more ? `json_patch(${AS_JSON}, ${more.json})` : AS_JSON;
  const sql = activeResidentsSql(select, limit, byCode);
  const rows = preparedPluck<PageParams, string>(db, sql).all({ ...params, ...more?.params });
  return `[${rows.join(',')}]`;
}

/**
 * Members a list adds to each resident: a fixed SQL expression (never built from a request) that
 * makes a JSON object from the resident's row `o`, and the values bound to its named parameters.
 */
export interface MoreMembers {
  json: string;
  params: Record<string, string | number>;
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

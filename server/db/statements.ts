/**
 * Prepared statements kept per connection. Preparing parses and plans the SQL each time, which on
 * the paths every request takes costs more than running the statement; a statement of
 * better-sqlite3 runs any number of times, so each SQL text is prepared once per database.
 *
 * A shared statement keeps the mode it was cached in: never call `pluck`, `raw`, `expand` or
 * `safeIntegers` on one (use `preparedPluck`, or prepare a statement of your own).
 */
import type { Database, Statement } from 'better-sqlite3';

type Cache = WeakMap<Database, Map<string, Statement<unknown[], unknown>>>;

const asObjects: Cache = new WeakMap();
const asValues: Cache = new WeakMap();

/** The map `cache` holds for `db`, made empty on first use. */
function ofDatabase<V>(cache: WeakMap<Database, Map<string, V>>, db: Database): Map<string, V> {
  let map = cache.get(db);
  if (map === undefined) {
    map = new Map();
    cache.set(db, map);
  }
  return map;
}

function cached(cache: Cache, db: Database, sql: string, pluck: boolean): Statement<unknown[], unknown> {
  const statements = ofDatabase(cache, db);
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    if (pluck) statement.pluck(true);
    statements.set(sql, statement);
  }
  return statement;
}

/**
 * The statement of `sql` on `db`, prepared on first use and reused afterwards; typed as
 * `db.prepare` types it. A closed database's statements go with it.
 */
export function prepared<BindParameters extends unknown[] | object = unknown[], Result = unknown>(
  db: Database,
  sql: string,
): BindParameters extends unknown[]
  ? Statement<BindParameters, Result>
  : Statement<[BindParameters], Result> {
  return cached(asObjects, db, sql, false) as never;
}

/** As `prepared`, in pluck mode: each row comes as the value of its first column. */
export function preparedPluck<BindParameters extends unknown[] | object = unknown[], Result = unknown>(
  db: Database,
  sql: string,
): BindParameters extends unknown[]
  ? Statement<BindParameters, Result>
  : Statement<[BindParameters], Result> {
  return cached(asValues, db, sql, true) as never;
}

// The JSON selects made so far, by the text of the select they wrap.
const jsonSelects = new WeakMap<Database, Map<string, string>>();

const quotedName = (name: string) => `"${name.replaceAll('"', '""')}"`;
const quotedText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * A select that gives each row of `sql` as the JSON text of an object, written by SQLite, in its
 * column `json`: its columns as members in the same order with the same values and types (integers,
 * texts, nulls; the select must give no reals or blobs), but for the column `leftOutWhenNull`, left
 * out of a row where it is null. The columns `kept` come beside it under their own names. The rows
 * come in the order of `sql`: SQLite runs it as a co-routine that hands its rows on as its ORDER BY
 * sorts them, to an outer select that neither joins, groups nor sorts them again. The same text for
 * the same `sql`, so its prepared statement is found again.
 */
export function jsonRowsSelect(
  db: Database,
  sql: string,
  { leftOutWhenNull, kept = [] }: { leftOutWhenNull?: string; kept?: readonly string[] } = {},
): string {
  const selects = ofDatabase(jsonSelects, db);
  let select = selects.get(sql);
  if (select === undefined) {
    const names = db
      .prepare(sql)
      .columns()
      .map((c) => c.name);
    const object = (members: string[]) =>
      `json_object(${members.map((n) => `${quotedText(n)}, q.${quotedName(n)}`).join(', ')})`;
    const json =
      leftOutWhenNull === undefined
        ? object(names)
        : `CASE WHEN q.${quotedName(leftOutWhenNull)} IS NULL
            THEN ${object(names.filter((n) => n !== leftOutWhenNull))} ELSE ${object(names)} END`;
    const beside = kept.map((n) => `, q.${quotedName(n)} AS ${quotedName(n)}`).join('');
    select = `SELECT ${json} AS json${beside} FROM (${sql}) q`;
    selects.set(sql, select);
  }
  return select;
}

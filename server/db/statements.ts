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

function cached(cache: Cache, db: Database, sql: string, pluck: boolean): Statement<unknown[], unknown> {
  let statements = cache.get(db);
  if (statements === undefined) {
    statements = new Map();
    cache.set(db, statements);
  }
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

import BetterSqlite3 from 'better-sqlite3';
import type { SqlDatabase, SqlRow, SqlStatement } from '../platform/Device';

/**
 * A real SQLite for tests of the local settings database, in memory, with the same transaction
 * contract as the device's. `statements` records every statement sent, as sent.
 */
export function memoryDatabase() {
  const db = new BetterSqlite3(':memory:');
  const statements: SqlStatement[] = [];
  const database: SqlDatabase = {
    async transaction(list) {
      statements.push(...list);
      const run = db.transaction(() =>
        list.map((s): SqlRow[] => {
          const stmt = db.prepare(s.sql);
          const params = (s.params ?? []) as (string | number | null)[];
          if (stmt.reader) return stmt.all(...params) as SqlRow[];
          stmt.run(...params);
          return [];
        }),
      );
      return run();
    },
  };
  return { database, statements, raw: db };
}

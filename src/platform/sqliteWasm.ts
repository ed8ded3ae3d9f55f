import type { SqlDatabase, SqlRow } from './Device';

/**
 * The settings database of the simulated handheld: a real SQLite compiled to WebAssembly whose
 * pages live in the browser's local storage, so it survives a reload. Loaded only in native mode.
 */
export async function openStorageDatabase(): Promise<SqlDatabase> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.JsStorageDb('local');
  return {
    async transaction(statements) {
      const results: SqlRow[][] = [];
      db.exec('BEGIN');
      try {
        for (const s of statements) {
          const rows: SqlRow[] = [];
          db.exec({
            sql: s.sql,
            ...(s.params && s.params.length > 0 ? { bind: [...s.params] } : {}),
            rowMode: 'object',
            callback: (row) => {
              rows.push(row);
            },
          });
          results.push(rows);
        }
        db.exec('COMMIT');
      } catch (err) {
        db.exec('ROLLBACK');
        throw err;
      }
      return results;
    },
  };
}

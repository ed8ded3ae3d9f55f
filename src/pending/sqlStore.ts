/*
 * Stores pending records as rows of one table, with the request body as JSON text and the resident
 * split over two columns, and rebuilds them when they are listed. Writing, removing and listing
 * all wait for `ready`, which opens the database and creates the table, then shares that one
 * promise. Putting an id again replaces its row.
 */
import type { SqlDatabase, SqlRow } from '../platform/Device';
import { byTime, type Owner, type PendingEndpoint, type PendingRecord, type PendingStore } from './record';

/** The statements of the pending records' table, exactly as they are sent. */
export const PENDING_SQL = {
  create:
    'CREATE TABLE IF NOT EXISTS tbl_pending (id text primary key, user text, ente text, endpoint text, body text, resident_code text, resident_name text, at text)',
  put: 'INSERT OR REPLACE INTO tbl_pending (id, user, ente, endpoint, body, resident_code, resident_name, at) VALUES (?,?,?,?,?,?,?,?)',
  remove: 'DELETE FROM tbl_pending WHERE id = ? AND user = ? AND ente = ?;',
  list: 'SELECT * FROM tbl_pending WHERE user = ? AND ente = ? ORDER BY at ASC, id ASC;',
} as const;

function toRecord(row: SqlRow): PendingRecord {
  return {
    id: String(row.id),
    endpoint: String(row.endpoint) as PendingEndpoint,
    body: JSON.parse(String(row.body)),
    resident: { code: String(row.resident_code ?? ''), name: String(row.resident_name ?? '') },
    at: String(row.at),
    user: String(row.user),
    ente: String(row.ente),
  } as PendingRecord;
}

/** Native mode: the records in a table of the device's database, made at the first use. */
export class SqlPendingStore implements PendingStore {
  private db: Promise<SqlDatabase> | undefined;

  constructor(private readonly open: () => Promise<SqlDatabase>) {}

  private ready(): Promise<SqlDatabase> {
    // The promise itself is kept, not the opened database, so calls that overlap during the first
    // opening share it instead of opening twice.
    this.db ??= this.open()
      .then(async (db) => {
        await db.transaction([{ sql: PENDING_SQL.create }]);
        return db;
      })
      .catch((err) => {
        // Forgetting the failed promise lets the next call try to open again; the present callers
        // still get the error.
        this.db = undefined;
        throw err;
      });
    return this.db;
  }

  async put(r: PendingRecord): Promise<void> {
    const params = [
      r.id,
      r.user,
      r.ente,
      r.endpoint,
      JSON.stringify(r.body),
      r.resident.code,
      r.resident.name,
      r.at,
    ];
    await (await this.ready()).transaction([{ sql: PENDING_SQL.put, params }]);
  }

  async remove(owner: Owner, id: string): Promise<void> {
    // The owner is part of the condition, so an id held for another user or ente deletes nothing.
    await (await this.ready()).transaction([
      { sql: PENDING_SQL.remove, params: [id, owner.user, owner.ente] },
    ]);
  }

  async list(owner: Owner): Promise<PendingRecord[]> {
    const [rows] = await (await this.ready()).transaction([
      { sql: PENDING_SQL.list, params: [owner.user, owner.ente] },
    ]);
    return (rows ?? []).map(toRecord).sort(byTime);
  }
}

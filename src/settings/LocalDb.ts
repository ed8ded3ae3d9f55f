import type { App } from '../app/App';
import type { SqlDatabase, SqlRow, SqlStatement } from '../platform/Device';

/** Name of the handheld's local settings database. */
export const DB_NAME = 'DB_ROOT_SVR';

/** The statements of the settings database, exactly as they are sent. */
export const SQL = {
  createRoot: 'CREATE TABLE IF NOT EXISTS tbl_root_srv (id integer primary key, root_srv text)',
  countRoot: 'select count(id) as cnt from tbl_root_srv;',
  insertRoot: 'INSERT INTO tbl_root_srv (root_srv) VALUES (?)',
  updateRoot: 'UPDATE tbl_root_srv SET root_srv = ? WHERE id = ?;',
  readRoot: 'SELECT * FROM tbl_root_srv ORDER BY id ASC LIMIT 1;',
  createPreferences:
    'CREATE TABLE IF NOT EXISTS tbl_preferences (id integer primary key, use_barcode integer, use_aic integer, root_ws_somm text, abilita_foto_utente integer, tempo_foto_utente integer)',
  preferencesColumns: 'pragma table_info (tbl_preferences);',
  addColumn: {
    abilita_foto_utente: 'ALTER TABLE tbl_preferences ADD abilita_foto_utente integer;',
    tempo_foto_utente: 'ALTER TABLE tbl_preferences ADD tempo_foto_utente integer;',
    use_aic: 'ALTER TABLE tbl_preferences ADD use_aic integer;',
  },
  countPreferences: 'select count(id) as cnt from tbl_preferences;',
  readPreferences: 'SELECT * FROM tbl_preferences ORDER BY id ASC LIMIT 1;',
  insertPreferences:
    'INSERT INTO tbl_preferences (use_barcode, use_aic, root_ws_somm, abilita_foto_utente, tempo_foto_utente) VALUES (?,?,?,?,?)',
  updatePreferences:
    'UPDATE tbl_preferences SET use_barcode = ?, use_aic = ?, root_ws_somm = ?, abilita_foto_utente = ?, tempo_foto_utente = ?  WHERE id = ?;',
} as const;

/** Columns that preferences tables made by earlier versions may lack, in the order they are added. */
const LATER_COLUMNS = ['abilita_foto_utente', 'tempo_foto_utente', 'use_aic'] as const;

/** The device preferences as the settings screen stores them. */
export interface Preferences {
  use_barcode: 0 | 1;
  use_aic: 0 | 1;
  root_ws_somm: string;
  abilita_foto_utente: 0 | 1;
  tempo_foto_utente: number | string;
}

/** A failed statement: its alert has been shown, and the chain it belonged to stops here. */
export class DbChainStopped extends Error {}

/**
 * The local settings database of native mode: the server root and the device preferences. Each
 * operation is one transaction; it resolves once the transaction has completed, and when one
 * fails the alert "ERROR: " with the database's message is shown and the promise rejects with
 * {@link DbChainStopped}, so nothing after it runs.
 */
export class LocalDb {
  constructor(private readonly app: App) {}

  private get db(): SqlDatabase {
    const db = this.app.globals.AppNative.Db_RootSrv as SqlDatabase | undefined;
    if (!db) throw new Error('Database locale non aperto');
    return db;
  }

  private async run(statements: SqlStatement[], db: SqlDatabase = this.db): Promise<SqlRow[][]> {
    try {
      return await db.transaction(statements);
    } catch (err) {
      await this.GestErrorNativeFn(err);
      throw new DbChainStopped(String(err));
    }
  }

  /** Shows the database's error in a plain alert. */
  GestErrorNativeFn(err: unknown): Promise<void> {
    const message = err instanceof Error ? err.message : String(err);
    return this.app.msg.alert(`ERROR: ${message}`);
  }

  /** Opens a handle on the database; a failure is reported like a failed statement. */
  private async open(): Promise<SqlDatabase> {
    try {
      return await this.app.device.openDatabase(DB_NAME);
    } catch (err) {
      await this.GestErrorNativeFn(err);
      throw new DbChainStopped(String(err));
    }
  }

  /** Opens the database (its handle goes into the state record) and creates the root table. */
  async CreaTableRootSrv(): Promise<void> {
    const db = await this.open();
    this.app.globals.AppNative.Db_RootSrv = db;
    await this.run([{ sql: SQL.createRoot }], db);
  }

  async ContaRecDbRoot(): Promise<void> {
    const [rows] = await this.run([{ sql: SQL.countRoot }]);
    this.app.globals.AppNative.PathIsSet = Number(rows?.[0]?.cnt ?? 0) > 0;
  }

  async InsertRecTblRoot(root: string): Promise<void> {
    await this.run([{ sql: SQL.insertRoot, params: [root] }]);
    this.app.globals.AppNative.PathIsSet = true;
  }

  async UpdateRecTblRoot(root: string): Promise<void> {
    await this.run([{ sql: SQL.updateRoot, params: [root, this.app.globals.AppNative.IDPathWS] }]);
  }

  /** The stored root becomes the service base, exactly as it was typed. */
  async LeggiTblRoot(): Promise<void> {
    const [rows] = await this.run([{ sql: SQL.readRoot }]);
    const row = rows?.[0];
    if (!row) return;
    this.app.globals.PathWebService = String(row.root_srv ?? '');
    this.app.globals.AppNative.IDPathWS = Number(row.id);
  }

  /** Creates the preferences table, on a handle of its own for this one transaction. */
  async CreaTablePreferences(): Promise<void> {
    await this.run([{ sql: SQL.createPreferences }], await this.open());
  }

  async AggiornaTblPreferences(): Promise<void> {
    const [rows] = await this.run([{ sql: SQL.preferencesColumns }]);
    await this.AggiornaCampiPreferences((rows ?? []).map((r) => String(r.name)));
  }

  /** Adds the columns an earlier version's table lacks, in one transaction, and says so once. */
  async AggiornaCampiPreferences(columns: readonly string[]): Promise<void> {
    const missing = LATER_COLUMNS.filter((c) => !columns.includes(c));
    if (missing.length === 0) return;
    await this.run(missing.map((c) => ({ sql: SQL.addColumn[c] })));
    await this.app.msg.alert('Campi preferenze aggiornati');
  }

  async ContaRecTblPreferences(): Promise<void> {
    const [rows] = await this.run([{ sql: SQL.countPreferences }]);
    this.app.globals.AppNative.PreferencesIsSet = Number(rows?.[0]?.cnt ?? 0) > 0;
  }

  /** Copies the preferences row into the state record (empty values stay empty). */
  async LeggiPreferences(): Promise<void> {
    const [rows] = await this.run([{ sql: SQL.readPreferences }]);
    const row = rows?.[0];
    if (!row) return;
    const n = this.app.globals.AppNative;
    const g = this.app.globals;
    n.UseBarcodeReader = row.use_barcode as 0 | 1 | null;
    n.SommCodAIC = row.use_aic as 0 | 1 | null;
    n.IDPreferences = Number(row.id);
    n.Path_WsSomministrazione = (row.root_ws_somm as string | null) ?? '';
    g.AbilitaFotoUtente = row.abilita_foto_utente as 0 | 1 | null;
    g.TempoFotoUtente = row.tempo_foto_utente as number | null;
  }

  async InsertRecTblPreferences(p: Preferences): Promise<void> {
    await this.run([{ sql: SQL.insertPreferences, params: values(p) }]);
    this.app.globals.AppNative.PreferencesIsSet = true;
  }

  async UpdateRecTblPreferences(p: Preferences): Promise<void> {
    await this.run([
      { sql: SQL.updatePreferences, params: [...values(p), this.app.globals.AppNative.IDPreferences] },
    ]);
  }
}

function values(p: Preferences): (string | number)[] {
  return [p.use_barcode, p.use_aic, p.root_ws_somm, p.abilita_foto_utente, p.tempo_foto_utente];
}

declare module '../app/features' {
  interface Features {
    /** Native mode: the local settings database. */
    localDb: LocalDb;
  }
}

import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { bindBadgeKey, loadBadgeKey } from '../auth/badges';
import { MEMORY_DB } from '../settings';
import { migrate } from './migrate';
import { type DemoSeedOptions, seedDemo } from './seed';

/**
 * Opens (creating folder and file when missing) the database with this server's connection
 * settings, and its badge key (made beside it when missing, see `loadBadgeKey`).
 */
export function openDatabase(file: string): Database {
  if (file !== MEMORY_DB) mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    bindBadgeKey(
      db,
      loadBadgeKey(file, () => holdsKeyedBadges(db)),
    );
  } catch (error) {
    db.close();
    throw error;
  }
  if (file !== MEMORY_DB) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export interface PreparedDatabase {
  db: Database;
  /** True when the database had no schema yet: it has been created and seeded with the demo home. */
  created: boolean;
}

/**
 * Opens the database, brings the schema up to date and, when it is new (no migration had ever been
 * applied, e.g. a missing file), fills it with the demo care home; `demo` gives what the demo needs
 * (its users' password), used only then.
 */
export function prepareDatabase(file: string, demo: DemoSeedOptions): PreparedDatabase {
  const existed = file !== MEMORY_DB && existsSync(file);
  const db = openDatabase(file);
  try {
    const fresh = !existed || !hasSchema(db);
    migrate(db);
    if (fresh) seedDemo(db, demo);
    return { db, created: fresh };
  } catch (error) {
    db.close();
    throw error;
  }
}

function hasSchema(db: Database): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !==
    undefined
  );
}

/** Whether the database has badges kept under a badge key (a schema before them has none). */
function holdsKeyedBadges(db: Database): boolean {
  const keyed = db.prepare("SELECT 1 FROM pragma_table_info('badge') WHERE name = 'HMACCODICE'").get();
  return keyed !== undefined && db.prepare('SELECT 1 FROM badge LIMIT 1').get() !== undefined;
}

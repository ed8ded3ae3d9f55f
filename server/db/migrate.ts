import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

/** Folder of the schema changes: `NNN_name.sql`, applied in the order of NNN. */
export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const FILE_NAME = /^(\d{3})_([a-z0-9_]+)\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The migrations found in `dir`, sorted; throws on a malformed name or a repeated number. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.sql')) continue;
    const match = FILE_NAME.exec(file);
    if (!match) throw new Error(`Nome di migrazione non valido: ${file} (atteso NNN_nome.sql)`);
    const version = Number(match[1]);
    if (migrations.some((m) => m.version === version)) {
      throw new Error(`Migrazione ${match[1]} presente più volte`);
    }
    migrations.push({ version, name: match[2]!, sql: readFileSync(join(dir, file), 'utf8') });
  }
  return migrations;
}

/**
 * Brings the schema up to date: applies, each in its own transaction, the migrations not yet
 * recorded in `schema_migrations`. Running it again does nothing. Returns the versions applied now.
 */
export function migrate(db: Database, dir: string = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    VERSION    INTEGER PRIMARY KEY,
    NAME       TEXT NOT NULL,
    APPLIED_AT TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { VERSION: number }>('SELECT VERSION FROM schema_migrations')
      .all()
      .map((row) => row.VERSION),
  );
  const record = db.prepare('INSERT INTO schema_migrations (VERSION, NAME, APPLIED_AT) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of readMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}

/**
 * Helpers for the server's tests: an in-memory database, settings without side effects, and a fresh
 * app that is closed when the test ends.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { type AppOptions, buildApp } from './app';
import { migrate } from './db/migrate';
import { seedDemo } from './db/seed';
import { loadSettings, type Settings } from './settings';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ DB_FILE: ':memory:', LOG_LEVEL: 'silent' }),
    clientDir: join(tmpdir(), 'qib-test-no-client'),
    ...overrides,
  };
}

/** A migrated in-memory database, with the demo home unless `seed` is false. */
export function testDatabase({ seed = true } = {}): Database {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db);
  if (seed) seedDemo(db);
  onTestFinished(() => {
    db.close();
  });
  return db;
}

/** A clock that stands still until moved. */
export class FakeClock {
  private time: number;
  constructor(start = '2025-03-10T08:00:00.000Z') {
    this.time = Date.parse(start);
  }
  readonly now = (): Date => new Date(this.time);
  advanceMinutes(minutes: number): void {
    this.time += minutes * 60_000;
  }
}

export interface TestAppOptions extends Partial<Omit<AppOptions, 'settings'>> {
  settings?: Partial<Settings>;
  /** Runs on the app before it is readied, e.g. to add a route for the test. */
  setup?: (app: FastifyInstance) => void;
}

export async function testApp(options: TestAppOptions = {}): Promise<{ app: FastifyInstance; db: Database }> {
  const db = options.db ?? testDatabase();
  const app = await buildApp({ ...options, db, settings: testSettings(options.settings) });
  onTestFinished(() => app.close());
  options.setup?.(app);
  await app.ready();
  return { app, db };
}

/**
 * Helpers for the server's tests: an in-memory database, settings without side effects, and a fresh
 * app that is closed when the test ends.
 */
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, onTestFinished } from 'vitest';
import type { SalvaParametriBody } from '../shared/bodies';
import { ALL_ENTI, LOGIN_ACTION, MEASURE_KEYS, NO_ANSWER } from '../shared/contract';
import { calcSHA1, PNDCcr } from '../shared/credentials';
import { bindBadgeKey } from './auth/badges';
import { hashPassword, type ScryptCost } from './auth/passwords';
import { createUser, type NewUser } from './auth/users';
import { migrate } from './db/migrate';
import { seedDemo } from './db/seed';
import { type AppOptions, buildApp } from './http/app';
import { DEMO_PASSWORD, loadSettings, type Settings } from './settings';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ DB_FILE: ':memory:', LOG_LEVEL: 'silent' }),
    clientDir: join(tmpdir(), 'qib-test-no-client'),
    ...overrides,
  };
}

/**
 * The scrypt cost of the demo users' hashes in tests: the lowest scrypt takes, so that logging in
 * costs nothing. Verification reads the cost from the stored hash, so the code path is the real one.
 */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2, r: 1, p: 1 };

/** The day the test clock stands on and the demo activities of the test database are planned for. */
export const TEST_DAY = '2025-03-10';

// The seeded demo database, built once per test file and copied for every test.
let seededImage: Buffer | undefined;

/** The badge key of every test database. */
export const TEST_BADGE_KEY = Buffer.alloc(32, 0x5a);

function seededDatabase(): Database {
  if (!seededImage) {
    const db = new BetterSqlite3(':memory:');
    bindBadgeKey(db, TEST_BADGE_KEY);
    db.pragma('foreign_keys = ON');
    migrate(db);
    seedDemo(db, { demoPassword: DEMO_PASSWORD, passwordCost: TEST_PASSWORD_COST, today: TEST_DAY });
    seededImage = db.serialize();
    db.close();
  }
  return new BetterSqlite3(seededImage);
}

/** A migrated in-memory database, with the demo home (password DEMO_PASSWORD) unless `seed` is false. */
export function testDatabase({ seed = true } = {}): Database {
  const db = seed ? seededDatabase() : new BetterSqlite3(':memory:');
  bindBadgeKey(db, TEST_BADGE_KEY);
  db.pragma('foreign_keys = ON');
  if (!seed) migrate(db);
  onTestFinished(() => {
    db.close();
  });
  return db;
}

/**
 * Adds a user beside the demo ones: by default an infermiere of the demo home with no ward and no
 * diary type, password DEMO_PASSWORD. Returns its progressive number.
 */
export function addTestUser(
  db: Database,
  user: Partial<NewUser> & Pick<NewUser, 'UTENTE'>,
  password = DEMO_PASSWORD,
): number {
  return createUser(
    db,
    { NOMEUTENTE: 'Utente di prova', TIPO: 1, enti: [{ CODENTE: 1, diari: [] }], reparti: [], ...user },
    hashPassword(password, TEST_PASSWORD_COST),
  );
}

/** A set of Rossi Maria (1001) by Giulia Ferrari (1) with nothing filled in, as the client sends it. */
export const EMPTY_PARAMETER_SET: SalvaParametriBody = {
  CODOSPITE: '1001',
  ...(Object.fromEntries(MEASURE_KEYS.map((key) => [key, ''])) as Record<(typeof MEASURE_KEYS)[number], ''>),
  TIPOFREQCARDIACA: NO_ANSWER,
  TIPORESPIRAZIONE: NO_ANSWER,
  Alvo: NO_ANSWER,
  Sonno: NO_ANSWER,
  Mobilita: NO_ANSWER,
  NOTE: '',
  Compilatore: '1',
  DESTINATARI: '',
  TIPODIARIOINVIO: '',
  TIPOCONSEGNA: 'D',
};

/**
 * Runs every test of the file in the time zone `zone` (the server's local day and times follow the
 * TZ of its process), putting the zone back after each.
 */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

/** A clock that stands still until moved. */
export class FakeClock {
  private time: number;
  constructor(start = `${TEST_DAY}T08:00:00.000Z`) {
    this.time = Date.parse(start);
  }
  readonly now = (): Date => new Date(this.time);
  advanceMinutes(minutes: number): void {
    this.time += minutes * 60_000;
  }
  advanceMs(ms: number): void {
    this.time += ms;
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

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes a throwaway self-signed certificate for localhost and its key into `dir` (files named
 * after `name`), with the openssl command. `selfSignedCertificate.available` says whether openssl
 * is on PATH: tests that need a certificate are skipped without it.
 */
export const selfSignedCertificate = Object.assign(
  (dir: string, name = 'server'): { certFile: string; keyFile: string } => {
    const certFile = join(dir, `${name}.crt`);
    const keyFile = join(dir, `${name}.key`);
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
    return { certFile, keyFile };
  },
  { available: hasOpenssl() },
);

export interface LoginFields {
  user: string;
  password: string;
  /** codE: 999 (every organisation) unless given. */
  code?: number | string;
  act?: string;
}

/** Posts a login as the client sends it: the action digest and the scrambled credentials. */
export function postLogin(
  app: FastifyInstance,
  { user, password, code = ALL_ENTI, act = calcSHA1(LOGIN_ACTION) }: LoginFields,
  options: { cookie?: string; remoteAddress?: string } = {},
) {
  return app.inject({
    method: 'POST',
    url: '/WSPHP/WEBAPP/Autenticazione.php',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.cookie ? { cookie: options.cookie } : {}),
    },
    payload: new URLSearchParams({
      act,
      UN: PNDCcr(user, true),
      pSSw: PNDCcr(password, true),
      codE: String(code),
    }).toString(),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
}

/** The session cookie an answer sets (`QIBSESSID=…`), or undefined. */
export function sessionCookie(response: { headers: Record<string, unknown> }): string | undefined {
  const header = response.headers['set-cookie'];
  const all = Array.isArray(header) ? header : header === undefined ? [] : [String(header)];
  const found = all.find((c: string) => c.startsWith('QIBSESSID=') && !c.startsWith('QIBSESSID=;'));
  return found?.split(';')[0];
}

/** Logs a user in (its only organisation, or `code`) with DEMO_PASSWORD and returns the session cookie. */
export async function loginAs(app: FastifyInstance, user: string, code?: number): Promise<string> {
  const response = await postLogin(app, {
    user,
    password: DEMO_PASSWORD,
    ...(code === undefined ? {} : { code }),
  });
  const cookie = sessionCookie(response);
  if (!cookie) throw new Error(`login of ${user} failed: ${response.body}`);
  return cookie;
}

/** A segment of a JPEG picture: its marker, then its length and content. */
export const jpegSegment = (marker: number, content: readonly number[]): number[] => [
  0xff,
  marker,
  (content.length + 2) >> 8,
  (content.length + 2) & 0xff,
  ...content,
];

/** A frame header of a JPEG picture `width` by `height` of one component. */
export const jpegFrame = (marker: number, width: number, height: number): number[] =>
  jpegSegment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);

/** Parts of small JPEG pictures: start and end of image, an application segment, a scan. */
export const JPEG = {
  SOI: [0xff, 0xd8],
  EOI: [0xff, 0xd9],
  APP0: jpegSegment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]),
  SCAN: [...jpegSegment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0x34],
} as const;

/** The bytes of parts put one after the other. */
export const jpegOf = (...parts: readonly (readonly number[])[]): Buffer => Buffer.from(parts.flat());

/** A picture `width` by `height` that looks like a JPEG, with `padding` bytes of comment segments. */
export function syntheticJpeg(width: number, height: number, padding = 0): Buffer {
  const comments: number[][] = [];
  for (let left = padding; left > 0; left -= 65_533)
    comments.push(jpegSegment(0xfe, new Array(Math.min(left, 65_533)).fill(0x20)));
  return jpegOf(JPEG.SOI, ...comments, jpegFrame(0xc0, width, height), JPEG.SCAN, JPEG.EOI);
}

/*
 * Exercises the session data, the device log, the scrubbing of secrets and the device
 * configuration, mostly by injecting requests into an app from testApp and then looking at the
 * answer or the stored rows. Sessions are made directly with startSession instead of through the
 * login, and a fake clock is moved where a session's age matters. Tests call testApp anew, and the
 * expected rows assume a log that starts empty.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../../../shared/contract';
import { CODE_HASH_ITERATIONS } from '../../auth/deviceConfig';
import { endSession, startSession } from '../../auth/session';
import { DEMO_HOME, DEMO_USERS } from '../../db/seed';
import { FakeClock, testApp } from '../../testing';
import {
  BAD_LOG_MESSAGE,
  EMPTY_LOG_MESSAGE,
  MASK,
  MAX_LOG_CHARS,
  maskedSid,
  SESSION_NOT_SET,
  SESSION_SET,
  scrubSecrets,
} from './diagnostics';
import { saveDeviceLog } from './diagnostics.repo';

const INFO = '/WSPHP/WEBAPP/InfoSessione.php';
const SAVE_LOG = '/WSPHP/WEBAPP/SaveLog.php';
const CONFIG_FILES = ['/webapp/device-config.json', '/android/device-config.json'];
const CONFIG = CONFIG_FILES[0]!;
const demo = DEMO_USERS[0]!;
const user = { PROGR: demo.PROGR, CODENTE: DEMO_HOME.CODENTE };
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

type LogRow = { DATAORA: string; TESTO: string; INDIRIZZO: string };
/**
 * Oldest row first, since the expectations compare whole lists in order of insertion.
 */
const logRows = (db: Database) =>
  db.prepare<[], LogRow>('SELECT DATAORA, TESTO, INDIRIZZO FROM log_dispositivi ORDER BY IDLOG').all();

describe('InfoSessione', () => {
  // The second column holds functions because a token can only be made once the test has its own
  // database.
  it.each([
    ['no cookie', () => undefined, ''],
    ['an unknown token', () => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ', 'masked'],
    ['an ended session', (db: Database) => ended(db), 'masked'],
    ['an idle session', (db: Database) => idle(db), 'masked'],
  ])('reports %s as not set, with the head fields only', async (_label, tokenOf, sid) => {
    const { app, db } = await testApp();
    const token = tokenOf(db);
    const response = await app.inject({ url: INFO, headers: token ? { cookie: `QIBSESSID=${token}` } : {} });
    expect(response.statusCode).toBe(200);
    // The comparison is exact, so a user name or store name leaking into the answer without a live
    // session fails here. The masked id is expected even for an unknown token, as it is computed
    // from the cookie alone.
    expect(response.json()).toEqual({
      success: true,
      message: '',
      data: [
        {
          siniziata: SESSION_NOT_SET,
          sid: sid === 'masked' ? maskedSid(token!) : '',
          sname: 'QIBSESSID',
          sspath: 'sqlite:sessioni',
        },
      ],
    });
    if (token) expect(response.body).not.toContain(token);
  });

  function ended(db: Database): string {
    const { token } = startSession(db, user);
    endSession(db, token);
    return token;
  }

  function idle(db: Database): string {
    // Backdated by 31 minutes, so the case holds only while the default idle limit of testApp is
    // not longer than that.
    return startSession(db, user, new Date(Date.now() - 31 * 60_000)).token;
  }

  it('reports a live session in full, with a masked id and never the token', async () => {
    const clock = new FakeClock();
    const { app, db } = await testApp({ now: clock.now, settings: { sessionIdleMinutes: 20 } });
    const { token, cookie } = startSession(db, user, clock.now());
    // Five of the twenty minutes pass: the session is still live, and `sora` must show the time of
    // the answer, not that of the start.
    clock.advanceMinutes(5);
    const response = await app.inject({ url: INFO, headers: { cookie } });
    expect(response.json().data).toEqual([
      {
        siniziata: SESSION_SET,
        sid: maskedSid(token),
        sname: 'QIBSESSID',
        sspath: 'sqlite:sessioni',
        compilatore: String(demo.PROGR),
        dbdati: ':memory:',
        dbosp: ':memory:',
        dbter: ':memory:',
        orvane2: demo.ORVANE2 ? 'T' : 'F',
        sora: clock.now().toISOString(),
        stimeout: '20',
        username: demo.UTENTE,
      },
    ]);
    expect(maskedSid(token)).toMatch(/^[0-9a-f]{4}…$/);
    expect(response.body).not.toContain(token);
    // Sessions are looked up by this hash, so it must stay out of the answer too, apart from the
    // four digits shown.
    expect(response.body).not.toContain(sha256(token));
  });

  it('does not keep a session alive: it idles out however often the session data is read', async () => {
    const clock = new FakeClock();
    const { app, db } = await testApp({ now: clock.now, settings: { sessionIdleMinutes: 10 } });
    const { cookie } = startSession(db, user, clock.now());
    // Reads at 4, 8 and 12 minutes against a limit of 10. If a read moved the last-seen time, the
    // age would be 4 minutes at each one and the third would still report a set session.
    for (let i = 0; i < 3; i++) {
      clock.advanceMinutes(4);
      expect((await app.inject({ url: INFO, headers: { cookie } })).json().data[0].siniziata).toBe(
        i < 2 ? SESSION_SET : SESSION_NOT_SET,
      );
    }
    const later = await app.inject({ url: '/WSPHP/WEBAPP/DesReparti.php?CODICE=1', headers: { cookie } });
    expect(later.statusCode).toBe(SESSION_EXPIRED_STATUS);
  });
});

describe('SaveLog', () => {
  // The extra headers are spread last, so a test can add an origin or replace the content type.
  const post = (app: Awaited<ReturnType<typeof testApp>>['app'], payload: unknown, headers = {}) =>
    app.inject({
      method: 'POST',
      url: SAVE_LOG,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(payload),
    });

  it('stores the text, scrubbed, with the time and the sender’s address', async () => {
    const clock = new FakeClock('2025-04-01T10:30:00.000Z');
    const { app, db } = await testApp({ now: clock.now });
    const log =
      '<br>------------<br>sessione settata<br>3f9a…<br>QIBSESSID<br>pwd=segreta1<br>---Fine lettura---';
    const response = await post(app, { log });
    expect(response.json()).toEqual({ success: true, message: '', data: [] });
    // Only the password's value changes: the masked id is too short to look like a token, and the
    // cookie's name has no value after it.
    expect(logRows(db)).toEqual([
      {
        DATAORA: '2025-04-01T10:30:00.000Z',
        TESTO: log.replace('segreta1', MASK),
        INDIRIZZO: '127.0.0.1',
      },
    ]);
  });

  // The first text has 9000 characters, with spaces so that no run is long enough to be scrubbed
  // as a token. The second has 1 + 2 × 4000 = 8001 code units; the cut at 8000 splits the last
  // emoji, whose remaining half is dropped, which leaves 3999 whole ones.
  it.each([
    ['plain text', 'ab '.repeat(3000), 'ab '.repeat(3000).slice(0, MAX_LOG_CHARS)],
    ['no half character at the cut', `x${'😀'.repeat(4000)}`, `x${'😀'.repeat(3999)}`],
  ])('cuts a long text to the limit: %s', async (_label, log, stored) => {
    const { app, db } = await testApp();
    expect((await post(app, { log })).json().success).toBe(true);
    expect(logRows(db)[0]?.TESTO === stored).toBe(true);
  });

  it('refuses a body over 16 KB', async () => {
    const { app, db } = await testApp();
    // The text alone is 16400 bytes, just over the limit of 16384.
    const huge = await post(app, { log: 'x '.repeat(8200) });
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toEqual({ success: false, message: 'Richiesta troppo grande', data: [] });
    expect(logRows(db)).toEqual([]);
  });

  // The message shows which step refused: malformed JSON fails before the handler's own checks, a
  // blank text passes the type check and fails as empty, and the others are not an object with a
  // text in `log`.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'log=testo', BAD_LOG_MESSAGE],
    ['a number', 'application/json', '{"log":5}', BAD_LOG_MESSAGE],
    ['no log member', 'application/json', '{"testo":"x"}', BAD_LOG_MESSAGE],
    ['a list', 'application/json', '[{"log":"x"}]', BAD_LOG_MESSAGE],
    ['a bare string', 'application/json', '"x"', BAD_LOG_MESSAGE],
    ['a null', 'application/json', 'null', BAD_LOG_MESSAGE],
    ['a blank text', 'application/json', '{"log":"  \\n "}', EMPTY_LOG_MESSAGE],
    ['malformed JSON', 'application/json', '{"log":', 'Richiesta non valida'],
  ])('refuses %s and stores nothing', async (_label, contentType, payload, message) => {
    const { app, db } = await testApp();
    const response = await app.inject({
      method: 'POST',
      url: SAVE_LOG,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.json()).toEqual({ success: false, message, data: [] });
    expect(logRows(db)).toEqual([]);
  });

  it('refuses a page of another origin and a GET', async () => {
    const { app, db } = await testApp();
    const foreign = await post(app, { log: 'x' }, { origin: 'https://evil.example' });
    expect(foreign.statusCode).toBe(403);
    // The path is registered for POST only, so a GET finds no route.
    const viaGet = await app.inject({ url: `${SAVE_LOG}?log=x` });
    expect(viaGet.statusCode).toBe(404);
    expect(logRows(db)).toEqual([]);
  });

  it('keeps only the newest rows', async () => {
    const { db } = await testApp();
    for (const text of ['uno', 'due', 'tre', 'quattro', 'cinque']) {
      // With a limit of 3, the fourth insert deletes "uno" and the fifth "due".
      saveDeviceLog(db, { at: '2025-01-01T00:00:00.000Z', text, address: '10.0.0.9' }, 3);
    }
    expect(logRows(db).map((r) => r.TESTO)).toEqual(['tre', 'quattro', 'cinque']);
  });
});

describe('scrubSecrets', () => {
  // An unquoted value ends at a space or a separator such as & or <, while a quoted one may hold
  // spaces and keeps its quotes. The run after "chiave" has 40 characters, over the 32 that count
  // as token-like. "passaggio" stays because it contains none of the secret words.
  it.each([
    ['pwd=abc123&x=1', 'pwd=***&x=1'],
    ['PSSW: hunter2<br>dopo', 'PSSW: ***<br>dopo'],
    ['{"password":"due parole","u":"m"}', '{"password":"***","u":"m"}'],
    ["loginPassword = 'x y'", "loginPassword = '***'"],
    ['QIBSESSID=abc; altro', 'QIBSESSID=***; altro'],
    ['Secret:s token=t', 'Secret:*** token=***'],
    [`chiave ${'A1_b-'.repeat(8)} fine`, 'chiave *** fine'],
    // What the panel sends is left as it is: the cookie's name alone, a masked id, times, names.
    [
      '<br>sessione settata<br>3f9a…<br>QIBSESSID<br>sqlite:sessioni<br>2025-03-10T08:00:00.000Z<br>qib.db',
      '<br>sessione settata<br>3f9a…<br>QIBSESSID<br>sqlite:sessioni<br>2025-03-10T08:00:00.000Z<br>qib.db',
    ],
    ['passaggio: 3', 'passaggio: 3'],
  ])('%s → %s', (text, scrubbed) => {
    expect(scrubSecrets(text)).toBe(scrubbed);
  });

  // A search that could start at every character of the run would rescan the rest each time and
  // grow with the square of its length. The limit is in elapsed milliseconds, with ample room for
  // a slow machine.
  it('takes linear time on a long run of name characters', () => {
    const start = performance.now();
    scrubSecrets('a'.repeat(16_000));
    expect(performance.now() - start).toBeLessThan(200);
  });
});

describe('the installation configuration beside the client', () => {
  // Two different codes, so that swapping their hashes would be noticed.
  const codes = { serviceCode: '8642', diagAccessCode: 'Zq9Xw7Lm2' };

  it.each(CONFIG_FILES)(
    '%s: a salt, the rounds and the PBKDF2 hashes of both codes, without a session',
    async (url) => {
      const { app } = await testApp({ settings: codes });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      const config = response.json();
      const { salt, iterations, diagHash, serviceHash } = config;
      // Recomputed from the salt and rounds in the answer. The salt goes in as its hexadecimal
      // text, not as the bytes that text encodes; decoding it first would give other hashes.
      const pbkdf2 = (code: string) => pbkdf2Sync(code, salt, iterations, 32, 'sha256').toString('hex');
      expect(salt).toMatch(/^[0-9a-f]{32}$/);
      expect(iterations).toBe(CODE_HASH_ITERATIONS);
      // A floor of its own: the line above would still pass if the constant were lowered.
      expect(iterations).toBeGreaterThanOrEqual(100_000);
      expect(diagHash).toBe(pbkdf2(codes.diagAccessCode));
      expect(serviceHash).toBe(pbkdf2(codes.serviceCode));
      // The exact list of members, so any addition to this file, which is readable without a
      // session, fails here.
      expect(Object.keys(config).sort()).toEqual(['diagHash', 'iterations', 'salt', 'serviceHash']);
    },
  );

  // Each testApp call stands for a start; the codes are the same, so only the salt can make the
  // hashes differ.
  it('has a new salt at every start', async () => {
    const first = (await (await testApp({ settings: codes })).app.inject({ url: CONFIG })).json();
    const second = (await (await testApp({ settings: codes })).app.inject({ url: CONFIG })).json();
    expect(second.salt).not.toBe(first.salt);
    expect(second.diagHash).not.toBe(first.diagHash);
  });

  it('no answer of the diagnostics carries either code', async () => {
    const { app, db } = await testApp({ settings: codes });
    const { cookie } = startSession(db, user);
    const answers = [
      await app.inject({ url: CONFIG }),
      await app.inject({ url: INFO }),
      await app.inject({ url: INFO, headers: { cookie } }),
      await app.inject({
        method: 'POST',
        url: SAVE_LOG,
        headers: { 'content-type': 'application/json' },
        payload: { log: 'x' },
      }),
    ];
    for (const answer of answers) {
      expect(answer.body).not.toContain(codes.diagAccessCode);
      // Four digits can turn up by chance inside a hash or a salt, so the service code is searched
      // only as a whole quoted value, with or without a prefix ending in a colon.
      expect(answer.body).not.toMatch(new RegExp(`"(\\w*:)?${codes.serviceCode}"`));
    }
  });
});

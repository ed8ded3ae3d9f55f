/*
 * Exercises sessions from the bare store up to HTTP. The first tests call the store functions
 * directly, moving a FakeClock by hand so that idle time-outs can be checked to the millisecond.
 * The next ones check that a session looked up before is not answered from stale knowledge after
 * another connection, a rollback or a caller changed it. The last ones send requests through an
 * app with small login, logout and private routes, carrying the cookie from one answer to the next
 * request by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../../shared/contract';
import { openDatabase, prepareDatabase } from '../db/open';
import { DEMO_HOME, DEMO_USERS } from '../db/seed';
import { ok } from '../http/answer';
import { FakeClock, TEST_PASSWORD_COST, testApp, testDatabase } from '../testing';
import {
  endSession,
  findSession,
  hashToken,
  LAST_SEEN_STEP_MS,
  lastSeenStepMs,
  loginSession,
  logoutSession,
  requireSession,
  SESSION_COOKIE,
  startSession,
} from './session';

// A demo user: sessions belong to users that exist.
const user = { PROGR: DEMO_USERS[0]!.PROGR, CODENTE: DEMO_HOME.CODENTE };

describe('session store', () => {
  it('keeps only the hash of the token', () => {
    const db = testDatabase();
    const { token, cookie } = startSession(db, user);
    // 32 bytes in unpadded base64url take 43 characters: 256 bits at 6 bits each, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(cookie).toBe(`${SESSION_COOKIE}=${token}`);
    const rows = db.prepare('SELECT * FROM sessioni').all();
    expect(rows).toEqual([
      expect.objectContaining({ HASHTOKEN: hashToken(token), PROGR: user.PROGR, DATAFINE: null }),
    ]);
    // The whole row is searched, so the plain token showing up in another column would fail too.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('finds a live session and moves its last-seen time; not an ended, unknown or idle one', () => {
    const db = testDatabase();
    const clock = new FakeClock();
    const live = startSession(db, user, clock.now()).token;
    const ended = startSession(db, user, clock.now()).token;
    endSession(db, ended, clock.now());

    // One minute short of the time-out: the lookup succeeds and moves DATAULTIMO, from which the
    // next 29 minutes count.
    clock.advanceMinutes(29);
    expect(findSession(db, live, 30, clock.now())).toMatchObject({
      ...user,
      DATAULTIMO: clock.now().toISOString(),
    });
    // This session is as old as the live one, so only endSession can explain the null.
    expect(findSession(db, ended, 30, clock.now())).toBeNull();
    expect(findSession(db, 'not-a-token', 30, clock.now())).toBeNull();

    clock.advanceMinutes(29); // 58 minutes after login, 29 after the last use
    expect(findSession(db, live, 30, clock.now())).not.toBeNull();
    // Exactly the time-out after the last use: the limit itself already counts as expired.
    clock.advanceMinutes(30);
    expect(findSession(db, live, 30, clock.now())).toBeNull();
    // Once idled out it stays ended, whatever the time-out is later.
    expect(findSession(db, live, 600, clock.now())).toBeNull();
    // The idle session was never ended explicitly, so the lookup that found it expired must have
    // written its DATAFINE.
    expect(db.prepare('SELECT COUNT(*) FROM sessioni WHERE DATAFINE IS NULL').pluck().get()).toBe(0);
  });

  describe.each([
    { idleMinutes: 30, stepMs: LAST_SEEN_STEP_MS },
    { idleMinutes: 1, stepMs: 6_000 },
  ])('with a time-out of $idleMinutes min (last-seen step $stepMs ms)', ({ idleMinutes, stepMs }) => {
    // SQLite's total_changes() counts the rows this connection has inserted, updated or deleted,
    // so it would reveal even an update that stores the same value again.
    const changes = (db: Database) => db.prepare('SELECT total_changes()').pluck().get();
    const recorded = (db: Database) => db.prepare('SELECT DATAULTIMO FROM sessioni').pluck().get();

    it('writes nothing for a request within the step, and records the time once a step has passed', () => {
      expect(lastSeenStepMs(idleMinutes)).toBe(stepMs);
      const db = testDatabase();
      const clock = new FakeClock();
      const { token } = startSession(db, user, clock.now());
      const loggedIn = clock.now().toISOString();
      const before = changes(db);

      // One millisecond short of the step (5,999 of 6,000 ms with the one-minute time-out): the
      // session is found, still showing the login time.
      clock.advanceMs(stepMs - 1);
      expect(findSession(db, token, idleMinutes, clock.now())).toMatchObject({
        ...user,
        DATAULTIMO: loggedIn,
      });
      expect(changes(db)).toBe(before);

      // The step is now exactly complete, which is enough for a write.
      clock.advanceMs(1);
      expect(findSession(db, token, idleMinutes, clock.now())).toMatchObject({
        DATAULTIMO: clock.now().toISOString(),
      });
      expect(recorded(db)).toBe(clock.now().toISOString());
    });

    it('keeps a session in steady use alive, and ends it a time-out after the recorded time', () => {
      const db = testDatabase();
      const clock = new FakeClock();
      const { token } = startSession(db, user, clock.now());
      // Requests at two thirds of a step for three time-outs: only every other one writes.
      const every = (stepMs * 2) / 3;
      // With a one-minute time-out, requests come every 4,000 ms up to 180,000: 45 of them. Those
      // at 8,000, 16,000 and so on write, since 4,000 ms is within the 6,000 ms step and 8,000 is
      // past it.
      for (let t = every; t <= 3 * idleMinutes * 60_000; t += every) {
        clock.advanceMs(every);
        expect(findSession(db, token, idleMinutes, clock.now())).not.toBeNull();
      }
      const lastRequest = clock.now().getTime();
      const lastRecorded = Date.parse(recorded(db) as string);
      // In the one-minute case the last write is at 176,000 ms and the last request at 180,000, so
      // the record lags by 4,000 ms.
      expect(lastRequest - lastRecorded).toBeLessThan(stepMs);

      // A time-out after the recorded time: less than one after the latest request, never more.
      clock.advanceMs(lastRecorded + idleMinutes * 60_000 - lastRequest);
      // In the one-minute case the clock moved 56,000 ms here, so the session ends 4 seconds
      // sooner than a full minute after its latest request.
      expect(findSession(db, token, idleMinutes, clock.now())).toBeNull();
      expect(db.prepare('SELECT COUNT(*) FROM sessioni WHERE DATAFINE IS NULL').pluck().get()).toBe(0);
    });
  });
});

describe('sessions remembered between requests', () => {
  /** A demo database in a file, and a second connection to it, as another process would hold. */
  function twoConnections(): { db: Database; other: Database } {
    const dir = mkdtempSync(join(tmpdir(), 'qib-sessions-'));
    // A file is needed because a plain in-memory database belongs to a single connection.
    const file = join(dir, 'qib.db');
    const { db } = prepareDatabase(file, { demoPassword: 'x', passwordCost: TEST_PASSWORD_COST });
    const other = openDatabase(file);
    // Runs even when the test fails. Both connections close before the folder goes, since Windows
    // refuses to delete open files.
    onTestFinished(() => {
      other.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    return { db, other };
  }

  it.each([
    ['ends it', "UPDATE sessioni SET DATAFINE = '2025-01-01T00:00:00.000Z'"],
    ['deletes it', 'DELETE FROM sessioni'],
    ['moves it to another user', `UPDATE sessioni SET PROGR = ${DEMO_USERS[1]!.PROGR}`],
  ])('sees it from the next turn on when another connection %s', async (_what, sql) => {
    const { db, other } = twoConnections();
    const clock = new FakeClock();
    const { token } = startSession(db, user, clock.now());
    expect(findSession(db, token, 30, clock.now())).toMatchObject(user);
    await nextTurn();
    // A second lookup a turn later, with nothing changed, gives the store the chance to answer
    // from memory before the other connection writes.
    expect(findSession(db, token, 30, clock.now())).toMatchObject(user);
    other.prepare(sql).run();
    // The change is only promised to be seen from the next turn on, so a turn must pass between
    // the write and the lookup.
    await nextTurn();
    const found = findSession(db, token, 30, clock.now());
    // A moved session stays valid, but must come back with its new owner.
    if (sql.startsWith('UPDATE sessioni SET PROGR')) expect(found?.PROGR).toBe(DEMO_USERS[1]!.PROGR);
    else expect(found).toBeNull();
  });

  it('keeps nothing a rolled back transaction read', () => {
    const db = testDatabase();
    const clock = new FakeClock();
    let token = '';
    expect(() =>
      db.transaction(() => {
        token = startSession(db, user, clock.now()).token;
        // This lookup reads a row that will never be committed; remembering it would let the token
        // work after the rollback.
        expect(findSession(db, token, 30, clock.now())).toMatchObject(user);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // No turn has passed since the lookup inside the transaction, so the passing of a turn cannot
    // be what discards the entry.
    expect(findSession(db, token, 30, clock.now())).toBeNull();
  });

  it('answers a copy: what a caller changes is not what the next request finds', () => {
    const db = testDatabase();
    const clock = new FakeClock();
    const { token } = startSession(db, user, clock.now());
    const first = findSession(db, token, 30, clock.now())!;
    first.PROGR = -1;
    expect(findSession(db, token, 30, clock.now())?.PROGR).toBe(user.PROGR);
  });
});

describe('login and logout on a request', () => {
  async function appWithLogin() {
    return testApp({
      setup(app) {
        app.post('/login', async (request, reply) => {
          loginSession(request, reply, user);
          return ok([]);
        });
        app.post('/logout', async (request, reply) => {
          logoutSession(request, reply);
          return ok([]);
        });
        // The handler echoes the session that requireSession left on the request, so a test can
        // see whose it is.
        app.get('/private', { preHandler: requireSession }, async (request) => ok([request.session]));
      },
    });
  }

  it('sets a strict, HttpOnly session cookie that opens the private routes until logout', async () => {
    const { app } = await appWithLogin();
    const login = await app.inject({ method: 'POST', url: '/login' });
    const setCookie = String(login.headers['set-cookie']);
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(setCookie).toContain('Path=/');
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).not.toContain('Secure'); // plain http here
    // Only the name=value pair goes back, as a browser would send it; the attributes stay behind.
    const cookie = setCookie.split(';')[0]!;

    const inside = await app.inject({ url: '/private', headers: { cookie } });
    expect(inside.json().data[0]).toMatchObject(user);

    const logout = await app.inject({ method: 'POST', url: '/logout', headers: { cookie } });
    expect(String(logout.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
    // Sends the old cookie although logout cleared it, to show that the session ended on the
    // server too.
    const after = await app.inject({ url: '/private', headers: { cookie } });
    expect(after.statusCode).toBe(SESSION_EXPIRED_STATUS);
  });

  it('ends the session a new login replaces', async () => {
    const { app } = await appWithLogin();
    const first = String((await app.inject({ method: 'POST', url: '/login' })).headers['set-cookie']).split(
      ';',
    )[0]!;
    // The first cookie goes along with the second login, which tells the server which session is
    // being replaced.
    await app.inject({ method: 'POST', url: '/login', headers: { cookie: first } });
    const stale = await app.inject({ url: '/private', headers: { cookie: first } });
    expect(stale.statusCode).toBe(SESSION_EXPIRED_STATUS);
  });
});

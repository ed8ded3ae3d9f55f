/*
 * Checks sessions at two levels. The store functions are called directly on a test database with
 * explicit times, which makes the idle limit exact to the minute; login, logout and the route
 * guard are then exercised through injected requests on small routes added to a test app. In both,
 * a session counts as open while its DATAFINE is null, and a token stops working once that is set.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../src/net/contract';
import { ok } from './answer';
import { DEMO_HOME, DEMO_USERS } from './db/seed';
import {
  endSession,
  findSession,
  hashToken,
  loginSession,
  logoutSession,
  requireSession,
  SESSION_COOKIE,
  startSession,
} from './session';
import { FakeClock, testApp, testDatabase } from './testing';

// A demo user: sessions belong to users that exist.
const user = { PROGR: DEMO_USERS[0]!.PROGR, CODENTE: DEMO_HOME.CODENTE };

describe('session store', () => {
  it('keeps only the hash of the token', () => {
    const db = testDatabase();
    const { token, cookie } = startSession(db, user);
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters, without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(cookie).toBe(`${SESSION_COOKIE}=${token}`);
    const rows = db.prepare('SELECT * FROM sessioni').all();
    expect(rows).toEqual([
      expect.objectContaining({ HASHTOKEN: hashToken(token), PROGR: user.PROGR, DATAFINE: null }),
    ]);
    // Searches the whole row, so the token may not turn up in another column either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('finds a live session and moves its last-seen time; not an ended, unknown or idle one', () => {
    const db = testDatabase();
    const clock = new FakeClock();
    const live = startSession(db, user, clock.now()).token;
    const ended = startSession(db, user, clock.now()).token;
    endSession(db, ended, clock.now());

    // One minute under the limit of 30, so the session is found and its last-seen time becomes
    // this moment.
    clock.advanceMinutes(29);
    expect(findSession(db, live, 30, clock.now())).toMatchObject({
      ...user,
      DATAULTIMO: clock.now().toISOString(),
    });
    expect(findSession(db, ended, 30, clock.now())).toBeNull();
    expect(findSession(db, 'not-a-token', 30, clock.now())).toBeNull();

    clock.advanceMinutes(29); // 58 minutes after login, 29 after the last use
    expect(findSession(db, live, 30, clock.now())).not.toBeNull();
    // Idle time is counted from the last successful lookup, and reaching 30 minutes exactly is
    // enough to expire.
    clock.advanceMinutes(30);
    expect(findSession(db, live, 30, clock.now())).toBeNull();
    // Once idled out it stays ended, whatever the time-out is later.
    expect(findSession(db, live, 600, clock.now())).toBeNull();
    // Both sessions are closed in the table: one by `endSession`, the other by the lookup that
    // found it idle, which writes DATAFINE besides returning null.
    expect(db.prepare('SELECT COUNT(*) FROM sessioni WHERE DATAFINE IS NULL').pluck().get()).toBe(0);
  });
});

describe('login and logout on a request', () => {
  // `/login` asks for no credentials and `/logout` has no guard, so the tests see only the session
  // handling. `/private` returns the session the guard loaded.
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
    // Keeps only the name=value part, which is what a browser sends back; the attributes after the
    // first semicolon stay with it.
    const cookie = setCookie.split(';')[0]!;

    const inside = await app.inject({ url: '/private', headers: { cookie } });
    expect(inside.json().data[0]).toMatchObject(user);

    const logout = await app.inject({ method: 'POST', url: '/logout', headers: { cookie } });
    expect(String(logout.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
    // Sends the old cookie again, as a client ignoring the removal would: the ended row in the
    // database must refuse it.
    const after = await app.inject({ url: '/private', headers: { cookie } });
    expect(after.statusCode).toBe(SESSION_EXPIRED_STATUS);
  });

  it('ends the session a new login replaces', async () => {
    const { app } = await appWithLogin();
    const first = String((await app.inject({ method: 'POST', url: '/login' })).headers['set-cookie']).split(
      ';',
    )[0]!;
    // The request has to carry the first cookie, since that is how the login knows which session
    // to end.
    await app.inject({ method: 'POST', url: '/login', headers: { cookie: first } });
    const stale = await app.inject({ url: '/private', headers: { cookie: first } });
    expect(stale.statusCode).toBe(SESSION_EXPIRED_STATUS);
  });
});

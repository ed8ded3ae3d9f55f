/*
 * Exercises the badge endpoint through injected HTTP requests, from the scanned code to the login
 * its secret allows. A scan goes through `scan` and `badge` to the route; the secret in the answer
 * is then handed to `postLogin`, which shows whom it lets in and how often. Tests build their own
 * app, so limiter counts and database rows do not leak from one to the next. Those about limits
 * and expiry pass a `FakeClock` to the app and move it by hand, so the order of scans and clock
 * steps is part of what they check.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { legacyBadgeHash, newBadgeCode } from '../../auth/badges';
import { DEMO_USERS, demoBadgeCode } from '../../db/seed';
import { DEMO_PASSWORD } from '../../settings';
import { FakeClock, loginAs, postLogin, sessionCookie, TEST_BADGE_KEY, testApp } from '../../testing';
import { LOGIN_REFUSED_MESSAGE, TOO_MANY_ATTEMPTS_MESSAGE } from '../webapp/auth';
import { BADGE_LIMIT_GLOBAL, BADGE_LIMIT_PER_ADDRESS, BADGE_LIMIT_PER_CODE } from './badge';

const BADGE = '/somministrazione/badge.php';

/**
 * An omitted address or cookie is left out of the injected request altogether, so the request then
 * comes from the default address of `inject`.
 */
function badge(
  app: FastifyInstance,
  query: Record<string, string>,
  options: { cookie?: string; remoteAddress?: string } = {},
) {
  return app.inject({
    url: BADGE,
    query,
    headers: options.cookie ? { cookie: options.cookie } : {},
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
}

/**
 * Sends loginwebapp=true because the route refuses any other value before it looks at the code.
 * `codice` comes first in the query, and the request log test matches the address in that order.
 */
const scan = (app: FastifyInstance, codice: string, remoteAddress?: string) =>
  badge(app, { codice, loginwebapp: 'true' }, remoteAddress ? { remoteAddress } : {});

/** The demo badges of the test databases (they share one badge key). */
const testBadge = (UTENTE: string) => demoBadgeCode(TEST_BADGE_KEY, UTENTE);

/**
 * The three limits give this same answer; which of them struck is written to the server log and
 * not told to the client.
 */
const REFUSED = { success: false, message: TOO_MANY_ATTEMPTS_MESSAGE, data: [] };

describe('badge.php with a badge code', () => {
  // The second row puts a blank on both sides of the code: the route trims it before hashing,
  // otherwise the digest would match no row.
  it.each([
    ['infermiera', '', true],
    ['coordinatrice', ' ', false],
  ])(
    'answers the badge of %s (blanks around: %j) with its user, a login secret and whether the user administers the handhelds',
    async (user, blanks, ammpalmare) => {
      const { app } = await testApp();
      const response = await scan(app, `${blanks}${testBadge(user)}${blanks}`);
      expect(response.headers['cache-control']).toBe('no-store');
      const [record] = response.json().data;
      // An exact comparison, so an extra field in the record would fail. The secret is random,
      // hence only its alphabet and its length of 32 are checked.
      expect(record).toEqual({ user, pwd: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/), ammpalmare });
      expect(record.pwd).not.toBe(DEMO_PASSWORD);
    },
  );

  it('answers an unknown code with no record', async () => {
    const { app } = await testApp();
    // Both a short code and a full-length random one must give a successful empty answer, so a
    // client cannot tell a malformed code from an unassigned one.
    for (const code of ['9999', newBadgeCode()]) {
      expect((await scan(app, code)).json()).toEqual({ success: true, message: '', data: [] });
    }
  });

  it('gives a secret that logs its user in once, and no other user', async () => {
    const { app } = await testApp();
    const { pwd } = (await scan(app, testBadge('infermiera'))).json().data[0];
    // The wrong user comes first on purpose: the refused attempt must leave the secret usable, or
    // the right login that follows would fail.
    expect((await postLogin(app, { user: 'oss', password: pwd })).json().message).toBe(LOGIN_REFUSED_MESSAGE);
    const login = await postLogin(app, { user: 'infermiera', password: pwd });
    expect(login.json()).toMatchObject({ success: true, data: { NOMEUTENTE: 'Giulia Ferrari' } });
    expect(sessionCookie(login)).toBeDefined();
    expect((await postLogin(app, { user: 'infermiera', password: pwd })).json().message).toBe(
      LOGIN_REFUSED_MESSAGE,
    );
  });

  it('gives a secret that serves the choice of organisation and then one login', async () => {
    const { app } = await testApp();
    const { pwd } = (await scan(app, testBadge('coordinatrice'))).json().data[0];
    // Without a code `postLogin` sends its own default, which brings the list of organisations
    // instead of a session.
    const asCoordinatrice = (code?: number) =>
      postLogin(app, { user: 'coordinatrice', password: pwd, ...(code ? { code } : {}) });
    expect((await asCoordinatrice()).json().enti).toHaveLength(2);
    // The listing is served once per secret.
    expect((await asCoordinatrice()).json().message).toBe(LOGIN_REFUSED_MESSAGE);
    // The refused second listing has not used the secret up: it still serves one login with a
    // chosen organisation, and nothing after that.
    expect((await asCoordinatrice(1)).json()).toMatchObject({ success: true, enti: [{ CODENTE: 1 }] });
    expect((await asCoordinatrice(1)).json().message).toBe(LOGIN_REFUSED_MESSAGE);
  });

  it('gives a secret that expires unused', async () => {
    const clock = new FakeClock();
    const { app } = await testApp({ now: clock.now });
    const { pwd } = (await scan(app, testBadge('infermiera'))).json().data[0];
    // Exactly two minutes are enough for the secret to be over; no login was tried before, so use
    // cannot be the reason for the refusal.
    clock.advanceMinutes(2);
    expect((await postLogin(app, { user: 'infermiera', password: pwd })).json().message).toBe(
      LOGIN_REFUSED_MESSAGE,
    );
  });

  it('refuses an address that tried too many unknown codes, until the window has passed', async () => {
    const clock = new FakeClock();
    const { app } = await testApp({ now: clock.now });
    const code = testBadge('infermiera');
    // Ten different codes bring the address to its limit of 10 while each code is asked once, so
    // the limit per code plays no part. The right code that follows is refused before any look-up.
    // Ten is also far below the global 50, which is why the second address is still answered.
    for (let i = 0; i < BADGE_LIMIT_PER_ADDRESS.max; i++) await scan(app, newBadgeCode(), '10.1.1.1');
    expect((await scan(app, code, '10.1.1.1')).json()).toEqual(REFUSED);
    expect((await scan(app, code, '10.1.1.2')).json().data).toHaveLength(1);
    clock.advanceMinutes(BADGE_LIMIT_PER_ADDRESS.windowMs / 60_000);
    expect((await scan(app, code, '10.1.1.1')).json().data).toHaveLength(1);
  });

  it('refuses enumeration from many addresses past the global limit, and still answers a holder where a badge served', async () => {
    const clock = new FakeClock();
    const { app } = await testApp({ now: clock.now });
    const code = testBadge('infermiera');
    const ward = '10.0.0.5';
    // This scan must come before the flood: it notes the ward as an address where a badge served,
    // which lets it through later.
    expect((await scan(app, code, ward)).json().data).toHaveLength(1);
    // Each address stays far below its own limit.
    const guesses = BADGE_LIMIT_GLOBAL.max + 10;
    const answers = [];
    for (let i = 0; i < guesses; i++)
      answers.push((await scan(app, newBadgeCode(), `10.2.${i % 250}.${i}`)).json());
    // The block is checked before a scan is counted: guess 50 still sees 49 failures and is
    // answered, guess 51 sees 50 and is refused.
    expect(answers.slice(0, BADGE_LIMIT_GLOBAL.max).every((a) => a.success)).toBe(true);
    expect(answers.slice(BADGE_LIMIT_GLOBAL.max)).toEqual(Array(10).fill(REFUSED));
    // Even a right code is refused to an address where no badge served: it might be a lucky guess.
    expect((await scan(app, testBadge('coordinatrice'), '10.3.0.1')).json()).toEqual(REFUSED);
    expect((await scan(app, code, ward)).json().data).toEqual([
      expect.objectContaining({ user: 'infermiera' }),
    ]);
    // Refused scans return before anything is counted, so the last ten guesses add nothing to the
    // window.
    clock.advanceMinutes(BADGE_LIMIT_GLOBAL.windowMs / 60_000);
    expect((await scan(app, testBadge('coordinatrice'), '10.3.0.1')).json().data).toHaveLength(1);
  });

  it('refuses a code asked too often, known or not, and no other', async () => {
    const clock = new FakeClock();
    const { app } = await testApp({ now: clock.now });
    const code = testBadge('infermiera');
    // The route counts a look-up before it knows whether the code exists, so ten successful scans
    // use up the limit of 10. The changing addresses show that the count follows the code.
    for (let i = 0; i < BADGE_LIMIT_PER_CODE.max; i++) {
      expect((await scan(app, code, `10.4.0.${i}`)).json().data).toHaveLength(1);
    }
    expect((await scan(app, code, '10.4.1.1')).json()).toEqual(REFUSED);
    // Same address as the refusal above, so the block can only belong to the other code.
    expect((await scan(app, testBadge('coordinatrice'), '10.4.1.1')).json().data).toHaveLength(1);
    clock.advanceMinutes(BADGE_LIMIT_PER_CODE.windowMs / 60_000);
    expect((await scan(app, code, '10.4.1.1')).json().data).toHaveLength(1);
  });

  it('keeps a code neither in clear nor as its plain SHA-256', async () => {
    const { db } = await testApp();
    const stored = JSON.stringify(db.prepare('SELECT * FROM badge').all());
    for (const user of ['infermiera', 'coordinatrice']) {
      expect(stored).not.toContain(testBadge(user));
      expect(stored).not.toContain(legacyBadgeHash(testBadge(user)));
    }
    // Two rows must exist, otherwise the checks above would pass on an empty table.
    expect(db.prepare('SELECT COUNT(*) FROM badge').pluck().get()).toBe(2);
  });

  it('finds a badge kept by the plain digest of an earlier version once, then keyed; never a short code', async () => {
    const { app, db } = await testApp();
    const long = newBadgeCode();
    const keep = db.prepare('INSERT INTO badge_sha256 (HASHCODICE, PROGR) VALUES (?, ?)');
    keep.run(legacyBadgeHash(long), 3);
    keep.run(legacyBadgeHash('0003'), 3);
    // The short code has a matching digest row, yet `badgeUser` returns null at `badgeProblem`,
    // before it reads that table.
    expect((await scan(app, '0003')).json().data).toEqual([]);
    expect((await scan(app, long)).json().data).toEqual([expect.objectContaining({ user: 'oss' })]);
    // The long code's row was deleted in the transaction that inserted its keyed one; the short
    // code's row stays untouched.
    expect(db.prepare('SELECT HASHCODICE FROM badge_sha256').pluck().all()).toEqual([
      legacyBadgeHash('0003'),
    ]);
    // The old digest is gone by now, so this answer can come only from the keyed row.
    expect((await scan(app, long)).json().data).toEqual([expect.objectContaining({ user: 'oss' })]);
  });

  it('keeps the badge code out of the request log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      // `done` must be called, or the stream would hold back the chunks after the first.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { app } = await testApp({ settings: { logLevel: 'info' }, logStream });
    await scan(app, testBadge('infermiera'));
    // Proves that the request was logged at all; without it the next check would also pass on an
    // empty log.
    expect(lines.join('')).toContain('/somministrazione/badge.php?codice=***');
    expect(lines.join('')).not.toContain(testBadge('infermiera'));
  });
});

describe('badge.php with a user number (the administrator question)', () => {
  it.each([
    ['infermiera', true],
    ['oss', false],
  ])('answers %s about itself: administrator %s, no secret', async (user, ammpalmare) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, user);
    // The number has to be the session user's own, since the route compares the two before it
    // answers.
    const { PROGR } = DEMO_USERS.find((u) => u.UTENTE === user)!;
    const response = await badge(app, { progrutente: String(PROGR), loginwebapp: 'true' }, { cookie });
    expect(response.json().data).toEqual([{ user, pwd: '', ammpalmare }]);
  });

  // The number asked is 1 while oss is user 3, so the first row has a live session of somebody
  // else. Both rows expect a plain 200, because the session-expired status would make the client
  // reload.
  it.each([
    ['about another user', true],
    ['without a session', false],
  ])('answers nothing %s, and never "session expired"', async (_label, withSession) => {
    const { app } = await testApp();
    const cookie = withSession ? await loginAs(app, 'oss') : undefined;
    const response = await badge(app, { progrutente: '1', loginwebapp: 'true' }, cookie ? { cookie } : {});
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: '', data: [] });
  });
});

describe('badge.php refuses', () => {
  // The route checks loginwebapp first, so the first two rows fail before their code is looked up.
  // With neither a code nor a user number, the missing parameter it names is codice.
  it.each([
    [{ codice: '0001' }, 'Parametro loginwebapp mancante o non valido'],
    [{ codice: '0001', loginwebapp: 'false' }, 'Parametro loginwebapp mancante o non valido'],
    [{ loginwebapp: 'true' }, 'Parametro codice mancante o non valido'],
    [{ progrutente: 'uno', loginwebapp: 'true' }, 'Parametro progrutente mancante o non valido'],
  ])('%o', async (query, message) => {
    const { app } = await testApp();
    expect((await badge(app, query)).json()).toEqual({ success: false, message, data: [] });
  });
});

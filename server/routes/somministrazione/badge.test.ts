import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../db/seed';
import { DEMO_PASSWORD } from '../../settings';
import { FakeClock, loginAs, postLogin, sessionCookie, testApp } from '../../testing';
import { LOGIN_REFUSED_MESSAGE, TOO_MANY_ATTEMPTS_MESSAGE } from '../webapp/auth';
import { BADGE_LIMIT_PER_ADDRESS } from './badge';

const BADGE = '/somministrazione/badge.php';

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

const scan = (app: FastifyInstance, codice: string, remoteAddress?: string) =>
  badge(app, { codice, loginwebapp: 'true' }, remoteAddress ? { remoteAddress } : {});

describe('badge.php with a badge code', () => {
  it.each([
    ['0001', 'infermiera', true],
    [' 0002 ', 'coordinatrice', false],
  ])(
    'answers badge %s with its user, a login secret and whether the user administers the handhelds',
    async (code, user, ammpalmare) => {
      const { app } = await testApp();
      const response = await scan(app, code);
      expect(response.headers['cache-control']).toBe('no-store');
      const [record] = response.json().data;
      expect(record).toEqual({ user, pwd: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/), ammpalmare });
      expect(record.pwd).not.toBe(DEMO_PASSWORD);
    },
  );

  it('answers an unknown code with no record', async () => {
    const { app } = await testApp();
    expect((await scan(app, '9999')).json()).toEqual({ success: true, message: '', data: [] });
  });

  it('gives a secret that logs its user in once, and no other user', async () => {
    const { app } = await testApp();
    const { pwd } = (await scan(app, '0001')).json().data[0];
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
    const { pwd } = (await scan(app, '0002')).json().data[0];
    const asCoordinatrice = (code?: number) =>
      postLogin(app, { user: 'coordinatrice', password: pwd, ...(code ? { code } : {}) });
    expect((await asCoordinatrice()).json().enti).toHaveLength(2);
    // The listing is served once per secret.
    expect((await asCoordinatrice()).json().message).toBe(LOGIN_REFUSED_MESSAGE);
    expect((await asCoordinatrice(1)).json()).toMatchObject({ success: true, enti: [{ CODENTE: 1 }] });
    expect((await asCoordinatrice(1)).json().message).toBe(LOGIN_REFUSED_MESSAGE);
  });

  it('gives a secret that expires unused', async () => {
    const clock = new FakeClock();
    const { app } = await testApp({ now: clock.now });
    const { pwd } = (await scan(app, '0001')).json().data[0];
    clock.advanceMinutes(2);
    expect((await postLogin(app, { user: 'infermiera', password: pwd })).json().message).toBe(
      LOGIN_REFUSED_MESSAGE,
    );
  });

  it('refuses an address that tried too many unknown codes, until the window has passed', async () => {
    const clock = new FakeClock();
    const { app } = await testApp({ now: clock.now });
    for (let i = 0; i < BADGE_LIMIT_PER_ADDRESS.max; i++) await scan(app, `99${i}`, '10.1.1.1');
    expect((await scan(app, '0001', '10.1.1.1')).json()).toEqual({
      success: false,
      message: TOO_MANY_ATTEMPTS_MESSAGE,
      data: [],
    });
    expect((await scan(app, '0001', '10.1.1.2')).json().data).toHaveLength(1);
    clock.advanceMinutes(BADGE_LIMIT_PER_ADDRESS.windowMs / 60_000);
    expect((await scan(app, '0001', '10.1.1.1')).json().data).toHaveLength(1);
  });

  it('keeps the badge code out of the request log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { app } = await testApp({ settings: { logLevel: 'info' }, logStream });
    await scan(app, '0001');
    expect(lines.join('')).toContain('/somministrazione/badge.php?codice=***');
    expect(lines.join('')).not.toContain('0001');
  });
});

describe('badge.php with a user number (the administrator question)', () => {
  it.each([
    ['infermiera', true],
    ['oss', false],
  ])('answers %s about itself: administrator %s, no secret', async (user, ammpalmare) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, user);
    const { PROGR } = DEMO_USERS.find((u) => u.UTENTE === user)!;
    const response = await badge(app, { progrutente: String(PROGR), loginwebapp: 'true' }, { cookie });
    expect(response.json().data).toEqual([{ user, pwd: '', ammpalmare }]);
  });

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

import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../../../src/net/contract';
import { DEMO_HOME } from '../../db/seed';
import { endSession, startSession } from '../../session';
import { FakeClock, testApp } from '../../testing';

const URL = '/WSPHP/WEBAPP/DesReparti.php';
const demoUser = { PROGR: 1, CODENTE: DEMO_HOME.CODENTE };

async function loggedIn(options: Parameters<typeof testApp>[0] = {}) {
  const { app, db } = await testApp(options);
  db.prepare('INSERT INTO enti VALUES (2, ?)').run('Altra RSA');
  db.prepare('INSERT INTO sedi VALUES (50, ?, 2)').run('Sede Altrove');
  db.prepare('INSERT INTO reparti VALUES (500, ?, 50)').run('Reparto Altrove');
  const { cookie, token } = startSession(db, demoUser, options.now?.());
  return { app, db, cookie, token };
}

describe('DesReparti', () => {
  it.each([
    [{ TIPO: 'S', CODICE: '1' }, [{ DESCRIZIONE: 'Residenza Il Glicine' }]],
    [{ TIPO: 'S', CODICE: '-1' }, [{ DESCRIZIONE: 'Tutte le sedi' }]],
    [{ TIPO: 'R', CODICE: '4' }, [{ DESCRIZIONE: 'Reparto Mimose' }]],
    [{ CODICE: ' 9 ' }, [{ DESCRIZIONE: 'Nucleo Cure Intermedie' }]],
    [{ TIPO: '', CODICE: '-1' }, [{ DESCRIZIONE: 'Tutti i reparti' }]],
    // TIPO is case-sensitive: "s" asks for a ward.
    [{ TIPO: 's', CODICE: '1' }, [{ DESCRIZIONE: 'Nucleo Alzheimer' }]],
    [{ TIPO: 'S', CODICE: '99' }, []],
    [{ TIPO: 'R', CODICE: '99' }, []],
    // Another organisation's site and ward do not exist for this session.
    [{ TIPO: 'S', CODICE: '50' }, []],
    [{ TIPO: 'R', CODICE: '500' }, []],
  ])('%o → %o', async (query, data) => {
    const { app, cookie } = await loggedIn();
    const viaGet = await app.inject({ url: URL, query, headers: { cookie } });
    expect(viaGet.statusCode).toBe(200);
    expect(viaGet.json()).toEqual({ success: true, message: '', data });
    const viaPost = await app.inject({
      method: 'POST',
      url: URL,
      payload: new URLSearchParams(query).toString(),
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(viaPost.json()).toEqual({ success: true, message: '', data });
  });

  it.each([
    {},
    { TIPO: 'S' },
    { TIPO: 'S', CODICE: '' },
    { TIPO: 'S', CODICE: 'uno' },
    { TIPO: 'S', CODICE: '1.5' },
    { TIPO: 'S', CODICE: '1e3' },
    { TIPO: 'S', codice: '1' },
  ] as Record<string, string>[])('refuses bad input %o', async (query) => {
    const { app, cookie } = await loggedIn();
    const response = await app.inject({ url: URL, query, headers: { cookie } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: false,
      message: 'Parametro CODICE mancante o non valido',
      data: [],
    });
  });

  it.each([
    ['no cookie', () => ({})],
    ['an unknown token', () => ({ cookie: 'QIBSESSID=abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ' })],
    ['an empty cookie', () => ({ cookie: 'QIBSESSID=' })],
  ])('answers 666 to a request with %s', async (_label, headers) => {
    const { app } = await loggedIn();
    const response = await app.inject({ url: URL, query: { TIPO: 'S', CODICE: '1' }, headers: headers() });
    expect(response.statusCode).toBe(SESSION_EXPIRED_STATUS);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ success: false, message: 'Sessione scaduta', data: [] });
  });

  it('answers 666 once the session has ended', async () => {
    const { app, db, cookie, token } = await loggedIn();
    endSession(db, token);
    const response = await app.inject({ url: URL, query: { CODICE: '1' }, headers: { cookie } });
    expect(response.statusCode).toBe(SESSION_EXPIRED_STATUS);
  });

  it('keeps a session alive while it is used and answers 666 after the idle time-out', async () => {
    const clock = new FakeClock();
    const { app, cookie } = await loggedIn({ now: clock.now, settings: { sessionIdleMinutes: 10 } });
    const ask = () => app.inject({ url: URL, query: { TIPO: 'S', CODICE: '2' }, headers: { cookie } });

    for (let i = 0; i < 3; i++) {
      clock.advanceMinutes(9);
      expect((await ask()).json().data).toEqual([{ DESCRIZIONE: 'Casa Le Magnolie' }]);
    }
    clock.advanceMinutes(10);
    const late = await ask();
    expect(late.statusCode).toBe(SESSION_EXPIRED_STATUS);
    expect(late.json().message).toBe('Sessione scaduta');
  });
});

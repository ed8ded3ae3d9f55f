/*
 * Sends injected HTTP requests to the two ward endpoints of an app from `testApp` and checks the
 * JSON envelope of `success`, `message` and `data`. Tests of the first endpoint mostly open their
 * session straight in the database through `loggedIn`; those that depend on what a particular user
 * may see go through `loginAs`. A refused parameter is answered inside the envelope with status
 * 200, while a request without a live session gets status 666. The expected names and codes come
 * from the demo seed, so a change there has to be carried over here.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../../../shared/contract';
import { endSession, startSession } from '../../auth/session';
import { DEMO_HOME, DEMO_SECOND_HOME, DEMO_USERS } from '../../db/seed';
import { addTestUser, FakeClock, loginAs, testApp } from '../../testing';

const URL = '/WSPHP/WEBAPP/DesReparti.php';
const demoUser = { PROGR: 1, CODENTE: DEMO_HOME.CODENTE };

/**
 * The session must start on the same clock the app runs on, or its idle time would be measured
 * between two unrelated times. Without `options.now` the argument is undefined and `startSession`
 * falls back to the current date.
 */
async function loggedIn(options: Parameters<typeof testApp>[0] = {}) {
  const { app, db } = await testApp(options);
  const { cookie, token } = startSession(db, demoUser, options.now?.());
  return { app, db, cookie, token };
}

describe('DesReparti', () => {
  // Only an exact "S" selects a site; an absent, empty or lower-case TIPO falls through to the
  // ward lookup. Spaces around CODICE are tolerated. A code that names nothing is still a success,
  // with empty `data`, because the handler turns a null name into an empty list.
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
    // The second demo organisation's site and ward do not exist for this session.
    [{ TIPO: 'S', CODICE: String(DEMO_SECOND_HOME.sedi[0].CODSEDE) }, []],
    [{ TIPO: 'R', CODICE: String(DEMO_SECOND_HOME.sedi[0].reparti[0].CODREP) }, []],
  ])('%o → %o', async (query, data) => {
    const { app, cookie } = await loggedIn();
    const viaGet = await app.inject({ url: URL, query, headers: { cookie } });
    expect(viaGet.statusCode).toBe(200);
    expect(viaGet.json()).toEqual({ success: true, message: '', data });
    // The same parameters must work from a form body. URLSearchParams writes ' 9 ' as "+9+", so
    // this also covers the decoding of spaces.
    const viaPost = await app.inject({
      method: 'POST',
      url: URL,
      payload: new URLSearchParams(query).toString(),
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(viaPost.json()).toEqual({ success: true, message: '', data });
  });

  // CODICE must be a plain whole number: "1.5" and "1e3" are refused although JavaScript's
  // `Number` would accept both. Parameter names are case-sensitive, so `codice` counts as missing.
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

  // The unknown token has 43 characters of the base64url alphabet, the form 32 random bytes take,
  // so it is refused for matching no session and not for its shape.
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

  // Site 2 and ward 4 exist, but this user has no ward there, and the answer is the same empty
  // list as for code 99. Code -1 is named without asking the database, whatever wards the user
  // has.
  it.each([
    [{ TIPO: 'S', CODICE: '1' }, [{ DESCRIZIONE: 'Residenza Il Glicine' }]],
    [{ TIPO: 'R', CODICE: '2' }, [{ DESCRIZIONE: 'Reparto Girasoli' }]],
    [{ TIPO: 'S', CODICE: '2' }, []],
    [{ TIPO: 'R', CODICE: '4' }, []],
    [{ TIPO: 'R', CODICE: '-1' }, [{ DESCRIZIONE: 'Tutti i reparti' }]],
  ])('names to a user of one site only its own site and wards: %o → %o', async (query, data) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'oss');
    const response = await app.inject({ url: URL, query, headers: { cookie } });
    expect(response.json()).toEqual({ success: true, message: '', data });
  });

  it('answers 666 once the session has ended', async () => {
    const { app, db, cookie, token } = await loggedIn();
    // The browser's cookie is left as it was; only the stored session is ended, so the refusal
    // comes from the server's side.
    endSession(db, token);
    const response = await app.inject({ url: URL, query: { CODICE: '1' }, headers: { cookie } });
    expect(response.statusCode).toBe(SESSION_EXPIRED_STATUS);
  });

  it('keeps a session alive while it is used and answers 666 after the idle time-out', async () => {
    const clock = new FakeClock();
    const { app, cookie } = await loggedIn({ now: clock.now, settings: { sessionIdleMinutes: 10 } });
    const ask = () => app.inject({ url: URL, query: { TIPO: 'S', CODICE: '2' }, headers: { cookie } });

    // Three steps of 9 minutes make 27, well past the limit of 10, so the session survives only if
    // each answered request moves its last-seen time.
    for (let i = 0; i < 3; i++) {
      clock.advanceMinutes(9);
      expect((await ask()).json().data).toEqual([{ DESCRIZIONE: 'Casa Le Magnolie' }]);
    }
    // Exactly 10 minutes after the last use is already too late: the limit itself counts as
    // expired.
    clock.advanceMinutes(10);
    const late = await ask();
    expect(late.statusCode).toBe(SESSION_EXPIRED_STATUS);
    expect(late.json().message).toBe('Sessione scaduta');
  });
});

describe('Reparti', () => {
  // CODUTENTE has to be the logged-in user's own PROGR, which the handler checks against the
  // session, so callers pass the number of the user whose cookie they send.
  const ask = (app: FastifyInstance, cookie: string, PROGR: number, TIPO: string) =>
    app.inject({
      url: '/WSPHP/WEBAPP/Reparti.php',
      query: { CODUTENTE: String(PROGR), TIPO },
      headers: { cookie },
    });

  it('gives the sites and the wards the session’s user may see, with the -1 entries', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'oss');
    const PROGR = DEMO_USERS.find((u) => u.UTENTE === 'oss')!.PROGR;
    expect((await ask(app, cookie, PROGR, 'sedi')).json()).toEqual({
      success: true,
      message: '',
      data: [
        { CODSEDE: -1, DESSEDE: 'Tutte le sedi' },
        { CODSEDE: 1, DESSEDE: 'Residenza Il Glicine' },
      ],
    });
    // The two entries with CODREP -1 differ by CODSEDE: -1 covers all sites, 1 only that site.
    // Each site's entry comes just before its wards, which are sorted by name.
    expect((await ask(app, cookie, PROGR, 'reparti')).json().data).toEqual([
      { CODREP: -1, DESREPARTO: 'Tutti i reparti', CODSEDE: -1 },
      { CODREP: -1, DESREPARTO: 'Tutti i reparti', CODSEDE: 1 },
      { CODREP: 1, DESREPARTO: 'Nucleo Alzheimer', CODSEDE: 1 },
      { CODREP: 2, DESREPARTO: 'Reparto Girasoli', CODSEDE: 1 },
      { CODREP: 3, DESREPARTO: 'Reparto Tulipani', CODSEDE: 1 },
    ]);
  });

  // Not even the -1 entries may appear here, since they would offer a choice with nothing behind
  // it.
  it('gives a user without wards no site and no ward', async () => {
    const { app, db } = await testApp();
    const PROGR = addTestUser(db, { UTENTE: 'senzareparti' });
    const cookie = await loginAs(app, 'senzareparti');
    for (const tipo of ['sedi', 'reparti'])
      expect((await ask(app, cookie, PROGR, tipo)).json().data).toEqual([]);
  });

  // "S" is valid for the other endpoint but not for this one, which takes just the two lower-case
  // words.
  it.each(['Sedi', 'S', ''])('refuses TIPO «%s»', async (tipo) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    // The handler checks CODUTENTE before TIPO, so 1 has to be the PROGR of this user for the TIPO
    // message to be reached.
    expect((await ask(app, cookie, 1, tipo)).json()).toEqual({
      success: false,
      message: 'Parametro TIPO mancante o non valido',
      data: [],
    });
  });
});

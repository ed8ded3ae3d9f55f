/*
 * Runs the session endpoints under /WSPHP/WEBAPP/ through injected requests against a freshly
 * built app for each case. One table drives the checks that a live session is answered and that a
 * missing or idled-out one gets the expired status; a second lists parameters that must be refused
 * even with a live session. Both log in as infermiera, so a user code in a query is the session's
 * own when it is infermiera's and another person's when it is oss's.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../../../shared/contract';
import { DEMO_HOME, DEMO_SECOND_HOME, DEMO_USERS } from '../../db/seed';
import { OTHER_USER_MESSAGE } from '../../http/params';
import { FakeClock, loginAs, testApp } from '../../testing';
import { OTHER_ENTE_MESSAGE } from './diary';

/**
 * Codes are looked up by user name in the seed, so the tables follow whatever PROGR the seed
 * assigns.
 */
const infermiera = DEMO_USERS.find((u) => u.UTENTE === 'infermiera')!.PROGR;
const oss = DEMO_USERS.find((u) => u.UTENTE === 'oss')!.PROGR;

/** The endpoints of a logged-in user, each with parameters it accepts from infermiera. */
const SESSION_ENDPOINTS: [string, Record<string, string>][] = [
  ['AggiornaBaseDati.php', {}],
  ['DataServer.php', {}],
  ['FigProf.php', {}],
  ['ListaDiariAbilitati.php', { compilatore: String(infermiera), codente: String(DEMO_HOME.CODENTE) }],
  ['Reparti.php', { CODUTENTE: String(infermiera), TIPO: 'sedi' }],
  ['OspitiFiltro.php', { act: 'getActiveOspiti', codutente: String(infermiera) }],
  ['OspitiFiltro.php', { act: 'FilterBySede', CODSEDE: '1', CODREP: '-1', rowPosition: '30' }],
  ['OspitiFiltro.php', { act: 'FilterByReparto', CODSEDE: '1', CODREP: '2' }],
  ['OspitiFiltro.php', { act: 'getByCodospiteNFC', codospiteNFC: '1001' }],
  ['Operatori.php', { CODUTENTE: '1001' }],
  ['TerapieBisogno.php', { CODUTENTE: '1001' }],
  ['Clinici.php', { AREA: '3', DOMANDA: '10' }],
  ['Esiti.php', {}],
  ['AreeAttivita.php', {}],
  ['ListaAttivita.php', { FIGPROF: '1', VEDISOLOPIANIF: 'T' }],
  ['Attivita.php', { CODUTENTE: '1001', CODATTIVITA: '0', COMPILATORE: '0' }],
  ['Attivita.php', { CODUTENTE: '0', CODATTIVITA: '3', COMPILATORE: String(infermiera) }],
  ['AttivitaNuova.php', { CODUTENTE: '1001', CODATTIVITA: '3', COMPILATORE: String(infermiera) }],
  ['CompilatoreLabel.php', { PROGRCOMPIL: String(oss) }],
  [
    'AttivitaSalva.php',
    {
      datiAttivita: JSON.stringify({
        Attivita: [],
        OperatoriAttivEffet: [],
        Properties: [],
        Transizioni: [],
        DiariAttivita: [],
      }),
    },
  ],
];

describe('endpoints of a logged-in user', () => {
  it.each(SESSION_ENDPOINTS)(
    '%s answers with a live session, and 666 without one or once it idled out',
    async (file, query) => {
      const clock = new FakeClock();
      // Time stands still until the test moves it, so the 15-minute idle limit cannot run out by
      // itself between requests.
      const { app } = await testApp({ now: clock.now, settings: { sessionIdleMinutes: 15 } });
      const url = `/WSPHP/WEBAPP/${file}`;
      const cookie = await loginAs(app, 'infermiera');
      // The parameters travel in the URL for both methods, so a POST with no body must be answered
      // like a GET.
      for (const method of ['GET', 'POST'] as const) {
        const response = await app.inject({ method, url, query, headers: { cookie } });
        expect(response.json().success).toBe(true);
      }
      expect((await app.inject({ url, query })).statusCode).toBe(SESSION_EXPIRED_STATUS);
      // The clock has not moved since login, so this makes the idle time exactly 15 minutes:
      // reaching the limit already ends the session, with no extra minute granted.
      clock.advanceMinutes(15);
      const late = await app.inject({ url, query, headers: { cookie } });
      expect(late.statusCode).toBe(SESSION_EXPIRED_STATUS);
      expect(late.json()).toEqual({ success: false, message: 'Sessione scaduta', data: [] });
    },
  );

  // Besides foreign user codes, the rows cover a missing code, a name in the wrong case
  // (getActiveOspiti reads codutente, not CODUTENTE), and a user's own code paired with another
  // home's CODENTE.
  it.each([
    ['Reparti.php', { CODUTENTE: String(oss), TIPO: 'reparti' }, OTHER_USER_MESSAGE],
    ['Reparti.php', { TIPO: 'reparti' }, 'Parametro CODUTENTE mancante o non valido'],
    ['OspitiFiltro.php', { act: 'getActiveOspiti', codutente: String(oss) }, OTHER_USER_MESSAGE],
    [
      'OspitiFiltro.php',
      { act: 'getActiveOspiti', CODUTENTE: String(infermiera) },
      'Parametro codutente mancante o non valido',
    ],
    [
      'ListaDiariAbilitati.php',
      { compilatore: String(oss), codente: String(DEMO_HOME.CODENTE) },
      OTHER_USER_MESSAGE,
    ],
    [
      'ListaDiariAbilitati.php',
      { compilatore: String(infermiera), codente: String(DEMO_SECOND_HOME.CODENTE) },
      OTHER_ENTE_MESSAGE,
    ],
    ['Attivita.php', { CODUTENTE: '0', CODATTIVITA: '3', COMPILATORE: String(oss) }, OTHER_USER_MESSAGE],
    [
      'AttivitaNuova.php',
      { CODUTENTE: '1001', CODATTIVITA: '3', COMPILATORE: String(oss) },
      OTHER_USER_MESSAGE,
    ],
  ])('%s refuses %o: the session says who asks', async (file, query, message) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    const response = await app.inject({ url: `/WSPHP/WEBAPP/${file}`, query, headers: { cookie } });
    // Comparing the whole body also proves that a refusal carries no data.
    expect(response.json()).toEqual({ success: false, message, data: [] });
  });
});

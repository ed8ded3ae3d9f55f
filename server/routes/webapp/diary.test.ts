/*
 * Sends the two diary look-ups as HTTP requests to an app built by testApp and compares the JSON
 * they answer with the demo data. Each case logs in first and passes the cookie on, since both
 * routes need a live session. toEqual compares arrays position by position, so the order of the
 * rows is checked too.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_FIGURES, DEMO_USERS } from '../../db/seed';
import { loginAs, testApp } from '../../testing';

const progr = (user: string) => DEMO_USERS.find((u) => u.UTENTE === user)!.PROGR;

/**
 * The route refuses a compilatore or codente that differs from the session's, so both must match
 * the login whose cookie is given.
 */
function diaryTypes(app: FastifyInstance, cookie: string, user: string, codente: number) {
  return app.inject({
    url: '/WSPHP/WEBAPP/ListaDiariAbilitati.php',
    query: { compilatore: String(progr(user)), codente: String(codente) },
    headers: { cookie },
  });
}

describe('ListaDiariAbilitati', () => {
  it.each([
    ['oss', 1, [[2, 'Diario assistenziale']]],
    [
      'infermiera',
      1,
      [
        [2, 'Diario assistenziale'],
        [1, 'Diario infermieristico'],
        [5, 'Diario medico'],
      ],
    ],
    // The types of the organisation of the session, not of the user's other one.
    [
      'coordinatrice',
      2,
      [
        [2, 'Diario assistenziale'],
        [1, 'Diario infermieristico'],
      ],
    ],
  ] as const)(
    'gives %s in organisation %i the diary types the user may write there, by name',
    async (user, codente, types) => {
      const { app } = await testApp();
      const cookie = await loginAs(app, user, codente);
      expect((await diaryTypes(app, cookie, user, codente)).json().data).toEqual(
        types.map(([CODDIARIO, DESCRIZIONE]) => ({ CODDIARIO, DESCRIZIONE })),
      );
    },
  );
});

describe('FigProf', () => {
  it('lists every professional figure by name', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'oss');
    const { data } = (await app.inject({ url: '/WSPHP/WEBAPP/FigProf.php', headers: { cookie } })).json();
    // Sorts a copy, because sort works in place and would reorder the shared seed array.
    expect(data).toEqual([...DEMO_FIGURES].sort((a, b) => a.DESCRIZIONE.localeCompare(b.DESCRIZIONE)));
  });
});

/*
 * Checks which staff the Operatori endpoint lists for a resident, through requests sent with the
 * cookie of a logged-in user. Two things decide the answer: whether the session's user may see the
 * resident, and which users have the resident's ward in its organisation. A resident out of the
 * user's sight gives a successful empty list, while a missing or malformed CODUTENTE gives a
 * refusal. The expected lists are in name order, which toEqual checks.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_HOME, DEMO_SECOND_HOME } from '../../db/seed';
import { addTestUser, FakeClock, loginAs, testApp } from '../../testing';

const URL = '/WSPHP/WEBAPP/Operatori.php';

/**
 * Returns the parsed body without the HTTP status, because refusals are told apart by success and
 * message.
 */
const ask = async (app: FastifyInstance, cookie: string, query: Record<string, string>) =>
  (await app.inject({ url: URL, query, headers: { cookie } })).json();

const GIULIA = { PROGR: 1, DESCR: 'Giulia Ferrari', TIPO: 1 };
const MARTA = { PROGR: 2, DESCR: 'Marta Colombo', TIPO: 5 };
const LUCA = { PROGR: 3, DESCR: 'Luca Bianchi', TIPO: 2 };
const PAOLO = { PROGR: 4, DESCR: 'Paolo Ricci', TIPO: 3 };
const SARA = { PROGR: 5, DESCR: 'Sara Romano', TIPO: 4 };

describe('Operatori', () => {
  it.each([
    // Rossi Maria, Nucleo Alzheimer: every demo user but the physiotherapist has that ward.
    ['infermiera', DEMO_HOME.CODENTE, 1001, [GIULIA, LUCA, MARTA, SARA]],
    ['oss', DEMO_HOME.CODENTE, 1001, [GIULIA, LUCA, MARTA, SARA]],
    // Rizzo Giuseppina, Nucleo Rosmarino.
    ['fisioterapista', DEMO_HOME.CODENTE, 1024, [GIULIA, MARTA, PAOLO, SARA]],
    // Ferrari Luigia, Reparto Girasoli.
    ['infermiera', DEMO_HOME.CODENTE, 1006, [GIULIA, LUCA, MARTA]],
    // Ferrario Albina, RSA Casa del Sole.
    ['coordinatrice', DEMO_SECOND_HOME.CODENTE, 1040, [MARTA]],
  ])(
    'gives %s in organisation %i the staff of resident %i’s ward, by name',
    async (user, codente, resident, staff) => {
      const { app } = await testApp();
      const cookie = await loginAs(app, user, codente);
      expect(await ask(app, cookie, { CODUTENTE: String(resident) })).toEqual({
        success: true,
        message: '',
        data: staff,
      });
    },
  );

  it('counts a user from the moment the user may see the ward', async () => {
    const { app, db } = await testApp();
    // The user is added to the running app's database, so the next request must already find the
    // new row. Ward 2 is that of resident 1006, and the new name sorts before the others.
    const PROGR = addTestUser(db, { UTENTE: 'nuova', NOMEUTENTE: 'Anna Airoldi', TIPO: 2, reparti: [2] });
    const cookie = await loginAs(app, 'infermiera');
    expect((await ask(app, cookie, { CODUTENTE: '1006' })).data).toEqual([
      { PROGR, DESCR: 'Anna Airoldi', TIPO: 2 },
      GIULIA,
      LUCA,
      MARTA,
    ]);
    // Resident 1001 lives in another ward, so having ward 2 must not bring the new user into this
    // list.
    expect((await ask(app, cookie, { CODUTENTE: '1001' })).data).not.toContainEqual(
      expect.objectContaining({ PROGR }),
    );
  });

  // Resident 1040 is visible to coordinatrice in a session of the second home, as the table above
  // shows, but not in one of the first: the session's organisation decides, not the user's
  // memberships.
  it.each([
    // Outside the user's wards, in another organisation, discharged, nobody.
    ['oss', DEMO_HOME.CODENTE, '1024'],
    ['infermiera', DEMO_HOME.CODENTE, '1040'],
    ['coordinatrice', DEMO_HOME.CODENTE, '1040'],
    ['infermiera', DEMO_HOME.CODENTE, '1015'],
    ['infermiera', DEMO_HOME.CODENTE, '9999'],
  ])(
    'gives %s in organisation %i nobody for resident %s, a resident the user may not see',
    async (user, codente, resident) => {
      const { app } = await testApp();
      const cookie = await loginAs(app, user, codente);
      expect(await ask(app, cookie, { CODUTENTE: resident })).toEqual({
        success: true,
        message: '',
        data: [],
      });
    },
  );

  it('gives nobody for a resident not yet admitted on the server’s day', async () => {
    const { app } = await testApp({ now: new FakeClock('2025-02-01T10:00:00.000Z').now });
    const cookie = await loginAs(app, 'infermiera');
    // Negri Ugo comes to Nucleo Cure Intermedie on 24 February 2025.
    expect((await ask(app, cookie, { CODUTENTE: '1037' })).data).toEqual([]);
  });

  // The last row has a valid number under a lower-case name, which counts as missing.
  it.each([{}, { CODUTENTE: '' }, { CODUTENTE: 'Rossi' }, { codutente: '1001' }] as Record<string, string>[])(
    'refuses %o',
    async (query) => {
      const { app } = await testApp();
      const cookie = await loginAs(app, 'infermiera');
      expect(await ask(app, cookie, query)).toEqual({
        success: false,
        message: 'Parametro CODUTENTE mancante o non valido',
        data: [],
      });
    },
  );
});

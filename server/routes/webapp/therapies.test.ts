/*
 * Checks the as-needed prescriptions endpoint through requests to an app built for each test,
 * logged in as different demo users. The tests fix the server's day with a clock, because that day
 * decides which prescriptions are in force. They cover the full row, the limits of the validity
 * period, the recent administrations, who may see which resident, and the refusals. The resident's
 * code travels in CODUTENTE, despite the name.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { TerapiaBisognoLista } from '../../../shared/contract';
import { DEMO_HOME, DEMO_SECOND_HOME } from '../../db/seed';
import { FakeClock, loginAs, testApp } from '../../testing';

const URL = '/WSPHP/WEBAPP/TerapieBisogno.php';

const ask = async (app: FastifyInstance, cookie: string, query: Record<string, string>) =>
  (await app.inject({ url: URL, query, headers: { cookie } })).json();

/** A row as it is sent before anything is recorded for it. */
const unrecorded = {
  ORA: -1,
  SOMM_ESITO: -1,
  MODIFICATO: 'F',
  SOMM_QTA: null,
  SOMM_CODOPER: null,
  SOMM_ORA: null,
  PROGR_PREP: null,
};

describe('TerapieBisogno', () => {
  it('gives the resident’s as-needed prescriptions in force, by drug, with their last administrations', async () => {
    // The test clock's day is 10 March 2025.
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    // PROGR is the row's position in this answer, while PROGTERAPIA identifies the prescription:
    // number 4 comes first because Macrogol sorts before Paracetamolo. LASTSOMM holds at most
    // three texts, newest first, and is an empty list when nothing was given.
    const expected: TerapiaBisognoLista[] = [
      {
        ...unrecorded,
        PROGR: 0,
        PROGTERAPIA: 4,
        DESTERAPIA: 'Macrogol 4000 bustine',
        QUANTITA: 1,
        DESUM: 'bust',
        NOTE: '',
        CODFARMACO: 4,
        UNIMIS: 3,
        LASTSOMM: [],
      },
      {
        ...unrecorded,
        PROGR: 1,
        PROGTERAPIA: 1,
        DESTERAPIA: 'Paracetamolo 500 mg compresse',
        QUANTITA: 1,
        DESUM: 'cpr',
        NOTE: 'Se febbre oltre 37,5 °C o dolore; non più di 3 al giorno',
        CODFARMACO: 1,
        UNIMIS: 1,
        LASTSOMM: [
          '08/03/2025 14:30 - Giulia Ferrari',
          '05/03/2025 22:10 - Marta Colombo',
          '27/02/2025 09:15 - Giulia Ferrari',
        ],
      },
    ];
    expect(await ask(app, cookie, { CODUTENTE: '1001' })).toEqual({
      success: true,
      message: '',
      data: expected,
    });
  });

  // The start day is included and the end day is not: on 15 January 2025 the query asks for an end
  // date later than that same day, so the lorazepam is already gone.
  it.each([
    // Before the end of the lorazepam and after the start of the macrogol.
    [
      '2024-10-01T10:00:00.000Z',
      ['Lorazepam 1 mg compresse', 'Macrogol 4000 bustine', 'Paracetamolo 500 mg compresse'],
    ],
    // Before the macrogol.
    ['2024-08-01T10:00:00.000Z', ['Lorazepam 1 mg compresse', 'Paracetamolo 500 mg compresse']],
    // The lorazepam ends on 15 January 2025.
    ['2025-01-15T10:00:00.000Z', ['Macrogol 4000 bustine', 'Paracetamolo 500 mg compresse']],
  ])('on %s gives the prescriptions then in force: %o', async (now, drugs) => {
    const { app } = await testApp({ now: new FakeClock(now).now });
    const cookie = await loginAs(app, 'infermiera');
    const { data } = await ask(app, cookie, { CODUTENTE: '1001' });
    expect(data.map((t: TerapiaBisognoLista) => t.DESTERAPIA)).toEqual(drugs);
    // Positions are counted afresh for each answer, so the same drug can move: paracetamol is at 2
    // on 1 October 2024 and at 1 on the other two days.
    expect(data.map((t: TerapiaBisognoLista) => t.PROGR)).toEqual(drugs.map((_, i) => i));
  });

  it('lists among the last administrations only the drugs given, not the refusals', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'oss');
    const { data } = await ask(app, cookie, { CODUTENTE: '1006' });
    // Refusals are filtered out before the administrations are numbered, so a refusal does not use
    // up one of the three places.
    expect(data.map((t: TerapiaBisognoLista) => [t.DESTERAPIA, t.QUANTITA, t.DESUM, t.LASTSOMM])).toEqual([
      ['Metoclopramide gocce orali', 20, 'gtt', ['09/03/2025 07:50 - Giulia Ferrari']],
      ['Tramadolo gocce orali', 10, 'gtt', ['11/02/2025 20:45 - Giulia Ferrari']],
    ]);
  });

  // The same resident can be visible to one session and not to another: 1040 depends on the
  // organisation chosen at login, 1016 and 1006 on the user's wards.
  it.each([
    ['coordinatrice', DEMO_SECOND_HOME.CODENTE, '1040', ['Furosemide 20 mg fiale']],
    ['animatrice', DEMO_HOME.CODENTE, '1001', ['Macrogol 4000 bustine', 'Paracetamolo 500 mg compresse']],
    // Outside the user's wards, in another organisation, discharged, nobody.
    ['oss', DEMO_HOME.CODENTE, '1016', []],
    ['animatrice', DEMO_HOME.CODENTE, '1006', []],
    ['infermiera', DEMO_HOME.CODENTE, '1040', []],
    ['coordinatrice', DEMO_HOME.CODENTE, '1040', []],
    ['infermiera', DEMO_HOME.CODENTE, '1015', []],
    ['infermiera', DEMO_HOME.CODENTE, '9999', []],
  ])(
    'gives %s in organisation %i for resident %s the prescriptions %o',
    async (user, codente, resident, drugs) => {
      const { app } = await testApp();
      const cookie = await loginAs(app, user, codente);
      const answer = await ask(app, cookie, { CODUTENTE: resident });
      // A resident out of the user's reach gives a successful empty list, the same answer as for a
      // code nobody has.
      expect(answer.success).toBe(true);
      expect(answer.data.map((t: TerapiaBisognoLista) => t.DESTERAPIA)).toEqual(drugs);
    },
  );

  // `1001a` must be refused and not read as 1001. The last case sends a valid code under
  // CODOSPITE, which this endpoint does not read, so CODUTENTE counts as missing.
  it.each([{}, { CODUTENTE: '' }, { CODUTENTE: '1001a' }, { CODOSPITE: '1001' }] as Record<string, string>[])(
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

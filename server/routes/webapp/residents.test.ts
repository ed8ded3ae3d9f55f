import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { OSPITI_PAGE_SIZE, type Ospite } from '../../../src/net/contract';
import { DEMO_RESIDENTS } from '../../db/demoResidents';
import { DEMO_HOME, DEMO_SECOND_HOME, DEMO_USERS } from '../../db/seed';
import { addTestUser, FakeClock, loginAs, testApp } from '../../testing';
import { UNSUPPORTED_ACT_MESSAGE } from './residents';

const URL = '/WSPHP/WEBAPP/OspitiFiltro.php';
const progr = (user: string) => DEMO_USERS.find((u) => u.UTENTE === user)?.PROGR;
const wardsOfHome = (home: typeof DEMO_HOME | typeof DEMO_SECOND_HOME) =>
  home.sedi.flatMap((s) => s.reparti.map((r) => r.CODREP as number));
// On the test clock's day (10 March 2025) these two have left.
const DISCHARGED = DEMO_RESIDENTS.filter((r) => r.DATADIMISSIONE !== null).map((r) => r.CODOSPITE);

async function page(app: FastifyInstance, cookie: string, PROGR: number, rowPosition?: number) {
  const query: Record<string, string> = { act: 'getActiveOspiti', codutente: String(PROGR) };
  if (rowPosition !== undefined) query.rowPosition = String(rowPosition);
  const response = await app.inject({ url: URL, query, headers: { cookie } });
  return response.json();
}

async function everyPage(app: FastifyInstance, cookie: string, PROGR: number): Promise<Ospite[]> {
  const rows: Ospite[] = [];
  for (;;) {
    const { data } = await page(app, cookie, PROGR, rows.length);
    rows.push(...data);
    if (data.length < OSPITI_PAGE_SIZE) return rows;
  }
}

const codes = (rows: { CODOSPITE: number | string }[]) => rows.map((r) => Number(r.CODOSPITE)).sort();
const residentsIn = (wards: readonly number[], except: readonly number[] = DISCHARGED) =>
  DEMO_RESIDENTS.filter((r) => wards.includes(r.REPARTO) && !except.includes(r.CODOSPITE));

describe('OspitiFiltro getActiveOspiti', () => {
  it('gives the first 30 residents of the user’s wards by name then code, and the rest from rowPosition 30', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    const first = await page(app, cookie, progr('infermiera')!);
    expect(first.success).toBe(true);
    expect(first.data).toHaveLength(OSPITI_PAGE_SIZE);
    const all = await everyPage(app, cookie, progr('infermiera')!);
    expect(all.slice(0, OSPITI_PAGE_SIZE)).toEqual(first.data);
    expect(codes(all)).toEqual(codes(residentsIn(wardsOfHome(DEMO_HOME))));

    const order = all.map((r) => [r.NOMEOSPITE.toLowerCase(), Number(r.CODOSPITE)] as const);
    const sorted = [...order].sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x - y));
    expect(order).toEqual(sorted);
    // Two residents of the same name come by code.
    expect(all.filter((r) => r.NOMEOSPITE === 'Colombo Maria').map((r) => r.CODOSPITE)).toEqual([1003, 1016]);
  });

  it('sends every field of a resident, dates as YYYY-MM-DD and the site of the ward', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'oss');
    const all = await everyPage(app, cookie, progr('oss')!);
    expect(all.find((r) => r.CODOSPITE === 1001)).toEqual({
      CODOSPITE: 1001,
      NOMEOSPITE: 'Rossi Maria',
      GMANASCITA: '1931-04-12',
      LUOGONASCITA: 'Milano',
      SESSO: 'F',
      CODFISC: 'RSSMRA31D52F205C',
      VIARESID: 'Via Roma 12',
      CITRESID: 'Milano',
      PRORESID: 'MI',
      GMAING: '2019-03-04',
      SEDE: 1,
      REPARTO: 1,
    });
    expect(all.find((r) => r.NOMEOSPITE === 'Brambilla Ernesta')?.GMANASCITA).toBeNull();
  });

  it.each([
    ['oss', DEMO_HOME.CODENTE, [1, 2, 3]],
    ['animatrice', DEMO_HOME.CODENTE, [1, 4, 6]],
    ['coordinatrice', DEMO_SECOND_HOME.CODENTE, wardsOfHome(DEMO_SECOND_HOME)],
  ])(
    'gives %s in organisation %i only the residents of the user’s wards there',
    async (user, codente, wards) => {
      const { app } = await testApp();
      const cookie = await loginAs(app, user, codente);
      const all = await everyPage(app, cookie, progr(user)!);
      expect(codes(all)).toEqual(codes(residentsIn(wards)));
    },
  );

  it('gives a user without wards no resident', async () => {
    const { app, db } = await testApp();
    const PROGR = addTestUser(db, { UTENTE: 'senzareparti' });
    const cookie = await loginAs(app, 'senzareparti');
    expect((await page(app, cookie, PROGR)).data).toEqual([]);
  });

  it('lists the residents present on the server’s day: admitted by then and not yet discharged', async () => {
    const clock = new FakeClock('2024-12-01T10:00:00.000Z');
    const { app } = await testApp({ now: clock.now });
    const cookie = await loginAs(app, 'infermiera');
    const listed = codes(await everyPage(app, cookie, progr('infermiera')!));
    const admittedLater = DEMO_RESIDENTS.filter((r) => r.GMAING > '2024-12-01').map((r) => r.CODOSPITE);
    expect(admittedLater.length).toBeGreaterThan(0);
    expect(listed).toEqual(codes(residentsIn(wardsOfHome(DEMO_HOME), admittedLater)));
  });

  it.each([
    [{ act: 'FilterBySede', codutente: '1' }, UNSUPPORTED_ACT_MESSAGE],
    [{ act: 'getactiveospiti', codutente: '1' }, UNSUPPORTED_ACT_MESSAGE],
    [{ codutente: '1' }, 'Parametro act mancante o non valido'],
    [
      { act: 'getActiveOspiti', codutente: '1', rowPosition: '-30' },
      'Parametro rowPosition mancante o non valido',
    ],
  ])('refuses %o', async (query, message) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    const response = await app.inject({ url: URL, query, headers: { cookie } });
    expect(response.json()).toEqual({ success: false, message, data: [] });
  });
});

/**
 * Every endpoint that lists or takes a resident agrees on who is present on the server's day: a
 * resident discharged on a day is gone from every list and refused by every save from that day on.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { OSPITI_PAGE_SIZE } from '../../../shared/contract';
import { EMPTY_PARAMETER_SET, FakeClock, inTimeZone, loginAs, testApp } from '../../testing';
import { RESIDENT_MESSAGE } from './parameters';

// Rossi Maria, Nucleo Alzheimer (ward 1) of Residenza Il Glicine (site 1), with as-needed
// prescriptions in force; Giulia Ferrari (infermiera, 1) sees that ward and records parameters.
const RESIDENT = 1001;
const DISCHARGE_DAY = '2025-03-10';

// The day is the server's local one: the tests fix its zone.
inTimeZone('Europe/Rome');

type Ask = (app: FastifyInstance, cookie: string) => Promise<boolean>;

const get = async (app: FastifyInstance, cookie: string, url: string, query: Record<string, string>) =>
  (await app.inject({ url: `/WSPHP/WEBAPP/${url}`, query, headers: { cookie } })).json();

/** Whether a list act, paged to its end, holds the resident. */
const listed =
  (fields: Record<string, string>): Ask =>
  async (app, cookie) => {
    const codes: number[] = [];
    for (;;) {
      const answer = await get(app, cookie, 'OspitiFiltro.php', {
        ...fields,
        rowPosition: String(codes.length),
      });
      if (!answer.success) throw new Error(answer.message);
      codes.push(...answer.data.map((r: { CODOSPITE: number }) => r.CODOSPITE));
      if (answer.data.length < OSPITI_PAGE_SIZE) return codes.includes(RESIDENT);
    }
  };

/** Whether an endpoint given the resident as CODUTENTE answers rows for it. */
const answered =
  (url: string): Ask =>
  async (app, cookie) => {
    const answer = await get(app, cookie, url, { CODUTENTE: String(RESIDENT) });
    if (!answer.success) throw new Error(answer.message);
    return answer.data.length > 0;
  };

/** Whether a parameter set for the resident is stored. */
const saved: Ask = async (app, cookie) => {
  const body = {
    ...EMPTY_PARAMETER_SET,
    CODOSPITE: String(RESIDENT),
    PESO: '70',
    TIPOCONSEGNA: 'P' as const,
  };
  const url = '/WSPHP/WEBAPP/SalvaParametri.php';
  const answer = (await app.inject({ method: 'POST', url, payload: body, headers: { cookie } })).json();
  if (!answer.success && answer.message !== RESIDENT_MESSAGE) throw new Error(answer.message);
  return answer.success;
};

const ASKS: Record<string, Ask> = {
  getActiveOspiti: listed({ act: 'getActiveOspiti', codutente: '1' }),
  FilterBySede: listed({ act: 'FilterBySede', CODSEDE: '1', CODREP: '-1' }),
  FilterByReparto: listed({ act: 'FilterByReparto', CODSEDE: '1', CODREP: '1' }),
  getByCodospiteNFC: listed({ act: 'getByCodospiteNFC', codospiteNFC: String(RESIDENT) }),
  Operatori: answered('Operatori.php'),
  TerapieBisogno: answered('TerapieBisogno.php'),
  SalvaParametri: saved,
};

describe('a resident discharged on 10 March 2025', () => {
  it.each([
    ['at 23:59 of the day before', '2025-03-09T22:59:00.000Z', true],
    // Half past midnight in Rome is still the day before in UTC.
    ['from half past midnight of the discharge day', '2025-03-09T23:30:00.000Z', false],
    ['the day after', '2025-03-11T09:00:00.000Z', false],
  ])('is listed and taken by every endpoint %s', async (_label, now, present) => {
    const { app, db } = await testApp({ now: new FakeClock(now).now });
    db.prepare('UPDATE ospiti SET DATADIMISSIONE = ? WHERE CODOSPITE = ?').run(DISCHARGE_DAY, RESIDENT);
    const cookie = await loginAs(app, 'infermiera');
    const seen: Record<string, boolean> = {};
    for (const [name, ask] of Object.entries(ASKS)) seen[name] = await ask(app, cookie);
    expect(seen).toEqual(Object.fromEntries(Object.keys(ASKS).map((name) => [name, present])));
  });
});

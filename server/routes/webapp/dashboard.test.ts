/*
 * Injects requests into an app built by testApp and compares the JSON answers of two endpoints:
 * the server's local date and time, and a resident's measurements of one day. The clock tests
 * change the process time zone, which a hook puts back after each test. The measurement tests each
 * build an app holding the same parameter sets, log in as a named user where a session is wanted,
 * and send their query through one shared helper.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MEASURE_KEYS, SESSION_EXPIRED_STATUS } from '../../../shared/contract';
import { FakeClock, loginAs, testApp } from '../../testing';
import { type NewParameterSet, saveParameterSet } from './parameters.repo';

/**
 * Read while the module loads, before a test changes the variable.
 */
const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('DataServer', () => {
  // MESE counts from 1, unlike Date.getMonth, and the numeric fields carry no padding while DATA
  // keeps its zeros: 9 March gives MESE 3 and GIORNO 9 beside "2025-03-09".
  it.each([
    // Past midnight in Rome while still the old year in UTC.
    [
      'Europe/Rome',
      '2025-12-31T23:30:05.000Z',
      { DATA: '2026-01-01', ANNO: 2026, MESE: 1, GIORNO: 1, ORA: 0, MINUTI: 30, SECONDI: 5 },
    ],
    [
      'UTC',
      '2025-03-09T08:07:06.000Z',
      { DATA: '2025-03-09', ANNO: 2025, MESE: 3, GIORNO: 9, ORA: 8, MINUTI: 7, SECONDI: 6 },
    ],
  ])('in %s at %s answers the local date and time', async (tz, at, record) => {
    // Must come before the request, because the handler works out the local fields when it is
    // called.
    process.env.TZ = tz;
    const clock = new FakeClock(at);
    const { app } = await testApp({ now: clock.now });
    const cookie = await loginAs(app, 'infermiera');
    const response = await app.inject({ url: '/WSPHP/WEBAPP/DataServer.php', headers: { cookie } });
    expect(response.json()).toEqual({ success: true, message: '', data: [record] });
  });
});

/** A set of the resident by Giulia Ferrari at `DATAORA`, with `values` and nothing else. */
function storeSet(db: Database, CODOSPITE: number, DATAORA: string, values: Partial<NewParameterSet>): void {
  // Starts every measure at null, so a stored set holds only what the test names.
  const nothing = Object.fromEntries(
    [...MEASURE_KEYS, 'TIPOFREQCARDIACA', 'TIPORESPIRAZIONE', 'ALVO', 'SONNO', 'MOBILITA'].map((k) => [
      k,
      null,
    ]),
  );
  // The order of the spreads matters: the nulls come first and `values` last, so a test can
  // override any field, even fixed ones such as NOTE.
  saveParameterSet(db, {
    ...(nothing as unknown as NewParameterSet),
    CODOSPITE,
    COMPILATORE: 1,
    CODENTE: 1,
    DATAORA,
    NOTE: null,
    CODDIARIO: null,
    TIPOCONSEGNA: 'P',
    DESTINATARI: [],
    ...values,
  });
}

const measurements = async (
  app: FastifyInstance,
  cookie: string | undefined,
  query: Record<string, string>,
) =>
  app.inject({
    url: '/WSPHP/WEBAPP/CruscottoParametri.php',
    query,
    headers: cookie === undefined ? {} : { cookie },
  });

describe('CruscottoParametri', () => {
  const dashboardApp = async () => {
    const { app, db } = await testApp({ now: new FakeClock().now });
    // 1001 in ward 1; the day before, the day itself at its first and last minute, the next day.
    storeSet(db, 1001, '2025-03-07 23:59', { PESO: '70' });
    // Stored before the midnight set below, so the order expected in the answer cannot come from
    // the order of insertion.
    storeSet(db, 1001, '2025-03-08 18:30', { TEMPERATURA: '38,2', ALVO: 7, PESO: '19,5' });
    // FREQRESPIRATORIA is written last here but expected before the SPO2 lines: the order within a
    // set does not follow this object.
    storeSet(db, 1001, '2025-03-08 00:00', {
      PRESSIONEMAX: '250',
      PRESSIONEMIN: '35',
      SPO2OT: '93',
      O_SPO2OT: '2',
      FREQRESPIRATORIA: '18',
    });
    storeSet(db, 1001, '2025-03-08 23:59', { TEMPERATURA: '50,1' });
    storeSet(db, 1001, '2025-03-09 00:00', { PESO: '71' });
    storeSet(db, 1002, '2025-03-08 10:00', { PESO: '80' });
    return { app, db };
  };

  it("gives the resident's measurements of the day in the order recorded, warning of those out of range", async () => {
    const { app } = await dashboardApp();
    const cookie = await loginAs(app, 'infermiera');
    // The month comes first: 03/08/2025 is 8 March, matching the sets stored under 2025-03-08.
    const response = await measurements(app, cookie, { CODUTENTE: '1001', DATA: '03/08/2025' });
    const line = (DATA: string, DESCRIZIONE: string, VALORE: string, WARNING: 'T' | 'F') => ({
      DATA,
      DESCRIZIONE,
      VALORE,
      WARNING,
    });
    // Values keep their decimal comma, and the code 7 of ALVO comes back as its description. A
    // warning marks a value beyond the limits, not an unusual one: 250 and 38,2 pass, while 35 and
    // 50,1 are flagged.
    expect(response.json()).toEqual({
      success: true,
      message: '',
      data: [
        line('2025-03-08 00:00', 'Press. Sistolica (mmHg)', '250', 'F'),
        line('2025-03-08 00:00', 'Press. Diastolica (mmHg)', '35', 'T'),
        line('2025-03-08 00:00', 'Freq. Respirat. (rpm)', '18', 'F'),
        line('2025-03-08 00:00', 'SPO2 In Ossigeno (%)', '93', 'T'),
        line('2025-03-08 00:00', 'Ossigeno (l / min)', '2', 'F'),
        line('2025-03-08 18:30', 'Temperatura (°C)', '38,2', 'F'),
        line('2025-03-08 18:30', 'Peso (kg)', '19,5', 'T'),
        line('2025-03-08 18:30', 'Alvo', 'Regolare', 'F'),
        line('2025-03-08 23:59', 'Temperatura (°C)', '50,1', 'T'),
      ],
    });
  });

  // All three answer success with an empty list, not an error; the handler does so whenever no
  // resident is found for the user.
  it.each([
    ['a day without sets', 'infermiera', { CODUTENTE: '1001', DATA: '03/01/2025' }],
    ['a resident outside the wards', 'animatrice', { CODUTENTE: '1006', DATA: '03/08/2025' }],
    ['an unknown resident', 'infermiera', { CODUTENTE: '999999', DATA: '03/08/2025' }],
  ])('gives nothing for %s', async (_case, user, query) => {
    const { app } = await dashboardApp();
    const response = await measurements(app, await loginAs(app, user), query);
    expect(response.json()).toEqual({ success: true, message: '', data: [] });
  });

  it('gives them to a user who may see the resident without the right to record parameters', async () => {
    const { app } = await dashboardApp();
    const response = await measurements(app, await loginAs(app, 'oss'), {
      CODUTENTE: '1002',
      DATA: '03/08/2025',
    });
    expect(response.json().data).toEqual([
      { DATA: '2025-03-08 10:00', DESCRIZIONE: 'Peso (kg)', VALORE: '80', WARNING: 'F' },
    ]);
  });

  // The dates fail in different ways: a real day in the wrong format, a day February lacks, a
  // month 13, and none at all. The handler reads DATA before the resident, so the last row needs a
  // valid date to be refused for CODUTENTE.
  it.each([
    [{ CODUTENTE: '1001', DATA: '2025-03-08' }, 'DATA'],
    [{ CODUTENTE: '1001', DATA: '02/30/2025' }, 'DATA'],
    [{ CODUTENTE: '1001', DATA: '13/01/2025' }, 'DATA'],
    [{ CODUTENTE: '1001' }, 'DATA'],
    [{ CODUTENTE: 'x', DATA: '03/08/2025' }, 'CODUTENTE'],
  ])('refuses %o naming %s', async (query, name) => {
    const { app } = await dashboardApp();
    const response = await measurements(app, await loginAs(app, 'infermiera'), query);
    expect(response.json()).toEqual({
      success: false,
      message: `Parametro ${name} mancante o non valido`,
      data: [],
    });
  });

  it('answers a request without a session as expired', async () => {
    const { app } = await dashboardApp();
    // The query is valid, which leaves the missing cookie as the only reason for the refusal.
    const response = await measurements(app, undefined, { CODUTENTE: '1001', DATA: '03/08/2025' });
    expect(response.statusCode).toBe(SESSION_EXPIRED_STATUS);
  });
});

/*
 * Checks the date and time record at fixed instants, each in a time zone the test sets for the
 * whole process and puts back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, loginAs, testApp } from '../../testing';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('DataServer', () => {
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
    process.env.TZ = tz;
    const clock = new FakeClock(at);
    const { app } = await testApp({ now: clock.now });
    const cookie = await loginAs(app, 'infermiera');
    const response = await app.inject({ url: '/WSPHP/WEBAPP/DataServer.php', headers: { cookie } });
    expect(response.json()).toEqual({ success: true, message: '', data: [record] });
  });
});

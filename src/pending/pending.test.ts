/*
 * Checks how sets whose save failed are kept, listed per user, sent again and discarded. The
 * web-mode tests log in through `onOneDevice`, whose storage outlives a single app, so one user's
 * records can be looked for after another has logged in. Resending is checked for the three kinds
 * of request and for answers that must leave the record in place. The last test runs the same
 * feature on an SQL database.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Terapia, UserLogData } from '../../shared/contract';
import { FakeDevice } from '../platform/FakeDevice';
import { DB_NAME } from '../settings/LocalDb';
import { ok, raw, refused, type Scripted, ScriptedServer, startApp, status } from '../test/harness';
import { onOneDevice, pendingRecord, settled } from '../test/pending';
import { USER } from '../test/session';
import { memoryDatabase } from '../test/sqlite';
import type { PendingRecord } from './record';

const { logIn } = onOneDevice();

describe('the pending records of the logged-in user', () => {
  it('keeps, replaces by id, lists and discards', async () => {
    const { pending } = await logIn(17);
    await settled(pending.keep(pendingRecord('a')));
    await settled(pending.keep({ ...pendingRecord('a'), body: { PESO: '61' } }));
    // Confirmed at an explicit time. The list is sorted by that time and then by id, which puts
    // "b" after "a".
    await settled(pending.keep(pendingRecord('b', '17', '1', '2026-12-23T10:00:00.000Z')));
    const listed = await settled(pending.list());
    expect(listed.map((r) => [r.id, r.body])).toEqual([
      ['a', { PESO: '61' }],
      ['b', pendingRecord('b').body],
    ]);
    // `count` reads no storage: it repeats the length of the latest listing, which `keep` and
    // `discard` refresh themselves.
    expect(pending.count()).toBe(2);
    await settled(pending.discard('a'));
    expect((await settled(pending.list())).map((r) => r.id)).toEqual(['b']);
    expect(pending.count()).toBe(1);
  });

  it('resend posts the stored body as JSON and, accepted, removes the record', async () => {
    const server = new ScriptedServer().on('SalvaParametri.php', ok());
    const { pending } = await logIn(17, server);
    await settled(pending.keep(pendingRecord('a')));
    expect(await settled(pending.resend(pendingRecord('a')))).toBe(true);
    expect(server.to('SalvaParametri.php').map((r) => [r.method, r.json])).toEqual([
      ['POST', pendingRecord('a').body],
    ]);
    expect(await settled(pending.list())).toEqual([]);
  });

  it('resend of a shift’s therapies posts its rows as JSON with its query, as first sent', async () => {
    const server = new ScriptedServer().on('Terapie.php', ok());
    const { pending } = await logIn(17, server);
    const query = {
      CODOSPITE: '4',
      COMPILATORE: '17',
      NTURNO: '2',
      CODREPART: '10',
      NOMEOSPITE: 'Ospite 004',
      act: 'save' as const,
      IDRILEVAZIONE: 't',
    };
    // Only the fields that matter here are given, hence the cast. What counts is that the rows
    // come back out of storage and request unchanged.
    const rows = [{ PROGR: 0, SOMM_ESITO: 0, MODIFICATO: 'T' }] as unknown as Terapia[];
    const record: PendingRecord = { ...pendingRecord('t'), endpoint: 'Terapie', body: { query, json: rows } };
    await settled(pending.keep(record));
    expect(await settled(pending.resend(record))).toBe(true);
    expect(server.to('Terapie.php').map((r) => [r.method, r.query, r.json])).toEqual([['POST', query, rows]]);
    expect(await settled(pending.list())).toEqual([]);
  });

  it('resend of activities posts their form parameters, as first sent', async () => {
    const server = new ScriptedServer().on('AttivitaSalva.php', ok());
    const { pending } = await logIn(17, server);
    const body = { datiAttivita: '{"Attivita":[{"IDATTIVITA":12,"NOTE":"è"}]}', IDRILEVAZIONE: 'a' };
    const record: PendingRecord = { ...pendingRecord('a'), endpoint: 'AttivitaSalva', body };
    await settled(pending.keep(record));
    expect(await settled(pending.resend(record))).toBe(true);
    // Activities are compared as form fields: their body is passed as `params` with no JSON,
    // unlike a parameter set.
    expect(server.to('AttivitaSalva.php').map((r) => [r.method, r.form])).toEqual([['POST', body]]);
    expect(await settled(pending.list())).toEqual([]);
  });

  // None of these may remove the record. The 500 carries `success: true` in its body, so the body
  // alone must not be taken as acceptance.
  const notAccepted: [string, Scripted<never>][] = [
    ['refused', refused('Parametri non validi')],
    ['status 500', status(500, '{"success":true}')],
    ['an HTML 502', status(502, '<html><body>Bad Gateway</body></html>')],
    ['a 200 that is not JSON', status(200, 'OK')],
    ['a lost connection', raw({ status: 0, statusText: 'error', text: '' })],
  ];
  it.each(notAccepted)('resend answered with %s keeps the record and gives false', async (_what, answer) => {
    const server = new ScriptedServer().on('SalvaParametri.php', answer);
    const { pending } = await logIn(17, server);
    await settled(pending.keep(pendingRecord('a')));
    expect(await settled(pending.resend(pendingRecord('a')))).toBe(false);
    expect((await settled(pending.list())).map((r) => r.id)).toEqual(['a']);
  });

  it('two users on one device: each lists only their own', async () => {
    const anna = await logIn(17);
    await settled(anna.pending.keep(pendingRecord('di-anna', '17', '1')));
    anna.app.stop();
    const luca = await logIn(18);
    expect(await settled(luca.pending.list())).toEqual([]);
    // The removal is made in the name of user 18, so a record of user 17 with that very id stays
    // where it is.
    await settled(luca.pending.discard('di-anna'));
    luca.app.stop();
    const again = await logIn(17);
    expect((await settled(again.pending.list())).map((r) => r.id)).toEqual(['di-anna']);
  });
});

describe('native mode', () => {
  it("keeps the user's sets in the device's database, in a table of their own", async () => {
    // The calls below are awaited directly instead of through `settled`, so they need a clock that
    // really runs.
    vi.useRealTimers();
    const mem = memoryDatabase();
    const device = new FakeDevice({
      address: 'http://care.test/android/',
      database: async () => mem.database,
    });
    const { app } = await startApp({ device });
    try {
      // Puts the session record in place without a login. The owner is read from it, with the
      // numbers 17 and 1 turned into the strings "17" and "1" that the records carry.
      app.sets.get<UserLogData>('UsersLog').loadData([{ ...USER, PROGR: 17, CODENTE: 1 }]);
      const pending = app.need('pending');
      await pending.keep(pendingRecord('a'));
      // A record is stored under the user written in it, not under the one logged in.
      await pending.keep(pendingRecord('di-luca', '18', '1'));
      expect(device.openedDatabases).toContain(DB_NAME);
      // Reading the table directly shows both users' rows, so the shorter list below comes from
      // filtering by owner and not from a lost write.
      expect(mem.raw.prepare('SELECT id, user FROM tbl_pending ORDER BY id').all()).toEqual([
        { id: 'a', user: '17' },
        { id: 'di-luca', user: '18' },
      ]);
      expect((await pending.list()).map((r) => r.id)).toEqual(['a']);
    } finally {
      app.stop();
    }
  });
});

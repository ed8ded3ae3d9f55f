/*
 * Holds the IndexedDB and SQLite stores to the same behaviour by running one set of tests on both.
 * Each test makes its own store from a factory, so no record passes from one test to the next. The
 * last test looks beneath the SQL store, at the statements it ran and the raw row.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { pendingRecord } from '../test/pending';
import { memoryDatabase } from '../test/sqlite';
import { IdbPendingStore } from './idbStore';
import type { PendingStore } from './record';
import { PENDING_SQL, SqlPendingStore } from './sqlStore';

const ANNA = { user: '17', ente: '1' };

const STORES: [string, () => PendingStore][] = [
  ['IndexedDB', () => new IdbPendingStore(() => new IDBFactory())],
  ['SQLite', () => new SqlPendingStore(async () => memoryDatabase().database)],
];

describe.each(STORES)('the pending records in %s', (_name, make) => {
  it('keeps, replaces by id, lists oldest first and removes', async () => {
    const store = make();
    // The later record goes in first, so a list in insertion order would fail the check below.
    await store.put(pendingRecord('b', '17', '1', '2026-12-23T10:00:00.000Z'));
    await store.put(pendingRecord('a', '17', '1', '2026-12-23T09:00:00.000Z'));
    // Same id with another body: the list must still hold two records, with this body in place of
    // the first.
    const changed = { ...pendingRecord('b', '17', '1', '2026-12-23T10:00:00.000Z'), body: { PESO: '61' } };
    await store.put(changed);
    expect(await store.list(ANNA)).toEqual([
      pendingRecord('a', '17', '1', '2026-12-23T09:00:00.000Z'),
      changed,
    ]);
    await store.remove(ANNA, 'a');
    expect((await store.list(ANNA)).map((r) => r.id)).toEqual(['b']);
  });

  it("lists and removes only the owner's records: another user, another organisation", async () => {
    const store = make();
    await store.put(pendingRecord('anna', '17', '1'));
    await store.put(pendingRecord('luca', '18', '1'));
    await store.put(pendingRecord('altro-ente', '17', '2'));
    expect((await store.list(ANNA)).map((r) => r.id)).toEqual(['anna']);
    expect((await store.list({ user: '18', ente: '1' })).map((r) => r.id)).toEqual(['luca']);
    // The id exists but belongs to user 18, so the call resolves without removing anything.
    await store.remove(ANNA, 'luca');
    expect((await store.list({ user: '18', ente: '1' })).map((r) => r.id)).toEqual(['luca']);
  });
});

describe('the pending table of the device database', () => {
  it('is made once, like the settings tables, and keeps the body as sent', async () => {
    const mem = memoryDatabase();
    const store = new SqlPendingStore(async () => mem.database);
    await store.put(pendingRecord('a'));
    await store.list(ANNA);
    // Both put and list wait for the table, yet its creation runs once because they share one
    // opening.
    expect(mem.statements.filter((s) => s.sql === PENDING_SQL.create)).toHaveLength(1);
    const row = mem.raw.prepare('SELECT body FROM tbl_pending').get() as { body: string };
    expect(JSON.parse(row.body)).toEqual(pendingRecord('a').body);
  });
});

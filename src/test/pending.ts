import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import type { App } from '../app/App';
import type { PendingRecordOf } from '../pending/record';
import { ok, ScriptedServer } from './harness';
import { loggedIn, settle } from './session';

/** A pending parameter set of a user of an organisation, confirmed at `at`. */
export function pendingRecord(
  id: string,
  user = '17',
  ente = '1',
  at = '2026-12-23T09:30:00.000Z',
): PendingRecordOf<'SalvaParametri'> {
  return {
    id,
    endpoint: 'SalvaParametri',
    body: { CODOSPITE: '4', PRESSIONEMAX: '130', PRESSIONEMIN: '80', NOTE: '', IDRILEVAZIONE: id },
    resident: { code: '4', name: 'Ospite 004' },
    at,
    user,
    ente,
  };
}

/**
 * For the tests of a describe block: fake timers, a new browser storage for each test (what one
 * keeps, the next does not see) and the client last logged in, stopped after the test.
 */
export function onOneDevice() {
  const device: { app: App | undefined } = { app: undefined };
  beforeEach(() => {
    vi.useFakeTimers();
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    device.app?.stop();
    device.app = undefined;
    vi.useRealTimers();
  });
  /** Logs the user `PROGR` in on the device, with the endpoints `server` adds to the session's. */
  async function logIn(PROGR: number, server = new ScriptedServer()) {
    const s = await loggedIn({
      user: { PROGR },
      server: server.on('TestConnect.php', ok()).on('LoginAuto.php', ok([])),
    });
    device.app = s.app;
    await settle();
    return { ...s, pending: s.app.need('pending') };
  }
  return { device, logIn };
}

/** Waits for `p` while the storage's tasks and the scripted answers run. */
export async function settled<T>(p: Promise<T>): Promise<T> {
  await settle();
  return p;
}

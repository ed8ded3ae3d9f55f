import type { App } from '../app/App';
import { DB_NAME } from '../settings/LocalDb';
import { IdbPendingStore } from './idbStore';
import { Pending } from './Pending';
import type { PendingStore } from './record';
import { SqlPendingStore } from './sqlStore';

export type { PendingRecord } from './record';

/** The store of the mode the client runs in: the device's database in native mode, else the browser's. */
function storeOf(app: App): PendingStore {
  return app.globals.AppIsNative
    ? new SqlPendingStore(() => app.device.openDatabase(DB_NAME))
    : new IdbPendingStore();
}

/** The sets kept on the device when their save did not succeed. */
export function install(app: App): void {
  app.provide('pending', new Pending(app, storeOf(app)));
}

declare module '../app/features' {
  interface Features {
    /** The sets whose save did not succeed, kept on the device for their user. */
    pending: Pending;
  }
}

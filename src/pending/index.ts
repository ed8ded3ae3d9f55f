import type { App } from '../app/App';
import { DB_NAME } from '../settings/LocalDb';
import { IdbPendingStore } from './idbStore';
import { Pending } from './Pending';
import type { PendingStore } from './record';
import { PendingScreens } from './screens';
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
  const pending = app.provide('pending', new Pending(app, storeOf(app)));
  const screens = new PendingScreens(app, pending);
  // After every login, so after a reload too: the user is told what is still on the device.
  app.sessionSteps.add('started', () => {
    screens.showNotice().catch((err) => console.error('Rilevazioni non salvate non lette:', err));
  });
}

declare module '../app/features' {
  interface Features {
    /** The sets whose save did not succeed, kept on the device for their user. */
    pending: Pending;
  }
}

import type { App } from '../app/App';
import { MAzioni } from './MAzioni';
import { SaveRegistry, SetIdentities } from './saves';

/** The actions menu with its confirm and cancel, and the registry of the saves they dispatch to. */
export function install(app: App): void {
  const saves = app.provide('saves', new SaveRegistry(app));
  app.provide('setIdentities', new SetIdentities());
  const mAzioni = app.provide('mAzioni', new MAzioni(app, saves));
  app.sessionSteps.add('screens', () => mAzioni.wire(app.contApp.menu));
  app.sessionSteps.add('menuOpened', (menu, tab) => mAzioni.onTab_MenuAzioni_ItemChange(menu, tab));
}

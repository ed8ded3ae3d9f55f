/*
 * Turns a completed login into a working session. `startSession` shows the actions menu, lays the
 * screen out for the device class, applies the user's rights and then starts the first loads. At
 * fixed points it runs a named step of `app.sessionSteps`, handing over the menu, container,
 * record set or user which that step needs, so the order of the calls matters. The loads are not
 * awaited: 'started' runs without waiting for their records.
 */
import type { Reparto, Sede, UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import type { LoadEntry } from '../net/LoadStore';
import { toOspite } from '../residents/ospiti';
import { Container } from '../ui/kit';

/** The main container's look in the tablet layout: the status bar and its controls take their tablet sizes. */
export const TABLET_CLS = 'qib-tablet';

/** Steps of a login past the entity choice: the actions menu, the layout, the rights, the first record sets. */
export function startSession(app: App, user: UserLogData): void {
  const { registry: r, globals: g } = app;
  const menu = app.contApp.menu;
  app.sessionSteps.run('screens');
  app.contApp.showCard('MenuAzioni');
  r.require('BtnLogOut').show();
  r.require('BtnUser').show();
  menu.setActiveItem('TabAzioni');
  // Read back from the menu rather than assumed; with no active tab the 'menuOpened' step is
  // skipped.
  const tabAzioni = menu.getActiveItem();
  if (tabAzioni) app.sessionSteps.run('menuOpened', menu, tabAzioni);
  // The layout comes before the rights step, so the directory container is already in its tab when
  // the rights are applied.
  layOut(app);
  app.sessionSteps.run('rights', user);
  app.session.codutente = user.PROGR;

  const ospiti = app.sets.recreate('Ospiti', {
    url: endpointUrl(g.PathWebService, 'OspitiFiltro'),
    params: { act: 'getActiveOspiti', codutente: user.PROGR },
    convert: toOspite,
  });
  // The set is handed over before `load` is called, so the step can prepare it before the first
  // records arrive.
  app.sessionSteps.run('residents', ospiti);
  void ospiti.load();

  const list: LoadEntry[] = [
    {
      nome: 'Sedi',
      params: { CODUTENTE: user.PROGR, TIPO: 'sedi' },
      fn: (records) => app.sessionSteps.run('sites', records as Sede[]),
    },
    {
      nome: 'Reparti',
      params: { CODUTENTE: user.PROGR, TIPO: 'reparti' },
      // Every ward, whatever narrowing is in force.
      fn: (_records, set) => app.sessionSteps.run('wards', set.getAllRecords() as Reparto[]),
    },
    { nome: 'DateServer' },
    { nome: 'FigureProf' },
    {
      nome: 'TipiDiarioAbil',
      params: { compilatore: user.PROGR, codente: user.CODENTE },
      fn: (records) => {
        // Exactly one enabled type leaves nothing to choose: a single record with code D1 makes D1
        // the remembered type. With none, or with two or more, the remembered type stays as it
        // was.
        const only = records.length === 1 ? (records[0] as { CODDIARIO?: unknown }) : undefined;
        const session = app.sets.get<UserLogData>('UsersLog').getAt(0);
        if (only && session) session.TIPODIARIOMEMO = only.CODDIARIO as string;
      },
    },
  ];
  void app.LoadStore(list, list.length, 0, () => {
    if (g.DisattivaMenuAzioni === true) {
      // The directory tab comes to the front first, so that the tab being hidden is not the active
      // one.
      menu.setActiveItem('TabRubricaUtenti');
      menu.setTabHidden('TabAzioni', true);
    }
  });

  if (g.AppIsNative) {
    r.require('BtnSettings').hide();
    app.sessionSteps.run('native');
    // Only an explicit `true` skips this; an undefined setting does not. Without the
    // `barcodeLogin` feature nothing is called.
    if (g.AppNative.AdminPalmare_Somm !== true)
      void app.features.find('barcodeLogin')?.getAmministratorePalmare(user.PROGR);
  }
  void app.http.request({ url: endpointUrl(g.PathWebService, 'AggiornaBaseDati'), method: 'POST' });
  app.sessionSteps.run('started', user);
}

/** The directory in the tab "Rubrica Utenti"; the status bar of the device class. */
function layOut(app: App): void {
  const r = app.registry;
  // The tab must already be in the menu, since the lookup has no fallback.
  const tab = app.contApp.menu.getTabs().find((t) => t.name === 'TabRubricaUtenti') as Container;
  const directory = new Container({ name: 'ContListaUtenti', layout: 'vbox', flex: 1 });
  tab.add(directory);
  app.sessionSteps.run('directory', directory);
  // Phones return here without the tablet class. Each device class hides a different spacer of the
  // status bar.
  if (app.globals.isPhone) {
    r.require('SalvaDati').setStyle({ flex: '1 1 0' });
    r.require('SpacerStatBar2').hide();
    return;
  }
  app.contApp.addCls(TABLET_CLS);
  r.require('SpacerStatBar1').hide();
}

declare module '../ui/kit/registry' {
  interface Controls {
    ContListaUtenti: Container;
  }
}

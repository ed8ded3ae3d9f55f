import type { UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import type { LoadEntry } from '../net/LoadStore';
import { toOspite } from '../residents/ospiti';
import { type Button, type Component, Container, type List, type TabPanel } from '../ui/kit';

/** Size of the tablet layout's status bar and controls. */
const TABLET = { bar: 60, light: 35, button: 35, cancel: 40, confirm: { width: 150, height: 40 }, menu: 40 };

/** Flags of the session record switch a feature off only when they are the boolean false. */
const off = (flag: unknown) => flag === false;

/**
 * The screens of the session that other parts of the client build; each is called by the session
 * start once that part is there.
 */
export interface SessionStartHooks {
  /** Builds the session's screens (once; again does nothing). */
  buildScreens?: () => void;
  /** The menu was opened on its first tab (which runs the tab switch's steps). */
  menuOpened?: (menu: TabPanel, tab: Component) => void;
  /** Lays the therapies by ward out for the device class. */
  InizializzaLayout?: () => void;
  /** Fills the tab "Rubrica Utenti" with the resident directory (the container is made here). */
  fillDirectory?: (container: Container) => void;
  /** Narrows the ward choices to a site (-1: all sites). */
  SelectSede_Change?: (site: number | string) => void;
  /** Native mode: starts recognising residents by their wristband's NFC tag. */
  InitNFCutenti?: () => void;
  /** Native mode: starts the barcode reader of the administrations. */
  GestBarcodeReader?: () => void;
}

/** Steps of a login past the entity choice: the actions menu, the layout, the rights, the first record sets. */
export function startSession(app: App, user: UserLogData): void {
  const { registry: r, globals: g } = app;
  const menu = app.contApp.menu;
  app.sessionStartHooks.buildScreens?.();
  app.contApp.showCard('MenuAzioni');
  r.require('BtnLogOut').show();
  r.require('BtnUser').show();
  menu.setActiveItem('TabAzioni');
  const tabAzioni = menu.getActiveItem();
  if (tabAzioni) app.sessionStartHooks.menuOpened?.(menu, tabAzioni);
  layOut(app);
  applyRights(app, user);
  app.session.codutente = user.PROGR;

  const ospiti = app.sets.recreate('Ospiti', {
    url: endpointUrl(g.PathWebService, 'OspitiFiltro'),
    params: { act: 'getActiveOspiti', codutente: user.PROGR },
    convert: toOspite,
  });
  for (const name of ['ListaUtenti', 'ListaUtentiAzParam']) {
    r.get<List>(name)?.bind(ospiti);
  }
  void ospiti.load();

  const copyTo = (targets: string[]) => (records: readonly object[]) => {
    for (const t of targets) app.sets.get<object>(t).add(...records);
  };
  const list: LoadEntry[] = [
    {
      nome: 'Sedi',
      params: { CODUTENTE: user.PROGR, TIPO: 'sedi' },
      fn: copyTo(['SediTAz', 'SediAttivitaAz']),
    },
    {
      nome: 'Reparti',
      params: { CODUTENTE: user.PROGR, TIPO: 'reparti' },
      // Every ward, whatever narrowing is in force.
      fn: (_records, set) => {
        copyTo(['RepartiTAz', 'RepartAttivitaAz'])(set.getAllRecords());
        app.sessionStartHooks.SelectSede_Change?.(-1);
      },
    },
    { nome: 'DateServer' },
    { nome: 'FigureProf' },
    {
      nome: 'TipiDiarioAbil',
      params: { compilatore: user.PROGR, codente: user.CODENTE },
      fn: (records) => {
        const only = records.length === 1 ? (records[0] as { CODDIARIO?: unknown }) : undefined;
        const session = app.sets.get<UserLogData>('UsersLog').getAt(0);
        if (only && session) session.TIPODIARIOMEMO = only.CODDIARIO as string;
      },
    },
  ];
  void app.LoadStore(list, list.length, 0, () => {
    if (g.DisattivaMenuAzioni === true) {
      menu.setActiveItem('TabRubricaUtenti');
      menu.setTabHidden('TabAzioni', true);
    }
  });

  if (g.AppIsNative) {
    r.require('BtnSettings').hide();
    app.sessionStartHooks.InitNFCutenti?.();
    if (g.AppNative.UseBarcodeReader === 1) app.sessionStartHooks.GestBarcodeReader?.();
    if (g.AppNative.AdminPalmare_Somm !== true) void app.barcodeLogin?.getAmministratorePalmare(user.PROGR);
  }
  void app.http.request({ url: endpointUrl(g.PathWebService, 'AggiornaBaseDati'), method: 'POST' });
}

/** The directory in the tab "Rubrica Utenti", and on tablets the resident card beside it. */
function layOut(app: App): void {
  const r = app.registry;
  const tab = app.contApp.menu.getTabs().find((t) => t.name === 'TabRubricaUtenti') as Container;
  const directory = new Container({ name: 'ContListaUtenti', layout: 'vbox', flex: 1 });
  tab.add(directory);
  app.sessionStartHooks.fillDirectory?.(directory);
  const set = (name: string, style: Partial<Record<string, string>>) => r.get(name)?.setStyle(style);
  if (app.globals.isPhone) {
    r.get('SalvaDati')?.setStyle({ flex: '1 1 0' });
    r.get('SpacerStatBar2')?.hide();
    return;
  }
  const card = r.require<Component>('CruscUtente1');
  directory.setStyle({ flex: '1 1 0' });
  card.setStyle({ flex: '1 1 0' });
  tab.add(card);
  const activities = r.get<Container>('AzioniAttivita');
  const buttons = r.get<Component>('ContBtnOspitiAttivita');
  if (activities && buttons) {
    buttons.setStyle({ flex: '1 1 0' });
    activities.add(buttons);
  }
  const px = (n: number) => `${n}px`;
  set('StatusBar', { height: px(TABLET.bar) });
  set('StatoCon', { width: px(TABLET.light), height: px(TABLET.light) });
  set('BtnLogOut', { height: px(TABLET.button) });
  set('BtnUser', { width: px(TABLET.button), height: px(TABLET.button) });
  set('Annulla', { height: px(TABLET.cancel) });
  set('SalvaDati', { width: px(TABLET.confirm.width), height: px(TABLET.confirm.height) });
  set('AzUt', { height: px(TABLET.menu) });
  set('BtnCreaCons_Parametri', { height: px(TABLET.menu) });
  r.get('SpacerStatBar1')?.hide();
  r.get('BackAtRubrica')?.hide();
}

function applyRights(app: App, user: UserLogData): void {
  const r = app.registry;
  for (const name of ['CntParamVitali', 'CntParamClinici']) r.get(name)?.setHidden(off(user.PARAMETRI));
  for (const name of ['BtnAttivita', 'Btn_Az_Attivita']) r.get<Button>(name)?.setDisabled(off(user.ATTIVITA));
  for (const name of ['BtnTerapie', 'Btn_Az_Terapie']) r.get<Button>(name)?.setDisabled(off(user.TERAPIE));
}

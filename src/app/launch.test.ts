/*
 * Starts whole clients on a fake device and checks what a launch leaves: modules run in order, the
 * state record, the leave question, and the controls of the main container. Each App started is
 * kept in `apps` and stopped after its test, so its timers and listeners do not reach the next
 * one. Some controls are made only after the login card is up; tests about them either wait on
 * real timers or look a control up, which makes it at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../platform/FakeDevice';
import { startApp } from '../test/harness';
import type { Button, ControlName } from '../ui/kit';
import { iconSvg } from '../ui/kit/icons';
import type { App } from './App';
import { LEAVE_QUESTION, MODULES } from './launch';

/**
 * A test that calls `startApp` directly must push its App here itself, or nothing stops it.
 */
let apps: App[] = [];
async function start(device = new FakeDevice()) {
  const s = await startApp({ device, screens: false });
  apps.push(s.app);
  return s;
}
// Stopping twice does no harm, since `stop` returns at once on an App already stopped; the test
// that stops its own App relies on this. Restoring the mocks gives `console.error` back.
afterEach(() => {
  for (const a of apps) a.stop();
  apps = [];
  vi.restoreAllMocks();
});

describe('launch', () => {
  it('makes the modules ready in order, then shows the app', async () => {
    const order: string[] = [];
    // Wraps the real modules to record their order; the result of `init` is handed on, so the
    // launch still gets what the module gives.
    const modules = MODULES.map((m) => ({
      name: m.name,
      init: (app: App) => {
        order.push(m.name);
        return m.init(app);
      },
    }));
    const s = await startApp({ modules });
    apps.push(s.app);
    expect(order).toEqual([
      'locale/locale',
      'funzioni_std/funzioni',
      'funzioni_std/funzioni_style',
      'funzioni_std/SelectTerapie',
      'funzioni_std/CmpAttivita',
    ]);
    expect(iconSvg('qib-icon-note')).not.toBeNull();
    expect(iconSvg('icon-info')).not.toBeNull();
    expect(s.app.registry.get('ContApp')?.isOnScreen()).toBe(true);
  });

  it('stops at a module that fails and names it on the console', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    // The first module is the real one, so the failure comes midway: the launch has to get past
    // one module, stop at the second and leave the third uncalled.
    const modules = [
      MODULES[0]!,
      {
        name: 'funzioni_std/funzioni',
        init: () => {
          throw new Error('rotto');
        },
      },
      { name: 'funzioni_std/funzioni_style', init: later },
    ];
    const s = await startApp({ modules });
    apps.push(s.app);
    expect(later).not.toHaveBeenCalled();
    // `startApp` still resolves with an App, but one without a main container; `stop` allows for
    // that when the test ends.
    expect(s.app.registry.get('ContApp')).toBeUndefined();
    expect(String(error.mock.calls[0]?.[0])).toContain('funzioni_std/funzioni');
  });

  // Only "android" in the address separates the two rows. In native mode the service base stays at
  // the empty default of the state record.
  it.each([
    ['http://care.test/webapp/index.html', false, ' Versione 1.0.3.1 ', '../WSPHP/'],
    ['http://care.test/android/index.html', true, ' Versione 1.0.3.1 native', ''],
  ])('at %s: native %s, version label, service base', async (address, native, version, base) => {
    const { app } = await start(new FakeDevice({ address }));
    expect(app.globals.AppIsNative).toBe(native);
    // The label holds non-breaking spaces; they are turned into plain ones so the expected text
    // can be typed normally.
    expect(app.registry.get('LabelVersionApp')?.getText().replaceAll('\u00a0', ' ')).toBe(version);
    expect(app.globals.PathWebService).toBe(base);
    expect(app.registry.get('BtnSettings')?.isHidden()).toBe(!native);
  });

  // `toMatchObject` compares only the fields listed, so a new field in the record does not break
  // this test.
  it('builds the state record with its defaults', async () => {
    const { app } = await start(new FakeDevice({ klass: 'Tablet' }));
    expect(app.globals).toMatchObject({
      AppVersion: '1.0.3.1',
      QualeAzione_Global: 'nessunazione',
      AttivitaSel_Global: 0,
      FlagSessione: false,
      TipoCampoConsegna: {},
      AbilitaFotoUtente: 0,
      TempoFotoUtente: 1,
      isPhone: false,
      AppNative: {
        PathIsSet: false,
        UseBarcodeReader: 1,
        CodiceBarreAttuale: false,
      },
    });
    expect(app.session.parametriLogin).toBeUndefined();
  });

  // `FlagSessione` is the flag `sessionExpired` sets before it reloads the page; setting it by
  // hand shows that the guard reads it at the moment of leaving, not at launch.
  it('asks before the page is left unless the client itself is leaving', async () => {
    const { app, device } = await start();
    expect(device.tryLeave()).toBe(LEAVE_QUESTION);
    app.globals.FlagSessione = true;
    expect(device.tryLeave()).toBeUndefined();
  });

  // Both Apps are alive at once. A plain field and a record set are changed in the first, and the
  // second must see neither; its registry must also list one container, not two.
  it('two Apps share no state', async () => {
    const a = await start();
    const b = await start();
    a.app.globals.avanzate = true;
    a.app.sets.get('Sedi').loadData([{ CODSEDE: 1, DESSEDE: 'A' }]);
    expect(b.app.globals.avanzate).toBe(false);
    expect(b.app.sets.get('Sedi').getCount()).toBe(0);
    expect(b.app.registry.all('ContApp')).toHaveLength(1);
  });

  // The counts are read straight after `stop`, with no wait, so everything has to be released
  // within the call itself.
  it('stop() leaves no timer, listener or element behind', async () => {
    const { app, device, root } = await start();
    app.stop();
    expect(app.timers.count()).toBe(0);
    expect(device.orientationListenerCount()).toBe(0);
    expect(device.hasLeaveGuard()).toBe(false);
    expect(root.childElementCount).toBe(0);
  });
});

/** The status bar's controls in their order. */
const STATUS_BAR = [
  'BtnSettings',
  'BtnLogOut',
  'Annulla',
  'BtnUser',
  'LabelUser',
  'SpacerStatBar2',
  'SpacerStatBar1',
  'SalvaDati',
  'BtnCreaCons_Parametri',
  'AzUt',
  'StatoCon',
] as const;

describe('main container', () => {
  it('holds its cards in order and shows the login card', async () => {
    const { app } = await start();
    expect(app.registry.get('MenuAzioni')).toBeUndefined(); // built after the login card is up
    // Real timers run here: the pause lets the work put off until after the login card happen,
    // then `prepareScreens` loads and builds the session's screens. Without that await the card
    // list could be read too early.
    await new Promise((r) => setTimeout(r, 60));
    await app.prepareScreens();
    expect(app.contApp.cards.getItems().map((c) => c.name)).toEqual([
      'Login',
      'MenuAzioni',
      'CruscUtente1',
      'AzioniAttivita',
      'ContainerAzioniParametri',
      'ContainerAzioniTerapie',
      'ContBtnOspitiAttivita',
    ]);
    // The two panes of the parameters workspace take turns inside it.
    const panes = app.registry.require('AzioniDiariParam');
    expect(panes.getItems().map((c) => c.name)).toEqual(['PanPuls_Az_Param', 'ListaUt_Az_Param']);
    expect(panes.parent?.name).toBe('ContainerAzioniParametri');
    expect(app.registry.get('loginUsername')?.isOnScreen()).toBe(true);
    // `toBe(false)` also proves the button was built: a missing control would give undefined and
    // fail.
    expect(app.registry.get('Btn_Az_Terapie')?.isOnScreen()).toBe(false);
  });

  it('starts every status bar control in its default state (web mode)', async () => {
    const { app } = await start();
    // A control not found becomes 'missing', so the comparison names it rather than throwing on
    // the first gap.
    const state = (name: ControlName) => {
      const c = app.registry.get(name);
      return c ? { hidden: c.isHidden(), disabled: c.isDisabled() } : 'missing';
    };
    expect(Object.fromEntries(STATUS_BAR.map((n) => [n, state(n)]))).toEqual({
      BtnSettings: { hidden: true, disabled: false },
      BtnLogOut: { hidden: true, disabled: false },
      Annulla: { hidden: true, disabled: false },
      BtnUser: { hidden: true, disabled: false },
      LabelUser: { hidden: false, disabled: false },
      SpacerStatBar2: { hidden: false, disabled: false },
      SpacerStatBar1: { hidden: false, disabled: false },
      SalvaDati: { hidden: true, disabled: true },
      BtnCreaCons_Parametri: { hidden: true, disabled: false },
      AzUt: { hidden: true, disabled: false },
      StatoCon: { hidden: false, disabled: false },
    });
    expect(app.registry.get('SalvaDati')?.getText()).toBe('Conferma');
    expect(app.contApp.light.getColor()).toBe('#8AB800');
  });

  it('the status bar makes the buttons the login card keeps hidden once the card is up, in their places', async () => {
    const { app } = await start();
    // Names are read from the elements, not the registry, because looking a button up there would
    // make it and hide whether the bar had done so by itself. The first four are the controls that
    // are not hidden by default; the others must then slip in between them, such as SalvaDati
    // before StatoCon.
    const names = () => [...app.contApp.statusBar.el.children].map((el) => el.getAttribute('data-name'));
    expect(names()).toEqual(['LabelUser', 'SpacerStatBar2', 'SpacerStatBar1', 'StatoCon']);
    await new Promise((r) => setTimeout(r, 60));
    expect(names()).toEqual(STATUS_BAR);
  });

  it('a status bar button looked up before the card is up is made then, and answers at once', async () => {
    const { app } = await start();
    // There is no wait before this line, so the look-up itself has to make the button. It starts
    // hidden, hence `show` before the tap.
    app.registry.require('BtnLogOut').show().tap();
    expect(app.registry.get('WidgetConfLOGOUT')?.isOnScreen()).toBe(true);
    expect(app.registry.all('AzUt')).toHaveLength(1);
  });

  it('login card: "Accedi" disabled; the hidden buttons unlock one another in order', async () => {
    const { app } = await start();
    const btn = (n: ControlName<Button>) => app.registry.require(n);
    expect(btn('BtnAccedi').isDisabled()).toBe(true);
    expect([btn('avanzate1'), btn('avanzate2'), btn('avanzate3')].map((b) => b.isDisabled())).toEqual([
      false,
      true,
      true,
    ]);
    // A tap on a disabled button must do nothing, so the third stays locked until the first has
    // unlocked the second and the second has unlocked it.
    btn('avanzate3').tap();
    expect(btn('avanzate3').isDisabled()).toBe(true);
    btn('avanzate1').tap();
    btn('avanzate2').tap();
    expect(btn('avanzate3').isDisabled()).toBe(false);
  });

  // Names and texts are compared as ordered lists, so moving a tab or button fails here too; the
  // line break in the second text is part of what is checked.
  it('actions menu: two tabs and three action buttons', async () => {
    const { app } = await start();
    expect(app.contApp.menu.getTabs().map((t) => t.name)).toEqual(['TabAzioni', 'TabRubricaUtenti']);
    expect(app.contApp.menu.getActiveItem()?.name).toBe('TabAzioni');
    expect(
      (['Btn_Az_DiariParam', 'Btn_Az_Attivita', 'Btn_Az_Terapie'] as const).map((n) =>
        app.registry.require(n).getText(),
      ),
    ).toEqual(['Diari / Parametri', 'Rilevazione\nAttività', 'Terapie']);
  });
});

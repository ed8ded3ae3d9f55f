import { CmpAttivita } from '../activities/CmpAttivita';
import { Autenticazione } from '../auth/Autenticazione';
import { LOGOUTpanel } from '../auth/LOGOUTpanel';
import { ConnectionMonitor } from '../net/ConnectionMonitor';
import { endpointUrl } from '../net/endpoints';
import { SelectTerapie } from '../therapies/SelectTerapie';
import { Busy } from '../ui/Busy';
import { Widget_Polling, Widget_Retry } from '../ui/ConnectionOverlays';
import { ContApp } from '../ui/ContApp';
import { onAnyTap } from '../ui/kit';
import { IT } from '../ui/locale/it';
import { install_it_locale } from '../ui/locale/locale';
import { ORIENTATION_HINT_MS, orientationHint } from '../ui/orientation';
import { LIGHT_GREEN, LIGHT_RED } from '../ui/StatusBar';
import { App, type AppOptions } from './App';
import { createGlobals, isNativeAddress } from './globals';
import { lazyPart, sayNotLoaded } from './lazy';
import { SessionHolder } from './session';

/** Length of the vibration that answers every tap. */
export const TAP_VIBRATION_MS = 70;
/** Delay after start-up before the screens the login card does not need are built. */
const COMPLETE_CARDS_DELAY_MS = 50;

/** The question asked when the page is about to be left by the user. */
export const LEAVE_QUESTION = "Stai Per uscire dall'App..";

/** A module of the client, made ready in order before the app starts. */
export interface AppModule {
  name: string;
  init(app: App): void | Promise<void>;
}

/** The modules, in the order they are made ready. */
export const MODULES: readonly AppModule[] = [
  {
    name: 'locale/locale',
    init: (app) => {
      app.locale = IT;
    },
  },
  {
    name: 'funzioni_std/funzioni',
    init: (app) => {
      // From here on every turn of the device may show the orientation hint.
      app.disposables.add(
        app.device.onOrientationChange((angle) => {
          const lines = orientationHint(app.device.deviceClass(), angle);
          if (lines) app.showMessage('Widget_AlertRotaz', lines, ORIENTATION_HINT_MS);
        }),
      );
    },
  },
  {
    name: 'funzioni_std/funzioni_style',
    init: (app) => {
      app.busy = new Busy(app.registry, () => app.overlayHost());
    },
  },
  { name: 'funzioni_std/SelectTerapie', init: () => SelectTerapie() },
  { name: 'funzioni_std/CmpAttivita', init: () => CmpAttivita() },
];

export interface LaunchOptions extends AppOptions {
  /** The modules to make ready (default {@link MODULES}). */
  modules?: readonly AppModule[];
}

/**
 * Starts one client: makes the modules ready in order, then runs `afterLoadScript`. A module that
 * fails stops the chain and is named on the console; the App is returned either way.
 */
export async function launch(opts: LaunchOptions): Promise<App> {
  const app = new App(opts);
  for (const mod of opts.modules ?? MODULES) {
    try {
      await mod.init(app);
    } catch (err) {
      console.error(`Inizializzazione del modulo ${mod.name} non riuscita:`, err);
      return app;
    }
  }
  afterLoadScript(app);
  return app;
}

/** Builds the state record, installs the locale, runs the start-up of the mode and shows the app. */
export function afterLoadScript(app: App): void {
  app.splash?.remove();
  app.session = new SessionHolder();
  const device = app.device;
  const isNative = isNativeAddress(device.pageAddress());
  app.globals = createGlobals({ isNative, isPhone: device.deviceClass() === 'Phone' });
  install_it_locale(app);
  const autenticazione = app.provide('autenticazione', new Autenticazione(app));
  app.provide('retry', new Widget_Retry(() => app.contApp, device));
  // Web mode: the server's addresses now, the automatic login's request once the login card has
  // been drawn (sent now, it would hold back the card's first frame).
  if (!isNative) autenticazione.ImpostaAjaxRequest(true);
  app.disposables.add(device.setLeaveGuard(() => (app.globals.FlagSessione ? undefined : LEAVE_QUESTION)));
  app.contApp = new ContApp(app.globals);
  app.root.replaceChildren(app.contApp.el);
  app.disposables.add(onAnyTap(app.root, () => device.vibrate(TAP_VIBRATION_MS)));
  autenticazione.bindLoginCard();
  // The log-out button is among the status bar's controls made once the login card is up.
  app.contApp.statusBar.whenComplete(() => app.provide('logout', new LOGOUTpanel(app)));
  openDiagnosticsOnDemand(app);
  if (isNative) {
    // Native start-up lives in a chunk of its own: web mode never loads it.
    const started = import('./nativeStart')
      .then((m) => {
        // The App may have been stopped (a reload) while the module was loading.
        if (!app.isStopped()) m.startNative(app);
      })
      .catch((err) => console.error('Avvio nativo non riuscito:', err));
    app.provide('nativeStarted', started);
  } else {
    startConnectionMonitor(app);
    app.timers.afterPaint(() => void autenticazione.loginAutomatico());
  }
  // The rest of the screens come once the login card has been drawn, and with them the code of
  // the session's screens (a chunk of its own, so the login card does not wait for it). Those are
  // built when a login is under way (`prepareScreens`), while its answer is awaited.
  app.timers.after(COMPLETE_CARDS_DELAY_MS, () => {
    app.contApp.completeCards();
    void app.prepareScreens(false);
  });
}

/**
 * The diagnostics panel's code is loaded at the first tap that opens it: the login card does not
 * wait for it. A load that fails is said and the next tap loads again; once the code has come,
 * the panel's controller answers the taps itself.
 */
function openDiagnosticsOnDemand(app: App): void {
  const panelCode = lazyPart(
    () => import('../settings/diagnostics/Avanzate'),
    'Pannello di diagnostica non caricato:',
  );
  let loading = false;
  const off = app.registry.require('avanzate3').on('tap', () => {
    // A tap while the code travels adds nothing: the load under way opens the panel.
    if (loading) return;
    loading = true;
    panelCode().then(
      ({ Avanzate }) => {
        off();
        if (app.isStopped()) return;
        app.provide('diagnostics', new Avanzate(app)).open();
      },
      () => {
        loading = false;
        if (!app.isStopped()) void sayNotLoaded(app.msg, 'il pannello di diagnostica');
      },
    );
  });
  app.disposables.add(off);
}

function startConnectionMonitor(app: App): void {
  const polling = new Widget_Polling(() => app.contApp, app.globals.isPhone);
  app.provide('polling', polling);
  const light = app.contApp.light;
  const monitor = new ConnectionMonitor({
    http: app.http,
    isOnline: () => app.device.isOnline(),
    testUrl: () => endpointUrl(app.globals.PathWebService, 'TestConnect'),
    every: (ms, fn) => app.timers.every(ms, fn),
    after: (ms, fn) => app.timers.after(ms, fn),
    paint: (c) => light.setColor(c === 'red' ? LIGHT_RED : LIGHT_GREEN),
    showOverlay: (lines) => polling.show(lines),
    hideOverlay: () => polling.hide(),
  });
  app.provide('monitor', monitor).start();
}

declare module './features' {
  interface Features {
    /** Native mode: settles once the native start-up module has loaded and started. */
    nativeStarted: Promise<void>;
    /** The network-error overlay. */
    retry: Widget_Retry;
    /** Web mode: the connection test's overlay. */
    polling: Widget_Polling;
    monitor: ConnectionMonitor;
  }
}

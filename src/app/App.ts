import type { ActionHooks } from '../actions/hooks';
import type { MAzioni } from '../actions/MAzioni';
import type { Autenticazione } from '../auth/Autenticazione';
import type { BarcodeLogin } from '../auth/BarcodeLogin';
import type { LOGOUTpanel } from '../auth/LOGOUTpanel';
import type { SessionStartHooks } from '../auth/sessionStart';
import type { CConsegnaPanel } from '../diary/CConsegnaPanel';
import type { FocusDiario } from '../diary/FocusDiario';
import type { SceltaTipoDiario } from '../diary/SceltaTipoDiario';
import type { ConnectionMonitor } from '../net/ConnectionMonitor';
import { Http, type Transport } from '../net/http';
import { type LoadEntry, LoadStore } from '../net/LoadStore';
import { RecordSetRegistry } from '../net/RecordSet';
import type { M_AzioniDiariParam } from '../parameters/AzioniDiariParam';
import type { PannelloParametri } from '../parameters/PannelloParametri';
import type { Device } from '../platform/Device';
import type { CrUtente } from '../residents/CruscUtente';
import type { PannelloUtente } from '../residents/PannelloUtente';
import type { Rubrica } from '../residents/Rubrica';
import type { Avanzate } from '../settings/diagnostics/Avanzate';
import type { LocalDb } from '../settings/LocalDb';
import type { SettingsNative } from '../settings/SettingsNative';
import { Busy } from '../ui/Busy';
import type { CardController } from '../ui/CardController';
import type { Widget_Polling, Widget_Retry } from '../ui/ConnectionOverlays';
import type { ContApp } from '../ui/ContApp';
import { ComponentRegistry, DisposableStore, type Lines, type Overlay } from '../ui/kit';
import type { Locale } from '../ui/locale/it';
import { MessageBox } from '../ui/MessageBox';
import {
  createToast,
  createWidgetAlertRotaz,
  createWidgetBenvenuto,
  createWidgSalvatEseg,
  type MessageOverlay,
} from '../ui/overlays';
import type { Globals } from './globals';
import { lazyPart } from './lazy';
import type { SessionHolder } from './session';
import { Timers } from './Timers';

/** How long the saved confirmation stays up. */
export const SAVED_MS = 1000;
/** Delay between "Sessione scaduta.." and the reload. */
export const SESSION_EXPIRED_RELOAD_MS = 2000;

export interface AppOptions {
  device: Device;
  /** Element the App lives in; everything it draws stays below it. */
  root: HTMLElement;
  transport: Transport;
  /** The start page's loading indicator, removed when the app is up. */
  splash?: HTMLElement | null;
}

/**
 * One running client: its state record, session holder, record sets, components, controllers and
 * timers. Collaborators reach each other through it, so two Apps never share state.
 */
export class App {
  readonly device: Device;
  readonly root: HTMLElement;
  readonly splash: HTMLElement | null;
  readonly timers = new Timers();
  readonly registry: ComponentRegistry;
  readonly http: Http;
  readonly sets: RecordSetRegistry;
  /** Plain alerts and questions over the main container. */
  readonly msg: MessageBox;
  /** Released when the App stops. */
  readonly disposables = new DisposableStore();
  locale!: Locale;
  busy!: Busy;
  globals!: Globals;
  session!: SessionHolder;
  contApp!: ContApp;
  cardController!: CardController;
  autenticazione!: Autenticazione;
  retry!: Widget_Retry;
  /** The screens of the session that later parts of the client plug into its start. */
  readonly sessionStartHooks: SessionStartHooks = {};
  /** The saves and reloads the workspaces' screens give the actions menu. */
  readonly actionHooks: ActionHooks = {};
  /** The actions menu, the pending-change state and the save dispatch. */
  mAzioni!: MAzioni;
  /** The resident directory. */
  rubrica!: Rubrica;
  /** The resident card's buttons. */
  crUtente!: CrUtente;
  /** The user panel. */
  pannelloUtente!: PannelloUtente;
  /** The parameter form of the resident card. */
  pannelloParametri!: PannelloParametri;
  /** The parameters workspace: parameters of one kind taken resident after resident. */
  mAzioniDiariParam!: M_AzioniDiariParam;
  /** The choice of a diary type. */
  sceltaTipoDiario!: SceltaTipoDiario;
  /** The full-screen diary editor of touch devices in web mode. */
  focusDiario!: FocusDiario;
  /** The handover's recipients. */
  cConsegnaPanel!: CConsegnaPanel;
  /** Native mode: the barcode login (badge watch and the handheld administrator question). */
  barcodeLogin: BarcodeLogin | undefined;
  logout!: LOGOUTpanel;
  /** Native mode: the local settings database and the device settings. */
  localDb!: LocalDb;
  settingsNative!: SettingsNative;
  /** Native mode: settles once the native start-up module has loaded and started. */
  nativeStarted: Promise<void> | undefined;
  polling: Widget_Polling | undefined;
  monitor: ConnectionMonitor | undefined;
  /** The controller of the diagnostics panel. */
  diagnostics: Avanzate | undefined;
  /** The diagnostics panel's call before each request in advanced mode, once the panel exists. */
  diagnosticsBeforeRequest: (() => void) | undefined;
  private screensCode: (() => Promise<() => void>) | undefined;
  private expiring = false;
  private stopped = false;

  constructor(opts: AppOptions) {
    this.device = opts.device;
    this.root = opts.root;
    this.splash = opts.splash ?? null;
    this.registry = new ComponentRegistry(opts.root);
    this.http = new Http(opts.transport, {
      block: () => this.busy.doLoaderQIB(true),
      unblock: () => this.busy.doLoaderQIB(false),
    });
    this.sets = new RecordSetRegistry(this.http);
    this.msg = new MessageBox(() => this.overlayHost());
  }

  /**
   * Loads `n` entries of a loading list one after another from `start` behind the busy overlay
   * with its progress text, then runs `done`.
   */
  LoadStore(list: readonly LoadEntry[], n = list.length, start = 0, done?: () => void): Promise<void> {
    const progress = {
      progress: (k: number, of: number) => this.busy.doLoaderQIB(true, k, of),
      hide: () => this.busy.doLoaderQIB(false),
    };
    return LoadStore(this.sets, progress, list, n, start, done);
  }

  /**
   * Loads the code of the session's screens (once it has come, never again) and, unless `build`
   * is false, builds them (once). A load that fails is named on the console and forgotten, so the
   * next call loads again: with `build` the call then rejects; without (the load ahead of a
   * login) it settles all the same.
   */
  prepareScreens(build = true): Promise<void> {
    this.screensCode ??= lazyPart(
      () => import('../actions/install'),
      'Schermate della sessione non caricate:',
      ({ installWorkspace }) => installWorkspace(this),
    );
    const code = this.screensCode();
    return build
      ? code.then((buildScreens) => buildScreens())
      : code.then(
          () => {},
          () => {},
        );
  }

  /** The element overlays are laid over: the main container once it exists. */
  overlayHost(): HTMLElement {
    return this.contApp?.el ?? this.root;
  }

  /** Shows a message overlay over the main container and removes it after `ms` (if given). */
  showMessage(
    kind: 'Widget_Benvenuto' | 'Widget_AlertRotaz',
    text: Lines,
    ms?: number,
    look?: string,
  ): MessageOverlay {
    const o = kind === 'Widget_Benvenuto' ? createWidgetBenvenuto() : createWidgetAlertRotaz();
    o.setText(text);
    if (look) o.label.addCls(look);
    return this.showFor(o, ms);
  }

  /** The saved confirmation, over the main container for one second. */
  showSaved(): void {
    this.showFor(createWidgSalvatEseg(), SAVED_MS);
  }

  /** A short notice over the main container for `ms`. */
  showToast(text: Lines, ms: number, look?: string): void {
    this.showFor(createToast(text, look), ms);
  }

  /** Shows an overlay over the main container and closes it after `ms` (if given). */
  private showFor<O extends Overlay>(o: O, ms?: number): O {
    o.showOver(this.overlayHost());
    if (ms !== undefined) this.timers.after(ms, () => o.close());
    return o;
  }

  /** The server session expired: say so and reload, without the leave-page question. */
  sessionExpired(): void {
    if (this.expiring) return;
    this.expiring = true;
    this.showMessage('Widget_AlertRotaz', 'Sessione scaduta..');
    this.globals.FlagSessione = true;
    this.timers.after(SESSION_EXPIRED_RELOAD_MS, () => this.device.reload());
  }

  isStopped(): boolean {
    return this.stopped;
  }

  /** Stops timers, listeners and requests, and takes the App off the page. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.timers.clearAll();
    this.http.abortAll();
    this.disposables.dispose();
    this.contApp?.destroy();
    this.root.replaceChildren();
  }
}

export { Busy };

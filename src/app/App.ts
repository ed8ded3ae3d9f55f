import { Http, type Transport } from '../net/http';
import { type LoadEntry, LoadStore } from '../net/LoadStore';
import { Lookups } from '../net/Lookups';
import { RecordSetRegistry } from '../net/RecordSet';
import type { Device } from '../platform/Device';
import { Busy } from '../ui/Busy';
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
import { FeatureRegistry, type Features } from './features';
import type { Globals } from './globals';
import { lazyPart } from './lazy';
import { RecognitionSlot } from './recognition';
import type { SessionHolder } from './session';
import { SessionSteps } from './sessionSteps';
import { Timers } from './Timers';

/** How long the saved confirmation stays up. */
export const SAVED_MS = 1000;
/** Delay between "Sessione scaduta.." and the reload. */
export const SESSION_EXPIRED_RELOAD_MS = 2000;
/** What the user is told when a part of the client that was asked for is not there. */
export const FEATURE_MISSING_TEXT = 'Funzione non disponibile in questa versione.';

/**
 * Loads the code of the parts the session brings (a chunk of its own); what it gives installs
 * them into an App and returns the build of their screens.
 */
export type SessionLoader = () => Promise<{ installFeatures: (app: App) => () => void }>;

export interface AppOptions {
  device: Device;
  /** Element the App lives in; everything it draws stays below it. */
  root: HTMLElement;
  transport: Transport;
  /** The start page's loading indicator, removed when the app is up. */
  splash?: HTMLElement | null;
  /** The session's parts, loaded while the first login is under way. */
  session: SessionLoader;
}

/**
 * One running client: what every part of it shares (device, requests, record sets, components,
 * timers, messages, the state record, the session, the main container) and the registries the
 * parts plug into. The parts reach each other through it, so two Apps never share state.
 */
export class App {
  readonly device: Device;
  readonly root: HTMLElement;
  readonly splash: HTMLElement | null;
  private readonly loadSession: SessionLoader;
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
  /** The main container. */
  contApp!: ContApp;
  /** What the parts of the client give each other. */
  readonly features: FeatureRegistry;
  /** The steps the parts of the client add to a login. */
  readonly sessionSteps = new SessionSteps();
  /** The list a wristband read acts on. */
  readonly recognition = new RecognitionSlot();
  /** The look-up lists several screens share. */
  readonly lookups: Lookups;
  private screensCode: (() => Promise<() => void>) | undefined;
  private expiring = false;
  private stopped = false;

  constructor(opts: AppOptions) {
    this.device = opts.device;
    this.root = opts.root;
    this.splash = opts.splash ?? null;
    this.loadSession = opts.session;
    this.registry = new ComponentRegistry(opts.root);
    this.http = new Http(opts.transport, { hold: () => this.busy.hold() });
    this.sets = new RecordSetRegistry(this.http);
    this.msg = new MessageBox(() => this.overlayHost());
    this.features = new FeatureRegistry((what) => this.fault(what));
    this.lookups = new Lookups(
      this.sets,
      (list, done) => this.LoadStore(list, list.length, 0, done),
      (ms, fn) => this.timers.after(ms, fn),
    );
  }

  /** The part of the client given under `name`; one never given is a fault that is said. */
  need<K extends keyof Features>(name: K): Features[K] {
    return this.features.need(name);
  }

  /** Gives a part of the client to the others under its name. */
  provide<K extends keyof Features>(name: K, value: Features[K]): Features[K] {
    return this.features.provide(name, value);
  }

  /**
   * A fault of the build (a save, a part or a step asked for and never registered): said on the
   * console and to the user, never passed over in silence.
   */
  fault(what: string, text: Lines = FEATURE_MISSING_TEXT): void {
    console.error(`Funzione non registrata: ${what}`);
    void this.msg.alert(text);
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
      this.loadSession,
      'Schermate della sessione non caricate:',
      ({ installFeatures }) => installFeatures(this),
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

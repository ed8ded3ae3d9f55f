import type { Disposer } from '../ui/kit';
import type { Device, DeviceClass, PictureOptions, SqlDatabase } from './Device';

/** A native dialog the fake was asked to show. */
export interface FakeDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: readonly string[];
  /** Answers it: the 1-based button index (alerts: any). */
  answer(button?: number): void;
}

/** A device for tests: records what the app asked of it and lets the test fire events. */
export class FakeDevice implements Device {
  address = 'http://care.test/webapp/index.html';
  online = true;
  klass: DeviceClass = 'Phone';
  width = 390;
  clipboard = '';
  /** The device has a camera. */
  camera = true;
  /** The picture the camera returns (Base64 JPEG); undefined: the user cancels. */
  picture: string | undefined;
  /** The options of each picture asked for, in order. */
  readonly pictureRequests: PictureOptions[] = [];
  /** Makes `onNfcTag` report the reader unavailable, as on a handheld without NFC. */
  nfcFails = false;
  /** Makes `loadBridge` fail, as when the native shell's bridge cannot be loaded. */
  bridgeFails = false;
  /** Opens the local database (native mode); none by default. */
  database: ((name: string) => Promise<SqlDatabase>) | undefined;
  readonly vibrations: number[] = [];
  readonly dialogs: FakeDialog[] = [];
  readonly openedDatabases: string[] = [];
  beeps = 0;
  refusals = 0;
  reloads = 0;
  exits = 0;
  private readonly orientationListeners = new Set<(angle: number) => void>();
  private readonly backListeners = new Set<() => void>();
  private readonly readyListeners = new Set<() => void>();
  private readonly nfcListeners = new Set<(id: readonly number[]) => void>();
  private leaveGuard: (() => string | undefined) | undefined;

  constructor(
    init: Partial<Pick<FakeDevice, 'address' | 'online' | 'klass' | 'width' | 'database' | 'camera'>> = {},
  ) {
    Object.assign(this, init);
  }

  pageAddress(): string {
    return this.address;
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }

  beep(): void {
    this.beeps++;
  }

  refusalBeep(): void {
    this.refusals++;
  }

  isOnline(): boolean {
    return this.online;
  }

  deviceClass(): DeviceClass {
    return this.klass;
  }

  windowWidth(): number {
    return this.width;
  }

  onOrientationChange(listener: (angle: number) => void): Disposer {
    return subscribe(this.orientationListeners, listener);
  }

  reload(): void {
    this.reloads++;
  }

  setLeaveGuard(question: () => string | undefined): Disposer {
    this.leaveGuard = question;
    return () => {
      if (this.leaveGuard === question) this.leaveGuard = undefined;
    };
  }

  loadBridge(): Promise<void> {
    return this.bridgeFails ? Promise.reject(new Error('bridge non caricato')) : Promise.resolve();
  }

  onDeviceReady(listener: () => void): Disposer {
    return subscribe(this.readyListeners, listener);
  }

  alert(message: string, title: string, button = 'OK'): Promise<void> {
    return new Promise((resolve) => {
      this.dialogs.push({ kind: 'alert', message, title, buttons: [button], answer: () => resolve() });
    });
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return new Promise((resolve) => {
      this.dialogs.push({ kind: 'confirm', message, title, buttons, answer: (b = 0) => resolve(b) });
    });
  }

  onBackButton(listener: () => void): Disposer {
    return subscribe(this.backListeners, listener);
  }

  exitApp(): void {
    this.exits++;
  }

  async clipboardRead(): Promise<string> {
    return this.clipboard;
  }

  async clipboardWrite(text: string): Promise<void> {
    this.clipboard = text;
  }

  async clipboardClear(): Promise<void> {
    this.clipboard = '';
  }

  onNfcTag(listener: (id: readonly number[]) => void, unavailable?: () => void): Disposer {
    if (this.nfcFails) {
      unavailable?.();
      return () => {};
    }
    return subscribe(this.nfcListeners, listener);
  }

  hasCamera(): boolean {
    return this.camera;
  }

  takePicture(options: PictureOptions = {}): Promise<string> {
    this.pictureRequests.push(options);
    return this.picture === undefined
      ? Promise.reject(new Error('annullato'))
      : Promise.resolve(this.picture);
  }

  openDatabase(name: string): Promise<SqlDatabase> {
    this.openedDatabases.push(name);
    return this.database ? this.database(name) : Promise.reject(new Error('nessun database'));
  }

  /** The test turns the device: listeners receive the angle. */
  rotate(angle: number): void {
    for (const l of [...this.orientationListeners]) l(angle);
  }

  /** The platform reports the device ready. */
  fireDeviceReady(): void {
    for (const l of [...this.readyListeners]) l();
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }

  readTag(id: readonly number[]): void {
    for (const l of [...this.nfcListeners]) l(id);
  }

  /** The question the page would ask if left now (undefined: it leaves silently or has no guard). */
  tryLeave(): string | undefined {
    return this.leaveGuard?.();
  }

  hasLeaveGuard(): boolean {
    return this.leaveGuard !== undefined;
  }

  /** Listeners the app still holds on the device (all kinds). */
  listenerCount(): number {
    return (
      this.orientationListeners.size +
      this.backListeners.size +
      this.readyListeners.size +
      this.nfcListeners.size
    );
  }

  orientationListenerCount(): number {
    return this.orientationListeners.size;
  }
}

function subscribe<T>(set: Set<T>, listener: T): Disposer {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

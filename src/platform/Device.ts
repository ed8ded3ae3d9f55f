import type { Disposer } from '../ui/kit';

/** The device class the platform reports. */
export type DeviceClass = 'Phone' | 'Tablet' | 'Desktop';

/** A row of a local database answer: column name to value. */
export type SqlRow = Record<string, unknown>;

/** One statement with the values bound to its "?" marks, in order. */
export interface SqlStatement {
  sql: string;
  params?: readonly (string | number | null)[];
}

/**
 * How the camera is to take a picture. The picture always comes back as a JPEG in Base64 text,
 * without the "data:" prefix.
 */
export interface PictureOptions {
  /** JPEG quality, 1 to 100 (default 85). */
  quality?: number;
  /** The picture is scaled down to fit a box of this width and height, in pixels (default 1024 by 1024). */
  fit?: { width: number; height: number };
  /** The user may crop the picture before it is used, where the camera offers it (default false). */
  allowEdit?: boolean;
  /** The picture is turned upright as the camera held it (default true). */
  correctOrientation?: boolean;
}

/** The device's local SQL database. */
export interface SqlDatabase {
  /**
   * Runs the statements in one transaction and resolves with the rows of each; on any error the
   * whole transaction is rolled back and the promise rejects with the database's error.
   */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

/**
 * Everything the screens ask of the device. Web mode uses the browser's own services, native mode
 * those of the handheld (in a desktop browser: the simulated handheld); tests use a fake that
 * records calls and lets them fire events.
 */
export interface Device {
  /** Address the page was loaded from (decides web or native mode). */
  pageAddress(): string;
  /** Vibrates for `ms` when the device can; does nothing otherwise. */
  vibrate(ms: number): void;
  /** One short beep. */
  beep(): void;
  /** The refusal sound: two low tones, unlike the beep of a reading taken (a scan refused, say). */
  refusalBeep(): void;
  /** False when the platform knows the device is offline. */
  isOnline(): boolean;
  deviceClass(): DeviceClass;
  /** Width of the app's window in CSS pixels. */
  windowWidth(): number;
  /** Calls `listener` with the orientation angle (0, 90, -90, 180) on every change. */
  onOrientationChange(listener: (angle: number) => void): Disposer;
  /** Reloads the app. */
  reload(): void;
  /**
   * Guards against leaving the page: `question` is asked each time the page is about to be left
   * and returns the text to ask with, or undefined to let the page go without a question.
   */
  setLeaveGuard(question: () => string | undefined): Disposer;

  /**
   * Loads the native shell's bridge (native mode); resolves when its device-ready event may be
   * awaited, rejects when the bridge cannot be loaded.
   */
  loadBridge(): Promise<void>;
  /** Calls `listener` once the device is ready (native mode). */
  onDeviceReady(listener: () => void): Disposer;
  /** A native alert dialog; resolves when it is dismissed. */
  alert(message: string, title: string, button?: string): Promise<void>;
  /** A native confirm dialog; resolves with the 1-based index of the button pressed (0: dismissed). */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Calls `listener` on every press of the hardware back button. */
  onBackButton(listener: () => void): Disposer;
  /** Closes the app. */
  exitApp(): void;
  /** The clipboard's text (the barcode reader delivers its codes there). */
  clipboardRead(): Promise<string>;
  clipboardWrite(text: string): Promise<void>;
  clipboardClear(): Promise<void>;
  /**
   * Calls `listener` with the id of each NFC tag read, as bytes. When the reader cannot be
   * started (none, or switched off), `unavailable` is called instead, once.
   */
  onNfcTag(listener: (id: readonly number[]) => void, unavailable?: () => void): Disposer;
  /** Whether the device has a camera the app may use. */
  hasCamera(): boolean;
  /**
   * Takes a picture with the camera; resolves with a JPEG as Base64 text. Rejects with the
   * camera's message when cancelled, refused or unreadable.
   */
  takePicture(options?: PictureOptions): Promise<string>;
  /** Opens the local settings database (native mode only). */
  openDatabase(name: string): Promise<SqlDatabase>;
}

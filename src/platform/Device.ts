import type { Disposer } from '../ui/kit';

/** The device class the platform reports. */
export type DeviceClass = 'Phone' | 'Tablet' | 'Desktop';

/**
 * Everything the screens ask of the device. Web mode uses the browser's own services; tests use
 * a fake that records calls and lets them fire events.
 */
export interface Device {
  /** Address the page was loaded from (decides web or native mode). */
  pageAddress(): string;
  /** Vibrates for `ms` when the device can; does nothing otherwise. */
  vibrate(ms: number): void;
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
}

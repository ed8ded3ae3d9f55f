import type { Disposer } from '../ui/kit';
import type { Device, DeviceClass } from './Device';

/** Smallest screen side, in CSS pixels, from which a touch device counts as a tablet. */
const TABLET_MIN_SIDE = 600;

/** Web mode: the browser's own services. */
export class BrowserDevice implements Device {
  constructor(private readonly win: Window & typeof globalThis) {}

  pageAddress(): string {
    return this.win.location.href;
  }

  vibrate(ms: number): void {
    const nav = this.win.navigator as Navigator & { vibrate?: (ms: number) => boolean };
    try {
      nav.vibrate?.(ms);
    } catch {
      // Some browsers refuse vibration until the user has interacted with the page.
    }
  }

  isOnline(): boolean {
    return this.win.navigator.onLine !== false;
  }

  deviceClass(): DeviceClass {
    return classify(this.win.navigator.userAgent, coarsePointer(this.win), this.win.screen);
  }

  windowWidth(): number {
    return this.win.innerWidth;
  }

  onOrientationChange(listener: (angle: number) => void): Disposer {
    const so = this.win.screen.orientation;
    const angle = () => {
      const a = so?.angle ?? 0;
      // Screen Orientation reports 270 where the platform convention says -90.
      return a === 270 ? -90 : a;
    };
    const handler = () => listener(angle());
    if (so) {
      so.addEventListener('change', handler);
      return () => so.removeEventListener('change', handler);
    }
    this.win.addEventListener('orientationchange', handler);
    return () => this.win.removeEventListener('orientationchange', handler);
  }

  reload(): void {
    this.win.location.reload();
  }

  setLeaveGuard(question: () => string | undefined): Disposer {
    const handler = (ev: BeforeUnloadEvent) => {
      const text = question();
      if (text === undefined) return;
      ev.preventDefault();
      ev.returnValue = text;
      return text;
    };
    this.win.addEventListener('beforeunload', handler);
    return () => this.win.removeEventListener('beforeunload', handler);
  }
}

function coarsePointer(win: Window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia('(pointer: coarse)').matches;
}

/** Phone, tablet or desktop, from the user agent and, failing that, the pointer and screen size. */
export function classify(
  ua: string,
  coarse: boolean,
  screen: { width: number; height: number },
): DeviceClass {
  if (/iPad|Tablet|PlayBook|Silk|Kindle/i.test(ua)) return 'Tablet';
  if (/Android/i.test(ua)) return /Mobile/i.test(ua) ? 'Phone' : 'Tablet';
  if (/iPhone|iPod|Mobi|Windows Phone/i.test(ua)) return 'Phone';
  if (!coarse) return 'Desktop';
  return Math.min(screen.width, screen.height) < TABLET_MIN_SIDE ? 'Phone' : 'Tablet';
}

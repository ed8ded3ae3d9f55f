import type { Disposer } from '../ui/kit';
import type { Device, DeviceClass, PictureOptions, SqlDatabase } from './Device';
import { pickPictureAsJpeg } from './pictures';

/** Smallest screen side, in CSS pixels, from which a touch device counts as a tablet. */
const TABLET_MIN_SIDE = 600;
/** The beep: a short tone. */
const BEEP_HZ = 1760;
const BEEP_MS = 120;
/** The refusal: two low tones with a pause between them. */
const REFUSAL_HZ = 330;
const REFUSAL_MS = 150;
const REFUSAL_GAP_MS = 90;

const none: Disposer = () => {};

/** Web mode: the browser's own services. */
export class BrowserDevice implements Device {
  private audio: AudioContext | undefined;

  constructor(protected readonly win: Window & typeof globalThis) {}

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

  beep(): void {
    this.tones(BEEP_HZ, [[0, BEEP_MS]]);
  }

  refusalBeep(): void {
    const second = REFUSAL_MS + REFUSAL_GAP_MS;
    this.tones(REFUSAL_HZ, [
      [0, REFUSAL_MS],
      [second, second + REFUSAL_MS],
    ]);
  }

  /** Plays a tone of `hz` over each span of ms from now, [start, end]. */
  private tones(hz: number, spans: readonly (readonly [number, number])[]): void {
    try {
      this.audio ??= new AudioContext();
      const audio = this.audio;
      const gain = audio.createGain();
      gain.gain.value = 0.2;
      gain.connect(audio.destination);
      for (const [start, end] of spans) {
        const osc = audio.createOscillator();
        osc.frequency.value = hz;
        osc.connect(gain);
        osc.start(audio.currentTime + start / 1000);
        osc.stop(audio.currentTime + end / 1000);
      }
    } catch {
      // No sound device: the sound is only a courtesy.
    }
  }

  // Web mode has no native shell: the page itself is the app.
  loadBridge(): Promise<void> {
    return Promise.resolve();
  }

  onDeviceReady(listener: () => void): Disposer {
    const id = setTimeout(listener, 0);
    return () => clearTimeout(id);
  }

  alert(message: string, title: string): Promise<void> {
    this.win.alert(title ? `${title}\n\n${message}` : message);
    return Promise.resolve();
  }

  confirm(message: string, title: string, _buttons: readonly string[]): Promise<number> {
    return Promise.resolve(this.win.confirm(title ? `${title}\n\n${message}` : message) ? 1 : 2);
  }

  onBackButton(_listener: () => void): Disposer {
    return none;
  }

  exitApp(): void {
    this.win.close();
  }

  async clipboardRead(): Promise<string> {
    return (await this.win.navigator.clipboard?.readText()) ?? '';
  }

  async clipboardWrite(text: string): Promise<void> {
    await this.win.navigator.clipboard?.writeText(text);
  }

  clipboardClear(): Promise<void> {
    return this.clipboardWrite('');
  }

  // A browser page reads no wristband tags: its reader never starts.
  onNfcTag(_listener: (id: readonly number[]) => void, unavailable?: () => void): Disposer {
    unavailable?.();
    return none;
  }

  // A page cannot tell whether a camera lies behind its file chooser: it offers none.
  hasCamera(): boolean {
    return false;
  }

  takePicture(options?: PictureOptions): Promise<string> {
    return pickPictureAsJpeg(this.win.document, options);
  }

  openDatabase(_name: string): Promise<SqlDatabase> {
    return Promise.reject(new Error('Nessun database locale in modalità web'));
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

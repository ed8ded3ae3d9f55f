import type { Disposer } from '../ui/kit';
import type { Http } from './http';

/** Period of the connection test. */
export const MONITOR_PERIOD_MS = 3000;
/** Time-out of one test: 100 ms less than the period, so tests never overlap. */
export const MONITOR_TIMEOUT_MS = MONITOR_PERIOD_MS - 100;
/** Delay before the overlay leaves after the first good test. */
export const MONITOR_HIDE_DELAY_MS = 1000;
export const LINES_OFFLINE = ['Connettività limitata', 'o assente..'];
export const LINES_SEARCHING = ['Acquisizione', 'Indirizzi', 'Attendere..'];

export interface MonitorContext {
  http: Http;
  isOnline(): boolean;
  testUrl(): string;
  every(ms: number, fn: () => void): Disposer;
  after(ms: number, fn: () => void): Disposer;
  /** Paints the status light. */
  paint(color: 'red' | 'green'): void;
  /** Shows the connection overlay with these lines. */
  showOverlay(lines: readonly string[]): void;
  hideOverlay(): void;
}

/** Web mode: tests the server every 3000 ms and shows the outcome on the light and an overlay. */
export class ConnectionMonitor {
  private cancelHide: Disposer | undefined;
  private stopTimer: Disposer | undefined;

  constructor(private readonly ctx: MonitorContext) {}

  start(): void {
    this.stopTimer ??= this.ctx.every(MONITOR_PERIOD_MS, () => void this.tick());
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.cancelHide?.();
  }

  /** One test of the connection. */
  async tick(): Promise<void> {
    if (!this.ctx.isOnline()) {
      this.ctx.paint('red');
      this.show(LINES_OFFLINE);
      return;
    }
    const answer = await this.ctx.http.request({
      url: this.ctx.testUrl(),
      method: 'GET',
      timeout: MONITOR_TIMEOUT_MS,
      noCache: true,
    });
    if (answer.status >= 200 && answer.status < 300) {
      this.ctx.paint('green');
      this.cancelHide ??= this.ctx.after(MONITOR_HIDE_DELAY_MS, () => {
        this.cancelHide = undefined;
        this.ctx.hideOverlay();
      });
    } else {
      this.show(LINES_SEARCHING);
    }
  }

  private show(lines: readonly string[]): void {
    this.cancelHide?.();
    this.cancelHide = undefined;
    this.ctx.showOverlay(lines);
  }
}

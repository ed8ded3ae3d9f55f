import type { Disposer } from '../ui/kit';

/** The timers of one App: stopping the App clears every one still pending. */
export class Timers {
  private readonly live = new Set<Disposer>();

  /** Runs `fn` once after `ms`; the result cancels it. */
  after(ms: number, fn: () => void): Disposer {
    const id = setTimeout(() => {
      this.live.delete(cancel);
      fn();
    }, ms);
    const cancel = () => {
      clearTimeout(id);
      this.live.delete(cancel);
    };
    this.live.add(cancel);
    return cancel;
  }

  /** Runs `fn` every `ms`; the result stops it. */
  every(ms: number, fn: () => void): Disposer {
    const id = setInterval(fn, ms);
    const stop = () => {
      clearInterval(id);
      this.live.delete(stop);
    };
    this.live.add(stop);
    return stop;
  }

  /**
   * Runs `fn` once the screen has been drawn: after the next animation frame (where the page has
   * none, as soon as possible). Work a tap does not need for what it shows waits here.
   */
  afterPaint(fn: () => void): Disposer {
    if (typeof requestAnimationFrame !== 'function') return this.after(0, fn);
    let cancelTimer: Disposer | undefined;
    const id = requestAnimationFrame(() => {
      this.live.delete(cancel);
      cancelTimer = this.after(0, fn);
    });
    const cancel = () => {
      cancelAnimationFrame(id);
      cancelTimer?.();
      this.live.delete(cancel);
    };
    this.live.add(cancel);
    return cancel;
  }

  /** Timers still pending. */
  count(): number {
    return this.live.size;
  }

  clearAll(): void {
    for (const cancel of [...this.live]) cancel();
  }
}

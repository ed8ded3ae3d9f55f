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

  /** Timers still pending. */
  count(): number {
    return this.live.size;
  }

  clearAll(): void {
    for (const cancel of [...this.live]) cancel();
  }
}

/** A listener's return value `false` vetoes a "before" event (see {@link Emitter.emit}). */
// biome-ignore lint/suspicious/noExplicitAny: listener tables hold handlers of every event's own signature
type AnyListener = (...args: any[]) => unknown;

/** Events of a component: event name to the tuple of arguments its listeners receive. */
export type EventMap = Record<string, unknown[]>;

/** A function that undoes what registered it (a listener, a timer, a subscription). */
export type Disposer = () => void;

/** Typed event emitter: `on` returns the function that removes the listener. */
export class Emitter<E extends EventMap> {
  // Made on the first `on`: most components never get a listener.
  private listeners: Map<PropertyKey, Set<AnyListener>> | undefined;

  /** Adds a listener; the returned function removes it. */
  on<K extends keyof E>(event: K, listener: (...args: E[K]) => unknown): Disposer {
    this.listeners ??= new Map();
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Calls every listener of the event in the order they were added; false when any returned false. */
  emit<K extends keyof E>(event: K, ...args: E[K]): boolean {
    const set = this.listeners?.get(event);
    if (!set) return true;
    let allowed = true;
    for (const listener of [...set]) {
      if (listener(...args) === false) allowed = false;
    }
    return allowed;
  }

  /** Untyped `emit` for base classes that fire the events every subclass shares. */
  protected fire(event: string, ...args: unknown[]): boolean {
    return (this.emit as (e: string, ...a: unknown[]) => boolean)(event, ...args);
  }

  /** Number of listeners still registered (all events): lets tests check nothing leaked. */
  listenerCount(): number {
    let n = 0;
    for (const set of this.listeners?.values() ?? []) n += set.size;
    return n;
  }

  protected removeAllListeners(): void {
    this.listeners?.clear();
  }
}

/** Collects disposers and releases them together, newest first. */
export class DisposableStore {
  private items = new Set<Disposer>();

  /** Keeps `dispose` for `dispose()`; the returned function runs it now and forgets it. */
  add(dispose: Disposer): Disposer {
    this.items.add(dispose);
    return () => {
      if (this.items.delete(dispose)) dispose();
    };
  }

  get size(): number {
    return this.items.size;
  }

  dispose(): void {
    const items = [...this.items].reverse();
    this.items = new Set();
    for (const d of items) d();
  }
}

/**
 * Counting failed attempts (logins, badge look-ups) per key in a sliding window, to refuse a key
 * that has failed too often lately.
 *
 * The counts are kept in memory, not in the database: they matter for minutes only, they would
 * otherwise cost a database write for every wrong password (exactly what an attack produces), and
 * this server runs as one process over one database file, so there is no second process whose
 * counts would be missed. A restart forgets them, which an attacker cannot cause from outside.
 */

export interface AttemptLimit {
  /** Failures within the window that make a key refused. */
  max: number;
  /** Length of the window, in milliseconds. */
  windowMs: number;
}

/** Beyond this many keys, the ones with no failure left in the window are dropped. */
const SWEEP_AT_KEYS = 10_000;

export class AttemptLimiter {
  // Per key the times of its latest failures, oldest first, at most `max` of them.
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly clock: () => Date,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.limit.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** True when `key` has failed `max` times within the window: it is refused until the oldest of them leaves it. */
  isBlocked(key: string): boolean {
    return this.recent(key, this.clock().getTime()).length >= this.limit.max;
  }

  /** Records a failure of `key`. */
  fail(key: string): void {
    const now = this.clock().getTime();
    const times = this.recent(key, now);
    times.push(now);
    this.failures.set(key, times.slice(-this.limit.max));
    if (this.failures.size > SWEEP_AT_KEYS) this.sweep(now);
  }

  /** Forgets the failures of `key` (after it succeeded). */
  clear(key: string): void {
    this.failures.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

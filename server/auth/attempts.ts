/**
 * Counting failed attempts (logins, badge look-ups) per key: in a sliding window, to refuse a key
 * that has failed too often lately (AttemptLimiter), or to make a key wait longer after each
 * failure (AttemptBackoff); and remembering the keys that succeeded lately (RecentKeys).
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

  /** Takes back the latest failure of `key`: one counted before it was known not to be one. */
  forgive(key: string): void {
    this.failures.get(key)?.pop();
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

/** How the wait after failures grows: none for the first few, then doubling up to a ceiling. */
export interface BackoffPolicy {
  /** Failures that cost no wait (typing slips). */
  free: number;
  /** Wait after the first failure beyond the free ones, in milliseconds; each further one doubles it. */
  firstDelayMs: number;
  /** Longest wait, in milliseconds. */
  maxDelayMs: number;
  /** A key with no failure for this long starts again from nothing, in milliseconds. */
  forgetMs: number;
}

/**
 * Failures per key that make the key wait before its next attempt, longer the more it failed:
 * a slowdown that never shuts the key out for good, so the right password gets through once its
 * wait is over. Kept in memory, like the counts of AttemptLimiter.
 */
export class AttemptBackoff {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly policy: BackoffPolicy,
    private readonly clock: () => Date,
  ) {}

  private current(key: string, now: number): { count: number; last: number } | undefined {
    const entry = this.failures.get(key);
    if (entry && now - entry.last >= this.policy.forgetMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** The wait that `count` failures cost. */
  delayAfter(count: number): number {
    const { free, firstDelayMs, maxDelayMs } = this.policy;
    if (count <= free) return 0;
    return Math.min(firstDelayMs * 2 ** Math.min(count - free - 1, 30), maxDelayMs);
  }

  /** Milliseconds `key` must still wait before its next attempt; 0 when it may try now. */
  waitMs(key: string): number {
    const now = this.clock().getTime();
    const entry = this.current(key, now);
    if (!entry) return 0;
    return Math.max(0, entry.last + this.delayAfter(entry.count) - now);
  }

  /** Records a failure of `key`. */
  fail(key: string): void {
    const now = this.clock().getTime();
    const count = (this.current(key, now)?.count ?? 0) + 1;
    this.failures.set(key, { count, last: now });
    if (this.failures.size > SWEEP_AT_KEYS) {
      for (const k of [...this.failures.keys()]) this.current(k, now);
    }
  }

  /** Forgets the failures of `key` (after it succeeded). */
  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** Keys that did something lately (logged in, say), remembered for `keepMs`. */
export class RecentKeys {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly keepMs: number,
    private readonly clock: () => Date,
  ) {}

  note(key: string): void {
    const now = this.clock().getTime();
    // Re-inserted so that the map stays ordered by time, oldest first.
    this.seen.delete(key);
    this.seen.set(key, now);
    if (this.seen.size > SWEEP_AT_KEYS) {
      for (const [k, time] of this.seen) {
        if (now - time < this.keepMs) break;
        this.seen.delete(k);
      }
    }
  }

  has(key: string): boolean {
    const time = this.seen.get(key);
    return time !== undefined && this.clock().getTime() - time < this.keepMs;
  }
}

import type { Component } from './Component';

/** How the rows of a pool are made, filled and emptied. */
export interface RowLifecycle<R, C extends Component> {
  /** The key of a record's row: a record with the key of an earlier one reuses its row. */
  key(record: R): string;
  /** Builds the row of a key (once: its controls and listeners stay with it). */
  build(key: string): C;
  /** Fills a row with a record's values. */
  fill(row: C, record: R): void;
  /** Empties a row that is not drawn any more (what it showed must not linger). */
  empty(row: C): void;
}

/**
 * Rows holding controls, kept from one drawing to the next: each is built once for its key,
 * filled with each drawing's record, emptied when a drawing leaves it out, and released
 * (destroyed) with the pool. A row destroyed by someone else leaves the pool.
 */
export class RowPool<R, C extends Component> {
  private readonly rows = new Map<string, C>();

  constructor(private readonly life: RowLifecycle<R, C>) {}

  /** The filled rows of `records`, in their order; rows of keys not drawn are emptied and kept. */
  draw(records: readonly R[]): C[] {
    const drawn = new Set<string>();
    const out = records.map((record) => {
      const key = this.life.key(record);
      drawn.add(key);
      const row = this.rowOf(key);
      this.life.fill(row, record);
      return row;
    });
    for (const [key, row] of this.rows) if (!drawn.has(key)) this.life.empty(row);
    return out;
  }

  /** Takes every row out of the container holding it, emptied, without destroying it. */
  detachAll(): void {
    for (const row of this.rows.values()) {
      row.parent?.remove(row, false);
      this.life.empty(row);
    }
  }

  /** Whether `c` is one of the pool's rows. */
  holds(c: Component): boolean {
    return [...this.rows.values()].includes(c as C);
  }

  /** Destroys every row. */
  release(): void {
    for (const row of [...this.rows.values()]) row.destroy();
    this.rows.clear();
  }

  private rowOf(key: string): C {
    const had = this.rows.get(key);
    if (had && !had.isDestroyed()) return had;
    const row = this.life.build(key);
    this.rows.set(key, row);
    row.on('destroy', () => {
      if (this.rows.get(key) === row) this.rows.delete(key);
    });
    return row;
  }
}

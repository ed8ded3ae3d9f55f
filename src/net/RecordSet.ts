import type { Disposer, StoreLike } from '../ui/kit';
import { type EnvelopeResult, readEnvelope, rowsOf } from './envelope';
import type { Http, Method, Params } from './http';
import { ScreenState } from './ScreenState';

/** The end of a load: the records taken, and whether the server gave them. */
export interface LoadResult<T> {
  records: T[];
  success: boolean;
  result: EnvelopeResult<T[]>;
}

export interface RecordSetOptions<T = object> {
  /** Full address of the endpoint (set again when the server root changes). */
  url?: string;
  /** Parameters sent with every load. */
  params?: Params;
  method?: Method;
  timeout?: number;
  noCache?: boolean;
  /** Builds a record from a row of the answer (dates from their text, say); rows as sent by default. */
  convert?: (row: Record<string, unknown>) => T;
}

/**
 * A named in-memory list of records of one type. A load replaces its records with the `data` of
 * the answer; filters narrow what it shows without dropping records. Only the newest load may
 * fill it: an older answer that arrives late is dropped.
 */
export class RecordSet<T extends object = Record<string, unknown>> implements StoreLike<T> {
  url: string;
  params: Params;
  method: Method;
  timeout: number | undefined;
  noCache: boolean;
  private readonly convert: ((row: Record<string, unknown>) => T) | undefined;
  private all: T[] = [];
  private view: T[] = [];
  private filters: ((r: T) => boolean)[] = [];
  private readonly listeners = new Set<() => void>();
  /** Only the newest load fills the set. */
  private readonly loads = new ScreenState();
  /** The newest load ended without the server's records. */
  private failed = false;

  constructor(
    readonly name: string,
    private readonly http: Http | undefined,
    opts: RecordSetOptions<T> = {},
  ) {
    this.url = opts.url ?? '';
    this.params = { ...opts.params };
    this.method = opts.method ?? 'GET';
    this.timeout = opts.timeout;
    this.noCache = opts.noCache ?? false;
    this.convert = opts.convert;
  }

  /** Records built from rows of an answer, the way a load builds them. */
  fromRows(rows: readonly unknown[]): T[] {
    const convert = this.convert;
    return convert ? rows.map((r) => convert(r as Record<string, unknown>)) : (rows as T[]);
  }

  onChange(listener: () => void): Disposer {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Loads from the endpoint with the standing parameters and `params`, replacing the records. */
  async load(params: Params = {}): Promise<LoadResult<T>> {
    if (!this.http) throw new Error(`Archivio ${this.name} senza accesso al server`);
    if (!this.url) throw new Error(`Archivio ${this.name} senza indirizzo`);
    const asked = this.loads.ask();
    const answer = await this.http.request({
      url: this.url,
      method: this.method,
      params: { ...this.params, ...params },
      ...(this.timeout !== undefined ? { timeout: this.timeout } : {}),
      noCache: this.noCache,
    });
    const result = readEnvelope<T[]>(answer);
    const success = result.kind === 'success';
    const records = result.kind === 'failed' ? [] : this.fromRows(rowsOf<T>(result.envelope));
    asked.done();
    if (asked.current()) {
      this.failed = !success;
      if (success) this.loadData(records);
    }
    return { records, success, result };
  }

  isLoading(): boolean {
    return this.loads.isWaiting();
  }

  /** Whether the newest load ended without the server's records (what is held is not its answer). */
  loadFailed(): boolean {
    return this.failed;
  }

  /** Replaces the records, or appends them when `append` is true. */
  loadData(records: readonly T[], append = false): void {
    this.all = append ? [...this.all, ...records] : [...records];
    this.applyView();
  }

  add(...records: T[]): void {
    this.all.push(...records);
    this.applyView();
  }

  remove(record: T): void {
    const i = this.all.indexOf(record);
    if (i < 0) return;
    this.all.splice(i, 1);
    this.applyView();
  }

  /** Empties the set; a load still on its way is for what the set held before, and is dropped. */
  removeAll(): void {
    this.loads.moveOn();
    this.all = [];
    this.applyView();
  }

  /** Narrows the records shown to those whose field equals the value (compared as text). */
  filterBy(fn: (r: T) => boolean): void;
  filterBy<K extends keyof T>(field: K, value: unknown): void;
  filterBy(fieldOrFn: keyof T | ((r: T) => boolean), value?: unknown): void {
    const fn =
      typeof fieldOrFn === 'function'
        ? fieldOrFn
        : (r: T) => String(r[fieldOrFn as keyof T]) === String(value);
    this.filters = [fn];
    this.applyView();
  }

  clearFilter(): void {
    if (this.filters.length === 0) return;
    this.filters = [];
    this.applyView();
  }

  isFiltered(): boolean {
    return this.filters.length > 0;
  }

  sort(compare: (a: T, b: T) => number): void {
    this.all.sort(compare);
    this.applyView();
  }

  /** The records shown (after filters). */
  getRange(): readonly T[] {
    return this.view;
  }

  /** Every record, filters aside. */
  getAllRecords(): readonly T[] {
    return this.all;
  }

  getCount(): number {
    return this.view.length;
  }

  getAt(index: number): T | undefined {
    return this.view[index];
  }

  /** The first shown record whose field equals the value (compared as text), if any. */
  find<K extends keyof T>(field: K, value: unknown): T | undefined {
    return this.view.find((r) => String(r[field]) === String(value));
  }

  indexOf(record: T): number {
    return this.view.indexOf(record);
  }

  private applyView(): void {
    this.view = this.filters.length ? this.all.filter((r) => this.filters.every((f) => f(r))) : [...this.all];
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Loads a set that follows the screen (the staff of the resident on screen, say), emptied first:
 * while the answer is on its way, or when it fails, nothing of the screen before is offered.
 */
export function loadFresh<T extends object>(set: RecordSet<T>, params: Params): void {
  set.removeAll();
  void set.load(params);
}

/** The record sets of one App, by name. */
export class RecordSetRegistry {
  private readonly sets = new Map<string, RecordSet<object>>();

  constructor(private readonly http: Http) {}

  /** The record set with that name, created empty on first use. */
  get<T extends object = Record<string, unknown>>(name: string): RecordSet<T> {
    let set = this.sets.get(name);
    if (!set) {
      set = new RecordSet<object>(name, this.http);
      this.sets.set(name, set);
    }
    return set as unknown as RecordSet<T>;
  }

  has(name: string): boolean {
    return this.sets.has(name);
  }

  /** Replaces a record set with a fresh empty one of the same name (bound components rebind). */
  recreate<T extends object = Record<string, unknown>>(
    name: string,
    opts: RecordSetOptions<T> = {},
  ): RecordSet<T> {
    const set = new RecordSet<T>(name, this.http, opts);
    this.sets.set(name, set as unknown as RecordSet<object>);
    return set;
  }

  names(): string[] {
    return [...this.sets.keys()];
  }
}

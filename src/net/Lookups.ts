import type { LoadEntry } from './LoadStore';
import type { RecordSetRegistry } from './RecordSet';

/** Delay between the last look-up list loaded and the screen that needed it. */
export const AFTER_LOOKUP_MS = 10;

/** Run when a sequence of look-up lists has loaded, with the names of those that failed. */
export type LookupsDone = (failed: readonly string[]) => void;

/** For a screen that needs no look-up list: it goes on at once, with nothing missing. */
export const noLookups = (then: LookupsDone): void => then([]);

/** How look-up lists are loaded: behind the busy overlay, one after another. */
export type LoadList = (list: readonly LoadEntry[], done?: () => void) => Promise<void>;

/**
 * The look-up lists several screens share, loaded on first need, remembering which failed so
 * that a screen can say what is missing and the next need asks again.
 */
export class Lookups {
  /** The look-up lists whose last load failed, until a load of theirs succeeds. */
  private readonly failed = new Set<string>();

  constructor(
    private readonly sets: RecordSetRegistry,
    private readonly loadList: LoadList,
    private readonly after: (ms: number, fn: () => void) => void,
  ) {}

  /** Loads `list` behind the busy overlay; `done` is told the lists of `list` that failed to load. */
  load(list: readonly LoadEntry[], done?: LookupsDone): Promise<void> {
    const noted = list.map(
      (entry): LoadEntry => ({
        ...entry,
        fn: (records, set, success) => {
          if (success) this.failed.delete(entry.nome);
          else this.failed.add(entry.nome);
          entry.fn?.(records, set, success);
        },
      }),
    );
    return this.loadList(noted, done && (() => done(this.failedOf(list))));
  }

  /** The lists of `list` whose last load failed. */
  private failedOf(list: readonly { nome: string }[]): string[] {
    return list.filter((e) => this.failed.has(e.nome)).map((e) => e.nome);
  }

  /**
   * Runs `then` at once when every list of `needed` holds records and no list of `list` failed at
   * its last load, else 10 ms after the lists of `list` have been loaded (again); `then` is told
   * which lists of `list` are missing because their load failed (none for a list that came
   * empty), so that its screen can say what is missing.
   */
  whenLoaded(needed: readonly string[], list: readonly LoadEntry[], then: LookupsDone): void {
    if (needed.every((n) => this.sets.get(n).getCount() > 0) && this.failedOf(list).length === 0) {
      then([]);
      return;
    }
    void this.load(list, (failed) => this.after(AFTER_LOOKUP_MS, () => then(failed)));
  }
}

import type { Params } from './http';
import type { LoadResult, RecordSet, RecordSetRegistry } from './RecordSet';

/** One entry of a loading list. */
export interface LoadEntry {
  /** Name of the record set to load. */
  nome: string;
  params?: Params;
  /** Run when that record set has been loaded, whether or not the load succeeded. */
  fn?: (records: readonly object[], set: RecordSet<object>, success: boolean) => void;
}

/** What the sequential loader shows while it works. */
export interface LoadProgress {
  /** Shows the busy overlay (or keeps it) with "n.k di n.." as its progress text. */
  progress(k: number, n: number): void;
  hide(): void;
}

/**
 * Loads `n` entries of the list one after another from `start`, behind the busy overlay; a failed
 * load does not stop the sequence. Resolves after the completion action has run.
 */
export async function LoadStore(
  sets: RecordSetRegistry,
  ui: LoadProgress,
  list: readonly LoadEntry[],
  n: number,
  start = 0,
  done?: () => void,
): Promise<void> {
  const end = Math.min(n, list.length);
  for (let i = start; i < end; i++) {
    const entry = list[i]!;
    ui.progress(i + 1, n);
    const set = sets.get<object>(entry.nome);
    let result: LoadResult<object>;
    try {
      result = await set.load(entry.params ?? {});
    } catch (err) {
      console.error(`Caricamento di ${entry.nome} non riuscito`, err);
      result = { records: [], success: false, result: { kind: 'failed', answer: failedAnswer(set.url) } };
    }
    entry.fn?.(result.records, set, result.success);
  }
  ui.hide();
  done?.();
}

function failedAnswer(url: string) {
  return { url, ok: false, status: 0, statusText: 'error', text: '', json: undefined, timedOut: false };
}

/*
 * Keeps unsaved sets in IndexedDB for the web mode. Each operation gets its transaction from tx,
 * which waits for the one shared connection. Writes resolve when the transaction has committed,
 * and reads when their request has its result.
 */
import { byTime, type Owner, type PendingRecord, type PendingStore } from './record';

/** The browser database of the pending records and its one object store. */
export const IDB_NAME = 'qib-pendenti';
export const IDB_STORE = 'pendenti';
const OWNER_INDEX = 'owner';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A request that succeeded can still be undone by an abort, so a write counts only once its
 * transaction completes.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Web mode: the records in the browser's IndexedDB, keyed by id, found by owner. */
export class IdbPendingStore implements PendingStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  private open(): Promise<IDBDatabase> {
    // Concurrent callers share one opening. A failed one is forgotten, so the next call tries
    // again.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(IDB_NAME, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(IDB_STORE, { keyPath: 'id' });
        // The key order, user then ente, must match the array that list passes.
        store.createIndex(OWNER_INDEX, ['user', 'ente']);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((err) => {
      this.db = undefined;
      throw err;
    });
    return this.db;
  }

  private async tx(mode: IDBTransactionMode): Promise<{ tx: IDBTransaction; store: IDBObjectStore }> {
    const tx = (await this.open()).transaction(IDB_STORE, mode);
    return { tx, store: tx.objectStore(IDB_STORE) };
  }

  async put(record: PendingRecord): Promise<void> {
    const { tx, store } = await this.tx('readwrite');
    store.put(record);
    await committed(tx);
  }

  async remove(owner: Owner, id: string): Promise<void> {
    const { tx, store } = await this.tx('readwrite');
    // Awaiting a request of this same transaction keeps it active, so the delete below still
    // belongs to it.
    const found = (await done(store.get(id))) as PendingRecord | undefined;
    // Another owner's record is left alone without an error.
    if (found && found.user === owner.user && found.ente === owner.ente) store.delete(id);
    await committed(tx);
  }

  async list(owner: Owner): Promise<PendingRecord[]> {
    const { store } = await this.tx('readonly');
    const rows = await done(store.index(OWNER_INDEX).getAll([owner.user, owner.ente]));
    return (rows as PendingRecord[]).sort(byTime);
  }
}

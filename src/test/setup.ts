/**
 * Every client test runs on a page that has what a browser gives it: an IndexedDB of its own,
 * fresh for each test (what one test keeps on the device, the next does not see).
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach } from 'vitest';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

// The preference store's database as another connection sees it, and faults of its writes.
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, vi } from 'vitest';
import { closePreferencesForTests } from '@/platform/preferences';
import { DATABASE_NAME, STORE_NAME } from '@/platform/storage-names';

/** A connection of its own to the store's database, as another tab would hold. */
export function otherConnection() {
  return openDB(DATABASE_NAME, 1, {
    upgrade: (database) => database.createObjectStore(STORE_NAME),
  });
}

/** What the database itself holds, read over a connection of its own. */
export async function onDisk(): Promise<Record<string, unknown>> {
  const db = await otherConnection();
  const tx = db.transaction(STORE_NAME);
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  db.close();
  return Object.fromEntries(keys.map((key, index) => [key, values[index]]));
}

/**
 * Makes the next put fail as the browser reports it: the transaction aborts after the request,
 * the put saying only "AbortError" and the transaction giving `why`, when there is one.
 */
export function failNextPutAsync(why?: DOMException): void {
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (
    this: IDBObjectStore,
    ...args
  ) {
    const request = put.apply(this, args);
    this.transaction.abort();
    if (why) Object.defineProperty(this.transaction, 'error', { value: why });
    return request;
  });
}

/** Makes the next put be refused at once, as a full disk or a value the store cannot take. */
export function failNextPutAtOnce(
  why = new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
): void {
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
    throw why;
  });
}

/** Every test starts on an empty database, with the process-wide store closed and real timers. */
export function startEachTestOnAnEmptyDisk(): void {
  beforeEach(async () => {
    await closePreferencesForTests();
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

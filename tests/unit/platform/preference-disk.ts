// The preference store's database as another connection sees it, and faults of its writes.
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, vi } from 'vitest';
import { closePreferencesForTests } from '@/platform/preferences';
import { DATABASE_NAME, JOURNAL_SEQUENCE_KEY, STORE_NAME } from '@/platform/storage-names';

/** A connection of its own to the store's database, as another tab would hold. */
export function otherConnection() {
  return openDB(DATABASE_NAME, 1, {
    upgrade: (database) => database.createObjectStore(STORE_NAME),
  });
}

/**
 * What the database itself holds, read over a connection of its own; the sequence of its latest
 * write, which every write keeps, only when asked.
 */
export async function onDisk(how = { sequence: false }): Promise<Record<string, unknown>> {
  const db = await otherConnection();
  const tx = db.transaction(STORE_NAME);
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  db.close();
  const held = Object.fromEntries(keys.map((key, index) => [key, values[index]]));
  if (!how.sequence) delete held[JOURNAL_SEQUENCE_KEY];
  return held;
}

/**
 * Makes the next transaction that puts fail as the browser reports it: the transaction aborts
 * after its requests are made, each put saying only "AbortError" and the transaction giving
 * `why`, when there is one. Called twice, the next two such transactions fail.
 */
export function failNextPutAsync(why?: DOMException): void {
  failingTransactions.push(why);
  const put = unmockedPut;
  const failing = new WeakSet<IDBTransaction>();
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args
  ) {
    const request = put.apply(this, args);
    const { transaction } = this;
    if (failing.has(transaction) || failingTransactions.length === 0) return request;
    failing.add(transaction);
    const reason = failingTransactions.shift();
    queueMicrotask(() => {
      transaction.abort();
      if (reason) Object.defineProperty(transaction, 'error', { value: reason });
    });
    return request;
  });
}

const failingTransactions: (DOMException | undefined)[] = [];
const unmockedPut = IDBObjectStore.prototype.put;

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
    failingTransactions.length = 0;
  });
}

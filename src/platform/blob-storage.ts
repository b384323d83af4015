// Whether this browser's IndexedDB keeps a Blob. WebKit's private windows (Safari's, and
// WebKitGTK's automation sessions) keep none: the put fails with an UnknownError, and any
// request that was waiting before it in the same transaction is then never answered.
import { systemTimers, type Timers } from './frame-clock';

const PROBE_DATABASE = 'velmor-blob-probe';
const PROBE_STORE = 'probe';

/**
 * Puts one Blob, alone in its transaction, into a database of its own that is removed after;
 * no answer within `deadlineMs` counts as no.
 */
export function storesBlobs(deadlineMs: number, timers: Timers = systemTimers): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let db: IDBDatabase | undefined;
    let settled = false;
    const answer = (stored: boolean) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      db?.close();
      indexedDB.deleteDatabase(PROBE_DATABASE);
      resolve(stored);
    };
    const timer = timers.setTimeout(() => answer(false), deadlineMs);
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(PROBE_DATABASE, 1);
    } catch {
      answer(false);
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore(PROBE_STORE);
    request.onerror = () => answer(false);
    request.onsuccess = () => {
      db = request.result;
      try {
        const transaction = db.transaction(PROBE_STORE, 'readwrite');
        transaction.objectStore(PROBE_STORE).put(new Blob(['probe']), 'blob');
        transaction.oncomplete = () => answer(true);
        transaction.onabort = () => answer(false);
      } catch {
        // A browser that cannot clone a Blob says so at once, with a DataCloneError.
        answer(false);
      }
    };
  });
}

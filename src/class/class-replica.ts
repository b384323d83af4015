// The class replica's opening. PouchDB's IndexedDB adapter checks whether Blobs can be stored
// by putting one inside the transaction that opens its database; where IndexedDB keeps no Blob
// (a private window in WebKit, Safari's too) that transaction is then never finished, and the
// replica never opens. A check of our own comes first, in a database of its own; where it says
// no, PouchDB's check is answered as an engine answers a value it cannot clone (a DataCloneError
// thrown by the put), which takes the adapter to its path for such browsers (base64).
import { storesBlobs } from '@/platform/blob-storage';
import type { Timers } from '@/platform/frame-clock';

/** The Class page's words for a replica that did not open. */
export const REPLICA_NOT_OPENED =
  'This browser did not let Velmor keep the class on this phone. Reload the page, or open Velmor in a normal (not private) window.';

/** How long the replica may take to open before the page says so. */
export const REPLICA_OPEN_MS = 10_000;
/** How long our own check of Blob storage may take; no answer counts as no. */
const BLOB_CHECK_MS = 3_000;
/** The store that PouchDB's IndexedDB adapter puts its test Blob in. */
const POUCH_BLOB_CHECK_STORE = 'detect-blob-support';

const REPLICA_NAME = 'velmor-class';

let checked: Promise<void> | undefined;

/** The device's replica of the class database, opened (see readyForReplica first). */
export function openReplica(PouchDB: PouchDB.Static): PouchDB.Database {
  return new PouchDB(REPLICA_NAME, { auto_compaction: true });
}

/** Readies this page's IndexedDB for a PouchDB replica; the check runs once a page. */
export function readyForReplica(): Promise<void> {
  checked ??= storesBlobs(BLOB_CHECK_MS).then((stored) => {
    if (!stored) answerPouchBlobCheck();
  });
  return checked;
}

/**
 * Calls `failed` with the page's words if the replica fails to open, or is not open by the
 * deadline (it may still open later); gives a cancel.
 */
export function watchReplicaOpening(
  replica: PouchDB.Database,
  timers: Timers,
  failed: (message: string) => void,
): () => void {
  let done = false;
  const fail = (why: string) => {
    if (done) return;
    done = true;
    console.debug(`Class: the replica did not open (${why})`);
    failed(REPLICA_NOT_OPENED);
  };
  const timer = timers.setTimeout(() => fail('no answer'), REPLICA_OPEN_MS);
  const cancel = () => {
    done = true;
    timers.clearTimeout(timer);
  };
  replica.info().then(cancel, (error: unknown) => {
    timers.clearTimeout(timer);
    fail(error instanceof Error ? error.name : 'refused');
  });
  return cancel;
}

function answerPouchBlobCheck(): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if (this.name === POUCH_BLOB_CHECK_STORE && value instanceof Blob) {
      throw new DOMException('This browser stores no Blob in IndexedDB', 'DataCloneError');
    }
    return put.call(this, value, key);
  };
  console.debug('Class: this browser stores no Blob in IndexedDB; the replica keeps none');
}

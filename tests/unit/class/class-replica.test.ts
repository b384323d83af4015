// The class replica (pouchdb-browser's IndexedDB adapter, on fake-indexeddb) in a browser whose
// IndexedDB keeps no Blob, as WebKit's private windows do. Each test loads PouchDB and the class
// modules afresh: both remember, once a page, what they learnt of the browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldTimers } from '../support/held-timers';
import { toldPage } from '../support/page-stand-ins';

type Pouch = PouchDB.Static;

/**
 * fake-indexeddb with WebKit's private-window rule, as measured in WebKitGTK 2.50: a put of a
 * Blob fails with an UnknownError; where other requests of its transaction were waiting before
 * it, that error comes first and then none of them is ever answered, nor does the transaction
 * ever end. (The stand-in reaches into fake-indexeddb's request queue to do so.)
 */
function refuseBlobsAsWebKit(): void {
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if (!(value instanceof Blob)) return put.call(this, value, key);
    type Queued = { operation: () => unknown; request: IDBRequest };
    const transaction = this.transaction as unknown as {
      _requests: Queued[];
      _start: () => void;
    };
    const waitingBefore = transaction._requests.length > 0;
    const request = put.call(this, 'a Blob', key);
    const queued = transaction._requests.pop()!;
    queued.operation = () => {
      if (waitingBefore) transaction._start = () => undefined;
      throw new DOMException(
        'Error preparing Blob/File data to be stored in object store',
        'UnknownError',
      );
    };
    if (waitingBefore) transaction._requests.unshift(queued);
    else transaction._requests.push(queued);
    return request;
  });
}

/** Whether `promise` settles within `ms`: a bounded look at something that may never come. */
function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return Promise.race([
    promise.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);
}

async function freshPouch(): Promise<Pouch> {
  return (await import('pouchdb-browser')).default as unknown as Pouch;
}

let databases = 0;
const opened: PouchDB.Database[] = [];

function newReplica(PouchDB: Pouch): PouchDB.Database {
  const db = new PouchDB(`replica-${++databases}`);
  opened.push(db);
  return db;
}

beforeEach(() => {
  vi.resetModules();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The shim our check puts in place is this page's for good; a test's page ends here.
  IDBObjectStore.prototype.put = originalPut;
  await Promise.all(opened.splice(0).map((db) => settlesWithin(db.destroy(), 1000)));
});

const originalPut = IDBObjectStore.prototype.put;

describe('a replica where IndexedDB keeps no Blob', () => {
  it('never opens with PouchDB alone (the fault the stand-in shows)', async () => {
    refuseBlobsAsWebKit();
    const replica = newReplica(await freshPouch());
    expect(await settlesWithin(replica.info(), 1500)).toBe(false);
  });

  it('opens after our check, and keeps and reads documents', async () => {
    refuseBlobsAsWebKit();
    const { readyForReplica } = await import('@/class/class-replica');
    await readyForReplica();
    const replica = newReplica(await freshPouch());
    expect(await settlesWithin(replica.info(), 10_000)).toBe(true);
    await replica.put({ _id: 'account-1', name: 'Pia' });
    await expect(replica.get('account-1')).resolves.toMatchObject({ name: 'Pia' });
    // PouchDB took its path for browsers without Blob support.
    expect((replica as unknown as { _meta: { blobSupport: boolean } })._meta.blobSupport).toBe(
      false,
    );
  });

  it('opens as before where IndexedDB keeps Blobs', async () => {
    const { readyForReplica } = await import('@/class/class-replica');
    await readyForReplica();
    const replica = newReplica(await freshPouch());
    await replica.put({ _id: 'account-1', name: 'Pia' });
    await expect(replica.get('account-1')).resolves.toMatchObject({ name: 'Pia' });
  });
});

describe("the replica's opening has a deadline", () => {
  it('the Class page says what is wrong instead of connecting for good', async () => {
    refuseBlobsAsWebKit();
    const { ClassExchange } = await import('@/class/class-sync');
    const { ClassCopies } = await import('@/class/class-copies');
    const { openPreferences } = await import('@/platform/preferences');
    const { REPLICA_NOT_OPENED } = await import('@/class/class-replica');
    const { UserController } = await import('@/controllers/user-controller');
    // The exchange reads which of the phone's accounts go up: the phone's store is open.
    await UserController.init();
    const held = heldTimers();
    // The exchange's server is never reached: the replica is what this test is about.
    const exchange = new ClassExchange(
      await freshPouch(),
      { server: 'http://127.0.0.1:9', database: 'class', user: 'pia', password: 'pw' },
      new ClassCopies(await openPreferences()),
      { ...toldPage(), timers: held.timers },
    );
    try {
      expect(exchange.view().status).toEqual({ state: 'starting' });
      held.runAll();
      expect(exchange.view().status).toEqual({ state: 'error', message: REPLICA_NOT_OPENED });
    } finally {
      exchange.stop();
    }
  });

  it.each([
    ['opens', () => Promise.resolve({}), false],
    ['fails to open', () => Promise.reject(new Error('refused')), true],
  ])('a replica that %s', async (_, info, said) => {
    const { watchReplicaOpening, REPLICA_NOT_OPENED } = await import('@/class/class-replica');
    const held = heldTimers();
    const failed = vi.fn();
    watchReplicaOpening({ info } as unknown as PouchDB.Database, held.timers, failed);
    await vi.waitFor(() => expect(held.pending()).toBe(0));
    held.runAll();
    expect(failed.mock.calls).toEqual(said ? [[REPLICA_NOT_OPENED]] : []);
  });
});

/*
 * Checks that the preference store shows a write in memory at once, puts it on disk in a strict
 * transaction, keeps and retries what the disk refused, and moves to a new connection when the old
 * one is lost. The tests compare two views: the store's getters for memory, and onDisk, which
 * reads over a separate connection. Faults come from spies on IndexedDB's own methods, so the
 * store's code runs unchanged. As the store is shared by the process, it is closed and the
 * database replaced before each test.
 */
import { forceCloseDatabase } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import {
  closePreferencesForTests,
  openPreferences,
  type Preferences,
} from '@/platform/preferences';
import { DATABASE_NAME, STORE_NAME, USERS_KEY } from '@/platform/storage-names';
import {
  failNextPutAsync,
  failNextPutAtOnce,
  onDisk,
  otherConnection,
  startEachTestOnAnEmptyDisk,
} from './preference-disk';

startEachTestOnAnEmptyDisk();

/**
 * Resolves at the first recovery after the call and then unsubscribes. The listener is added
 * during the call itself, so call it before the step that lets the store recover, or the event is
 * missed.
 */
function nextRecovery(store: Preferences): Promise<void> {
  return new Promise((resolve) => {
    const stop = store.onPersistRecovered(() => {
      stop();
      resolve();
    });
  });
}

describe('the preference store', () => {
  it('is one store for every caller, opened once', async () => {
    // Both calls are made before either finishes, so the second has to join the opening under way
    // instead of starting its own.
    const [first, second] = await Promise.all([openPreferences(), openPreferences()]);
    expect(second).toBe(first);
    expect(await openPreferences()).toBe(first);
  });

  it('lets a later open try again when opening failed', async () => {
    // Throws once, then the real open is back. The rejected opening must not be kept as the shared
    // one, or every later caller would get the same error.
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('The database is not available.', 'UnknownError');
    });
    await expect(openPreferences()).rejects.toThrow('not available');
    const store = await openPreferences();
    await store.setString('key', 'value');
    expect(store.getString('key')).toBe('value');
  });

  it('tells its change listeners the keys of each write, when reads already see the values', async () => {
    const store = await openPreferences();
    const told: [string[], string | undefined][] = [];
    // Notes the value of "b" at the moment of the call: undefined for the first write, already
    // "two" for the second, which proves that memory changes before listeners are told.
    const stop = store.onChange((keys) => told.push([[...keys], store.getString('b')]));
    const writes = [
      store.setString('a', 'one'),
      store.setStored([
        ['b', 'two'],
        ['c', ['x']],
      ]),
    ];
    // Nothing has been awaited since the writes were made, so the two calls expected below must
    // have come during setString and setStored themselves.
    stop();
    writes.push(store.setString('a', 'after'));
    await Promise.all(writes);
    expect(told).toEqual([
      [['a'], undefined],
      [['b', 'c'], 'two'],
    ]);
  });

  it('reads a write back at once, before it reaches the disk', async () => {
    const store = await openPreferences();
    const list = ['a', 'b'];
    const writes = [store.setString('text', 'one'), store.setStringList('list', list)];
    // The store has to copy a list on the way in, and on the way out as well, which the push on a
    // list it returned checks below.
    list.push('changed after the write');
    expect(store.getString('text')).toBe('one');
    expect(store.getStringList('list')).toEqual(['a', 'b']);
    store.getStringList('list')!.push('changed by a reader');
    expect(store.getStringList('list')).toEqual(['a', 'b']);
    // A getter answers undefined for a value of the other shape, just as for a key that was never
    // written.
    expect(store.getString('list')).toBeUndefined();
    expect(store.getStringList('text')).toBeUndefined();
    expect(store.getString('never written')).toBeUndefined();
    // Awaited last, so the reads above ran with no chance for a transaction to finish.
    await Promise.all(writes);
  });

  it('stores the last of several writes made without waiting, in one strict transaction each', async () => {
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const store = await openPreferences();
    const writes = ['1', '2', '3'].map((value) => store.setString('key', value));
    writes.push(store.setStringList(USERS_KEY, ['u1', 'u2']));
    await Promise.all(writes);
    expect(await onDisk()).toEqual({ key: '3', [USERS_KEY]: ['u1', 'u2'] });
    // onDisk begins a transaction too, but a read-only one, so the mode leaves the store's writes.
    const readwrite = transaction.mock.calls.filter(([, mode]) => mode === 'readwrite');
    // Three for "key" and one for the user list: writes to the same key are not merged, even when
    // made in one go.
    expect(readwrite).toHaveLength(4);
    expect(readwrite.every(([, , options]) => options?.durability === 'strict')).toBe(true);
  });

  it.each([
    ['the store is closed', () => closePreferencesForTests()],
    ['the page goes away', () => void dispatchEvent(new Event('pagehide'))],
    ['the page is hidden', () => void document.dispatchEvent(new Event('visibilitychange'))],
  ])('puts a value on disk once the page is idle, or at once when %s', async (_case, leave) => {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const store = await openPreferences();
    const write = store.setString('account', 'record');
    // setString itself puts nothing; the put waits until the page is idle or about to go.
    expect(put).not.toHaveBeenCalled();
    // For the two page cases only the event is sent, and its listeners run before dispatchEvent
    // returns. Without a put at that point, a closing page could lose the value.
    await leave();
    expect(put).toHaveBeenCalledTimes(1);
    await write;
    expect(await onDisk()).toEqual({ account: 'record' });
  });

  it('finds what an earlier run wrote when the program starts again', async () => {
    const store = await openPreferences();
    await store.setStringList(USERS_KEY, ['u1']);
    await store.setString('u1', '{"id":"u1"}');

    // Makes the next import evaluate the module anew, with shared state of its own, while the
    // database stays as it is. That stands for a program start.
    vi.resetModules();
    const fresh = await import('@/platform/preferences');
    const reopened = await fresh.openPreferences();
    expect(reopened).not.toBe(store);
    expect(reopened.getStringList(USERS_KEY)).toEqual(['u1']);
    expect(reopened.getString('u1')).toBe('{"id":"u1"}');
    // The hook before each test closes the store of the module imported at the top, not this
    // second one.
    await fresh.closePreferencesForTests();
  });

  it('passes over stored entries of another shape, leaving them on disk', async () => {
    const db = await otherConnection();
    await db.put(STORE_NAME, 42, 'number');
    // One item that is no string disqualifies the whole list; the getter does not return the
    // strings alone.
    await db.put(STORE_NAME, ['u1', 7], 'mixed');
    await db.put(STORE_NAME, 'kept', 'text');
    db.close();
    const store = await openPreferences();
    expect(store.getString('number')).toBeUndefined();
    expect(store.getStringList('mixed')).toBeUndefined();
    expect(store.getString('text')).toBe('kept');
    await store.setString('other', 'x');
    // A write must touch its own keys only. toMatchObject ignores the other entries, "text" and
    // "other".
    expect(await onDisk()).toMatchObject({ number: 42, mixed: ['u1', 7] });
  });
});

describe('values of another shape', () => {
  it('reads a copy of one as stored, and writes several in one go: all land or none', async () => {
    const db = await otherConnection();
    await db.put(STORE_NAME, ['u1', null, { id: 7 }], 'mixed');
    db.close();
    const store = await openPreferences();
    const mixed = store.getStored('mixed') as unknown[];
    expect(mixed).toEqual(['u1', null, { id: 7 }]);
    mixed.push('changed by a reader');
    expect(store.getStored('mixed')).toEqual(['u1', null, { id: 7 }]);

    failNextPutAsync();
    // Drops the item pushed by the reader above, then adds one: ['u1', null, { id: 7 }, 'u2'].
    const written = [...mixed.slice(0, 3), 'u2'];
    await expect(
      store.setStored([
        ['kept', 42],
        ['mixed', written],
      ]),
    ).rejects.toBeInstanceOf(DOMException);
    // The abort undoes the whole transaction, so "kept" is missing as well as the new "mixed".
    // Memory has both, and the next write carries them to disk.
    expect(await onDisk()).toEqual({ mixed: ['u1', null, { id: 7 }] });
    expect(store.getStored('kept')).toBe(42);
    await store.setString('other', 'x');
    expect(await onDisk()).toEqual({ mixed: written, kept: 42, other: 'x' });
  });
});

describe('a write that fails to reach the disk', () => {
  // The rows hold the fault helpers uncalled, so that each test arms its fault only once its store
  // is open and listening.
  it.each([
    ['the transaction aborts', failNextPutAsync],
    ['the store refuses the value at once', failNextPutAtOnce],
  ])(
    'when %s: rejects, keeps the value, tells the listeners, lands with the next write',
    async (_case, failNextPut) => {
      const store = await openPreferences();
      const failures: unknown[] = [];
      store.onPersistFailure((error) => failures.push(error));
      const recovered = vi.fn();
      store.onPersistRecovered(recovered);

      failNextPut();
      await expect(store.setString('account', 'new record')).rejects.toBeInstanceOf(DOMException);
      expect(failures).toHaveLength(1);
      expect(store.getString('account')).toBe('new record');
      expect(await onDisk()).toEqual({});
      // Recovery is told when the kept value lands, not when the failure is reported.
      expect(recovered).not.toHaveBeenCalled();

      await store.setStringList(USERS_KEY, ['u1']);
      expect(await onDisk()).toEqual({ account: 'new record', [USERS_KEY]: ['u1'] });
      expect(recovered).toHaveBeenCalledTimes(1);
    },
  );

  it('written with others at once, leaves none of them on disk when the last one fails', async () => {
    const store = await openPreferences();
    await store.setString('kept', 'before');
    // Taken before the spy is installed, so that the replacements below call the real put and not
    // the spy again.
    const put = IDBObjectStore.prototype.put;
    // The first put goes through; the second makes its request and then aborts the transaction,
    // which has to undo the first as well.
    vi.spyOn(IDBObjectStore.prototype, 'put')
      .mockImplementationOnce(put)
      .mockImplementationOnce(function (this: IDBObjectStore, ...args) {
        const request = put.apply(this, args);
        this.transaction.abort();
        return request;
      });

    const entries = [
      ['kept', 'after'],
      [USERS_KEY, ['u1']],
    ] as const;
    await expect(store.setStored(entries)).rejects.toBeInstanceOf(DOMException);
    expect(await onDisk()).toEqual({ kept: 'before' });
    expect(store.getStringList(USERS_KEY)).toEqual(['u1']);

    await store.setString('other', 'x');
    expect(await onDisk()).toEqual({ kept: 'after', [USERS_KEY]: ['u1'], other: 'x' });
  });

  it('lands within a few seconds when no other write comes', async () => {
    // Fakes just these two, so work scheduled in other ways, such as promises, still runs by
    // itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = await openPreferences();
    failNextPutAsync();
    await expect(store.setString('account', 'record')).rejects.toThrow();
    // Subscribed before the clock moves, since the retry's success may come while it is being
    // advanced.
    const recovery = nextRecovery(store);
    await vi.advanceTimersByTimeAsync(5000);
    await recovery;
    expect(await onDisk()).toEqual({ account: 'record' });
  });

  it('is retried again when the retry fails too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = await openPreferences();
    const failure = vi.fn();
    store.onPersistFailure(failure);
    failNextPutAsync();
    await expect(store.setString('account', 'record')).rejects.toThrow();
    // The first failure is used up by now. This one has to be armed before the clock moves, so
    // that the retry meets it.
    failNextPutAsync();
    await vi.advanceTimersByTimeAsync(5000);
    // The retry's timer has fired, but its transaction aborts some time later, hence the waiting.
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(2));
    const recovery = nextRecovery(store);
    await vi.advanceTimersByTimeAsync(5000);
    await recovery;
    expect(await onDisk()).toEqual({ account: 'record' });
  });
});

describe('a connection the browser gave up on', () => {
  /** The connection that the store began its latest transaction on. */
  function storeConnection(): () => IDBDatabase {
    // The spy still calls the real method and records the object of each call. onDisk begins
    // transactions on its own connection, so ask for the latest one before calling it.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    return () => transaction.mock.contexts.at(-1) as IDBDatabase;
  }

  // Each fault has two steps: calling it prepares the failure before the write, and the function
  // it returns kills the connection after the write was made.
  it.each([
    [
      'closed by the browser after an I/O error',
      (db: IDBDatabase) => {
        failNextPutAsync();
        return () => forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);
      },
    ],
    ['closing already, with no close event yet', (db: IDBDatabase) => () => db.close()],
  ])('when %s: the next write opens another connection and lands', async (_case, fault) => {
    const store = await openPreferences();
    const used = storeConnection();
    await store.setString('before', 'x');
    const db = used();
    const kill = fault(db);
    const write = store.setString('while failing', 'y');
    kill();
    // The write may land or reject, depending on the fault; only the state after the next write
    // counts.
    await write.catch(() => undefined);

    await store.setString('after', 'z');
    expect(used()).not.toBe(db);
    expect(await onDisk()).toEqual({ before: 'x', 'while failing': 'y', after: 'z' });
  });

  it('lets another connection delete the database, and writes to the new one after', async () => {
    const store = await openPreferences();
    await store.setString('before', 'x');
    const outcome = await new Promise((resolve) => {
      // A deletion is blocked while another connection stays open, so "deleted" shows that the
      // store gave up its own when asked.
      const request = indexedDB.deleteDatabase(DATABASE_NAME);
      request.onblocked = () => resolve('blocked');
      request.onsuccess = () => resolve('deleted');
      request.onerror = () => resolve(request.error);
    });
    expect(outcome).toBe('deleted');
    await store.setString('after', 'y');
    // "before" had landed earlier, so the store does not put it again into the new database.
    expect(await onDisk()).toEqual({ after: 'y' });
  });
});

// The device's key-value store of texts and text lists (a value of another shape found on disk is
// kept as it is). The whole store is loaded into memory when opened, so reads are synchronous;
// each write changes the memory view at once and is then persisted to IndexedDB.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { Listeners } from './listeners';
import { whenIdle } from './schedulers';
import { DATABASE_NAME, JOURNAL_SEQUENCE_KEY, STORE_NAME } from './storage-names';
import { clearJournal, readJournal, WriteJournal, type JournalRecord } from './write-journal';

export interface Preferences {
  /**
   * How many writes the store has taken since it opened: while it is the same, what was read
   * from the store still holds.
   */
  readonly writeCount: number;
  /** The text stored under `key`, or undefined when there is none (or a list is stored there). */
  getString(key: string): string | undefined;
  /**
   * A copy of the list stored under `key`, or undefined when there is none (or a text, or a list
   * with an entry that is not text).
   */
  getStringList(key: string): string[] | undefined;
  /**
   * A copy of the value stored under `key` whatever its shape, or undefined when there is none:
   * for reading around the damaged parts of a value without losing them.
   */
  getStored(key: string): unknown;
  /** Reads see `value` as soon as this returns; the promise settles when it is on disk. */
  setString(key: string, value: string): Promise<void>;
  /** As setString, for a list of texts. */
  setStringList(key: string, values: readonly string[]): Promise<void>;
  /**
   * As setString, for values of any shape (what `getStored` gave, damaged parts included), in
   * one transaction: on disk all of them land or none.
   */
  setStored(entries: readonly (readonly [key: string, value: unknown])[]): Promise<void>;
  /**
   * Called with the keys of each write once reads see its values, before it is on disk; gives
   * an unsubscribe.
   */
  onChange(listener: (keys: readonly string[]) => void): () => void;
  /** Called each time a write fails to reach the disk (it is retried); gives an unsubscribe. */
  onPersistFailure(listener: (error: unknown) => void): () => void;
  /** Called when every value that failed to reach the disk has landed; gives an unsubscribe. */
  onPersistRecovered(listener: () => void): () => void;
  /**
   * Runs a change made of several writes so that a hand-over to another tab lets it finish
   * first (for a few seconds at most) rather than cut it in two; settles as `change` does.
   */
  finishBeforeHandOver<T>(change: () => Promise<T>): Promise<T>;
  /**
   * Settles as `write` (a write of these keys) does, except that a write whose values failed to
   * reach the disk settles only once its retry, or a later write of them, has landed them; it
   * rejects with StoreHandedOverError when the store lets go first with one never stored. For
   * what is told as stored only once it is, and never told as lost while a retry may land it.
   */
  savedAtLast(write: Promise<void>, keys: readonly string[]): Promise<void>;
}

/** The store, opened once per process; a failed open lets a later call try again. */
export function openPreferences(): Promise<Preferences> {
  opening ??= PreferenceStore.open().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

/** Refused write: another tab or window has taken the store over, so this one writes no more. */
export class StoreHandedOverError extends Error {
  override readonly name = 'StoreHandedOverError';

  constructor() {
    super('Velmor is open in another tab or window; this one no longer saves changes');
  }
}

/**
 * For another tab taking the store over: from now on writes are refused; those already begun
 * land before this resolves. With `retryUnsaved` (the other tab waits for this one) a change
 * in progress gets a few seconds to finish first and values that failed get one last try.
 * Without it the other tab has read the disk already, so writes not yet begun are abandoned.
 * Resolves false when some value never reached the disk, or a change was cut off. The next
 * open reads the disk afresh.
 */
export async function handOverPreferences(how: { retryUnsaved: boolean }): Promise<boolean> {
  const store = await forgetOpenedStore();
  return store ? store.handOver(how.retryUnsaved) : true;
}

/** Test-only: closes the process-wide store so that the next open reads the database afresh. */
export async function closePreferencesForTests(): Promise<void> {
  (await forgetOpenedStore())?.close();
}

/** The process-wide store, if one opened, forgotten so that the next open reads the disk. */
async function forgetOpenedStore(): Promise<PreferenceStore | undefined> {
  const opened = opening;
  opening = undefined;
  return opened?.catch(() => undefined);
}

/** How long a value that failed to reach the disk waits for its retry, unless a write comes first. */
const RETRY_DELAY_MS = 3000;
/** How long a write's put waits at most for the page to be idle: a busy page must not hold it. */
const IDLE_WAIT_MS = 250;
/**
 * How long a hand-over waits for a change in progress (a sign-up hashing its password): well
 * within the other tab's own wait for the hand-over.
 */
const CHANGE_WAIT_MS = 5000;
// Strict: the completion must mean the value is flushed, not merely handed to the OS.
const DURABLE: IDBTransactionOptions = { durability: 'strict' };

interface PreferencesSchema extends DBSchema {
  preferences: { key: string; value: unknown };
}

let opening: Promise<PreferenceStore> | undefined;

class PreferenceStore implements Preferences {
  /** Keys whose latest value has not reached the disk because a write failed. */
  private readonly unsaved = new Set<string>();
  private readonly changeListeners = new Listeners<[keys: readonly string[]]>();
  private readonly failureListeners = new Listeners<[error: unknown]>();
  private readonly recoveredListeners = new Listeners();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Transactions begun and not yet settled, which a hand-over lets land first. */
  private readonly inFlight = new Set<Promise<unknown>>();
  private handedOver = false;
  /** Changes made of several writes, still running, each settled as it ends. */
  private readonly changes = new Set<Promise<void>>();
  /**
   * The connection writes go over, undefined once it is known to be dead: the browser closes a
   * connection for good after an I/O error (a full disk), so a write after that opens another.
   */
  private db: IDBPDatabase<PreferencesSchema> | undefined;
  private connecting: Promise<IDBPDatabase<PreferencesSchema>> | undefined;
  private closed = false;
  /** Puts of writes not yet begun: they wait for the page to be idle (see `later`). */
  private readonly waiting: { begin(): void; abandon(): void }[] = [];
  /** A second copy of every write, kept from the first that failed to reach the disk. */
  private journal: WriteJournal | undefined;
  /** Callers of `savedAtLast` waiting for keys whose values failed to reach the disk. */
  private readonly savedWaiters = new Set<{
    keys: readonly string[];
    resolve(): void;
    reject(error: unknown): void;
  }>();

  writeCount = 0;

  private constructor(
    private readonly view: Map<string, unknown>,
    /**
     * The sequence of the latest write, going on from the one the database holds; kept there
     * with each write while there is a journal (and in the journal's record of it), so that a
     * journal's record is written back at a start only where it is newer than the database.
     */
    private sequence: number,
  ) {}

  static async open(): Promise<PreferenceStore> {
    // A journal that is there and cannot be read fails the start: opening without it would
    // leave it to a later start, which would write its older values over this run's changes.
    const [db, journal] = await Promise.all([openDatabase(), readJournal().catch(noJournal)]);
    try {
      const written = journal ? await writeBack(db, journal) : undefined;
      const tx = db.transaction(STORE_NAME, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      // Values of another shape are kept too, so that a damaged one can be read around and kept.
      const view = new Map<string, unknown>();
      let held = 0;
      keys.forEach((key, index) => {
        if (key === JOURNAL_SEQUENCE_KEY) held = sequenceOf(values[index]);
        else if (typeof key === 'string') view.set(key, values[index]);
      });
      const store = new PreferenceStore(view, Math.max(held, written ?? 0));
      store.use(db);
      // A page going away or out of sight may never be idle again: what waits is put at once.
      pageLeaving(store.beginWaiting, true);
      return store;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  getString(key: string): string | undefined {
    const value = this.view.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.view.get(key);
    return isStringList(value) ? [...value] : undefined;
  }

  getStored(key: string): unknown {
    return structuredClone(this.view.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write([[key, value]]);
  }

  setStringList(key: string, values: readonly string[]): Promise<void> {
    return this.write([[key, [...values]]]);
  }

  setStored(entries: readonly (readonly [key: string, value: unknown])[]): Promise<void> {
    return this.write(entries.map(([key, value]) => [key, structuredClone(value)]));
  }

  onChange(listener: (keys: readonly string[]) => void): () => void {
    return this.changeListeners.add(listener);
  }

  onPersistFailure(listener: (error: unknown) => void): () => void {
    return this.failureListeners.add(listener);
  }

  onPersistRecovered(listener: () => void): () => void {
    return this.recoveredListeners.add(listener);
  }

  finishBeforeHandOver<T>(change: () => Promise<T>): Promise<T> {
    if (this.handedOver) return Promise.reject(new StoreHandedOverError());
    const running = change();
    const ended = running.then(ignoreReported, ignoreReported);
    this.changes.add(ended);
    void ended.then(() => this.changes.delete(ended));
    return running;
  }

  async savedAtLast(write: Promise<void>, keys: readonly string[]): Promise<void> {
    try {
      await write;
      return;
    } catch (error) {
      // Kept for a retry only where the write's failure put them among the unsaved.
      if (!keys.some((key) => this.unsaved.has(key))) throw error;
    }
    if (this.closed) throw new StoreHandedOverError();
    await new Promise<void>((resolve, reject) => this.savedWaiters.add({ keys, resolve, reject }));
  }

  async handOver(retryUnsaved: boolean): Promise<boolean> {
    // Writes are still taken meanwhile: this tab's pages are gone, so they are the change's.
    const finished = retryUnsaved && (await settledWithin([...this.changes], CHANGE_WAIT_MS));
    const cutOff = this.changes.size > 0 && !finished;
    this.handedOver = true;
    // Taken without waiting for this tab, the other has read the disk already: a write begun
    // now would land behind its back, and its next write of that key would undo it unseen.
    if (retryUnsaved) this.beginWaiting();
    else for (const put of this.waiting.splice(0)) put.abandon();
    await Promise.allSettled([...this.inFlight]);
    // No retry after this: the tab taking over writes from now on.
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (retryUnsaved && this.unsaved.size > 0) {
      await this.put([...this.unsaved]).then(
        () => {
          this.unsaved.clear();
          this.settleSavedWaiters();
        },
        () => undefined,
      );
    }
    this.close();
    return this.unsaved.size === 0 && !cutOff;
  }

  close(): void {
    this.beginWaiting();
    for (const waiter of this.savedWaiters) waiter.reject(new StoreHandedOverError());
    this.savedWaiters.clear();
    pageLeaving(this.beginWaiting, false);
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.db?.close();
    this.db = undefined;
  }

  private write(entries: readonly (readonly [key: string, value: unknown])[]): Promise<void> {
    if (this.handedOver) return Promise.reject(new StoreHandedOverError());
    const keys = entries.map(([key]) => key);
    for (const [key, value] of entries) this.view.set(key, value);
    this.writeCount += 1;
    // Values that failed earlier go first, in their own transaction, so this write's outcome is
    // its own; transactions on one store commit in the order they were made.
    const others = [...this.unsaved].filter((other) => !keys.includes(other));
    if (others.length > 0) this.persist(others, { later: true }).catch(ignoreReported);
    const persisted = this.persist(keys, { later: true });
    this.changeListeners.emit(keys);
    return persisted;
  }

  private async persist(keys: readonly string[], how = { later: false }): Promise<void> {
    let putting: Promise<unknown> | undefined;
    try {
      putting = how.later ? this.later(() => this.put(keys)) : this.put(keys);
      this.inFlight.add(putting);
      await putting;
    } catch (error) {
      this.failed(keys, error);
      throw error;
    } finally {
      if (putting) this.inFlight.delete(putting);
    }
    this.landed(keys);
  }

  /**
   * One readwrite transaction for the keys' values as they are when it begins, so a later one
   * always writes the newest. It begins at once while the connection lives.
   */
  private async put(keys: readonly string[]): Promise<unknown> {
    let db = this.db ?? (await this.connect());
    let tx: IDBPTransaction<PreferencesSchema, [typeof STORE_NAME], 'readwrite'>;
    try {
      tx = db.transaction(STORE_NAME, 'readwrite', DURABLE);
    } catch (error) {
      // Closing, and its close event not yet come: the browser gave up on it.
      if (!isDomError(error, 'InvalidStateError')) throw error;
      this.forget(db);
      db = await this.connect();
      tx = db.transaction(STORE_NAME, 'readwrite', DURABLE);
    }
    const requests: Promise<unknown>[] = [tx.done];
    try {
      for (const key of keys) requests.push(tx.store.put(this.view.get(key), key));
      // Every write is numbered. While there is a journal (the only time a start compares), it
      // lands only with its record there, and with its sequence beside it in the database: a
      // put more in every write would keep a large record from landing once a full disk has
      // room again (Chromium, a record kept in a file of its own).
      const journaled = this.journal?.keep(
        keys.map((key) => [key, this.view.get(key)]),
        () => [...this.view],
      );
      this.sequence = journaled?.sequence ?? this.sequence + 1;
      if (journaled)
        requests.push(journaled.kept, tx.store.put(this.sequence, JOURNAL_SEQUENCE_KEY));
    } catch (error) {
      // A value the store refused at once: undo the rest, whose rejections are this one's.
      for (const request of requests) request.catch(ignoreReported);
      abortQuietly(tx);
      this.forgetAfter(db, error);
      throw error;
    }
    return Promise.all(requests).catch(async (error: unknown) => {
      // A put the transaction's failure cut off says only "AbortError"; the transaction itself
      // says why (the disk full, say), and that decides whether the journal begins.
      const fault = isDomError(error, 'AbortError')
        ? await tx.done.then(
            () => error,
            (reason: unknown) => reason,
          )
        : error;
      // A bad key or value is refused at put() itself, so a DataError that comes only as the
      // transaction ends is the disk's: Chromium keeps a large value in a file of its own, and
      // says "Failed to write blobs" when the full disk refuses that file.
      if (isDomError(fault, 'DataError')) refusedByDisk.add(fault as object);
      this.forgetAfter(db, fault);
      throw fault;
    });
  }

  /**
   * Begins `put` when the page is idle, so that the change the write made is drawn, and what
   * follows it done, before its value is copied out to the database; at once when the store is
   * closed or handed over, or the page hidden. Puts begin in the order they were asked for.
   */
  private later<T>(put: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        begin: () => void put().then(resolve, reject),
        abandon: () => reject(new StoreHandedOverError()),
      });
      if (this.waiting.length === 1) void whenIdle(IDLE_WAIT_MS).then(() => this.beginWaiting());
    });
  }

  private readonly beginWaiting = (): void => {
    for (const put of this.waiting.splice(0)) put.begin();
  };

  /** A fresh connection, shared by the writes that wait for it. */
  private connect(): Promise<IDBPDatabase<PreferencesSchema>> {
    this.connecting ??= openDatabase().then(
      (db) => {
        this.connecting = undefined;
        if (this.closed) {
          db.close();
          throw new StoreHandedOverError();
        }
        this.use(db);
        return db;
      },
      (error: unknown) => {
        this.connecting = undefined;
        throw error;
      },
    );
    return this.connecting;
  }

  private use(db: IDBPDatabase<PreferencesSchema>): void {
    this.db = db;
    // Closed by the browser (after an I/O error, say): nothing more can be written over it.
    db.addEventListener('close', () => this.forget(db));
    // Another connection wants to upgrade or delete the database: this one must not hold it up.
    db.addEventListener('versionchange', () => this.forget(db));
  }

  /** After the disk failed or ran out of room, the connection may be dead: the next opens anew. */
  private forgetAfter(db: IDBPDatabase<PreferencesSchema>, error: unknown): void {
    if (isDiskFault(error)) this.forget(db);
  }

  private forget(db: IDBPDatabase<PreferencesSchema>): void {
    if (this.db !== db) return;
    this.db = undefined;
    db.close();
  }

  private failed(keys: readonly string[], error: unknown): void {
    // After a full disk, Chromium may lose at its next start what it writes from now on.
    if (isDiskFault(error)) this.journal ??= WriteJournal.begin(this.sequence);
    for (const key of keys) this.unsaved.add(key);
    this.retryTimer ??= setTimeout(() => {
      this.retryTimer = undefined;
      if (this.unsaved.size > 0) this.persist([...this.unsaved]).catch(ignoreReported);
    }, RETRY_DELAY_MS);
    this.failureListeners.emit(error);
  }

  private landed(keys: readonly string[]): void {
    if (this.unsaved.size === 0) return;
    for (const key of keys) this.unsaved.delete(key);
    this.settleSavedWaiters();
    if (this.unsaved.size > 0) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.recoveredListeners.emit();
  }

  private settleSavedWaiters(): void {
    for (const waiter of this.savedWaiters) {
      if (waiter.keys.some((key) => this.unsaved.has(key))) continue;
      this.savedWaiters.delete(waiter);
      waiter.resolve();
    }
  }
}

/**
 * Follows (or stops following) the page going away or out of sight, where there is a page: the
 * store also runs without one, in a worker or a script.
 */
function pageLeaving(listener: () => void, follow: boolean): void {
  const method = follow ? 'addEventListener' : 'removeEventListener';
  globalThis[method]?.('pagehide', listener);
  if (typeof document !== 'undefined') document[method]('visibilitychange', listener);
}

function openDatabase(): Promise<IDBPDatabase<PreferencesSchema>> {
  return openDB<PreferencesSchema>(DATABASE_NAME, 1, {
    upgrade(database) {
      database.createObjectStore(STORE_NAME);
    },
  });
}

/**
 * Writes back the journal's records newer than the database's latest write (those the database
 * lost, or every one, when the browser deleted it), then clears the journal. Gives the sequence
 * the database then holds. A database from before each write kept its sequence holds one only
 * from a journal's writes, or none (0): every record is newer.
 */
async function writeBack(
  db: IDBPDatabase<PreferencesSchema>,
  journal: readonly JournalRecord[],
): Promise<number> {
  const tx = db.transaction(STORE_NAME, 'readwrite', DURABLE);
  const after = sequenceOf(await tx.store.get(JOURNAL_SEQUENCE_KEY));
  const latest = Math.max(after, journal.at(-1)?.sequence ?? 0);
  const requests: Promise<unknown>[] = [tx.done];
  try {
    for (const { sequence, entries } of journal) {
      if (sequence <= after) continue;
      for (const [key, value] of entries) requests.push(tx.store.put(value, key));
    }
    requests.push(tx.store.put(latest, JOURNAL_SEQUENCE_KEY));
  } catch (error) {
    // All or nothing: a database without its sequence would take older records at the next try.
    for (const request of requests) request.catch(() => undefined);
    abortQuietly(tx);
    throw error;
  }
  await Promise.all(requests);
  // Should this fail, the start fails: the journal is kept, and written back only where newer.
  await clearJournal();
  return latest;
}

/**
 * A browser that refuses this page Cache Storage can hold no journal: the store opens without.
 * Any other failure to read one (a failing disk) fails the start, which keeps the journal.
 */
function noJournal(error: unknown): undefined {
  if (!isDomError(error, 'SecurityError')) throw error;
  console.debug('The write journal could not be read:', error);
  return undefined;
}

/** A sequence as the database keeps it; anything else (none kept yet) is 0. */
function sequenceOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** Errors the ending of a write's transaction gave, which say the disk refused it. */
const refusedByDisk = new WeakSet<object>();

/** The disk failed or ran out of room (Chromium tells a full disk in any of these ways). */
function isDiskFault(error: unknown): boolean {
  return (
    isDomError(error, 'UnknownError') ||
    isDomError(error, 'QuotaExceededError') ||
    refusedByDisk.has(error as object)
  );
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** True once every one has settled, false when `ms` passed first. */
function settledWithin(all: Promise<unknown>[], ms: number): Promise<boolean> {
  if (all.length === 0) return Promise.resolve(true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  return Promise.race([Promise.allSettled(all).then(() => true), late]).finally(() =>
    clearTimeout(timer),
  );
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function abortQuietly(tx: { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // Already finished or aborted: nothing is left to undo.
  }
}

/** The failure has already been told to the failure listeners, and the value is retried. */
function ignoreReported(): void {}

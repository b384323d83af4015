// The preference store itself: the in-memory view every read sees at once, and the persisting
// of each write to the database once the page is idle, with its retries after a failed write,
// the journal begun after a full disk, and the hand-over to another tab.
import { Listeners } from './listeners';
import {
  abortQuietly,
  openDatabase,
  PreferencesConnection,
  readWhole,
} from './preferences-database';
import {
  isDiskFault,
  isDomError,
  refusedByTheDisk,
  StoreHandedOverError,
} from './preferences-faults';
import { IdlePuts } from './preferences-idle-puts';
import { noJournal, writeBack } from './preferences-journal';
import { JOURNAL_SEQUENCE_KEY } from './storage-names';
import { readJournal, WriteJournal } from './write-journal';

export class PreferenceStore {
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
  /** Puts of writes not yet begun: they wait for the page to be idle. */
  private readonly puts = new IdlePuts();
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
    /** The writes' way to the database (see PreferencesConnection). */
    private readonly connection: PreferencesConnection,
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
      const { view, held } = await readWhole(db);
      const connection = new PreferencesConnection(db);
      const store = new PreferenceStore(connection, view, Math.max(held, written ?? 0));
      // A page going away or out of sight may never be idle again: what waits is put at once.
      store.puts.follow();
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
    if (this.connection.closed) throw new StoreHandedOverError();
    await new Promise<void>((resolve, reject) => this.savedWaiters.add({ keys, resolve, reject }));
  }

  async handOver(retryUnsaved: boolean): Promise<boolean> {
    // Writes are still taken meanwhile: this tab's pages are gone, so they are the change's.
    const finished = retryUnsaved && (await settledWithin([...this.changes], CHANGE_WAIT_MS));
    const cutOff = this.changes.size > 0 && !finished;
    this.handedOver = true;
    // Taken without waiting for this tab, the other has read the disk already: a write begun
    // now would land behind its back, and its next write of that key would undo it unseen.
    if (retryUnsaved) this.puts.beginAll();
    else this.puts.abandonAll();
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
    this.puts.stop();
    for (const waiter of this.savedWaiters) waiter.reject(new StoreHandedOverError());
    this.savedWaiters.clear();
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.connection.close();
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
      putting = how.later ? this.puts.later(() => this.put(keys)) : this.put(keys);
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
    const { db, tx } = await this.connection.readwrite();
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
      this.connection.forgetAfter(db, error);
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
      if (isDomError(fault, 'DataError')) refusedByTheDisk(fault as object);
      this.connection.forgetAfter(db, fault);
      throw fault;
    });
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

/** How long a value that failed to reach the disk waits for its retry, unless a write comes first. */
const RETRY_DELAY_MS = 3000;
/**
 * How long a hand-over waits for a change in progress (a sign-up hashing its password): well
 * within the other tab's own wait for the hand-over.
 */
const CHANGE_WAIT_MS = 5000;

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

/** The failure has already been told to the failure listeners, and the value is retried. */
function ignoreReported(): void {}

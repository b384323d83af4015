// The preference store's IndexedDB database: its one object store, the connection writes go
// over (opened anew where the browser gave the last one up), and reading it whole at a start.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { isDiskFault, isDomError, StoreHandedOverError } from './preferences-faults';
import { DATABASE_NAME, JOURNAL_SEQUENCE_KEY, STORE_NAME } from './storage-names';

export interface PreferencesSchema extends DBSchema {
  preferences: { key: string; value: unknown };
}

export type PreferencesDatabase = IDBPDatabase<PreferencesSchema>;
export type WriteTransaction = IDBPTransaction<PreferencesSchema, [typeof STORE_NAME], 'readwrite'>;

// Strict: the completion must mean the value is flushed, not merely handed to the OS.
export const DURABLE: IDBTransactionOptions = { durability: 'strict' };

export function openDatabase(): Promise<PreferencesDatabase> {
  return openDB<PreferencesSchema>(DATABASE_NAME, 1, {
    upgrade(database) {
      database.createObjectStore(STORE_NAME);
    },
  });
}

/** Every value the database holds, of whatever shape, and the sequence of its latest write. */
export async function readWhole(
  db: PreferencesDatabase,
): Promise<{ view: Map<string, unknown>; held: number }> {
  const tx = db.transaction(STORE_NAME, 'readonly');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  // Values of another shape are kept too, so that a damaged one can be read around and kept.
  const view = new Map<string, unknown>();
  let held = 0;
  keys.forEach((key, index) => {
    if (key === JOURNAL_SEQUENCE_KEY) held = sequenceOf(values[index]);
    else if (typeof key === 'string') view.set(key, values[index]);
  });
  return { view, held };
}

/**
 * The connection writes go over, forgotten once it is known to be dead: the browser closes a
 * connection for good after an I/O error (a full disk), so a write after that opens another.
 */
export class PreferencesConnection {
  private db: PreferencesDatabase | undefined;
  private connecting: Promise<PreferencesDatabase> | undefined;
  private isClosed = false;

  constructor(db: PreferencesDatabase) {
    this.use(db);
  }

  /** A durable readwrite transaction, on a fresh connection where the last one is gone. */
  async readwrite(): Promise<{ db: PreferencesDatabase; tx: WriteTransaction }> {
    let db = this.db ?? (await this.connect());
    try {
      return { db, tx: db.transaction(STORE_NAME, 'readwrite', DURABLE) };
    } catch (error) {
      // Closing, and its close event not yet come: the browser gave up on it.
      if (!isDomError(error, 'InvalidStateError')) throw error;
      this.forget(db);
      db = await this.connect();
      return { db, tx: db.transaction(STORE_NAME, 'readwrite', DURABLE) };
    }
  }

  /** After the disk failed or ran out of room, the connection may be dead: the next opens anew. */
  forgetAfter(db: PreferencesDatabase, error: unknown): void {
    if (isDiskFault(error)) this.forget(db);
  }

  /** Whether the store let go of the database for good (handed over, or closed). */
  get closed(): boolean {
    return this.isClosed;
  }

  close(): void {
    this.isClosed = true;
    this.db?.close();
    this.db = undefined;
  }

  /** A fresh connection, shared by the writes that wait for it. */
  private connect(): Promise<PreferencesDatabase> {
    this.connecting ??= openDatabase().then(
      (db) => {
        this.connecting = undefined;
        if (this.isClosed) {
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

  private use(db: PreferencesDatabase): void {
    this.db = db;
    // Closed by the browser (after an I/O error, say): nothing more can be written over it.
    db.addEventListener('close', () => this.forget(db));
    // Another connection wants to upgrade or delete the database: this one must not hold it up.
    db.addEventListener('versionchange', () => this.forget(db));
  }

  private forget(db: PreferencesDatabase): void {
    if (this.db !== db) return;
    this.db = undefined;
    db.close();
  }
}

/** A sequence as the database keeps it; anything else (none kept yet) is 0. */
export function sequenceOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function abortQuietly(tx: { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // Already finished or aborted: nothing is left to undo.
  }
}

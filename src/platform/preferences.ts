// The device's key-value store of texts and text lists (a value of another shape found on disk is
// kept as it is). The whole store is loaded into memory when opened, so reads are synchronous;
// each write changes the memory view at once and is then persisted to IndexedDB.
// Its parts: preferences-store (the view and its persistence), preferences-database (the
// database and its connection), preferences-journal (the journal's write-back at a start) and
// preferences-faults (the hand-over's refusal, the disk's faults).
import { PreferenceStore } from './preferences-store';

export { StoreHandedOverError } from './preferences-faults';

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

let opening: Promise<PreferenceStore> | undefined;

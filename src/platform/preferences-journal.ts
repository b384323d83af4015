// The write journal's part in the preference store's start: what the database lost after a
// full disk is written back from the journal's second copy before the store is read.
import {
  abortQuietly,
  DURABLE,
  sequenceOf,
  type PreferencesDatabase,
} from './preferences-database';
import { isDomError } from './preferences-faults';
import { JOURNAL_SEQUENCE_KEY, STORE_NAME } from './storage-names';
import { clearJournal, type JournalRecord } from './write-journal';

/**
 * Writes back the journal's records newer than the database's latest write (those the database
 * lost, or every one, when the browser deleted it), then clears the journal. Gives the sequence
 * the database then holds. A database from before each write kept its sequence holds one only
 * from a journal's writes, or none (0): every record is newer.
 */
export async function writeBack(
  db: PreferencesDatabase,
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
export function noJournal(error: unknown): undefined {
  if (!isDomError(error, 'SecurityError')) throw error;
  console.debug('The write journal could not be read:', error);
  return undefined;
}

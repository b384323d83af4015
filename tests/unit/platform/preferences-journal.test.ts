/*
 * Drives the preference store through a failed write and a restart, to pin down the journal it
 * then keeps in Cache Storage. A typical test writes, has the disk helpers refuse a put, writes
 * on, then places chosen older content in a new database and opens the store again, which has to
 * reconcile the two. restartOn replaces the database but not the fake Cache Storage, so a journal
 * outlives it. Each test begins with both empty.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { closePreferencesForTests, openPreferences } from '@/platform/preferences';
import { JOURNAL_SEQUENCE_KEY, STORE_NAME, WRITE_JOURNAL_NAME } from '@/platform/storage-names';
import { withFakeCacheStorage } from './fake-cache-storage';
import {
  failNextPutAsync,
  failNextPutAtOnce,
  onDisk,
  otherConnection,
  startEachTestOnAnEmptyDisk,
} from './preference-disk';

startEachTestOnAnEmptyDisk();
/**
 * This is a getter, not the fake itself: each test gets a new instance, so it has to be called
 * inside a test.
 */
const storage = withFakeCacheStorage();

/** The browser starts again on a database that holds only `held`. */
async function restartOn(held: Record<string, unknown>): Promise<void> {
  // The store is shared by the whole process, so without this close the next openPreferences would
  // hand back the one still bound to the old database.
  await closePreferencesForTests();
  globalThis.indexedDB = new IDBFactory();
  const db = await otherConnection();
  for (const [key, value] of Object.entries(held)) await db.put(STORE_NAME, value, key);
  db.close();
}

/** A write that fails as on a full disk, and starts the journal. */
async function writeOnAFullDisk(key: string, value: string): Promise<void> {
  // Gives the same store the caller already holds. The refused value stays in its memory and goes
  // to disk with the next write that lands.
  const store = await openPreferences();
  failNextPutAtOnce();
  await expect(store.setString(key, value)).rejects.toThrow('quota');
}

describe('the preference store after a full disk, at the next start', () => {
  it('keeps no journal while every write lands, and looks for one only once at start', async () => {
    const store = await openPreferences();
    await store.setString('a', '1');
    await store.setStringList('b', ['2']);
    await closePreferencesForTests();
    await openPreferences();
    // The fake notes successful opens but not calls of has, so a plain check for existence at a
    // start leaves this empty.
    expect(storage().opened).toEqual([]);
    expect(storage().caches.size).toBe(0);
  });

  // The second and third cases are both a DataError with opposite outcomes, so the error's name
  // alone cannot decide whether a journal begins.
  it.each([
    [
      'the transaction ends on the full disk',
      true,
      () => failNextPutAsync(new DOMException('IO error: FILE_ERROR_NO_SPACE', 'UnknownError')),
    ],
    [
      'the file a large value is kept in cannot be written',
      true,
      () => failNextPutAsync(new DOMException('Failed to write blobs (IOError)', 'DataError')),
    ],
    [
      'the store refuses the value itself',
      false,
      () => failNextPutAtOnce(new DOMException('Not a valid key', 'DataError')),
    ],
  ])('when %s, keeps the journal from the next write on: %s', async (_case, journal, fail) => {
    const store = await openPreferences();
    fail();
    await expect(store.setString('failed', 'x')).rejects.toBeInstanceOf(DOMException);
    // The failed write alone proves nothing here: the journal is looked for after the following
    // write.
    await store.setString('landed', 'y');
    expect(storage().caches.has(WRITE_JOURNAL_NAME)).toBe(journal);
  });

  it.each([
    ['lost every write since the failure', (before: Record<string, unknown>) => before],
    ['was deleted whole', () => ({})],
  ])(
    'brings back every write from the failure on when the database %s, then clears the journal',
    async (_case, lose) => {
      const store = await openPreferences();
      await store.setString('before', 'x');
      // Taken before the fault with its sequence marker, since the marker is what tells the store
      // which journal records are newer.
      const beforeTheFailure = await onDisk({ sequence: true });
      await writeOnAFullDisk('while full', 'y');
      await store.setString('after', '1');
      await store.setStored([
        ['after', '2'],
        ['list', ['a', 'b']],
      ]);
      // "while full" is expected although its own put was refused: the store put it again with the
      // next write.
      const everything = { before: 'x', 'while full': 'y', after: '2', list: ['a', 'b'] };
      expect(await onDisk({ sequence: true })).toEqual({
        ...everything,
        [JOURNAL_SEQUENCE_KEY]: 4,
      });

      await restartOn(lose(beforeTheFailure));
      const reopened = await openPreferences();
      expect(reopened.getString('after')).toBe('2');
      // In the case that restarts on an empty database, "before" was written ahead of the failure
      // and yet must return, so the journal has to supply that value too.
      expect(await onDisk()).toEqual(everything);
      expect(storage().caches.has(WRITE_JOURNAL_NAME)).toBe(false);
      // The next writes are the database's alone again, until the next failure.
      await reopened.setString('later', 'z');
      expect(storage().caches.has(WRITE_JOURNAL_NAME)).toBe(false);
    },
  );

  it('leaves a newer value the database holds than the journal could keep', async () => {
    const store = await openPreferences();
    await writeOnAFullDisk('key', 'old');
    await store.setString('key', 'kept in both');
    // Only the journal's put fails. The write therefore rejects although the database took
    // "newest", which leaves the database ahead of the journal.
    storage().failNextPut = new DOMException('No room', 'QuotaExceededError');
    await expect(store.setString('key', 'newest')).rejects.toThrow('No room');
    const held = await onDisk({ sequence: true });
    expect(held.key).toBe('newest');

    // The marker goes back with the values. The journal's last good record says "kept in both",
    // and it must not replace "newest".
    await restartOn(held);
    expect((await openPreferences()).getString('key')).toBe('newest');
  });

  it('skips a record the full disk cut short, and writes back those before it', async () => {
    const store = await openPreferences();
    await store.setString('key', 'before');
    const beforeTheFailure = await onDisk({ sequence: true });
    await writeOnAFullDisk('key', 'failed');
    await store.setString('key', 'landed');
    await store.setString('key', 'cut short');
    // This is the fake's live map, so the set below damages the journal itself. A Map keeps
    // insertion order, which makes the last entry the record put last.
    const bodies = storage().caches.get(WRITE_JOURNAL_NAME)!;
    const [address, body] = [...bodies].at(-1)!;
    bodies.set(address, body.slice(0, body.length / 2));

    await restartOn(beforeTheFailure);
    // "failed" is older and "cut short" is unreadable, which leaves "landed" as the newest whole
    // record.
    expect((await openPreferences()).getString('key')).toBe('landed');
  });

  it('fails to start, keeping the journal, while its values cannot be written back', async () => {
    const store = await openPreferences();
    await writeOnAFullDisk('key', 'value');
    await store.setString('other', 'landed');
    // The database as it was after the first record, its marker included.
    const held = { key: 'value', [JOURNAL_SEQUENCE_KEY]: 1 };
    await restartOn(held);
    // Armed only after restartOn, whose own puts would otherwise use up the single failure.
    failNextPutAtOnce();
    await expect(openPreferences()).rejects.toThrow('quota');
    // The marker must still be 1 after the failed start; a higher one would make the next start
    // take the remaining records for old.
    expect(await onDisk({ sequence: true })).toEqual(held);
    expect(storage().caches.has(WRITE_JOURNAL_NAME)).toBe(true);

    const reopened = await openPreferences();
    expect(reopened.getString('key')).toBe('value');
    expect(reopened.getString('other')).toBe('landed');
  });

  describe('a journal that cannot be read at a start', () => {
    /** The database lost the last write of a run that kept a journal: it holds "v1" alone. */
    async function journalAheadOfTheDatabase(): Promise<void> {
      const store = await openPreferences();
      await writeOnAFullDisk('account', 'v1');
      await store.setString('account', 'v2');
      // No marker is put back, so the journal's records count as newer than "v1".
      await restartOn({ account: 'v1' });
    }

    it('stops the start and keeps it, and a start that reads it writes back what is newer', async () => {
      await journalAheadOfTheDatabase();
      storage().failNextMatch = new DOMException('Read failed', 'UnknownError');
      await expect(openPreferences()).rejects.toThrow('Read failed');
      expect(storage().caches.has(WRITE_JOURNAL_NAME)).toBe(true);

      const store = await openPreferences();
      expect(store.getString('account')).toBe('v2');
      // Once the journal is written back, its "v2" must not return over this later value at the
      // next start.
      await store.setString('account', 'v3, a game added');
      await restartOn(await onDisk({ sequence: true }));
      expect((await openPreferences()).getString('account')).toBe('v3, a game added');
    });

    it('opens without it where the browser refuses this page Cache Storage', async () => {
      await journalAheadOfTheDatabase();
      // Differs from the test above only in the error's name: a SecurityError lets the start go on
      // with the database's older "v1" instead of stopping it.
      storage().failNextMatch = new DOMException('Refused', 'SecurityError');
      expect((await openPreferences()).getString('account')).toBe('v1');
    });
  });

  it('numbers every write, and writes back no record that is not newer than the database', async () => {
    const store = await openPreferences();
    await store.setString('a', '1');
    await store.setString('a', '2');
    await writeOnAFullDisk('a', 'kept in the journal');
    await store.setString('a', 'newest');
    const held = await onDisk({ sequence: true });
    // The first write with a journal is the third put: the two before it are counted too.
    expect(held[JOURNAL_SEQUENCE_KEY]).toBe(3);
    // As a journal left by a start that could not read it: its records are all older.
    await restartOn({ ...held, a: 'newer still', [JOURNAL_SEQUENCE_KEY]: 99 });
    expect((await openPreferences()).getString('a')).toBe('newer still');
    // The journal goes even though none of its records was used.
    expect(storage().caches.has(WRITE_JOURNAL_NAME)).toBe(false);
  });
});

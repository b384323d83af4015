/*
 * Checks a journal that keeps preference writes in Cache Storage and reads them back by sequence
 * number. A journal begun at a number gives each keep call the next one; the first record to land
 * carries the whole store and later ones just their own entries, until a fresh whole copy replaces
 * them all. The fake storage shows what was opened and stored, and can make an open or a put fail.
 */
import { describe, expect, it } from 'vitest';
import { WRITE_JOURNAL_NAME } from '@/platform/storage-names';
import { clearJournal, readJournal, WriteJournal } from '@/platform/write-journal';
import { withFakeCacheStorage } from './fake-cache-storage';

const storage = withFakeCacheStorage();

/** A journal with the given writes kept, the store being `whole` at each. */
async function journalOf(
  writes: [key: string, value: unknown][],
  whole: () => [string, unknown][] = () => [],
): Promise<WriteJournal> {
  const journal = WriteJournal.begin(0)!;
  // Each record lands before the next is kept, so the journal already knows whether a whole copy
  // exists when it picks what to write.
  for (const entry of writes) await journal.keep([entry], whole).kept;
  return journal;
}

describe('the write journal', () => {
  it('is none until one is begun, and looking for one opens nothing', async () => {
    expect(await readJournal()).toBeUndefined();
    expect(storage().opened).toEqual([]);
  });

  it('keeps a copy of the whole store first, then each write, read back in their order', async () => {
    const journal = WriteJournal.begin(7)!;
    // Record 8 holds what the callback returns and not ['a', '1'], so in real use the callback has
    // to include the write being kept.
    const first = journal.keep([['a', '1']], () => [['before', 'x']]);
    await first.kept;
    const second = journal.keep([['a', ['2', '3']]], () => []);
    const third = journal.keep([['b', { damaged: [1, null] }]], () => []);
    await Promise.all([third.kept, second.kept]);
    expect([first.sequence, second.sequence, third.sequence]).toEqual([8, 9, 10]);
    expect(await readJournal()).toEqual([
      { sequence: 8, entries: [['before', 'x']] },
      { sequence: 9, entries: [['a', ['2', '3']]] },
      { sequence: 10, entries: [['b', { damaged: [1, null] }]] },
    ]);
  });

  it('copies the whole store again while no copy has landed', async () => {
    const journal = WriteJournal.begin(0)!;
    // The failed put still uses up sequence 1, which is why the first record read back is number
    // 2.
    storage().failNextPut = new DOMException('No room', 'QuotaExceededError');
    await expect(journal.keep([['a', '1']], () => [['a', '1']]).kept).rejects.toThrow('No room');
    await journal.keep([['b', '2']], () => [
      ['a', '1'],
      ['b', '2'],
    ]).kept;
    // The callback returns an empty store, yet the record holds 'c': once a copy has landed, the
    // write's own entries are used.
    await journal.keep([['c', '3']], () => []).kept;
    expect(await readJournal()).toEqual([
      {
        sequence: 2,
        entries: [
          ['a', '1'],
          ['b', '2'],
        ],
      },
      { sequence: 3, entries: [['c', '3']] },
    ]);
  });

  it('after a hundred writes copies the whole store again and drops the records before it', async () => {
    // Record 1 is the whole copy, 2 to 101 are a hundred single writes, and 102 is a whole copy
    // again, after which 1 to 101 can go.
    const writes = Array.from({ length: 102 }, (_, i): [string, unknown] => ['key', String(i)]);
    await journalOf(writes, () => [['key', 'whole']]);
    // The records before the new copy are dropped once it has landed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await readJournal()).toEqual([{ sequence: 102, entries: [['key', 'whole']] }]);
  });

  it.each([
    ['cut short', (body: string) => body.slice(0, -3)],
    ['cut after its header', (body: string) => body.slice(0, body.indexOf('\n') + 1)],
    ['empty', () => ''],
    ['changed in one place', (body: string) => body.replace('"kept"', '"kepT"')],
    ['a header of another shape', (body: string) => body.replace('"sequence":2', '"sequence":"2"')],
    ['entries of another shape', () => '{"sequence":2,"length":2,"check":0}\n{}'],
  ])('ignores a record that is %s, and keeps the rest', async (_case, damage) => {
    await journalOf(
      [
        ['a', 'first'],
        ['a', 'kept'],
        ['b', 'after'],
      ],
      () => [['a', 'first']],
    );
    const bodies = storage().caches.get(WRITE_JOURNAL_NAME)!;
    // A Map keeps insertion order, so index 1 is the second record, the one with sequence 2 and
    // the value 'kept'.
    const [address, body] = [...bodies][1]!;
    bodies.set(address, damage(body));
    // Records are judged one by one: losing number 2 leaves a gap but costs neither 1 nor 3.
    expect(await readJournal()).toEqual([
      { sequence: 1, entries: [['a', 'first']] },
      { sequence: 3, entries: [['b', 'after']] },
    ]);
  });

  it('is gone once cleared', async () => {
    await journalOf([['a', '1']]);
    await clearJournal();
    expect(await readJournal()).toBeUndefined();
  });

  it('keeps nothing, and lets writes go on, where the browser refuses it Cache Storage', async () => {
    // A SecurityError counts as having no journal, so kept resolves and the caller's write is not
    // held up by it.
    storage().failOpen = new DOMException('Refused', 'SecurityError');
    const journal = WriteJournal.begin(0)!;
    await expect(journal.keep([['a', '1']], () => []).kept).resolves.toBeUndefined();
    expect(await readJournal()).toBeUndefined();
  });

  it('opens its cache again after a failure to open it of another kind', async () => {
    storage().failOpen = new DOMException('No room', 'QuotaExceededError');
    const journal = WriteJournal.begin(0)!;
    await expect(journal.keep([['a', '1']], () => [['a', '1']]).kept).rejects.toThrow('No room');
    // The earlier failure must not be remembered as final. The next keep opens the cache again
    // and, as no copy has landed, writes the whole store under number 2.
    storage().failOpen = undefined;
    await journal.keep([['a', '2']], () => [['a', '2']]).kept;
    expect(await readJournal()).toEqual([{ sequence: 2, entries: [['a', '2']] }]);
  });
});

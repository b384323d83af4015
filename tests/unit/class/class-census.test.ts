/*
 * Replays class documents through a ClassCensus, each paired with what readArrival makes of it,
 * and checks how many phones and accounts are counted. In the table, countsAfter plays a row's
 * documents in order, so a later one of the same id is a newer version that takes the earlier
 * one's place. The last test looks at what `note` returns instead: whether that one document moved
 * the counts.
 */
import { describe, expect, it } from 'vitest';
import { v4 as uuid } from 'uuid';
import { ClassCensus } from '@/class/class-census';
import { readArrival, type ClassDoc } from '@/class/class-mapping';
import { classEntry } from '../support/class-entries';

const here = 'this-device';
const local = uuid();
const [amy, ben, cat] = [uuid(), uuid(), uuid()];

const entry = classEntry;

/** The counts after the replica's documents, each the latest version of its id, in this order. */
function countsAfter(...docs: ClassDoc[]) {
  const census = new ClassCensus();
  // Only `local` passes as made here, so its entry is read as the phone's own and the others as
  // copies; both kinds must be counted.
  for (const doc of docs)
    census.note(
      doc,
      readArrival(doc, (id) => id === local, here),
    );
  return census.counts();
}

describe('the class census', () => {
  it.each([
    ['nothing yet', [], 0, 0],
    ['this phone alone', [entry(local, here)], 1, 1],
    ['two accounts of one other phone', [entry(amy, 'p1'), entry(ben, 'p1')], 1, 2],
    [
      'this phone and two others',
      [entry(local, here), entry(amy, 'p1'), entry(ben, 'p2'), entry(cat, 'p2')],
      3,
      4,
    ],
    ['a new version of an entry, counted once', [entry(amy, 'p1'), entry(amy, 'p1')], 1, 1],
    ['an entry that moved to another phone', [entry(amy, 'p1'), entry(amy, 'p2')], 1, 1],
    [
      'a removed entry, and its phone with it',
      [entry(amy, 'p1'), entry(ben, 'p2'), { _id: `account:${amy}`, _deleted: true }],
      1,
      1,
    ],
    ['an entry naming no phone: an account, no phone', [entry(amy, undefined)], 0, 1],
    [
      'an unreadable entry and the server’s own documents, neither',
      [entry(amy, 'p1', { games: 'none' }), { _id: '_design/auth', device: 'p2' }],
      0,
      0,
    ],
    [
      'an entry that became unreadable, no more',
      [entry(amy, 'p1'), entry(amy, 'p1', { games: 'none' })],
      0,
      0,
    ],
  ])('%s', (_, docs, phones, accounts) => {
    expect(countsAfter(...docs)).toEqual({ phones, accounts });
  });

  it('says whether the counts changed', () => {
    const census = new ClassCensus();
    const note = (doc: ClassDoc) =>
      census.note(
        doc,
        readArrival(doc, () => false, here),
      );
    expect(note(entry(amy, 'p1'))).toBe(true);
    // Same id and same phone with another name: the counts stay at 1 and 1.
    expect(note(entry(amy, 'p1', { name: 'Amy' }))).toBe(false);
    expect(note(entry(ben, 'p1'))).toBe(true);
    // Ben's move leaves Amy on p1 and brings in p2: phones go from 1 to 2, accounts stay at 2.
    expect(note(entry(ben, 'p2'))).toBe(true);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { v4 as uuid } from 'uuid';
import { ClassArrivals } from '@/class/class-arrivals';
import type { ClassCopies } from '@/class/class-copies';
import type { User } from '@/models/user';
import { classEntry } from '../support/class-entries';

const entry = (id: string) => classEntry(id, 'another-phone');

/** Holds the thread as long as a real copy's decoding and writing would on a slow phone. */
function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

/** Arrivals whose copies are written into `kept`, in the order they are kept. */
function arrivalsInto(kept: string[], stopped = () => false, isLocal = (_id: string) => false) {
  const copies = {
    isLocalAccount: isLocal,
    mostFor: () => undefined,
    keep: (user: User) => {
      busy(3);
      kept.push(user.id);
      return Promise.resolve();
    },
  } as unknown as ClassCopies;
  const events = { changedElsewhere: vi.fn(), unreadableChanged: vi.fn(), countsChanged: vi.fn() };
  return new ClassArrivals(copies, 'this-phone', 'amy', events, stopped);
}

describe('arrivals from the class feed', () => {
  it('takes in a batch brought in one task over several, every document in order', async () => {
    const ids = Array.from({ length: 12 }, () => uuid());
    const kept: string[] = [];
    const arrivals = arrivalsInto(kept);
    for (const id of ids) arrivals.came(entry(id), `account:${id}`);
    // A task queued behind the batch runs before the batch is all taken in.
    let keptBeforeTask: number | undefined;
    setTimeout(() => (keptBeforeTask = kept.length), 0);
    await arrivals.settled();
    expect(kept).toEqual(ids);
    expect(keptBeforeTask).toBeGreaterThan(0);
    expect(keptBeforeTask).toBeLessThan(ids.length);
    // What comes later joins in its turn.
    const late = uuid();
    arrivals.came(entry(late), `account:${late}`);
    await arrivals.settled();
    expect(kept).toEqual([...ids, late]);
  });

  it('passes over a document that fails and drops what waits once stopped', async () => {
    const ids = Array.from({ length: 8 }, () => uuid());
    const kept: string[] = [];
    let stopped = false;
    const arrivals = arrivalsInto(
      kept,
      () => stopped,
      (id) => {
        if (id === ids[1]) throw new TypeError('unreadable store');
        if (id === ids[4]) stopped = true;
        return false;
      },
    );
    for (const id of ids) arrivals.came(entry(id), `account:${id}`);
    await arrivals.settled();
    expect(kept).toEqual([ids[0], ids[2], ids[3], ids[4]]);
  });
});

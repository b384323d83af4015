/*
 * Exercises a preference store as it gives up the disk while its writes are pending, failed,
 * grouped or not yet begun. The tests open the store, start writes and call handOverPreferences,
 * then compare its boolean with the disk and with how the write promises settle. A true result
 * goes with every change having landed, a false one with a change lost. The retryUnsaved flag
 * separates a hand-over that may still wait and try again from one that must stop at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { handOverPreferences, openPreferences, StoreHandedOverError } from '@/platform/preferences';
import { STORE_NAME, USERS_KEY } from '@/platform/storage-names';
import {
  failNextPutAsync,
  onDisk,
  otherConnection,
  startEachTestOnAnEmptyDisk,
} from './preference-disk';

// What the tab handing the store over does with it: the tab taking over reads the disk only
// after this has resolved, so whatever this tab wrote must be there by then, and nothing after.

startEachTestOnAnEmptyDisk();

describe('handing the preference store over to another tab', () => {
  it('lands every write made before it, then refuses writes and keeps them off the disk', async () => {
    const store = await openPreferences();
    // Neither write is awaited before the hand-over, so the disk check below shows that the
    // hand-over itself waited for them.
    const early = [store.setString('account', 'record'), store.setStringList(USERS_KEY, ['u1'])];

    expect(await handOverPreferences({ retryUnsaved: true })).toBe(true);
    expect(await onDisk()).toEqual({ account: 'record', [USERS_KEY]: ['u1'] });
    await Promise.all(early);

    await expect(store.setString('account', 'late')).rejects.toBeInstanceOf(StoreHandedOverError);
    await expect(store.setStringList(USERS_KEY, [])).rejects.toBeInstanceOf(StoreHandedOverError);
    // A rejected promise alone would not prove that nothing was written, so the disk is read a
    // second time.
    expect(await onDisk()).toEqual({ account: 'record', [USERS_KEY]: ['u1'] });
  });

  it('opens afresh afterwards, reading what the other tab wrote meanwhile', async () => {
    const before = await openPreferences();
    await before.setString('account', 'mine');
    await handOverPreferences({ retryUnsaved: true });

    const db = await otherConnection();
    await db.put(STORE_NAME, 'written by the other tab', 'account');
    db.close();

    const after = await openPreferences();
    // A new object shows that the old store was let go, and the value below shows that the disk
    // was read again instead of the remembered 'mine'.
    expect(after).not.toBe(before);
    expect(after.getString('account')).toBe('written by the other tab');
  });

  it.each([
    { failed: 'before', retryUnsaved: true, landed: { account: 'record' }, saved: true },
    { failed: 'before', retryUnsaved: false, landed: {}, saved: false },
    {
      failed: 'while handing over',
      retryUnsaved: true,
      landed: { account: 'record' },
      saved: true,
    },
    { failed: 'while handing over', retryUnsaved: false, landed: {}, saved: false },
  ])(
    'gives a value that failed $failed one last try only when asked to ($retryUnsaved)',
    async ({ failed, retryUnsaved, landed, saved }) => {
      // Only the timeout functions are faked: promises go on settling by themselves, while the ten
      // seconds below pass on demand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const store = await openPreferences();
      failNextPutAsync();
      const write = store.setString('account', 'record');
      // Observed at once, so its rejection is not left unhandled while the hand-over runs;
      // the rejection itself is checked below.
      const settled = write.catch(() => undefined);
      // In the 'before' rows the failure is complete when the hand-over starts; in the others the
      // put fails while it is under way.
      if (failed === 'before') await settled;

      expect(await handOverPreferences({ retryUnsaved })).toBe(saved);
      // The caller's promise rejects even in the rows where the last try saves the value. That try
      // changes the disk and the hand-over's result, not the outcome of the first write.
      await expect(write).rejects.toThrow();
      // The store's own retry must not land it later, over what the other tab writes.
      const laterFailures = vi.fn();
      store.onPersistFailure(laterFailures);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await onDisk()).toEqual(landed);
      expect(laterFailures).not.toHaveBeenCalled();
    },
  );

  it('says so when the last try fails too', async () => {
    const store = await openPreferences();
    failNextPutAsync();
    await expect(store.setString('account', 'record')).rejects.toThrow();
    // The write above used up the first failure, so this one is there for the hand-over's own try.
    failNextPutAsync();
    expect(await handOverPreferences({ retryUnsaved: true })).toBe(false);
    expect(await onDisk()).toEqual({});
  });

  it.each([
    {
      ends: 'in time',
      retryUnsaved: true,
      landed: { [USERS_KEY]: ['u1'], u1: 'record' },
      saved: true,
    },
    { ends: 'too late', retryUnsaved: true, landed: {}, saved: false },
    { ends: 'in time', retryUnsaved: false, landed: {}, saved: false },
  ])(
    'lets a change of several writes that ends $ends finish first, or cuts it off whole (retryUnsaved $retryUnsaved)',
    async ({ ends, retryUnsaved, landed, saved }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const store = await openPreferences();
      let ready!: () => void;
      const slowWork = new Promise<void>((resolve) => (ready = resolve));
      // The callback writes nothing until ready is called, so the change is still open when the
      // hand-over begins.
      const change = store.finishBeforeHandOver(async () => {
        await slowWork;
        await Promise.all([
          store.setStringList(USERS_KEY, ['u1']),
          store.setString('u1', 'record'),
        ]);
      });
      // Both outcomes become plain values, which keeps a rejection handled during the hand-over
      // and lets it be inspected afterwards.
      const outcome = change.then(
        () => 'stored',
        (error: unknown) => error,
      );

      const handingOver = handOverPreferences({ retryUnsaved });
      // With retryUnsaved true, a change ending at 4,000 ms is still let in and one ending at
      // 5,000 ms is cut off. With it false, 4,000 ms is already too late, since nothing is waited
      // for. Both keys land or neither does.
      await vi.advanceTimersByTimeAsync(ends === 'in time' ? 4_000 : 5_000);
      ready();
      expect(await handingOver).toBe(saved);
      expect(await onDisk()).toEqual(landed);
      if (saved) expect(await outcome).toBe('stored');
      else expect(await outcome).toBeInstanceOf(StoreHandedOverError);
    },
  );

  it('taken without waiting, begins no write that has not begun: the other tab read the disk already', async () => {
    const store = await openPreferences();
    await store.setString('account', 'before');
    // Left unawaited on purpose: the hand-over is called in the same turn, before this write has
    // begun.
    const late = store.setString('account', 'after');
    const outcome = late.catch((error: unknown) => error);

    expect(await handOverPreferences({ retryUnsaved: false })).toBe(false);
    expect(await outcome).toBeInstanceOf(StoreHandedOverError);
    expect(await onDisk()).toEqual({ account: 'before' });
  });

  it('tells a write waiting for its retry as never stored once the store lets go of it', async () => {
    const store = await openPreferences();
    // Two failures are needed, one for the write itself and one for the last try during the
    // hand-over. After that no retry is left that could fulfil the promise from savedAtLast.
    failNextPutAsync();
    failNextPutAsync();
    const stored = store.savedAtLast(store.setString('account', 'record'), ['account']);
    const outcome = stored.catch((error: unknown) => error);

    expect(await handOverPreferences({ retryUnsaved: true })).toBe(false);
    expect(await outcome).toBeInstanceOf(StoreHandedOverError);
    expect(await onDisk()).toEqual({});
  });

  it('has nothing to hand over before the store was ever opened', async () => {
    expect(await handOverPreferences({ retryUnsaved: true })).toBe(true);
  });
});

/*
 * Checks what a persistence watcher concludes from the browser's answers, and when it says the
 * user should be told. Each test builds a watcher from a fake storage object and a memory, awaits
 * ask, and then reads shouldTell, because the verdict depends on promises. The memory plays the
 * device, so giving the same one to a second watcher plays a later run.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchStoragePersistence, type ToldMemory } from '@/platform/storage-persistence';

function memory(): ToldMemory & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

function browser(answers: { persisted?: boolean; persist?: boolean | Error }) {
  return {
    persisted: vi.fn(async () => answers.persisted ?? false),
    persist: vi.fn(async () => {
      // Throwing inside an async function turns the Error into a rejected promise, which is how
      // the row that fails to answer differs from a refusal.
      if (answers.persist instanceof Error) throw answers.persist;
      return answers.persist ?? false;
    }),
  };
}

describe('asking the browser to keep the data', () => {
  it.each([
    { browser: 'keeps it already', storage: browser({ persisted: true }), tell: false },
    { browser: 'agrees to keep it', storage: browser({ persist: true }), tell: false },
    { browser: 'refuses', storage: browser({ persist: false }), tell: true },
    { browser: 'fails to answer', storage: browser({ persist: new Error('no') }), tell: true },
    { browser: 'cannot be asked', storage: undefined, tell: true },
  ])('tells the user only when the browser $browser', async ({ storage, tell }) => {
    const persistence = watchStoragePersistence(storage, memory());
    await persistence.ask();
    expect(persistence.shouldTell()).toBe(tell);
  });

  it('asks once per run, and once told never tells again on this device', async () => {
    const device = memory();
    const storage = browser({ persist: false });
    const first = watchStoragePersistence(storage, device);
    const listener = vi.fn();
    first.subscribe(listener);
    // Both calls start before either settles, so overlapping asks must share one request and one
    // notification.
    await Promise.all([first.ask(), first.ask()]);
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);

    first.markTold();
    expect(first.shouldTell()).toBe(false);
    const nextRun = watchStoragePersistence(storage, device);
    await nextRun.ask();
    expect(nextRun.shouldTell()).toBe(false);
    // The count covers both watchers, one call each: a device that was already told is still asked
    // about again in the next run.
    expect(storage.persist).toHaveBeenCalledTimes(2);
  });

  it('tells once per run where nothing can be remembered', async () => {
    const refusing: ToldMemory = {
      getItem: () => {
        // Reads and writes both throw, so the later false can come only from what the watcher
        // itself remembers.
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const persistence = watchStoragePersistence(browser({ persist: false }), refusing);
    await persistence.ask();
    expect(persistence.shouldTell()).toBe(true);
    persistence.markTold();
    expect(persistence.shouldTell()).toBe(false);
  });
});

// The one exchange of a tab: starts that overlap (start-up and a live page, say) share it, and
// a tab that lets the store go no longer has one. The server is never reached here.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leaveClass, runningClass, startClass } from '@/class/class-sync';
import { saveClassSettings } from '@/class/class-settings';
import { freshStore } from '../controllers/store-support';
import { heldLock } from '../support/page-stand-ins';

const lock = vi.hoisted(() => ({ current: undefined as ReturnType<typeof heldLock> | undefined }));

vi.mock('@/platform/store-lock', async (original) => {
  const { heldLock } = await import('../support/page-stand-ins');
  lock.current = heldLock();
  return { ...(await original<object>()), storeLock: lock.current };
});

afterEach(async () => {
  await leaveClass();
});

describe("a tab's class exchange", () => {
  it('is one for starts that overlap, and none once another tab holds the store', async () => {
    await freshStore();
    saveClassSettings({
      server: 'http://127.0.0.1:9',
      database: 'class',
      user: 'pia',
      password: 'pw',
    });

    const [first, second] = await Promise.all([startClass(), startClass()]);
    expect(first).toBeDefined();
    expect(second).toBe(first);
    expect(runningClass()).toBe(first);

    lock.current!.takenOver();
    expect(runningClass()).toBeUndefined();
    expect(first!.stopped).toBe(true);
    await expect(startClass()).resolves.toBeUndefined();
  });
});

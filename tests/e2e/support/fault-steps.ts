// Faults brought on the real app in a real browser: a device whose storage fills up, a browser
// that dies or a page that reloads in the middle of a burst of writes, a second tab, a browser
// without Web Locks. And what is checked after them: every stored record reads whole.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { USERS_KEY } from '@/platform/storage-names';
import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { logIn, readStore, restartApp, type SeedAccount } from './steps';

export const OPEN_ELSEWHERE = 'Velmor is open in another tab or window';
export const UNSAVED = 'Your last change could not be saved on this device.';

// ---- A full disk ------------------------------------------------------------------------

/** How a full disk shows: the value is refused at once, or the commit fails afterwards. */
export type FullDisk = 'put refused' | 'commit aborted';

/**
 * Call before the app loads: lets `fillDisk` make the device's storage refuse every write, and
 * `refuseWrites` (account steps) refuse the writes it marks.
 */
export async function allowFullDisk(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const scope = window as { velmorDiskFull?: string; velmorWritePlan?: boolean[] };
      const full = scope.velmorWritePlan?.shift() ? 'put refused' : scope.velmorDiskFull;
      if (full === 'put refused') {
        throw new DOMException('The device has no room left.', 'QuotaExceededError');
      }
      const request = put.apply(this, args);
      if (full === 'commit aborted') this.transaction.abort();
      return request;
    } as IDBObjectStore['put'];
  });
}

export async function fillDisk(page: Page, how: FullDisk): Promise<void> {
  await page.evaluate(
    (value) => ((window as { velmorDiskFull?: string }).velmorDiskFull = value),
    how,
  );
}

export async function freeDisk(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as { velmorDiskFull?: string }).velmorDiskFull);
}

// ---- A really full disk -----------------------------------------------------------------

/**
 * A small RAM disk of the test's own, for a browser profile to fill to the last byte; the
 * test is skipped, saying why, where mounting is refused (it needs root). Unmount it with
 * `unmountRamDisk` once the browser on it has closed.
 */
export function mountRamDisk(testInfo: TestInfo): string {
  const dir = testInfo.outputPath('ram-disk');
  mkdirSync(dir, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=96m', 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    const why = String((error as { stderr?: Buffer }).stderr ?? error).trim();
    test.skip(true, `A real full disk needs a tmpfs mounted as root, which was refused: ${why}`);
  }
  return dir;
}

export function unmountRamDisk(dir: string): void {
  execFileSync('umount', [dir]);
}

/** Writes a file until the disk has no byte left (dd stops at ENOSPC, as it must). */
export function fillRamDisk(dir: string): void {
  try {
    execFileSync('dd', ['if=/dev/zero', `of=${join(dir, 'filler')}`, 'bs=1M'], { stdio: 'pipe' });
  } catch (error) {
    expect(String((error as { stderr?: Buffer }).stderr)).toContain('No space left on device');
    return;
  }
  throw new Error('The RAM disk took the filler whole: it is not full');
}

export function freeRamDisk(dir: string): void {
  rmSync(join(dir, 'filler'));
}

// ---- A browser that dies, a page that reloads -------------------------------------------

/** Ways a run ends in the middle of what it was doing. */
export type Cut = 'page reloaded' | 'tab process killed' | 'browser killed';

/**
 * A browser whose profile, and so its IndexedDB, stays on disk in `dir` between launches;
 * `args` adds switches to the project's own.
 */
export function launchDevice(
  testInfo: TestInfo,
  dir: string,
  args: string[] = [],
): Promise<BrowserContext> {
  const use = testInfo.project.use;
  return chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    args: [...(use.launchOptions?.args ?? []), ...args],
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
  });
}

/**
 * Readies a cut of the run on `page`, so that the cut itself loses no time; the returned step
 * makes it and resolves once the page (or, for a browser kill, the whole context) is gone.
 */
export async function armCut(
  context: BrowserContext,
  page: Page,
  cut: Cut,
): Promise<() => Promise<void>> {
  if (cut === 'page reloaded') {
    return async () => {
      await page.reload();
    };
  }
  const session = await context.newCDPSession(page);
  return async () => {
    const gone =
      cut === 'tab process killed'
        ? new Promise((resolve) => page.once('crash', resolve))
        : new Promise((resolve) => context.once('close', resolve));
    session.send(cut === 'tab process killed' ? 'Page.crash' : 'Browser.crash').catch(() => {});
    await gone;
  };
}

// ---- Two tabs ---------------------------------------------------------------------------

/** Call before the app loads: its pages run as on a plain-http origin, without Web Locks. */
export async function withoutWebLocks(pages: BrowserContext | Page): Promise<void> {
  await pages.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { value: undefined, configurable: true });
  });
}

/** What a slow phone keeps busy long enough for another tab to act meanwhile. */
export type HeldWork = 'password hash' | 'file read';

/**
 * Call before the app loads: from then on, the next password hash, or the next file the app
 * reads, waits at its start (as a slow phone takes its time over it) until `meanwhile` has run.
 * Gives the step that arms it.
 */
export async function holdNext(
  page: Page,
  work: HeldWork,
  meanwhile: () => Promise<void>,
): Promise<() => Promise<void>> {
  await page.exposeFunction('velmorMeanwhile', meanwhile);
  await page.addInitScript((held: HeldWork) => {
    const scope = window as unknown as { velmorHold?: boolean; velmorMeanwhile(): Promise<void> };
    const waitForMeanwhile = async () => {
      if (!scope.velmorHold) return;
      scope.velmorHold = false;
      await scope.velmorMeanwhile();
    };
    if (held === 'file read') {
      const text = Blob.prototype.text;
      Blob.prototype.text = async function (this: Blob) {
        await waitForMeanwhile();
        return Reflect.apply(text, this, []) as Promise<string>;
      };
      return;
    }
    // The hash runs in a worker, which is handed the job by a message; where there are no
    // workers, in the page, which first instantiates the hashing code.
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      void waitForMeanwhile().then(() => Reflect.apply(post, this, args));
    } as typeof post;
    const instantiate = WebAssembly.instantiate;
    WebAssembly.instantiate = async function (...args: Parameters<typeof instantiate>) {
      await waitForMeanwhile();
      return Reflect.apply(instantiate, WebAssembly, args) as ReturnType<typeof instantiate>;
    } as typeof instantiate;
  }, work);
  return () =>
    page.evaluate(() => {
      (window as { velmorHold?: boolean }).velmorHold = true;
    });
}

/** The page that says Velmor is open in another tab, with its take-over button. */
export async function expectOpenElsewhere(page: Page, takenOver: boolean): Promise<void> {
  await expect(page.getByRole('heading', { name: OPEN_ELSEWHERE })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Take over', exact: true })).toBeEnabled();
  await expect(page.getByText('this one has stopped saving changes')).toHaveCount(
    takenOver ? 1 : 0,
  );
  await expect(page.locator('.velmor-page')).toHaveCount(0);
}

// ---- What the store holds ---------------------------------------------------------------

/**
 * Every entry of the store on disk as the app lays it out: the users list, and under each
 * listed id a record that is whole JSON of an account. Fails on anything broken.
 */
export async function wholeAccounts(page: Page): Promise<SeedAccount[]> {
  const store = await readStore(page);
  const ids = store[USERS_KEY] ?? [];
  expect(Array.isArray(ids)).toBe(true);
  return (ids as string[]).flatMap((id) => {
    const record = store[id];
    if (record === undefined) return [];
    expect(typeof record).toBe('string');
    const user = JSON.parse(record as string) as SeedAccount;
    expect(user).toMatchObject({
      id,
      name: expect.any(String),
      password: expect.stringMatching(/^\$argon2id\$/),
      settings: { isCreator: expect.any(Boolean) },
      games: expect.any(Array),
    });
    return [user];
  });
}

/** Logs in with each account in turn, each from a fresh start of the app. */
export async function everyoneLogsIn(page: Page, logins: [string, string][]): Promise<void> {
  for (const [login, password] of logins) {
    await restartApp(page);
    await logIn(page, login, password);
  }
}

import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { JOURNAL_SEQUENCE_KEY, WRITE_JOURNAL_NAME } from '@/platform/storage-names';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addByField, onPage, rowTexts } from './support/authoring-steps';
import {
  fillRamDisk,
  freeRamDisk,
  launchDevice,
  mountRamDisk,
  unmountRamDisk,
  UNSAVED,
} from './support/fault-steps';
import { expectNotice, pick } from './support/file-steps';
import { logIn, openApp, readStore, signUp, storedAccounts, tap } from './support/steps';

// The browser's profile sits on a small RAM disk that is filled to the last byte: the browser
// then gives up on the app's connection to its store. Once there is room again, every change
// must land without a reload, and a restart of the browser must find them all.
//
// With its default switches Chromium goes on writing its store's log after the record the full
// disk cut short, and at its next start finds the log damaged and deletes the whole store (seen
// here: "Corruption: checksum mismatch ... recovering from a corrupted (and deleted) database");
// what was written from the failure on then comes back from the app's write journal. As on a
// low-end phone, the browser opens its log afresh at each start and keeps the store: the journal
// must then undo nothing.
const BROWSERS = {
  'as it comes': [],
  'on a low-end phone': ['--enable-low-end-device-mode'],
};

// A disk is full when no page of it is free, yet a write may still fill the rest of a page the
// store's log holds already: a small change could land on the full disk. Every change rewrites
// the maker's whole record, so a long description on her first game makes each write far larger
// than a page. It is random text, so nothing on the way compresses it. Chromium keeps a record
// beyond some 64 KB in a file of its own beside the log, and a full disk fails that otherwise.
const RECORDS = {
  'in the store’s log': 16 * 1024,
  'in a file of its own': 96 * 1024,
};

async function gameNames(page: Page): Promise<string[]> {
  return (await rowTexts(page, 'Games')).map((row) => row.split(' | ')[0]!);
}

async function storedGameNames(page: Page): Promise<string[]> {
  const [maker] = await storedAccounts(page);
  return maker?.games.map((g) => g.name) ?? [];
}

/**
 * Lets the store's retry come round, 3 s apart on the page's clock, until `notice` has gone. The
 * retry made while the disk was full may still be under way as room comes back, on a loaded
 * machine: when it fails late, the one that lands is the retry after it.
 */
async function retriedUntilHidden(page: Page, notice: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(3_000);
      return notice.isVisible();
    })
    .toBe(false);
}

/** `length` characters no compression can shorten much. */
function randomText(length: number): string {
  return randomBytes(length).toString('base64').slice(0, length);
}

/** Imports `games`, without tasks, from a file picked on the Games page. */
async function importGames(
  page: Page,
  games: readonly { name: string; description: string }[],
): Promise<void> {
  const text = JSON.stringify({
    format: 'velmor-games',
    version: 1,
    games: games.map(({ name, description }) => ({
      id: name,
      name,
      description,
      tasks: [],
      result: 0,
    })),
  });
  await pick(page, () => tap(page, 'Import games'), { name: 'games.velmor.json', text });
}

/** The device the tests run on: its RAM disk, its page, and a restart of its browser. */
interface RamDiskDevice {
  disk: string;
  page: Page;
  /** Closes the browser and launches it again on the same profile; gives the app's new page. */
  restart(): Promise<Page>;
}

/**
 * Runs `steps` on a browser whose profile sits on a RAM disk of the test's own, with Maker
 * signed up, logged in, and the game "Before" stored, its description `recordSize` long;
 * unmounts the disk afterwards.
 */
async function onRamDisk(
  args: readonly string[],
  steps: (device: RamDiskDevice) => Promise<void>,
  recordSize = RECORDS['in the store’s log'],
): Promise<void> {
  test.setTimeout(90_000);
  const testInfo = test.info();
  const disk = mountRamDisk(testInfo);
  const profile = join(disk, 'profile');
  let context = await launchDevice(testInfo, profile, [...args]);
  const appPage = async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    return page;
  };
  try {
    const page = await appPage();
    await signUp(page, { login: 'Maker', password: 'maker pass', creator: true });
    await logIn(page, 'Maker', 'maker pass');
    await onPage(page, 'Games');
    await importGames(page, [{ name: 'Before', description: randomText(recordSize) }]);
    await expectNotice(page, 'Imported 1 game');
    await expect.poll(() => storedGameNames(page)).toEqual(['Before']);
    await steps({
      disk,
      page,
      restart: async () => {
        await context.close();
        context = await launchDevice(testInfo, profile, [...args]);
        return appPage();
      },
    });
  } finally {
    await context.close().catch(() => {});
    unmountRamDisk(disk);
  }
}

const LANDS_WITH = ['the retry', 'the next change', 'a change made before any retry'] as const;

interface FullDiskCase {
  browser: keyof typeof BROWSERS;
  record: keyof typeof RECORDS;
  landsWith: (typeof LANDS_WITH)[number];
}

const CASES: FullDiskCase[] = [
  ...(['as it comes', 'on a low-end phone'] as const).flatMap((browser) =>
    LANDS_WITH.map((landsWith) => ({ browser, record: 'in the store’s log' as const, landsWith })),
  ),
  ...LANDS_WITH.map((landsWith) => ({
    browser: 'as it comes' as const,
    record: 'in a file of its own' as const,
    landsWith,
  })),
];

for (const { browser, record, landsWith } of CASES) {
  test(`a really full disk, a browser ${browser}, the maker's record kept ${record}: once there is room again, everything lands with ${landsWith}`, async () => {
    await onRamDisk(
      BROWSERS[browser],
      async ({ disk, page, restart }) => {
        fillRamDisk(disk);
        await addByField(page, 'Add a game', 'While full');
        const notice = page.getByRole('alert').filter({ hasText: UNSAVED });
        // Nothing reads the disk now: the browser cannot even open its store on it.
        await expect(notice).toBeVisible();
        if (landsWith !== 'a change made before any retry') {
          // The retry while the disk is still full fails too, and harms nothing.
          await page.clock.runFor(3_000);
          await expect(notice).toBeVisible();
        }

        freeRamDisk(disk);
        const names = ['Before', 'While full'];
        if (landsWith === 'the retry') {
          await retriedUntilHidden(page, notice);
        } else {
          await addByField(page, 'Add a game', 'After');
          names.push('After');
        }
        await expect(notice).toBeHidden();
        expect(await storedGameNames(page)).toEqual(names);
        // Every later change lands too, and the notice stays away.
        await addByField(page, 'Add a game', 'Later');
        names.push('Later');
        await expect.poll(() => storedGameNames(page)).toEqual(names);
        await expect(notice).toBeHidden();

        const restarted = await restart();
        // The account and the users list, beside the sequence of the store's latest write.
        const keys = Object.keys(await readStore(restarted));
        expect(keys.filter((key) => key !== JOURNAL_SEQUENCE_KEY)).toHaveLength(2);
        await logIn(restarted, 'Maker', 'maker pass');
        await expect.poll(() => gameNames(restarted)).toEqual(names);
        expect(await restarted.evaluate((name) => caches.has(name), WRITE_JOURNAL_NAME)).toBe(
          false,
        );
      },
      RECORDS[record],
    );
  });
}

test('an import on a really full disk is told only once the retry has stored it, and stored once', async () => {
  await onRamDisk(BROWSERS['as it comes'], async ({ disk, page, restart }) => {
    fillRamDisk(disk);
    // More than the store's log may still fit into the pages it holds already.
    const description = randomText(256 * 1024);
    await importGames(page, [
      { name: 'One', description },
      { name: 'Two', description },
    ]);
    const unsaved = page.getByRole('alert').filter({ hasText: UNSAVED });
    const told = page
      .getByRole('alert')
      .filter({ hasText: /^(Nothing was imported|Imported 2 games)/ });
    await expect(unsaved).toBeVisible();
    await expect(told).toHaveCount(0);
    // The retry while the disk is still full fails too; the import is still not told either way.
    await page.clock.runFor(3_000);
    await expect(unsaved).toBeVisible();
    await expect(told).toHaveCount(0);

    freeRamDisk(disk);
    await retriedUntilHidden(page, unsaved);
    await expectNotice(page, 'Imported 2 games');
    await expect(unsaved).toBeHidden();
    const names = ['Before', 'One', 'Two'];
    expect(await storedGameNames(page)).toEqual(names);
    await expect.poll(() => gameNames(page)).toEqual(names);

    const restarted = await restart();
    await logIn(restarted, 'Maker', 'maker pass');
    await expect.poll(() => gameNames(restarted)).toEqual(names);
  });
});

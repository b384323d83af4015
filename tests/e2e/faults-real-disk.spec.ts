import { join } from 'node:path';
import { WRITE_JOURNAL_NAME } from '@/platform/storage-names';
import { expect, test, type Page } from '@playwright/test';
import { addByField, onPage, rowTexts } from './support/authoring-steps';
import {
  fillRamDisk,
  freeRamDisk,
  launchDevice,
  mountRamDisk,
  unmountRamDisk,
  UNSAVED,
} from './support/fault-steps';
import { logIn, openApp, readStore, signUp, storedAccounts } from './support/steps';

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

async function gameNames(page: Page): Promise<string[]> {
  return (await rowTexts(page, 'Games')).map((row) => row.split(' | ')[0]!);
}

async function storedGameNames(page: Page): Promise<string[]> {
  const [maker] = await storedAccounts(page);
  return maker?.games.map((g) => g.name) ?? [];
}

for (const [browser, args] of Object.entries(BROWSERS)) {
  for (const landsWith of ['the retry', 'the next change'] as const) {
    test(`a really full disk, a browser ${browser}: once there is room again, everything lands with ${landsWith}, and a restart finds it`, async () => {
      test.setTimeout(90_000);
      const testInfo = test.info();
      const disk = mountRamDisk(testInfo);
      const profile = join(disk, 'profile');
      let context = await launchDevice(testInfo, profile, args);
      try {
        let page = context.pages()[0] ?? (await context.newPage());
        await openApp(page);
        await signUp(page, { login: 'Maker', password: 'maker pass', creator: true });
        await logIn(page, 'Maker', 'maker pass');
        await onPage(page, 'Games');
        await addByField(page, 'Add a game', 'Before');
        await expect.poll(() => storedGameNames(page)).toEqual(['Before']);

        fillRamDisk(disk);
        await addByField(page, 'Add a game', 'While full');
        const notice = page.getByRole('alert').filter({ hasText: UNSAVED });
        // Nothing reads the disk now: the browser cannot even open its store on it.
        await expect(notice).toBeVisible();
        // The retry while the disk is still full fails too, and harms nothing.
        await page.clock.runFor(3_000);
        await expect(notice).toBeVisible();

        freeRamDisk(disk);
        const names = ['Before', 'While full'];
        if (landsWith === 'the retry') {
          await page.clock.runFor(3_000);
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

        await context.close();
        context = await launchDevice(testInfo, profile, args);
        page = context.pages()[0] ?? (await context.newPage());
        await openApp(page);
        expect(Object.keys(await readStore(page))).toHaveLength(2);
        await logIn(page, 'Maker', 'maker pass');
        expect(await gameNames(page)).toEqual(names);
        expect(await page.evaluate((name) => caches.has(name), WRITE_JOURNAL_NAME)).toBe(false);
      } finally {
        await context.close().catch(() => {});
        unmountRamDisk(disk);
      }
    });
  }
}

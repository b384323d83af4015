import { expect, test, type Page } from '@playwright/test';
import { rowTexts } from './support/authoring-steps';
import { expectNotice, pick } from './support/file-steps';
import { logIn, signUp, tap, welcomeLogo } from './support/steps';

test('after one visit the app starts and works with no network at all', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await page.goto('/');
  // The worker takes the page over once it has stored every file of the app.
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
    .toBe(true);

  await context.setOffline(true);
  // Nothing reaches the server now, so whatever loads below comes from the app's own cache.
  const probe = await page.evaluate(() =>
    fetch(`/not-in-the-app-${Date.now()}`).then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(probe).toBe('failed');

  await page.reload();
  await expect.poll(() => pictureWidth(page, 'Logo.gif')).toBe(600);
  await expect(welcomeLogo(page)).toBeVisible();
  await page.clock.runFor(4_000);
  await expect(page.getByText('WELCOME TO OUR VELMOR')).toBeVisible();
  await expect.poll(() => pictureWidth(page, 'main_center2.png')).toBeGreaterThan(0);

  // Signing up hashes the password: that code works offline too.
  await signUp(page, { login: 'Offline', password: 'no network', creator: true });
  // So does importing games, whose code loads only when it is first used.
  await logIn(page, 'Offline', 'no network');
  const games = [{ id: 'g', name: 'Carried', description: '', tasks: [], result: 0 }];
  const text = JSON.stringify({ format: 'velmor-games', version: 1, games });
  await pick(page, () => tap(page, 'Import games'), { name: 'carried.velmor.json', text });
  await expectNotice(page, 'Imported 1 game');
  await expect.poll(() => rowTexts(page, 'Games')).toEqual(['Carried | There are 0 tasks']);
});

// The picture's own width once it has loaded, 0 while it has not (or never will).
function pictureWidth(page: Page, file: string): Promise<number> {
  return page
    .locator(`img[src$="${file}"]`)
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
}

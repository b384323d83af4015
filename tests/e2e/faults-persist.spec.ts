import { expect, test, type Page } from '@playwright/test';
import { openApp, restartApp, tap } from './support/steps';

// The app asks the browser to keep its data when the device runs short of space. A fresh
// profile here has no standing with the browser, so Chromium refuses, as it would for a site
// neither installed nor often used.

const NOT_KEPT =
  "This browser may clear Velmor's accounts and games when the device runs short of space. Add Velmor to your home screen to keep them.";

/** Call before the app loads: counts the app's requests and keeps the browser's answer. */
async function watchPersistRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = async function (this: StorageManager) {
      const scope = window as unknown as { velmorAsked?: boolean[] };
      const answer = await persist.call(this);
      (scope.velmorAsked ??= []).push(answer);
      return answer;
    };
  });
}

/** The browser's answers to the app's requests so far, once there is one. */
async function answers(page: Page): Promise<boolean[]> {
  await page.waitForFunction(() => (window as { velmorAsked?: boolean[] }).velmorAsked?.length);
  return page.evaluate(() => (window as unknown as { velmorAsked: boolean[] }).velmorAsked);
}

test('a browser that refuses is told once, and the notice lets taps through', async ({ page }) => {
  await watchPersistRequests(page);
  await openApp(page);
  expect(await answers(page)).toEqual([false]);
  const notice = page.getByRole('alert').filter({ hasText: NOT_KEPT });
  await expect(notice).toBeVisible();
  await tap(page, 'LOGIN');
  await expect(page.getByRole('heading', { name: 'LOGIN', exact: true })).toBeVisible();
  await page.clock.runFor(12_000);
  await expect(notice).toBeHidden();

  await restartApp(page);
  expect(await answers(page)).toEqual([false]);
  await expect(notice).toHaveCount(0);
});

test('a browser that keeps the data is not told anything', async ({ page, context, baseURL }) => {
  // As Chromium does for an installed app: the permission that lets it keep the data.
  const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
  await (
    await context.browser()!.newBrowserCDPSession()
  ).send('Browser.grantPermissions', {
    origin: new URL(baseURL!).origin,
    permissions: ['durableStorage'],
    browserContextId: targetInfo.browserContextId,
  });
  await openApp(page);
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
  await expect(page.getByText(NOT_KEPT)).toHaveCount(0);
});

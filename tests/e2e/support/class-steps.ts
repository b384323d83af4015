// Phones in a class: each a browser context of its own against one loopback CouchDB-protocol
// server, and the steps a person takes on the Class page.
import { expect, type Browser, type Page } from '@playwright/test';
import { gameRow } from './play-steps';
import { logIn, tap } from './steps';

export interface ClassLogin {
  server: string;
  database: string;
  user: string;
  password: string;
}

/** A new phone: its own context, so its own store and its own class replica. */
export async function newPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}

/** From the home page: opens the Class page through the home menu. */
export async function openClassPage(page: Page): Promise<void> {
  await tap(page, 'Menu');
  await page.getByRole('menuitem', { name: 'Class' }).click();
  await expect(page.getByRole('heading', { name: 'Class', exact: true })).toBeVisible();
}

/** Types the four settings and taps Connect; the caller says what it expects next. */
export async function connect(page: Page, login: ClassLogin): Promise<void> {
  await page.getByLabel('Server address').fill(login.server);
  await page.getByLabel('Class', { exact: true }).fill(login.database);
  await page.getByLabel('User name').fill(login.user);
  await page.getByLabel('Password').fill(login.password);
  await tap(page, 'Connect');
}

/** From the home page: joins the class, sees "In step", and goes back home. */
export async function joinClass(page: Page, login: ClassLogin): Promise<void> {
  await openClassPage(page);
  await connect(page, login);
  await expect(classStatus(page)).toContainText('In step', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('WELCOME TO OUR VELMOR')).toBeVisible();
}

export function classStatus(page: Page) {
  return page.getByRole('status', { name: 'Class status' });
}

/**
 * Logs in again and again (the chooser reads the store when it opens) until the game shows on
 * the chooser: the class brings it in its own time.
 */
export async function expectOnChooser(page: Page, login: string, game: string): Promise<void> {
  await expect(async () => {
    if (await page.getByRole('heading', { name: 'Games', exact: true }).isVisible()) {
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await logIn(page, login, `${login} pass`);
    await expect(gameRow(page, game)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}

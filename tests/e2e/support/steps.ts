// A person's actions on Velmor, written once for every end-to-end test. Controls are found the
// way a person finds them: by visible label, hint or role.
import { expect, type Locator, type Page } from '@playwright/test';
import { v4 as uuid } from 'uuid';
import { hashPassword } from '@/platform/password-hash';
import { DATABASE_NAME, STORE_NAME, USERS_KEY } from '@/platform/storage-names';

export const DATABASE = DATABASE_NAME;
export const STORE = STORE_NAME;

/**
 * A text field found by its hint (placeholder) or its label, on the top page: pages beneath
 * stay in the document (a login page under a sign-up page has the same hints), and the top
 * page comes last.
 */
export function field(page: Page, hint: string): Locator {
  return page
    .getByPlaceholder(hint, { exact: true })
    .or(page.getByLabel(hint, { exact: true }))
    .filter({ visible: true })
    .last();
}

/** The one visible button with this name, once the page beneath has stopped being drawn. */
export async function button(page: Page, name: string): Promise<Locator> {
  const found = page.getByRole('button', { name, exact: true });
  await expect(found).toHaveCount(1);
  return found;
}

export async function tap(page: Page, name: string): Promise<void> {
  await (await button(page, name)).click();
}

/**
 * Loads the app with the page clock installed and waits on the welcome page until the home
 * page shows. Pass `{ seed }` to put accounts in the store before the app first starts.
 */
export async function openApp(page: Page, options: { seed?: SeedAccount[] } = {}): Promise<void> {
  await page.clock.install();
  if (options.seed) await seedStore(page, options.seed);
  await page.goto('/');
  await pastWelcome(page);
}

/**
 * The welcome page's logo as the app draws it. index.html draws the same page before any script
 * runs, and the page's wait is under way only once the app has drawn it.
 */
export function welcomeLogo(page: Page): Locator {
  return page.locator('.velmor-frame img[src*="Logo.gif"]');
}

/** From the welcome page as it loads, on past its wait to the home page. */
export async function pastWelcome(page: Page): Promise<void> {
  await expect(welcomeLogo(page)).toBeVisible();
  await page.clock.runFor(4_000);
  await expect(page.getByText('WELCOME TO OUR VELMOR')).toBeVisible();
}

/** Starts the app again in the same tab, and waits on the welcome page until home shows. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await pastWelcome(page);
}

/**
 * Call before the app first loads: the service worker it installs is an older build's (the
 * script it gets is changed a little), so the server's worker is a new version to the browser.
 */
export async function installOlderBuild(page: Page): Promise<void> {
  await page.context().route(
    '**/sw.js',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${await response.text()}\n// an older build\n` });
    },
    { times: 1 },
  );
}

/** After `installOlderBuild`: the browser looks for a new version, and the app offers it. */
export async function newVersionWaits(page: Page): Promise<void> {
  const active = () =>
    page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active);
  await expect.poll(active, { timeout: 20_000 }).toBe(true);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect(page.getByText('A new version of Velmor is ready.')).toBeVisible();
}

/** From the home page: signs up and ends on the fresh login page that follows a sign-up. */
export async function signUp(
  page: Page,
  account: { login: string; password: string; creator?: boolean; repeat?: string },
): Promise<void> {
  await tap(page, 'SIGNUP');
  await expect(page.getByRole('heading', { name: 'REGISTRATION', exact: true })).toBeVisible();
  await field(page, 'Your login').fill(account.login);
  await field(page, 'Password').fill(account.password);
  await field(page, 'Repeat Password').fill(account.repeat ?? account.password);
  if (account.creator) await creatorSwitch(page).check();
  await tap(page, 'SIGN UP');
  await expect(page.getByRole('heading', { name: 'LOGIN', exact: true })).toBeVisible();
  await expect(field(page, 'Your login')).toHaveValue('');
}

export function creatorSwitch(page: Page): Locator {
  return page
    .getByRole('switch', { name: 'Are you creator?' })
    .or(page.getByRole('checkbox', { name: 'Are you creator?' }))
    .first();
}

/** On a login page (or from home, which opens one first): logs in and waits for "Games". */
export async function logIn(page: Page, login: string, password: string): Promise<void> {
  const home = page.getByText('WELCOME TO OUR VELMOR');
  const loginPage = page.getByRole('heading', { name: 'LOGIN', exact: true });
  // Right after a (re)load the home page may still be on its way in.
  await expect(home.or(loginPage).filter({ visible: true }).first()).toBeVisible();
  if (await home.isVisible()) await tap(page, 'LOGIN');
  await expect(loginPage).toBeVisible();
  await field(page, 'Your login').fill(login);
  await field(page, 'Password').fill(password);
  await tap(page, 'LOGIN');
  // By role: a page beneath, or one on its way out, may still hold an undrawn "Games".
  await expect(page.getByRole('heading', { name: 'Games', exact: true })).toBeVisible();
}

// ---- The store, as it is on the device -------------------------------------------------

export interface SeedAnswer {
  id: string;
  answerText: string;
  correctness: boolean;
}
export interface SeedTask {
  id: string;
  questionText: string;
  answers: SeedAnswer[];
}
export interface SeedGame {
  id: string;
  name: string;
  description: string;
  tasks: SeedTask[];
  result: number;
  /** As stored: true once published, false on a draft; absent on a game from before publishing. */
  published?: boolean;
}
export interface SeedAccount {
  id: string;
  name: string;
  password: string;
  settings: { isCreator: boolean };
  games: SeedGame[];
}

export function answer(answerText: string, correctness = false): SeedAnswer {
  return { id: uuid(), answerText, correctness };
}

export function task(questionText: string, answers: SeedAnswer[] = []): SeedTask {
  return { id: uuid(), questionText, answers };
}

/** A game as stored, published unless told (`published: undefined` is one from before). */
export function game(
  name: string,
  tasks: SeedTask[] = [],
  overrides: Partial<SeedGame> = {},
): SeedGame {
  return {
    id: uuid(),
    name,
    description: 'Some description...',
    tasks,
    result: 0,
    published: true,
    ...overrides,
  };
}

/** An account whose stored password is the argon2id hash form of `password`. */
export async function account(
  name: string,
  password: string,
  options: { creator?: boolean; games?: SeedGame[]; id?: string } = {},
): Promise<SeedAccount> {
  return {
    id: options.id ?? uuid(),
    name,
    password: await hashPassword(password),
    settings: { isCreator: options.creator ?? false },
    games: options.games ?? [],
  };
}

/**
 * Writes accounts into the on-device store as the app lays it out: "users" lists the ids and
 * each id holds the account record's JSON text. `raw` entries are written as given, to build
 * damaged stores. Runs on a static page of the app's origin, so no app code is running.
 */
export async function seedStore(
  page: Page,
  accounts: SeedAccount[],
  raw: Record<string, unknown> = {},
): Promise<void> {
  const entries: Record<string, unknown> = {
    [USERS_KEY]: accounts.map((a) => a.id),
    ...Object.fromEntries(accounts.map((a) => [a.id, JSON.stringify(a)])),
    ...raw,
  };
  await page.goto('/lib/assets/images/Logo.gif');
  await page.evaluate(
    async ({ database, store, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database, 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(store)) {
            request.result.createObjectStore(store);
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        for (const [key, value] of Object.entries(entries)) tx.objectStore(store).put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { database: DATABASE, store: STORE, entries },
  );
}

/** Everything the store holds on disk (what IndexedDB has, not the app's in-memory view). */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ database, store }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const result: Record<string, unknown> = {};
      if (db.objectStoreNames.contains(store)) {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly');
          const cursor = tx.objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            result[String(at.key)] = at.value;
            at.continue();
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
      return result;
    },
    { database: DATABASE, store: STORE },
  );
}

/** The stored account records, read from disk, by login name. */
export async function storedAccounts(page: Page): Promise<SeedAccount[]> {
  const store = await readStore(page);
  const ids = (store[USERS_KEY] as string[] | undefined) ?? [];
  return ids.flatMap((id) => {
    const text = store[id];
    if (typeof text !== 'string') return [];
    try {
      return [JSON.parse(text) as SeedAccount];
    } catch {
      return [];
    }
  });
}

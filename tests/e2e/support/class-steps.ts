// Phones in a class: each a browser context of its own against one loopback CouchDB-protocol
// server, and the steps a person takes on the Class page.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { fromGameMenu } from './authoring-steps';
import { choose, expectResults, gameRow, option, stopTime, wait } from './play-steps';
import { ADMIN, startClassServer, type ClassServer } from '../../support/class-server';
import {
  answer,
  game,
  logIn,
  openApp,
  storedAccounts,
  tap,
  task,
  type SeedAccount,
  type SeedGame,
} from './steps';

export interface ClassLogin {
  server: string;
  database: string;
  user: string;
  password: string;
}

/**
 * One test server for the tests of the calling file, started before the first and disposed of
 * after the last, and the class logins of `users` on it.
 */
export function classServerFor(
  users: readonly { name: string; password: string }[],
  options: Parameters<typeof startClassServer>[0] = {},
) {
  let started: ClassServer | undefined;
  test.beforeAll(async () => {
    started = await startClassServer(options);
  });
  test.afterAll(async () => {
    await started?.dispose();
  });
  const server = (): ClassServer => {
    if (!started) throw new Error('The class server is started before the tests');
    return started;
  };
  return {
    server,
    loginOf(database: string, name: string): ClassLogin {
      const user = users.find((item) => item.name === name)!;
      return {
        server: server().url,
        database: server().database(database),
        user: server().user(user.name),
        password: user.password,
      };
    },
  };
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

/** A new phone whose store holds `account`, joined to the class with `login`, on its home page. */
export async function phoneInClass(
  browser: Browser,
  baseURL: string,
  login: ClassLogin,
  account: SeedAccount,
): Promise<Page> {
  const page = await newPhone(browser, baseURL);
  await openApp(page, { seed: [account] });
  await joinClass(page, login);
  return page;
}

/** A draft as stored: a game of one question, ready to publish, kept on its creator's phone. */
export function readyDraft(name: string): SeedGame {
  return game(name, [task(`${name}?`, [answer('Yes', true), answer('No')])], { published: false });
}

/** On the creator's Games page: publishes the game to the class, from its row's menu. */
export async function publish(page: Page, name: string): Promise<void> {
  await fromGameMenu(page, name, 'Publish to class');
}

/** From the home page: opens the Class page through the home menu. */
export async function openClassPage(page: Page): Promise<void> {
  await tap(page, 'Back up, restore or class');
  await page.getByRole('menuitem', { name: 'Class' }).click();
  await expect(page.getByRole('heading', { name: 'Class', exact: true })).toBeVisible();
}

/**
 * Types the four settings, ticks the accounts named (on a phone of several, the class user's)
 * and taps Connect; the caller says what it expects next.
 */
export async function connect(
  page: Page,
  login: ClassLogin,
  accounts: readonly string[] = [],
): Promise<void> {
  await page.getByLabel('Server address').fill(login.server);
  await page.getByLabel('Class', { exact: true }).fill(login.database);
  await page.getByLabel('User name').fill(login.user);
  await page.getByLabel('Password', { exact: true }).fill(login.password);
  for (const name of accounts) await accountBox(page, name).check();
  await tap(page, 'Connect');
}

/** The Class page's box for this phone's account of that login. */
export function accountBox(page: Page, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('checkbox', { name: new RegExp(`^${escaped} \\((creator|player)\\)$`) });
}

/**
 * From the home page: joins the class (as the accounts named, on a phone of several), sees
 * "In step", and goes back home.
 */
export async function joinClass(
  page: Page,
  login: ClassLogin,
  accounts: readonly string[] = [],
): Promise<void> {
  await openClassPage(page);
  await connect(page, login, accounts);
  await expect(classStatus(page)).toContainText('In step', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('WELCOME TO OUR VELMOR')).toBeVisible();
}

export function classStatus(page: Page) {
  return page.getByRole('status', { name: 'Class status' });
}

/** The lines under the status: phones and accounts, last sent and received, what waits. */
export function whoIsInStep(page: Page) {
  return page.getByRole('group', { name: 'Who is in step' });
}

/** The time the line starting with `line` ("Last sent") shows, as the page wrote it down. */
export async function shownTime(page: Page, line: string): Promise<Date | undefined> {
  const time = whoIsInStep(page).getByText(line).locator('time');
  if ((await time.count()) === 0) return undefined;
  return new Date((await time.getAttribute('datetime'))!);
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

/** Each player's stored best score in the game, by name, as a phone's store holds them. */
export function resultsOn(accounts: SeedAccount[], gameId: string): Record<string, number> {
  const results: Record<string, number> = {};
  for (const account of accounts) {
    if (account.settings.isCreator) continue;
    for (const entry of account.games) {
      if (entry.id === gameId) results[account.name] = entry.result;
    }
  }
  return results;
}

/** The names of a creator's games as the pupil's store holds them, after a little play time. */
export async function creatorGamesOn(pupil: Page, creator: string): Promise<string[] | undefined> {
  // The pupil's clock may stand still for a play: the exchange's own waits need it to move.
  await wait(pupil, 100);
  const account = (await storedAccounts(pupil)).find((item) => item.name === creator);
  return account?.games.map((item) => item.name);
}

/** Every entry of the class on the server, as its admin sees them; the design document aside. */
export async function serverDocs(
  server: ClassServer,
  database: string,
): Promise<Record<string, unknown>[]> {
  const address = `${server.url}/${classDatabase(server, database)}/_all_docs?include_docs=true`;
  const response = await fetch(address, {
    headers: { Authorization: adminAuthorization() },
  });
  const body = (await response.json()) as { rows: { id: string; doc: Record<string, unknown> }[] };
  return body.rows.filter((row) => !row.id.startsWith('_design/')).map((row) => row.doc);
}

/** Writes a document into the class as the server's admin, past the design document. */
export async function adminPut(
  server: ClassServer,
  database: string,
  doc: Record<string, unknown> & { _id: string },
): Promise<void> {
  const address = `${server.url}/${classDatabase(server, database)}/${encodeURIComponent(doc._id)}`;
  const headers = { Authorization: adminAuthorization(), 'Content-Type': 'application/json' };
  const existing = await fetch(address, { headers });
  const rev = existing.ok ? { _rev: ((await existing.json()) as { _rev: string })._rev } : {};
  const response = await fetch(address, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ ...doc, ...rev }),
  });
  expect(response.status).toBe(201);
}

/** A class's database by its name on the server; the server's own (`_users`) as they are. */
function classDatabase(server: ClassServer, database: string): string {
  return database.startsWith('_') ? database : server.database(database);
}

function adminAuthorization(): string {
  return `Basic ${Buffer.from(`${ADMIN.user}:${ADMIN.password}`).toString('base64')}`;
}

/** The system back action, again and again, until the home page shows. */
export async function backHome(page: Page): Promise<void> {
  const home = page.getByText('WELCOME TO OUR VELMOR');
  await expect(async () => {
    if (await home.isVisible()) return;
    const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
    if ((await back.count()) === 1) await back.click();
    else await page.evaluate(() => history.back());
    await expect(home).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

/** From the home page: the Class page's status says this, in time; then home again. */
export async function expectClassStatus(page: Page, text: string | RegExp): Promise<void> {
  await openClassPage(page);
  await expect(classStatus(page)).toContainText(text, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('WELCOME TO OUR VELMOR')).toBeVisible();
}

/** Once the class has brought it, the player plays one-question Capitals right: 1000. */
export async function playsCapitalsRight(page: Page, login: string): Promise<void> {
  await playsRight(page, login, 'Capitals', 'Capital of France?', '2) Paris');
}

/**
 * Once the class has brought it, the player (alone in its result list) plays the one-question
 * game right, tapping the option shown as `right`: 1000.
 */
export async function playsRight(
  page: Page,
  login: string,
  name: string,
  question: string,
  right: string,
): Promise<void> {
  await expectOnChooser(page, login, name);
  await stopTime(page);
  await choose(page, name, question);
  await option(page, right).click();
  await wait(page, 3_300);
  await expectResults(page, [`${login} - 1000`]);
  await page.clock.resume();
}

// A pupil in by one scan: her card's join link opens Velmor with the Class page filled in, and
// nothing of the link stays in the address, the history, the page, the log or a request.
import { expect, test, type Browser, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { cardsPage } from '../../scripts/class-setup/class-cards';
import { setUpTestClass } from '../support/class-server';
import { expectNoSeriousAxeFindings } from './support/axe-steps';
import { expectFingerSizedButtons } from './support/tap-target-steps';
import { joinLink } from '@/class/class-join-link';
import {
  backHome,
  classServerFor,
  classStatus,
  joinClass,
  newPhone,
  openClassPage,
} from './support/class-steps';
import { player } from './support/play-steps';
import { logIn, openApp, pastWelcome, tap } from './support/steps';

const users = ['amy', 'ben'].map((name) => ({ name, password: `${name} &=#+%2F pw` }));
const { server, loginOf } = classServerFor(users);

/** What a phone let out of the link: every request's address and every line of its log. */
function watchLeaks(page: Page): string[] {
  const seen: string[] = [];
  page.context().on('request', (request) => seen.push(request.url()));
  page.on('console', (message) => seen.push(message.text()));
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  // Once the page has slid in (the Connect button's focus ripple runs on for ever).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((motion) => motion.effect?.getTiming().iterations !== Infinity)
            .filter((motion) => motion.playState === 'running').length,
      ),
    )
    .toBe(0);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await expectNoSeriousAxeFindings(page);
}

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

/**
 * The join link of `name`'s card, as a phone's camera reads it: the cards page drawn at A4 size
 * (a screenshot to look at), her card's QR code decoded from its pixels.
 */
async function scannedLink(browser: Browser, html: string, name: string): Promise<string> {
  const context = await browser.newContext({
    viewport: { width: 794, height: 1123 },
    deviceScaleFactor: 3,
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  await page.setContent(html);
  await page.emulateMedia({ media: 'print' });
  await page.screenshot({ path: test.info().outputPath('cards-a4.png'), fullPage: true });
  const card = page.locator('article.card').filter({ has: page.getByRole('heading', { name }) });
  const png = PNG.sync.read(await card.locator('.qr').screenshot());
  const printed = await card.locator('.link').textContent();
  await context.close();
  const read = jsQR(Uint8ClampedArray.from(png.data), png.width, png.height);
  expect(read?.data).toBe(printed);
  return read!.data;
}

test("a pupil's card opens the Class page filled in, and leaves nothing of itself behind", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const database = 'class-join';
  await setUpTestClass(server(), database, users, { designDoc: false });
  const login = loginOf(database, 'amy');
  const html = await cardsPage({
    app: baseURL!,
    server: login.server,
    database: login.database,
    cards: users.map(({ name, password }) => ({ name: server().user(name), password })),
  });
  const link = await scannedLink(browser, html, login.user);
  expect(link).toBe(joinLink(baseURL!, login));
  const page = await newPhone(browser, baseURL!);
  const seen = watchLeaks(page);
  await page.clock.install();
  await page.goto(link);
  await pastWelcome(page);

  await expect(page.getByRole('heading', { name: 'Class', exact: true })).toBeVisible();
  await expect(field(page, 'Server address')).toHaveValue(login.server);
  await expect(field(page, 'Class')).toHaveValue(login.database);
  await expect(field(page, 'User name')).toHaveValue(login.user);
  await expect(field(page, 'Password')).toHaveValue(login.password);
  await expect(page.getByRole('button', { name: 'Connect' })).toBeFocused();
  await shot(page, 'class-page-from-link');
  expect(await page.evaluate(() => location.href)).toBe(`${baseURL}/`);
  expect((await historyAddresses(page)).filter((address) => address.includes('#'))).toEqual([]);
  expect(await page.content()).not.toContain(login.password);

  await tap(page, 'Connect');
  await expect(classStatus(page)).toContainText('In step', { timeout: 15_000 });

  // A phone with no account of its own: SIGNUP, her class user name typed in already.
  const offer = page.getByRole('group', { name: 'Your account' });
  await expect(offer).toContainText(`Sign up as ${login.user} to play with the class`);
  await shot(page, 'sign-up-offer');
  await offer.getByRole('button', { name: 'SIGNUP' }).click();
  await expect(page.getByRole('heading', { name: 'REGISTRATION', exact: true })).toBeVisible();
  await expect(field(page, 'Your login')).toHaveValue(login.user);
  await field(page, 'Password').fill('amy at home');
  await field(page, 'Repeat Password').fill('amy at home');
  await tap(page, 'SIGN UP');
  await logIn(page, login.user, 'amy at home');
  await expect(page.getByRole('heading', { name: 'Games', exact: true })).toBeVisible();

  // Back leads home, then out of the app; forward into the app's first entry again finds it
  // without the link, so it starts on its logo, not on the Class page.
  await backHome(page);
  expect(await page.evaluate(() => location.hash)).toBe('');
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goForward();
  await pastWelcome(page);
  expect(page.url()).toBe(`${baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Class', exact: true })).toHaveCount(0);

  const secret = [login.password, encodeURIComponent(login.password), 'join=1'];
  for (const line of seen) for (const part of secret) expect(line).not.toContain(part);
  expect(seen.some((line) => line.startsWith(login.server))).toBe(true);
});

const damaged = [
  {
    as: 'without a password',
    cut: (link: string) => link.replace(/&password=.*$/, ''),
    filled: ['Server address', 'Class', 'User name'],
    says: 'The join link has no readable password. Type it in, or ask for a new card.',
  },
  {
    as: 'cut short, with a server from elsewhere',
    cut: (link: string) =>
      link.replace(/server=[^&]*/, 'server=http%3A%2F%2Fcouch.example').replace(/&user=.*$/, ''),
    filled: ['Class'],
    says:
      'The join link has no readable server address, user name or password. ' +
      'Type them in, or ask for a new card.',
  },
];

for (const [index, { as, cut, filled, says }] of damaged.entries()) {
  test(`a join link ${as} opens the Class page with what it held and says what it lacked`, async ({
    browser,
    baseURL,
  }) => {
    const login = loginOf('class-join', 'amy');
    const page = await newPhone(browser, baseURL!);
    await page.clock.install();
    await page.goto(cut(joinLink(baseURL!, login)));
    await pastWelcome(page);
    await expect(page.getByRole('status', { name: 'Join link' })).toHaveText(says);
    const values = {
      'Server address': login.server,
      Class: login.database,
      'User name': login.user,
    };
    for (const [label, value] of Object.entries(values)) {
      await expect(field(page, label)).toHaveValue(
        filled.includes(label) ? value : label === 'Server address' ? 'https://' : '',
      );
    }
    await expect(field(page, 'Password')).toHaveValue('');
    expect(await page.evaluate(() => location.hash)).toBe('');
    if (index === 0) await shot(page, 'class-page-damaged-link');
  });
}

test('a phone in a class asks before it leaves it for a join link', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const database = 'class-join-other';
  await setUpTestClass(server(), database, users, { designDoc: false });
  const page = await newPhone(browser, baseURL!);
  await openApp(page, { seed: [await player('Ben')] });
  await joinClass(page, loginOf(database, 'ben'));
  const amy = loginOf(database, 'amy');

  // A scanned link opens the app afresh (a link to the page already open would only move it).
  await page.goto('about:blank');
  await page.goto(joinLink(baseURL!, amy));
  await pastWelcome(page);
  const question = page.getByRole('dialog', { name: `Leave ${database}?` });
  await expect(question).toContainText(`This phone is in ${database} as ben`);
  await question.getByRole('button', { name: `Stay in ${database}` }).click();
  await expect(classStatus(page)).toContainText('In step', { timeout: 15_000 });
  await expect(page.getByText(`${database} on ${amy.server}, as ben`)).toBeVisible();

  await page.goto('about:blank');
  await page.goto(joinLink(baseURL!, amy));
  await pastWelcome(page);
  await page.getByRole('button', { name: 'Leave and join' }).click();
  await expect(field(page, 'User name')).toHaveValue('amy');
  await expect(field(page, 'Password')).toHaveValue(amy.password);
  await tap(page, 'Connect');
  await expect(page.getByText(`${database} on ${amy.server}, as amy`)).toBeVisible({
    timeout: 15_000,
  });
  // Ben's account is this phone's own: no sign-up is offered.
  await expect(classStatus(page)).toContainText('In step', { timeout: 15_000 });
  await expect(page.getByRole('group', { name: 'Your account' })).toHaveCount(0);
});

test('the Class form shows the password only when asked', async ({ browser, baseURL }) => {
  const page = await newPhone(browser, baseURL!);
  await openApp(page);
  await openClassPage(page);
  const password = field(page, 'Password');
  await password.fill('typed-pw');
  await expect(password).toHaveAttribute('type', 'password');
  await shot(page, 'class-form-password-hidden');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('typed-pw');
  await shot(page, 'class-form-password-shown');
  await expectFingerSizedButtons(page.locator('.MuiTextField-root').filter({ has: password }));
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('a join link opened in a page where Velmor runs already leaves nothing in the history', async ({
  browser,
  baseURL,
}) => {
  const page = await newPhone(browser, baseURL!);
  await openApp(page);
  const login = loginOf('class-join', 'amy');
  const fragment = new URL(joinLink(baseURL!, login)).hash;
  await page.evaluate((hash) => {
    location.hash = hash;
  }, fragment);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
  await expect(page.getByText('WELCOME TO OUR VELMOR')).toBeVisible();
  // The entry the link made is forward of the app's now, with the address of the app alone.
  await expect.poll(() => historyAddresses(page)).toEqual([`${baseURL}/`, `${baseURL}/`]);
});

/** The address of every entry of the page's history, as the browser's navigation API lists them. */
function historyAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { navigation: { entries(): { url: string }[] } }).navigation
      .entries()
      .map((entry) => entry.url),
  );
}

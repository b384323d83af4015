/*
 * Drives the app in a browser through sign-up and login, checking both what the pages show and
 * what ends up in the device's storage. Each test opens the app itself, either with an empty store
 * or seeded with ready accounts, then works the forms by their visible texts and reads the stored
 * data back where it matters. The last group makes chosen storage writes fail, then repeats the
 * same tap to see the sign-up recover.
 */
import { expect, test, type Page } from '@playwright/test';
import { USERS_KEY } from '@/platform/storage-names';
import {
  account,
  creatorSwitch,
  field,
  logIn,
  openApp,
  readStore,
  restartApp,
  signUp,
  storedAccounts,
  tap,
} from './support/steps';
import { debugLog, refuseWrites } from './support/accounts-steps';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import { allowFullDisk } from './support/fault-steps';

/**
 * `exact` matches the whole name and its letter case; without it Playwright accepts any heading
 * that contains the text in any case.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const creatorPage = (page: Page) => page.getByLabel('Add a game');

/** Opens the sign-up page with `opener` and fills its fields, without tapping SIGN UP. */
async function fillSignUp(
  page: Page,
  login: string,
  password: string,
  repeat = password,
  opener = 'SIGNUP',
) {
  // The default opener is the button on the app's first page; a login page's link to the same form
  // reads 'Sign Up', so a caller starting there passes that.
  await tap(page, opener);
  // Opened over a login page, its field of the same hint goes out of sight only as the sign-up
  // page comes in: fill once the sign-up page's own is the one field left in sight.
  await expect(field(page, 'Repeat Password')).toBeVisible();
  await expect(
    page.getByPlaceholder('Your login', { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);
  await field(page, 'Your login').fill(login);
  await field(page, 'Password').fill(password);
  await field(page, 'Repeat Password').fill(repeat);
}

test.describe('signing up and logging in', () => {
  test('a new creator and a new player each reach their own first page', async ({ page }) => {
    await openApp(page);
    await signUp(page, { login: 'Maker', password: 'm4ker pass', creator: true });
    await page.goBack();
    await signUp(page, { login: 'Player', password: 'pl4yer pass' });

    const stored = await storedAccounts(page);
    // The order is checked as well as the pairs: accounts come back in the order they signed up,
    // each with the role chosen on its form.
    expect(stored.map((a) => [a.name, a.settings.isCreator])).toEqual([
      ['Maker', true],
      ['Player', false],
    ]);
    // An encoded Argon2id hash begins with this prefix, so a password stored as typed would fail
    // here.
    expect(stored.every((a) => a.password.startsWith('$argon2id$'))).toBe(true);

    await logIn(page, 'Maker', 'm4ker pass');
    await expect(creatorPage(page)).toBeVisible();
    await page.goBack();
    await logIn(page, 'Player', 'pl4yer pass');
    await expect(creatorPage(page)).toHaveCount(0);
  });

  test('the validators speak only when the button is tapped', async ({ page }) => {
    await openApp(page);
    await tap(page, 'SIGNUP');
    // Filled and then cleared: a validator that ran on each change would already complain about
    // the empty field, before any tap.
    await field(page, 'Your login').fill('someone');
    await field(page, 'Your login').fill('');
    await expect(page.getByText(/Please enter/)).toHaveCount(0);
    await tap(page, 'SIGN UP');
    for (const message of [
      'Please enter correct Login',
      'Please enter correct Password',
      'Please enter same passwords',
    ]) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    await expectNoSeriousAxeViolations(page);

    await page.goBack();
    // The same text is on two pages: the first tap opens the login page, the second presses that
    // page's own button with both fields empty, hence two messages below.
    await tap(page, 'LOGIN');
    await tap(page, 'LOGIN');
    await expect(page.getByText('Please enter some text', { exact: true })).toHaveCount(2);
    await expectNoSeriousAxeViolations(page);
    // Neither the refused sign-up nor the refused login wrote anything.
    expect(await readStore(page)).toEqual({});
  });

  test('a repeat that differs only in letter case is refused', async ({ page }) => {
    await openApp(page);
    await fillSignUp(page, 'casey', 'Secret', 'secret');
    await tap(page, 'SIGN UP');
    await expect(page.getByText('Please enter same passwords', { exact: true })).toBeVisible();
    await expect(heading(page, 'REGISTRATION')).toBeVisible();
    expect(await readStore(page)).toEqual({});
  });

  test.describe('the password hashing starts as a form opens, before its button is tapped', () => {
    for (const opener of ['LOGIN', 'SIGNUP']) {
      test(`from ${opener}`, async ({ page }) => {
        await openApp(page);
        // The hashing shows as a web worker: none on the first page, then exactly one after the
        // opener's tap, with no field filled. The count is polled because a worker starts some
        // time after the tap.
        expect(page.workers()).toEqual([]);
        await tap(page, opener);
        await expect.poll(() => page.workers().length).toBe(1);
      });
    }
  });

  test('a login in other letter case matches nothing and logs "nope"', async ({ page }) => {
    const log = debugLog(page);
    await openApp(page, { seed: [await account('Casey', 'secret')] });
    await tap(page, 'LOGIN');
    await field(page, 'Your login').fill('casey');
    await field(page, 'Password').fill('secret');
    await tap(page, 'LOGIN');
    // Waiting for the log line makes sure the attempt has been answered; checked sooner, the
    // unchanged page below would prove nothing.
    await expect.poll(() => log).toContain('nope');
    await expect(heading(page, 'LOGIN')).toBeVisible();
    await expect(field(page, 'Your login')).toHaveValue('casey');
    await expect(field(page, 'Password')).toHaveValue('secret');
    await expect(page.getByText(/Please enter/)).toHaveCount(0);
  });

  test('of two accounts with one login and password, the first registered logs in', async ({
    page,
  }) => {
    // The two accounts differ only in role, so the page reached tells which one matched: the
    // player is seeded first, and the creator's control must be missing.
    const player = await account('twin', 'same');
    const creator = await account('twin', 'same', { creator: true });
    await openApp(page, { seed: [player, creator] });
    await logIn(page, 'twin', 'same');
    // Waited for first, since a count of zero would also hold on a page that has not come in yet.
    await expect(heading(page, 'Games')).toBeVisible();
    await expect(creatorPage(page)).toHaveCount(0);
  });

  for (const role of ['creator', 'player'] as const) {
    test(`back from a ${role}'s first page after a login shows the login kept, the password gone`, async ({
      page,
    }) => {
      await openApp(page, {
        seed: [await account('Maker', 'pw', { creator: role === 'creator' })],
      });
      await logIn(page, 'Maker', 'pw');
      await page.goBack();
      await expect(heading(page, 'LOGIN')).toBeVisible();
      await expect(field(page, 'Your login')).toHaveValue('Maker');
      await expect(field(page, 'Password')).toHaveValue('');
      await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
      // So nobody else gets in with one tap.
      await tap(page, 'LOGIN');
      // One message, not the two an empty form gives: the login is still filled in, so only the
      // password is missing.
      await expect(page.getByText('Please enter some text')).toHaveCount(1);
      await expect(heading(page, 'Games')).toHaveCount(0);
    });
  }

  test('a sign-up ends on an empty login page that sits where the sign-up page was', async ({
    page,
  }) => {
    await openApp(page);
    await signUp(page, { login: 'first', password: 'one' });
    // A single step back reaches the first page, so the login page took the sign-up page's place
    // in the history instead of being added after it.
    await page.goBack();
    await expect(page.getByText('WELCOME TO OUR VELMOR')).toBeVisible();

    // Reached from a login page, the sign-up gives way to a new login page above that one.
    await tap(page, 'LOGIN');
    // Marks this login page, so that it can be told from the new, empty one the sign-up ends on;
    // one step back must bring this text into view again.
    await field(page, 'Your login').fill('typed before');
    await fillSignUp(page, 'second', 'two', 'two', 'Sign Up');
    await field(page, 'Repeat Password').press('Enter');
    await expect(heading(page, 'LOGIN')).toBeVisible();
    await expect(field(page, 'Your login')).toHaveValue('');
    await page.goBack();
    await expect(field(page, 'Your login')).toHaveValue('typed before');

    await expect
      .poll(async () => (await storedAccounts(page)).map((a) => a.name))
      .toEqual(['first', 'second']);
  });

  test('the links open the other page, and "Are you creator?" toggles by its label', async ({
    page,
  }) => {
    await openApp(page);
    await tap(page, 'LOGIN');
    await tap(page, 'Sign Up');
    await expect(heading(page, 'REGISTRATION')).toBeVisible();
    // Clicks the words, not the switch, which works only while the label is tied to it; the next
    // click goes to the switch itself and turns it off again.
    await page.getByText('Are you creator?', { exact: true }).click();
    await expect(creatorSwitch(page)).toBeChecked();
    await creatorSwitch(page).click();
    await expect(creatorSwitch(page)).not.toBeChecked();
    await expectNoSeriousAxeViolations(page);
    await tap(page, 'Sign In');
    await expect(heading(page, 'LOGIN')).toBeVisible();
    await expectNoSeriousAxeViolations(page);
  });

  test('a double tap on SIGN UP stores one account', async ({ page }) => {
    await openApp(page);
    await fillSignUp(page, 'quick', 'fingers');
    await page.getByRole('button', { name: 'SIGN UP', exact: true }).dblclick();
    await expect(heading(page, 'LOGIN')).toBeVisible();

    // The list itself is read too: a second account made by the second click would give it two
    // entries.
    const store = await readStore(page);
    expect(store[USERS_KEY]).toHaveLength(1);
    await expect
      .poll(async () => (await storedAccounts(page)).map((a) => a.name))
      .toEqual(['quick']);
  });
});

test.describe('a sign-up when the device refuses to store', () => {
  const notice = (page: Page) =>
    page.getByText('Your last change could not be saved on this device.');

  // Each entry of `plan` decides one write in turn, true meaning refused. The users list is
  // written before the account record, so [true] stops the list, while [false, true] lets the list
  // through and stops the record.
  for (const { refused, plan } of [
    { refused: 'the users list', plan: [true] },
    { refused: 'the account record', plan: [false, true] },
  ]) {
    test(`a refused write of ${refused} keeps the page, and a retry stores one account`, async ({
      page,
    }) => {
      await allowFullDisk(page);
      await openApp(page);
      await fillSignUp(page, 'keeper', 'safe');
      await creatorSwitch(page).check();
      // Set after the form is filled, right before the tap, so the plan's first entry meets the
      // sign-up's own first write.
      await refuseWrites(page, plan);
      await tap(page, 'SIGN UP');
      await expect(notice(page)).toBeVisible();
      await expect(heading(page, 'REGISTRATION')).toBeVisible();
      await expect(field(page, 'Your login')).toHaveValue('keeper');

      // Nothing is typed again: the retry relies on the page having kept every field and the
      // creator switch. The plan is used up by now, so these writes go through.
      await tap(page, 'SIGN UP');
      await expect(heading(page, 'LOGIN')).toBeVisible();
      await expect(notice(page)).toBeHidden();
      const users = (await readStore(page)).users as string[];
      // Where only the record was refused, the list had already been written once. A retry adding
      // the same entry again would give a length of 2 but a set of 1.
      expect(new Set(users).size).toBe(users.length);
      const stored = await storedAccounts(page);
      expect(stored.map((a) => [a.name, a.settings.isCreator])).toEqual([['keeper', true]]);

      // Logging in after a restart shows that the account is found from what was stored, not from
      // what the running page still held.
      await restartApp(page);
      await logIn(page, 'keeper', 'safe');
      await expect(creatorPage(page)).toBeVisible();
    });
  }
});

import { expect, test, type Page } from '@playwright/test';
import { USERS_KEY } from '@/platform/storage-names';
import { addByField, onPage, rowTexts } from './support/authoring-steps';
import { pick } from './support/file-steps';
import {
  allowFullDisk,
  expectOpenElsewhere,
  fillDisk,
  freeDisk,
  holdNext,
  OPEN_ELSEWHERE,
  UNSAVED,
  wholeAccounts,
  withoutWebLocks,
} from './support/fault-steps';
import { stopTime } from './support/play-steps';
import {
  account,
  field,
  game,
  logIn,
  openApp,
  pastWelcome,
  readStore,
  storedAccounts,
  tap,
} from './support/steps';

// Two tabs of one browser on one device: one at a time holds the store. Both ways of knowing
// who holds it are tried: Web Locks (127.0.0.1 is a secure context) and, as on a plain-http
// origin, the BroadcastChannel handshake.

const ways = ['Web Locks', 'BroadcastChannel handshake'] as const;

async function gameNames(page: Page): Promise<string[]> {
  return (await rowTexts(page, 'Games')).map((row) => row.split(' | ')[0]!);
}

/** Loads the app in a tab of its own, with the page clock, as a person opening a second tab. */
async function openTab(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
}

/** From a fresh start of the app in `page`: past the welcome page, then the creator's games. */
async function logInAsMaker(page: Page): Promise<void> {
  await pastWelcome(page);
  await logIn(page, 'Maker', 'maker pass');
  await onPage(page, 'Games');
}

for (const way of ways) {
  test.describe(`two tabs, by ${way}`, () => {
    test.beforeEach(async ({ context }) => {
      if (way === 'BroadcastChannel handshake') await withoutWebLocks(context);
    });

    test('the second says Velmor is open elsewhere and takes over; nothing either wrote is lost', async ({
      context,
    }) => {
      const [first, second] = [await context.newPage(), await context.newPage()];
      await allowFullDisk(first);
      await openApp(first, {
        seed: [
          await account('Maker', 'maker pass', { creator: true, games: [game('Capitals')] }),
          await account('Player', 'player pass'),
        ],
      });
      expect(await first.evaluate(() => navigator.locks !== undefined)).toBe(way === 'Web Locks');
      await logIn(first, 'Maker', 'maker pass');
      await onPage(first, 'Games');
      await addByField(first, 'Add a game', 'Saved by the first');

      await openTab(second);
      await expectOpenElsewhere(second, false);

      // A change that the first tab could not save yet, and whose retry is not due: it must
      // land as the first tab hands over, before the second reads the store.
      await stopTime(first);
      await fillDisk(first, 'put refused');
      await addByField(first, 'Add a game', 'Unsaved in the first');
      await expect(first.getByRole('alert').filter({ hasText: UNSAVED })).toBeVisible();
      await freeDisk(first);

      await tap(second, 'Take over');
      await expectOpenElsewhere(first, true);
      await logInAsMaker(second);
      await expect
        .poll(() => gameNames(second))
        .toEqual(['Capitals', 'Saved by the first', 'Unsaved in the first']);
      await addByField(second, 'Add a game', 'Saved by the second');

      // The first takes the store back and starts afresh from what is stored.
      await first.clock.resume();
      await tap(first, 'Take over');
      await expectOpenElsewhere(second, true);
      await logInAsMaker(first);
      const all = ['Capitals', 'Saved by the first', 'Unsaved in the first', 'Saved by the second'];
      await expect.poll(() => gameNames(first)).toEqual(all);
      const stored = await storedAccounts(first);
      expect(stored.map((a) => a.name)).toEqual(['Maker', 'Player']);
      expect(stored[0]!.games.map((g) => g.name)).toEqual(all);
    });

    test('a take-over while a sign-up hashes its password lets it finish: the account is whole', async ({
      context,
    }) => {
      const [first, second] = [await context.newPage(), await context.newPage()];
      const errors: string[] = [];
      first.on('pageerror', (error) => errors.push(error.message));
      const holdHash = await holdNext(first, 'password hash', async () => {
        await tap(second, 'Take over');
        await expect(first.getByRole('heading', { name: OPEN_ELSEWHERE })).toBeVisible();
      });
      await openApp(first, { seed: [await account('Player', 'player pass')] });
      await tap(first, 'SIGNUP');
      await field(first, 'Your login').fill('Newcomer');
      await field(first, 'Password').fill('new pass');
      await field(first, 'Repeat Password').fill('new pass');
      await openTab(second);
      await expectOpenElsewhere(second, false);

      await holdHash();
      await tap(first, 'SIGN UP');
      await pastWelcome(second);
      await expectOpenElsewhere(first, true);
      await expect(first.getByText('Everything it saved before is kept.')).toBeVisible();
      await expect(first.getByText(UNSAVED)).toHaveCount(0);

      const stored = await readStore(second);
      const ids = stored[USERS_KEY] as string[];
      expect(ids).toHaveLength(2);
      expect(ids.every((id) => typeof stored[id] === 'string')).toBe(true);
      await expect
        .poll(async () => (await wholeAccounts(second)).map((a) => a.name))
        .toEqual(['Player', 'Newcomer']);
      await logIn(second, 'Newcomer', 'new pass');
      expect(errors).toEqual([]);
    });

    test('a take-over while an import still reads its file waits for it: the taking tab finds the games and keeps them', async ({
      context,
    }) => {
      const [first, second] = [await context.newPage(), await context.newPage()];
      const holdRead = await holdNext(first, 'file read', async () => {
        await tap(second, 'Take over');
        await expect(first.getByRole('heading', { name: OPEN_ELSEWHERE })).toBeVisible();
      });
      await openApp(first, {
        seed: [await account('Maker', 'maker pass', { creator: true, games: [game('Capitals')] })],
      });
      await logIn(first, 'Maker', 'maker pass');
      await onPage(first, 'Games');
      await openTab(second);
      await expectOpenElsewhere(second, false);

      await holdRead();
      const text = JSON.stringify({
        format: 'velmor-games',
        version: 1,
        games: [game('Imported one'), game('Imported two')],
      });
      await pick(first, () => tap(first, 'Import games'), { name: 'games.velmor.json', text });
      await logInAsMaker(second);
      const all = ['Capitals', 'Imported one', 'Imported two'];
      await expect.poll(() => gameNames(second)).toEqual(all);
      await expectOpenElsewhere(first, true);
      await expect(first.getByText('Everything it saved before is kept.')).toBeVisible();

      // The taking tab's next change is made on the games it found, so none is lost.
      await addByField(second, 'Add a game', 'Saved by the second');
      await expect
        .poll(async () => (await storedAccounts(second))[0]!.games.map((g) => g.name))
        .toEqual([...all, 'Saved by the second']);
    });

    test('a tab opened after the holding tab was closed holds the store at once', async ({
      context,
    }) => {
      const first = await context.newPage();
      await openApp(first);
      await first.close();
      const second = await context.newPage();
      await openApp(second);
      await expect(second.getByRole('heading', { name: 'Velmor is open' })).toHaveCount(0);
    });
  });
}

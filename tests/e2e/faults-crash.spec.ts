import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { USERS_KEY } from '@/platform/storage-names';
import { answerMark, openFirstTask } from './support/authoring-steps';
import {
  armCut,
  everyoneLogsIn,
  launchDevice,
  wholeAccounts,
  type Cut,
} from './support/fault-steps';
import {
  account,
  answer,
  field,
  game,
  logIn,
  openApp,
  tap,
  task,
  type SeedAccount,
} from './support/steps';

// The run ends in the middle of a burst of writes, each cut a little later into it. What reached
// the disk must read whole: each key holds its old value or its new one, never a broken one.

const cuts: Cut[] = ['page reloaded', 'tab process killed', 'browser killed'];
const delaysMs = [0, 15, 60];
const cases = cuts.flatMap((cut) => delaysMs.map((delayMs) => ({ cut, delayMs })));

async function seed(): Promise<SeedAccount[]> {
  const answers = ['Paris', 'Lyon', 'Nice', 'Lille'].map((text, n) => answer(text, n === 0));
  return [
    await account('Maker', 'maker pass', {
      creator: true,
      games: [game('Capitals', [task('Capital of France?', answers)])],
    }),
    await account('Player', 'player pass'),
  ];
}

/** The app on a device whose storage outlives the browser; gives the page to drive. */
async function open(context: BrowserContext, accounts?: SeedAccount[]): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await openApp(page, accounts ? { seed: accounts } : {});
  return page;
}

/** After the cut: the app again (in a new tab, or a new browser if it died) on the same device. */
async function reopen(
  context: BrowserContext,
  page: Page,
  cut: Cut,
  relaunch: () => Promise<BrowserContext>,
) {
  if (cut === 'page reloaded') return { context, page };
  if (cut === 'browser killed') context = await relaunch();
  else await page.close();
  return { context, page: await open(context) };
}

const LOGINS: [string, string][] = [
  ['Maker', 'maker pass'],
  ['Player', 'player pass'],
];

test.describe('a run cut off during a burst of writes', () => {
  test.describe.configure({ timeout: 60_000 });

  for (const { cut, delayMs } of cases) {
    test(`marking another answer correct, ${cut} ${delayMs} ms in`, async () => {
      const testInfo = test.info();
      const dir = testInfo.outputPath('device');
      let context = await launchDevice(testInfo, dir);
      try {
        const accounts = await seed();
        let page = await open(context, accounts);
        await logIn(page, 'Maker', 'maker pass');
        await openFirstTask(page);

        // Four writes that clear every mark, then one that sets the third answer's.
        const cutOff = await armCut(context, page, cut);
        await answerMark(page, 3).click();
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        await cutOff();
        ({ context, page } = await reopen(context, page, cut, () => launchDevice(testInfo, dir)));

        const stored = await wholeAccounts(page);
        expect(stored.map((a) => a.name)).toEqual(['Maker', 'Player']);
        const [maker, player] = stored;
        expect(player).toEqual(accounts[1]);
        expect(maker!.password).toBe(accounts[0]!.password);
        const marks = maker!.games[0]!.tasks[0]!.answers.map((a) => a.correctness);
        testInfo.annotations.push({ type: 'marks on disk', description: JSON.stringify(marks) });
        expect([
          [true, false, false, false],
          [false, false, false, false],
          [false, false, true, false],
        ]).toContainEqual(marks);
        expect(maker!.games[0]!.tasks[0]!.answers.map((a) => a.answerText)).toEqual([
          'Paris',
          'Lyon',
          'Nice',
          'Lille',
        ]);

        await everyoneLogsIn(page, LOGINS);
      } finally {
        await context.close().catch(() => {});
      }
    });
  }

  for (const cut of cuts) {
    test(`signing up, ${cut} while the account is being written`, async () => {
      const testInfo = test.info();
      const dir = testInfo.outputPath('device');
      let context = await launchDevice(testInfo, dir);
      try {
        let page = await open(context, await seed());
        await tap(page, 'SIGNUP');
        await field(page, 'Your login').fill('Newcomer');
        await field(page, 'Password').fill('new pass');
        await field(page, 'Repeat Password').fill('new pass');
        // The id is listed first, the record follows once its password is hashed: the cut
        // comes as soon as the list is handed to the store.
        let listed!: () => void;
        const listing = new Promise<void>((resolve) => (listed = resolve));
        await page.exposeFunction('velmorListed', () => listed());
        await page.evaluate((usersKey) => {
          const put = IDBObjectStore.prototype.put;
          IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
            const scope = window as unknown as { velmorListed(): void };
            if (args[1] === usersKey) scope.velmorListed();
            return put.apply(this, args);
          } as IDBObjectStore['put'];
        }, USERS_KEY);
        const cutOff = await armCut(context, page, cut);
        await tap(page, 'SIGN UP');
        await listing;
        await cutOff();
        ({ context, page } = await reopen(context, page, cut, () => launchDevice(testInfo, dir)));

        const stored = await wholeAccounts(page);
        const names = stored.map((a) => a.name);
        testInfo.annotations.push({ type: 'accounts on disk', description: names.join(', ') });
        expect([
          ['Maker', 'Player'],
          ['Maker', 'Player', 'Newcomer'],
        ]).toContainEqual(names);
        await everyoneLogsIn(page, [
          ...LOGINS,
          ...(names.includes('Newcomer') ? [['Newcomer', 'new pass'] as [string, string]] : []),
        ]);
      } finally {
        await context.close().catch(() => {});
      }
    });
  }
});

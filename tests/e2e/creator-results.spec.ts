// A creator's Results page for one of her games, and the chooser telling games of one name
// apart by their creators.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import { authorGame, fromGameMenu, onPage, rows } from './support/authoring-steps';
import { sharedBy } from './support/file-steps';
import {
  capitals,
  choose,
  creator,
  expectResults,
  playToNewChooser,
  player,
  resultRows,
  skip,
  stopTime,
  wait,
} from './support/play-steps';
import { answer, game, logIn, openApp, tap, task, type SeedAccount } from './support/steps';
import { classServerFor, expectOnChooser, phoneInClass } from './support/class-steps';
import { setUpTestClass } from '../support/class-server';

/**
 * These names and passwords belong to the class server, not to the app: lee gets lee-couch-pw
 * here, while the teacher's app account is Ms Lee with 'Ms Lee pass'. Both the server and the
 * class setup take this list, so a name is added here before a phone uses it.
 */
const users = ['lee', 'kay', 'pat', 'sam'].map((name) => ({ name, password: `${name}-couch-pw` }));
const { server, loginOf } = classServerFor(users);

/** A new class on the server; what it gives makes a phone in it, holding one account. */
async function classOf(database: string, browser: Browser, baseURL: string) {
  // Without the design document, as the other replication tests (see class.spec.ts).
  await setUpTestClass(server(), database, users, { designDoc: false });
  // The database is bound here, so phones made by one returned function share a class, and the
  // caller picks which server user goes with which app account.
  return (couchUser: string, account: SeedAccount) =>
    phoneInClass(browser, baseURL, loginOf(database, couchUser), account);
}

const chooserRows = (page: Page) => page.getByRole('list', { name: 'Games' }).getByRole('button');

/**
 * Answers count from 1 here: correct 2 is Paris, the second of the two.
 */
const CAPITAL = { question: 'Capital of France?', answers: ['Rome', 'Paris'], correct: 2 };

/** From a game list: its back arrow logs out, and the next account logs in. */
async function nextLogIn(page: Page, login: string): Promise<void> {
  // A click fails when its locator matches several elements, so Back buttons that are in the
  // document but not visible are filtered out.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  // Works for accounts whose password is the login followed by ' pass', such as Ann with 'Ann
  // pass'.
  await logIn(page, login, `${login} pass`);
}

/** On the creator's Games page: opens the game's Results from its row's menu. */
async function openResults(page: Page, name: string): Promise<void> {
  await fromGameMenu(page, name, 'Results');
  await expect(page.getByRole('heading', { name: `Results: ${name}`, exact: true })).toBeVisible();
}

// One page serves all three accounts in turn, so Pat's and Sam's scores are made on the device
// where Ann later reads them. nextLogIn needs a game list to start from, which sets the order of
// the steps in between.
test("a creator sees each player's best on her game's Results and goes back to her games", async ({
  page,
}) => {
  await openApp(page, {
    seed: [await creator('Ann', []), await player('Pat'), await player('Sam')],
  });
  await logIn(page, 'Ann', 'Ann pass');
  await authorGame(page, 'Capitals', [CAPITAL]);

  await nextLogIn(page, 'Pat');
  // Stopped once for both players: Sam's turn runs on the same stopped clock, until it is resumed
  // before Ann logs in.
  await stopTime(page);
  await playToNewChooser(page, 'Pat');

  await nextLogIn(page, 'Sam');
  await choose(page, 'Capitals', 'Capital of France?');
  await skip(page);
  await wait(page, 300);
  await expectResults(page, ['Pat - 1000', 'Sam - 0']);
  // Leaves the score list, as nextLogIn looks for the back arrow of a game list.
  await resultRows(page).first().click();
  await page.clock.resume();

  await nextLogIn(page, 'Ann');
  await openResults(page, 'Capitals');
  await expectResults(page, ['Pat - 1000', 'Sam - 0']);
  await expectNoSeriousAxeViolations(page);
  await page.screenshot({ path: test.info().outputPath('results.png') });
  // The tap is passed as a function so that sharedBy can get ready before it runs. The file has a
  // header and a line per player, with CRLF after the last one too.
  const csv = await sharedBy(page, () => tap(page, 'Share results'));
  expect(csv).toEqual({
    name: 'Capitals results.csv',
    text: 'name,score\r\nPat,1000\r\nSam,0\r\n',
  });

  // The same arrow that logs out from a game list must lead from Results to Games, with Ann still
  // logged in.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await onPage(page, 'Games');
  await expect(rows(page, 'Games')).toHaveText(['CapitalsThere is 1 task']);
});

test("a teacher's open Results take in the bests her pupils make on their own phones", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const phone = await classOf('teacher-results', browser, baseURL!);
  const teacher = await phone('lee', await creator('Ms Lee', [capitals(1)]));
  await logIn(teacher, 'Ms Lee', 'Ms Lee pass');
  await openResults(teacher, 'Capitals');
  await expect(teacher.getByText('Nobody has played this game yet.')).toBeVisible();
  for (const [couchUser, login] of [
    ['pat', 'Pat'],
    ['sam', 'Sam'],
  ] as const) {
    const pupil = await phone(couchUser, await player(login));
    await expectOnChooser(pupil, login, 'Capitals');
    await stopTime(pupil);
    if (login === 'Pat') {
      await playToNewChooser(pupil, login);
    } else {
      await choose(pupil, 'Capitals', 'Capital of France?');
      await skip(pupil);
      // Pat's best may be here already, from the class.
      await expect(resultRows(pupil).filter({ hasText: 'Sam - 0' })).toBeVisible();
    }
  }

  // The page stayed open all along: the scores came to it as the class brought them.
  await expect(resultRows(teacher)).toHaveCount(2, { timeout: 30_000 });
  // Ranked, highest first, whichever came first.
  await expect(resultRows(teacher)).toHaveText(['Pat - 1000', 'Sam - 0']);
  await expect(teacher.getByRole('heading', { name: 'Results: Capitals' })).toBeVisible();
});

test('a game nobody has played says so on its Results', async ({ page }) => {
  await openApp(page, { seed: [await creator('Ann', [game('Fresh')])] });
  await logIn(page, 'Ann', 'Ann pass');
  await openResults(page, 'Fresh');
  await expect(page.getByText('Nobody has played this game yet.')).toBeVisible();
  await expect(resultRows(page)).toHaveCount(0);
  await expectNoSeriousAxeViolations(page);
  await page.screenshot({ path: test.info().outputPath('no-results.png') });
});

test('with no class, games of one name in the chooser stay as they were', async ({ page }) => {
  await openApp(page, {
    seed: [
      await creator('Ms Lee', [game('Capitals')]),
      await creator('Mr Kay', [game('Capitals')]),
      await player('Pat'),
    ],
  });
  await logIn(page, 'Pat', 'Pat pass');
  // Full texts are compared, so a creator's name added to either row would fail here.
  await expect(chooserRows(page)).toHaveText([
    'CapitalsThere are 0 tasks',
    'CapitalsThere are 0 tasks',
  ]);
});

test('in a class, games of one name in the chooser say whose they are', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const phone = await classOf('namesakes', browser, baseURL!);
  // Games a pupil can play: the class never carries one she could not.
  const playable = (name: string) => game(name, [task('Which?', [answer('This', true)])]);
  await phone('lee', await creator('Ms Lee', [playable('Capitals'), playable('Rivers')]));
  await phone('kay', await creator('Mr Kay', [playable('Capitals')]));
  const pupil = await phone('pat', await player('Pat'));
  // Each teacher's games arrive in their own time, and in that order on the chooser.
  await expectOnChooser(pupil, 'Pat', 'by Mr Kay');
  await expectOnChooser(pupil, 'Pat', 'by Ms Lee');
  await expect
    .poll(async () => (await chooserRows(pupil).allTextContents()).sort())
    .toEqual([
      'CapitalsThere is 1 taskby Mr Kay',
      'CapitalsThere is 1 taskby Ms Lee',
      'RiversThere is 1 task',
    ]);
  await expectNoSeriousAxeViolations(pupil);
  await pupil.screenshot({ path: test.info().outputPath('chooser.png') });
});

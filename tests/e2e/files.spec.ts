// Games, results and whole devices travel between phones as files. Each phone is a browser
// context of its own, so nothing passes between them but the files.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { validExchangeFile } from '../unit/models/exchange-schema';
import { authorGame, onPage, rows, rowTexts } from './support/authoring-steps';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import { expectNotice, homeMenu, longPress, pick, sharedBy } from './support/file-steps';
import { classServerFor, joinClass, newPhone } from './support/class-steps';
import {
  choose,
  creator,
  expectResults,
  option,
  player,
  skip,
  stopTime,
  wait,
} from './support/play-steps';
import { expectNothingRan, RAN_FLAG, watchPage } from './support/safety-steps';
import { CLASS_COPIES_KEY, USERS_KEY } from '@/platform/storage-names';
import {
  account,
  game,
  logIn,
  openApp,
  readStore,
  restartApp,
  signUp,
  storedAccounts,
  tap,
} from './support/steps';

/**
 * `correct` counts from 1: in the first task 2 marks Paris, which the play page shows as "2)
 * Paris". The number of tasks matters too, since row texts such as "There are 2 tasks" are
 * compared exactly further down.
 */
const CAPITALS = [
  { question: 'Capital of France?', answers: ['Rome', 'Paris', 'Oslo'], correct: 2 },
  { question: 'Capital of Norway?', answers: ['Oslo', 'Bern'], correct: 1 },
];

/**
 * Taken from the second parameter of `signUp`, so the accounts listed here follow that helper when
 * its fields change.
 */
type NewAccount = Parameters<typeof signUp>[1];

/** A phone of its own, on its home page, with these accounts signed up on it. */
async function phone(browser: Browser, accounts: NewAccount[] = []): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  // One page serves all sign-ups, so they run one after another. The step back after each returns
  // to the home page, where the next sign-up or the caller's own steps start. The order of the
  // list is the order in which the accounts are registered.
  for (const account of accounts) {
    await signUp(page, account);
    await page.goBack();
  }
  return page;
}

/** Phone A: a teacher, logged in, who authored Capitals, and a pupil. */
async function teacherPhone(browser: Browser): Promise<Page> {
  const page = await phone(browser, [
    { login: 'Teacher', password: 'chalk', creator: true },
    { login: 'Pupil', password: 'slate' },
  ]);
  // The teacher stays logged in: the page comes back showing the Games list. A caller that needs
  // the home menu or another login has to leave that list first, with Back or `restartApp`.
  await logIn(page, 'Teacher', 'chalk');
  await authorGame(page, 'Capitals', CAPITALS);
  return page;
}

/** The player answers the first task right at once and skips the second. */
async function playCapitals(page: Page): Promise<void> {
  // Time stops before the game opens, so the answer falls at the very start of the countdown and
  // earns the full 1000. With the clock running, a slow machine would lose points and the exact
  // scores would vary. The clock is still stopped on return, so callers resume it themselves.
  await stopTime(page);
  await choose(page, 'Capitals', 'Capital of France?');
  await option(page, '2) Paris').click();
  // The marked answer stays up for a while before the next task comes. 3,300 ms covers that pause
  // and the move, so the skip that follows lands on the second task and not the first.
  await wait(page, 3_300);
  await skip(page);
  await wait(page, 300);
}

test('a game authored on one phone is imported, played and its results shared on another', async ({
  browser,
}) => {
  // Triples the time limit of the test; the reason given shows up in the report.
  test.slow(true, 'several phones, each signing up with a real password hash');
  const a = await teacherPhone(browser);
  const all = await sharedBy(a, () => tap(a, 'Share games'));
  expect(all.name).toBe('Teacher.velmor.json');
  const file = JSON.parse(all.text);
  // The validator returns a list of problems, so an empty list means the file fits the exchange
  // format.
  expect(validExchangeFile(file)).toEqual([]);
  expect(file.games.map((game: { name: string }) => game.name)).toEqual(['Capitals']);

  // One game alone, from its row's menu: a finger resting on the row opens it and not the
  // game; so do a right click and the keyboard.
  await longPress(a, rows(a, 'Games').first());
  await expect(a.getByRole('menu', { name: 'Game' })).toBeVisible();
  await a.keyboard.press('Escape');
  // The menu has to be gone before the next way of opening it is tried, or the check for a visible
  // menu would pass on the old one.
  await expect(a.getByRole('menu', { name: 'Game' })).toHaveCount(0);
  // Still on the list: neither the long press nor closing the menu opened the game under the
  // finger.
  await onPage(a, 'Games');
  await rows(a, 'Games').first().click({ button: 'right' });
  await expect(a.getByRole('menu', { name: 'Game' })).toBeVisible();
  await a.keyboard.press('Escape');
  await expect(a.getByRole('menu', { name: 'Game' })).toHaveCount(0);
  await rows(a, 'Games').first().focus();
  // Shift+F10 is the keyboard's way to ask for a context menu, and it acts on the focused element,
  // hence the `focus()` just before.
  await a.keyboard.press('Shift+F10');
  await expect(a.getByRole('menu', { name: 'Game' })).toBeVisible();
  await expectNoSeriousAxeViolations(a);
  // From here the menu is worked by keyboard alone: opening it puts the focus on its first item,
  // the arrow moves it to the next, and Enter picks that one.
  await expect(a.getByRole('menuitem', { name: 'Rename' })).toBeFocused();
  await a.keyboard.press('ArrowDown');
  await expect(a.getByRole('menuitem', { name: 'Share this game' })).toBeFocused();
  const one = await sharedBy(a, () => a.keyboard.press('Enter'));
  expect(one.name).toBe('Capitals.velmor.json');
  // Capitals is the teacher's only game, so sharing it alone must give the same content as sharing
  // all; only the file name differs, taken from the game and not from the account.
  expect(JSON.parse(one.text)).toEqual(file);

  const b = await phone(browser, [
    { login: 'Host', password: 'host pass', creator: true },
    { login: 'Player', password: 'play pass' },
  ]);
  await logIn(b, 'Host', 'host pass');
  // An empty game made on this phone first, to show that an import adds to the list, after what is
  // already there, and replaces nothing.
  await authorGame(b, 'Own', []);
  await pick(b, () => tap(b, 'Import games'), one);
  await expectNotice(b, 'Imported 1 game');
  // Polled because `rowTexts` reads the rows as they are at that moment, and the list may follow
  // the notice a little later.
  await expect
    .poll(() => rowTexts(b, 'Games'))
    .toEqual(['Own | There are 0 tasks', 'Capitals | There are 2 tasks']);
  await expectNoSeriousAxeViolations(b);

  await tap(b, 'Back');
  await logIn(b, 'Player', 'play pass');
  await playCapitals(b);
  // 1000 for the first task and nothing for the skipped one.
  await expectResults(b, ['Player - 1000']);
  const csv = await sharedBy(b, () => tap(b, 'Share results'));
  // The exact text counts: a header line, then a line per player, each ended by CR LF, the last
  // one included.
  expect(csv).toEqual({ name: 'Capitals results.csv', text: 'name,score\r\nPlayer,1000\r\n' });
  await b.clock.resume();
  await expectNoSeriousAxeViolations(b);
});

test('a backup of one phone restored on a fresh one logs its accounts in and shows everything', async ({
  browser,
}) => {
  test.slow(true, 'several phones, each signing up with a real password hash');
  const a = await teacherPhone(browser);
  await tap(a, 'Back');
  await logIn(a, 'Pupil', 'slate');
  // Gives the pupil a stored result, so the backup has a best score to carry over.
  await playCapitals(a);
  await expectResults(a, ['Pupil - 1000']);
  await a.clock.resume();
  await restartApp(a);

  const backup = await sharedBy(a, () => homeMenu(a, 'Back up everything'));
  // The name holds a date, so just its pattern is checked.
  expect(backup.name).toMatch(/^velmor-backup-\d{4}-\d{2}-\d{2}\.json$/);
  expect(validExchangeFile(JSON.parse(backup.text))).toEqual([]);
  expect(backup.text).not.toContain('chalk');
  expect(backup.text).not.toContain('slate');
  // The accounts go into the file just as they are stored, password hashes included. That is why
  // the old passwords still open them on another phone.
  expect(JSON.parse(backup.text).accounts).toEqual(await storedAccounts(a));

  // This phone is not empty: its own account has to survive the restore.
  const c = await phone(browser, [{ login: 'Local', password: 'here' }]);
  // The menu is opened by hand this once, so that the accessibility check can run while it is
  // open.
  await tap(c, 'Back up, restore or class');
  await expect(c.getByRole('menu', { name: 'Back up, restore or class' })).toBeVisible();
  await expectNoSeriousAxeViolations(c);
  await pick(c, () => c.getByRole('menuitem', { name: 'Restore from a backup' }).click(), backup);
  await expectNotice(c, 'Restored 2 accounts, kept 0 already here');
  // The same file a second time: both accounts are recognised as present and kept, so restoring
  // twice makes no duplicates.
  await pick(c, () => homeMenu(c, 'Restore from a backup'), backup);
  await expectNotice(c, 'Restored 0 accounts, kept 2 already here');
  // The phone's own account stays first, and the restored ones follow in the order of the backup.
  await expect
    .poll(async () => (await storedAccounts(c)).map((account) => account.name))
    .toEqual(['Local', 'Teacher', 'Pupil']);

  await logIn(c, 'Teacher', 'chalk');
  await expect.poll(() => rowTexts(c, 'Games')).toEqual(['Capitals | There are 2 tasks']);
  await tap(c, 'Back');
  await logIn(c, 'Pupil', 'slate');
  await stopTime(c);
  await choose(c, 'Capitals', 'Capital of France?');
  // Both tasks are skipped, so this play is worth 0. The 1000 in the result list below can
  // therefore come only from the restored account.
  await skip(c);
  await wait(c, 300);
  await skip(c);
  await wait(c, 300);
  // The best score came over with the account.
  await expectResults(c, ['Pupil - 1000']);
});

test.describe('a bad file', () => {
  // A valid game unless overridden, so each bad file has just the fault its overrides bring.
  // Inside this block the name hides the `game` imported from the support steps.
  const game = (overrides: Record<string, unknown>) => ({
    id: 'g',
    name: 'Bad',
    description: 'Some description...',
    tasks: [],
    result: 0,
    ...overrides,
  });
  const answer = (correctness: boolean) => ({ id: 'a', answerText: 'x', correctness });
  // `top` is spread last, so it can replace the format or the version as well as add to them.
  const gamesFile = (games: unknown[], top: Record<string, unknown> = {}) =>
    JSON.stringify({ format: 'velmor-games', version: 1, games, ...top });

  // Each entry is a step name, the file's content and the reason shown after "Nothing was
  // imported: ". Positions in the reasons count from 0: in "five answers" a good game comes first,
  // so the fault is in games[1]. The limits are passed by one: 5 answers for 4, 1001 games for
  // 1000, 5,242,881 bytes for 5 MB. That last file is all spaces and no JSON either, so its
  // message shows that the size is judged first.
  const badGames: [string, string | Buffer, string][] = [
    ['not JSON', 'Capitals: Paris', 'the file is not JSON'],
    ['another shape', '[1, 2]', 'the file is not a Velmor file'],
    ['another format', gamesFile([], { format: 'quiz' }), 'format: expected "velmor-games"'],
    [
      'a newer version',
      gamesFile([], { version: 2 }),
      'version: the file is version 2, made by a newer Velmor; this one reads version 1',
    ],
    [
      'five answers',
      gamesFile([
        game({}),
        game({ tasks: [{ id: 't', questionText: 'q', answers: Array(5).fill(answer(false)) }] }),
      ]),
      'games[1].tasks[0].answers: more than 4 answers',
    ],
    [
      'two correct marks',
      gamesFile([
        game({ tasks: [{ id: 't', questionText: 'q', answers: [answer(true), answer(true)] }] }),
      ]),
      'games[0].tasks[0].answers: more than one answer marked correct',
    ],
    ['a result of 2.5', gamesFile([game({ result: 2.5 })]), 'games[0].result: expected an integer'],
    [
      'a name of the wrong type',
      gamesFile([game({ name: null })]),
      'games[0].name: expected a string',
    ],
    [
      'over 1,000 games',
      gamesFile(Array(1001).fill(game({}))),
      'games: more than 1000 games in one file',
    ],
    ['over 5 MB', Buffer.alloc(5 * 1024 * 1024 + 1, ' '), 'the file is larger than 5 MB'],
  ];

  test('of games is refused with what is wrong, and the list and the store stay as they were', async ({
    page,
  }) => {
    await openApp(page);
    await signUp(page, { login: 'Host', password: 'host pass', creator: true });
    await page.goBack();
    await logIn(page, 'Host', 'host pass');
    await authorGame(page, 'Own', CAPITALS.slice(0, 1));
    // The whole store, not just the list, so that a partial write anywhere would show up.
    const before = await readStore(page);
    // The cases can share one page and one sign-up because none may change anything: each starts
    // from the same store, and the comparison after it proves that for the next.
    for (const [name, text, message] of badGames) {
      await test.step(name, async () => {
        await pick(page, () => tap(page, 'Import games'), { name: 'bad.velmor.json', text });
        await expectNotice(page, `Nothing was imported: ${message}`);
        await expect.poll(() => rowTexts(page, 'Games')).toEqual(['Own | There is 1 task']);
        expect(await readStore(page)).toEqual(before);
      });
    }
  });

  test('of accounts with a password in the clear restores none, and never shows it', async ({
    browser,
  }) => {
    const a = await teacherPhone(browser);
    await restartApp(a);
    const backup = await sharedBy(a, () => homeMenu(a, 'Back up everything'));
    const accounts = JSON.parse(backup.text).accounts;
    // Puts the pupil's plain password where the hash belongs. The teacher's account at index 0
    // stays good, so the test also shows that one bad account stops the whole file.
    accounts[1].password = 'slate';
    const text = JSON.stringify({ format: 'velmor-backup', version: 1, accounts });

    const c = await phone(browser, [{ login: 'Local', password: 'here' }]);
    const before = await readStore(c);
    await pick(c, () => homeMenu(c, 'Restore from a backup'), { name: 'b.json', text });
    await expectNotice(c, 'Nothing was restored: accounts[1].password: not a password hash');
    // The message names the field and leaves out its value.
    await expect(c.getByText('slate')).toHaveCount(0);
    expect(await readStore(c)).toEqual(before);
    // A valid games file, offered to the wrong menu item: restoring accepts the backup format
    // alone.
    await pick(c, () => homeMenu(c, 'Restore from a backup'), {
      name: 'b.json',
      text: gamesFile([]),
    });
    await expectNotice(c, 'Nothing was restored: format: expected "velmor-backup"');
  });

  test('of accounts naming a place the store keeps for itself restores none, whatever the name', async ({
    page,
  }) => {
    await openApp(page, { seed: [await account('Local', 'here')] });
    const stranger = await account('Stranger', 'theirs');
    const before = await readStore(page);
    // An account is stored under its id, so an id equal to one of the store's own names would
    // overwrite that data. An empty id is refused too, with a reason of its own.
    for (const id of [USERS_KEY, '', CLASS_COPIES_KEY, 'users.damaged.2']) {
      await test.step(JSON.stringify(id), async () => {
        // The good account comes first, so a restore that wrote accounts one by one before
        // checking them all would leave it behind and fail the comparison.
        const accounts = [await account('Fine', 'fine'), { ...stranger, id }];
        const text = JSON.stringify({ format: 'velmor-backup', version: 1, accounts });
        await pick(page, () => homeMenu(page, 'Restore from a backup'), { name: 'b.json', text });
        const reason = id === '' ? 'an empty id' : 'a name Velmor keeps for its own data';
        await expectNotice(page, `Nothing was restored: accounts[1].id: ${reason}`);
        expect(await readStore(page)).toEqual(before);
      });
    }
    // The same stranger under its own id goes in, which shows that the id alone caused the
    // refusals.
    await pick(page, () => homeMenu(page, 'Restore from a backup'), {
      name: 'b.json',
      text: JSON.stringify({ format: 'velmor-backup', version: 1, accounts: [stranger] }),
    });
    await expectNotice(page, 'Restored 1 account, kept 0 already here');
    await logIn(page, 'Stranger', 'theirs');
  });

  test('with markup in its names imports them as text, and runs nothing', async ({ page }) => {
    // The watch starts before the app opens, so it covers the whole visit.
    const watch = await watchPage(page);
    await openApp(page);
    await signUp(page, { login: 'Host', password: 'host pass', creator: true });
    await page.goBack();
    await logIn(page, 'Host', 'host pass');
    // Two ways for markup to run: a script element, and an image whose failed load calls its
    // handler. The second is needed because a script inserted through `innerHTML` does not run,
    // while such a handler does.
    const markup = `<img src=x onerror="window.${RAN_FLAG}=1"><script>window.${RAN_FLAG}=1</script>`;
    const text = gamesFile([
      game({ name: markup, tasks: [{ id: 't', questionText: markup, answers: [answer(true)] }] }),
    ]);
    await pick(page, () => tap(page, 'Import games'), { name: 'm.velmor.json', text });
    await expectNotice(page, 'Imported 1 game');
    await expect.poll(() => rowTexts(page, 'Games')).toEqual([`${markup} | There is 1 task`]);
    // Opens the game as well, because the question text is drawn on another page than the name.
    await rows(page, 'Games').first().click();
    await onPage(page, 'Questions');
    await expect.poll(() => rowTexts(page, 'Tasks')).toEqual([`${markup} | There is 1 answer`]);
    await expectNothingRan(page, watch);
  });
});

test('files the installed app is opened with land in the games of the creator who logs in', async ({
  page,
}) => {
  const text = JSON.stringify({
    format: 'velmor-games',
    version: 1,
    games: [{ id: 'g', name: 'Opened', description: '', tasks: [], result: 0 }],
  });
  // The browser hands an installed app the files it was opened with through its launch queue.
  await page.addInitScript((content) => {
    const file = new File([content], 'opened.velmor.json', { type: 'application/json' });
    Object.defineProperty(window, 'launchQueue', {
      value: {
        // Calls the consumer as soon as it is set. Each entry stands for a file handle, cut down
        // to `getFile`.
        setConsumer: (consumer: (params: unknown) => void) =>
          consumer({ files: [{ getFile: async () => file }] }),
      },
    });
  }, text);
  await openApp(page);
  await signUp(page, { login: 'Player', password: 'play pass' });
  await page.goBack();
  await signUp(page, { login: 'Host', password: 'host pass', creator: true });
  await page.goBack();
  // A player's login leaves them waiting for a creator.
  await logIn(page, 'Player', 'play pass');
  await tap(page, 'Back');
  await logIn(page, 'Host', 'host pass');
  await expectNotice(page, 'Imported 1 game');
  await expect.poll(() => rowTexts(page, 'Games')).toEqual(['Opened | There are 0 tasks']);
  // Handed over once: the next visit to the list imports nothing more.
  await tap(page, 'Back');
  await logIn(page, 'Host', 'host pass');
  await expect.poll(() => rowTexts(page, 'Games')).toEqual(['Opened | There are 0 tasks']);
});

test.describe('in a class', () => {
  const users = ['teacher', 'amy'].map((name) => ({ name, password: `${name}-couch-pw` }));
  const { server, loginOf } = classServerFor(users);

  test('a backup holds the phone’s own accounts and says how many class copies it left out; no restore makes a copy local', async ({
    browser,
    baseURL,
  }) => {
    test.slow(true, 'two phones in a class, each with its own replica');
    const database = 'class-backup';
    await setUpTestClass(server(), database, users, { designDoc: false });
    const teacher = await newPhone(browser, baseURL!);
    const amy = await newPhone(browser, baseURL!);
    // Built ahead and kept, because its id is compared below with what the other phone and the
    // backup hold.
    const teacherAccount = await creator('Teacher', [game('Capitals')]);
    await openApp(teacher, { seed: [teacherAccount] });
    await openApp(amy, { seed: [await player('Amy')] });
    await joinClass(teacher, loginOf(database, 'teacher'));
    await joinClass(amy, loginOf(database, 'amy'));
    // The teacher's account reaches Amy's phone through the class server, which may take a while.
    // The backup must wait for it, or there would be no copy to leave out.
    await expect
      .poll(async () => (await storedAccounts(amy)).map((a) => a.name), { timeout: 30_000 })
      .toEqual(['Amy', 'Teacher']);

    const backup = await sharedBy(amy, () => homeMenu(amy, 'Back up everything'));
    await expectNotice(amy, 'Backed up every account but 1 class copy');
    expect(JSON.parse(backup.text).accounts.map((a: { name: string }) => a.name)).toEqual(['Amy']);

    // The teacher's own backup names the very id Amy's phone holds as a copy.
    const teachers = await sharedBy(teacher, () => homeMenu(teacher, 'Back up everything'));
    // Without that id in the file, the restore below would prove nothing about copies.
    expect(JSON.parse(teachers.text).accounts.map((a: { id: string }) => a.id)).toContain(
      teacherAccount.id,
    );
    const before = await readStore(amy);
    await pick(amy, () => homeMenu(amy, 'Restore from a backup'), teachers);
    // The id is already taken by the copy, so the account counts as kept, although the file holds
    // the teacher's full account.
    await expectNotice(amy, 'Restored 0 accounts, kept 1 already here');
    // Still the copy, with no password, and still listed as one: it never logs in here.
    const after = await readStore(amy);
    // Compares the stored text itself, so any rewriting of the copy would show.
    expect(after[teacherAccount.id]).toBe(before[teacherAccount.id]);
    expect(JSON.parse(after[teacherAccount.id] as string).password).toBe('');
    expect(after[CLASS_COPIES_KEY]).toEqual([teacherAccount.id]);
  });
});

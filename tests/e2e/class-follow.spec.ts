import { expect, test, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import {
  addAnswerButton,
  addByField,
  answerMark,
  authorGame,
  fromGameMenu,
  onPage,
  rows,
} from './support/authoring-steps';
import {
  classServerFor,
  creatorGamesOn,
  expectOnChooser,
  phoneInClass,
  resultsOn,
  serverDocs,
} from './support/class-steps';
import {
  capitals,
  choose,
  creator,
  gameRow,
  option,
  playCapitalsOn,
  player,
  resultRows,
  stopTime,
} from './support/play-steps';
import { field, logIn, storedAccounts, tap } from './support/steps';

const users = ['teacher', 'amy', 'ben'].map((name) => ({ name, password: `${name}-couch-pw` }));
const { server, loginOf } = classServerFor(users);
const RIVER = { question: 'Longest river?', answers: ['Nile', 'Thames'], correct: 1 };
const LAKE = { question: 'Largest lake?', answers: ['Garda', 'Superior'], correct: 2 };

/** The ways a teacher takes a game from her class: Delete on its row, or its menu. */
const removals = [
  {
    how: 'deleted',
    remove: async (teacher: Page) => {
      await rows(teacher, 'Games').filter({ hasText: 'Capitals' }).focus();
      await teacher.keyboard.press('Delete');
    },
    teacherKeeps: ['Rivers', 'Lakes'],
  },
  {
    how: 'no longer published',
    remove: (teacher: Page) => fromGameMenu(teacher, 'Capitals', 'Stop publishing'),
    teacherKeeps: ['Capitals', 'Rivers', 'Lakes'],
  },
];

for (const [index, { how, remove, teacherKeeps }] of removals.entries()) {
  test(`pupils' open choosers get what the teacher publishes, never her drafts; a game ${how} mid-play is played to its end and scored`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const database = `class-follow-${index}`;
    // As in class.spec: pouchdb-server's validation drops replicated updates CouchDB accepts.
    await setUpTestClass(server(), database, users, { designDoc: false });
    // Published, so the pupils have it from the start.
    const game = capitals(4);
    const phone = async (name: string, account: Parameters<typeof phoneInClass>[3]) =>
      phoneInClass(browser, baseURL!, loginOf(database, name), account);
    const teacher = await phone('teacher', await creator('Teacher', [game]));
    const amy = await phone('amy', await player('Amy'));
    const ben = await phone('ben', await player('Ben'));
    // From here on each pupil's chooser stays open: nobody logs in again.
    await expectOnChooser(amy, 'Amy', 'Capitals');
    await expectOnChooser(ben, 'Ben', 'Capitals');

    await tap(teacher, 'LOGIN');
    await logIn(teacher, 'Teacher', 'Teacher pass');
    await authorGame(teacher, 'Rivers', [RIVER]);
    await authorGame(teacher, 'Lakes', [LAKE]);
    await fromGameMenu(teacher, 'Lakes', 'Publish to class');
    // Lakes goes up in the same entry as the Rivers draft, which it leaves out.
    for (const pupil of [amy, ben]) {
      await expect(gameRow(pupil, 'Lakes')).toBeVisible({ timeout: 30_000 });
      await expect(gameRow(pupil, 'Capitals')).toBeVisible();
      await expect(gameRow(pupil, 'Rivers')).toHaveCount(0);
    }
    expect(await gamesOnServer(database, 'Teacher')).toEqual(['Capitals', 'Lakes']);
    await fromGameMenu(teacher, 'Rivers', 'Publish to class');
    for (const pupil of [amy, ben]) {
      await expect(gameRow(pupil, 'Rivers')).toBeVisible({ timeout: 30_000 });
    }
    // A published game's changes go as they are made, once pupils can play them: a question
    // goes with its right answer.
    await rows(teacher, 'Games').filter({ hasText: 'Lakes' }).click();
    await onPage(teacher, 'Questions');
    await addByField(teacher, 'Add a task', 'Deepest lake?');
    await rows(teacher, 'Tasks').nth(1).click();
    await onPage(teacher, 'Answers');
    await addAnswerButton(teacher).click();
    await field(teacher, 'Answer #1').fill('Baikal');
    await field(teacher, 'Answer #1').press('Enter');
    await answerMark(teacher, 1).check();
    await teacher.getByRole('button', { name: 'Back', exact: true }).click();
    await onPage(teacher, 'Questions');
    await teacher.getByRole('button', { name: 'Back', exact: true }).click();
    await onPage(teacher, 'Games');
    await expect(gameRow(ben, 'Lakes')).toContainText('There are 2 tasks', { timeout: 30_000 });

    await stopTime(amy);
    await choose(amy, 'Capitals', 'Capital of France?');
    await option(amy, '2) Paris').click();
    await remove(teacher);
    await expect(gameRow(ben, 'Capitals')).toHaveCount(0, { timeout: 30_000 });
    await expect(gameRow(ben, 'Lakes')).toBeVisible();
    // It leaves Amy's copy while her play goes on (her time moves a little each look).
    await expect
      .poll(() => creatorGamesOn(amy, 'Teacher'), { timeout: 30_000 })
      .toEqual(['Rivers', 'Lakes']);

    const best = await playCapitalsOn(amy, 'Amy');
    // Two right answers: the game's questions were all there to the end.
    expect(best).toBeGreaterThan(1000);
    await amy.clock.resume();
    await expect
      .poll(async () => resultsOn(await storedAccounts(amy), game.id), { timeout: 30_000 })
      .toEqual({ Amy: best });
    await expect
      .poll(async () => resultsOn(await storedAccounts(teacher), game.id), { timeout: 30_000 })
      .toEqual({ Amy: best });
    const own = (await storedAccounts(teacher)).find((item) => item.name === 'Teacher');
    expect(own?.games.map((item) => item.name)).toEqual(teacherKeeps);

    // The chooser the result list opens has the game no more.
    await resultRows(amy).click();
    await expect(gameRow(amy, 'Rivers')).toBeVisible();
    await expect(gameRow(amy, 'Capitals')).toHaveCount(0);
  });
}

/** The names of a creator's games as the class server holds them. */
async function gamesOnServer(database: string, creatorName: string): Promise<string[]> {
  const docs = await serverDocs(server(), database);
  const entry = docs.find((doc) => doc.name === creatorName) as
    { games: { name: string }[] } | undefined;
  return entry?.games.map((item) => item.name) ?? [];
}

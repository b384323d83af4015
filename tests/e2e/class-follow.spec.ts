import { expect, test, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { addByField, onPage, rows } from './support/authoring-steps';
import { classServerFor, expectOnChooser, phoneInClass, resultsOn } from './support/class-steps';
import {
  capitals,
  choose,
  creator,
  gameRow,
  option,
  player,
  question,
  resultRows,
  skip,
  stopTime,
  wait,
} from './support/play-steps';
import { logIn, storedAccounts, tap } from './support/steps';

const users = ['teacher', 'amy', 'ben'].map((name) => ({ name, password: `${name}-couch-pw` }));
const { server, loginOf } = classServerFor(users);

test("pupils' open choosers follow the teacher's games; a game deleted mid-play is played to its end and scored", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const database = 'class-follow';
  // As in class.spec: pouchdb-server's validation drops replicated updates CouchDB accepts.
  await setUpTestClass(server(), database, users, { designDoc: false });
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
  await onPage(teacher, 'Games');
  await addByField(teacher, 'Add a game', 'Rivers');
  for (const pupil of [amy, ben]) {
    await expect(gameRow(pupil, 'Rivers')).toBeVisible({ timeout: 30_000 });
    await expect(gameRow(pupil, 'Capitals')).toBeVisible();
  }

  await stopTime(amy);
  await choose(amy, 'Capitals', 'Capital of France?');
  await option(amy, '2) Paris').click();
  await rows(teacher, 'Games').filter({ hasText: 'Capitals' }).focus();
  await teacher.keyboard.press('Delete');
  await expect(gameRow(ben, 'Capitals')).toHaveCount(0, { timeout: 30_000 });
  await expect(gameRow(ben, 'Rivers')).toBeVisible();
  // The deletion reaches Amy's phone while her play goes on (her time moves a little each look).
  await expect.poll(() => teacherGamesOn(amy), { timeout: 30_000 }).toEqual(['Rivers']);

  await wait(amy, 3_300);
  await expect(question(amy, 'Capital of Norway?')).toBeVisible();
  await option(amy, '2) Oslo').click();
  await wait(amy, 3_300);
  await expect(question(amy, 'Capital of Italy?')).toBeVisible();
  await skip(amy);
  await wait(amy, 300);
  await skip(amy);
  await expect(resultRows(amy)).toHaveCount(1);
  const best = Number((await resultRows(amy).textContent())!.replace('Amy - ', ''));
  // Two right answers: the deleted game's questions were all there to the end.
  expect(best).toBeGreaterThan(1000);
  await amy.clock.resume();
  await expect
    .poll(async () => resultsOn(await storedAccounts(amy), game.id), { timeout: 30_000 })
    .toEqual({ Amy: best });
  await expect
    .poll(async () => resultsOn(await storedAccounts(teacher), game.id), { timeout: 30_000 })
    .toEqual({ Amy: best });

  // The chooser the result list opens has the deleted game no more.
  await resultRows(amy).click();
  await expect(gameRow(amy, 'Rivers')).toBeVisible();
  await expect(gameRow(amy, 'Capitals')).toHaveCount(0);
});

/** The names of the teacher's games as the pupil's store holds them, after a little play time. */
async function teacherGamesOn(pupil: Page): Promise<string[] | undefined> {
  await wait(pupil, 100);
  const teacher = (await storedAccounts(pupil)).find((account) => account.name === 'Teacher');
  return teacher?.games.map((item) => item.name);
}

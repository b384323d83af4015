// A creator changes a game's name or a question's text from its row's menu; on a phone in a
// class each game row says whether it is published, and the changes reach the pupils.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import {
  fromGameMenu,
  onPage,
  rows,
  rowTexts,
  shownAnswers,
  swipe,
  type Pointer,
} from './support/authoring-steps';
import { classServerFor, expectOnChooser, phoneInClass, readyDraft } from './support/class-steps';
import { expectReadableContrast, untilNothingMoves } from './support/contrast-steps';
import { longPress } from './support/file-steps';
import { capitals, choose, creator, player } from './support/play-steps';
import { logIn, openApp, restartApp } from './support/steps';

const users = ['teacher', 'amy'].map((name) => ({ name, password: `${name}-couch-pw` }));
const { server, loginOf } = classServerFor(users);
const LONG_NAME = 'Supercalifragilisticexpialidociouscapitalsoftheworldquizforclassfive';

async function shot(page: Page, name: string): Promise<void> {
  await untilNothingMoves(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('a creator renames a game and edits a question from their rows’ menus', async ({ page }) => {
  test.setTimeout(60_000);
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(request.url()));
  await openApp(page, { seed: [await creator('Ann', [capitals(2)])] });
  await logIn(page, 'Ann', 'Ann pass');
  await onPage(page, 'Games');

  const menu = await menuOfRow(page, 'Games', 'Capitals', 'Game');
  await shot(page, 'game-menu');
  // The dialog's code comes the first time it is asked for.
  const dialogCode = () => loaded.filter((url) => url.includes('text-dialog'));
  expect(dialogCode()).toEqual([]);
  await menu.getByRole('menuitem', { name: 'Rename', exact: true }).click();
  let dialog = await dialogOpen(page, 'Rename game', 'Name', 'Capitals');
  expect(dialogCode()).toHaveLength(1);
  // A blank name is refused where it is typed; the game keeps its name.
  await dialogField(dialog, 'Name').fill('   ');
  await dialogField(dialog, 'Name').press('Enter');
  await expect(dialog.getByText('Please enter a name', { exact: true })).toBeVisible();
  await expectNoSeriousAxeViolations(page);
  await expectReadableContrast(page);
  await shot(page, 'rename-refused');
  await dialogField(dialog, 'Name').fill(LONG_NAME);
  await shot(page, 'rename-dialog-long');
  await dialogField(dialog, 'Name').press('Enter');
  await expect(dialog).toBeHidden();
  // In no class the row is as it always was: the name and the task count.
  expect(await rowTexts(page, 'Games')).toEqual([`${LONG_NAME} | There are 2 tasks`]);
  await shot(page, 'games-long-name');

  // Escape keeps the name it has.
  await fromGameMenu(page, LONG_NAME, 'Rename');
  dialog = await dialogOpen(page, 'Rename game', 'Name', LONG_NAME);
  await dialogField(dialog, 'Name').fill('Typo');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await rowTexts(page, 'Games')).toEqual([`${LONG_NAME} | There are 2 tasks`]);

  await fromGameMenu(page, LONG_NAME, 'Results');
  await expect(page.getByRole('heading', { name: `Results: ${LONG_NAME}` })).toBeVisible();
  await expectTitleOnScreen(page);
  await shot(page, 'results-long-name');
  // A tap on the cut title shows it whole, still on screen.
  await page.getByRole('button', { name: `Results: ${LONG_NAME}`, expanded: false }).click();
  await expect(page.getByRole('button', { name: `Results: ${LONG_NAME}` })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expectTitleOnScreen(page);
  await expectNoSeriousAxeViolations(page);
  await shot(page, 'results-long-name-whole');
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await onPage(page, 'Games');

  await rows(page, 'Games').first().click();
  await onPage(page, 'Questions');
  const taskMenu = await menuOfRow(page, 'Tasks', 'Capital of France?', 'Question');
  await expect(taskMenu.getByRole('menuitem')).toHaveText(['Edit question']);
  await shot(page, 'question-menu');
  await taskMenu.getByRole('menuitem', { name: 'Edit question' }).click();
  dialog = await dialogOpen(page, 'Edit question', 'Question', 'Capital of France?');
  await dialogField(dialog, 'Question').fill('');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Please enter a question', { exact: true })).toBeVisible();
  await dialogField(dialog, 'Question').fill('Which city is the capital of France?');
  await shot(page, 'question-dialog');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  expect(await rowTexts(page, 'Tasks')).toEqual([
    'Which city is the capital of France? | There are 3 answers',
    'Capital of Norway? | There are 2 answers',
  ]);
  await shot(page, 'questions-edited');

  // Its answers are the ones it had; the rows with a menu still go with a swipe.
  await rows(page, 'Tasks').first().click();
  await onPage(page, 'Answers');
  await expect.poll(() => shownAnswers(page)).toEqual(['Rome', 'Paris', 'Oslo']);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await onPage(page, 'Questions');
  for (const pointer of ['finger', 'mouse'] as Pointer[]) {
    const count = await rows(page, 'Tasks').count();
    await swipe(page, rows(page, 'Tasks').last(), -300, { pointer });
    await expect(rows(page, 'Tasks')).toHaveCount(count - 1);
  }

  // Kept on the device: a restart shows the new name.
  await restartApp(page);
  await logIn(page, 'Ann', 'Ann pass');
  expect(await rowTexts(page, 'Games')).toEqual([`${LONG_NAME} | There are 0 tasks`]);
});

test('in a class, each game row says Draft or Published, and a rename and an edited question reach a pupil’s open chooser', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const database = 'authoring-edits';
  // As in class.spec: pouchdb-server's validation drops replicated updates CouchDB accepts.
  await setUpTestClass(server(), database, users, { designDoc: false });
  const phone = async (name: string, account: Parameters<typeof phoneInClass>[3]) =>
    phoneInClass(browser, baseURL!, loginOf(database, name), account);
  // Capitals was made before drafts existed, so it is published.
  const teacher = await phone(
    'teacher',
    await creator('Teacher', [capitals(1), readyDraft('Rivers')]),
  );
  const amy = await phone('amy', await player('Amy'));
  await expectOnChooser(amy, 'Amy', 'Capitals');

  await logIn(teacher, 'Teacher', 'Teacher pass');
  await onPage(teacher, 'Games');
  await expect(rows(teacher, 'Games')).toHaveText([
    'CapitalsThere is 1 taskPublished',
    'RiversThere is 1 taskDraft',
  ]);
  expect(await linesOf(rows(teacher, 'Games'))).toEqual([
    ['Capitals', 'There is 1 task', 'Published'],
    ['Rivers', 'There is 1 task', 'Draft'],
  ]);
  await expectNoSeriousAxeViolations(teacher);
  await expectReadableContrast(teacher);
  await shot(teacher, 'class-games-rows');
  await fromGameMenu(teacher, 'Rivers', 'Publish to class');
  await expect(rows(teacher, 'Games').last()).toHaveText('RiversThere is 1 taskPublished');

  await fromGameMenu(teacher, 'Capitals', 'Rename');
  const dialog = await dialogOpen(teacher, 'Rename game', 'Name', 'Capitals');
  await dialogField(dialog, 'Name').fill('European capitals');
  await dialogField(dialog, 'Name').press('Enter');
  await expect(dialog).toBeHidden();
  await rows(teacher, 'Games').filter({ hasText: 'European capitals' }).click();
  await onPage(teacher, 'Questions');
  await (
    await menuOfRow(teacher, 'Tasks', 'Capital of France?', 'Question')
  )
    .getByRole('menuitem', { name: 'Edit question' })
    .click();
  const edit = await dialogOpen(teacher, 'Edit question', 'Question', 'Capital of France?');
  await dialogField(edit, 'Question').fill('Capital city of France?');
  await dialogField(edit, 'Question').press('Enter');
  await expect(edit).toBeHidden();

  // Amy's chooser stayed open all along: the game comes to it under its new name, its id kept.
  await expect(amy.getByRole('list', { name: 'Games' }).getByRole('button')).toHaveText(
    [/^European capitals/, /^Rivers/],
    { timeout: 30_000 },
  );
  await choose(amy, 'European capitals', 'Capital city of France?');
});

/** A finger rests on the row with this title until the row's menu (named `menu`) opens. */
async function menuOfRow(
  page: Page,
  list: 'Games' | 'Tasks',
  title: string,
  menu: string,
): Promise<Locator> {
  await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
  await longPress(page, rows(page, list).filter({ hasText: title }));
  const opened = page.getByRole('menu', { name: menu });
  await expect(opened).toBeVisible();
  return opened;
}

/** The dialog, open with its field focused and holding `text`. */
async function dialogOpen(page: Page, name: string, field: string, text: string) {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialogField(dialog, field)).toBeFocused();
  await expect(dialogField(dialog, field)).toHaveValue(text);
  return dialog;
}

function dialogField(dialog: Locator, label: string): Locator {
  return dialog.getByRole('textbox', { name: label });
}

/** The page's title stays inside the window, however long the name in it. */
async function expectTitleOnScreen(page: Page): Promise<void> {
  const box = await page.getByRole('heading', { level: 1 }).filter({ visible: true }).boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

/** Each row's lines as drawn, one under the other. */
function linesOf(rowList: Locator): Promise<string[][]> {
  return rowList.evaluateAll((all) =>
    all.map((row) => (row as HTMLElement).innerText.split('\n').filter(Boolean)),
  );
}

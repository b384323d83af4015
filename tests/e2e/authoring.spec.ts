/*
 * Drives the creator's pages for games, tasks and answers in a browser, and checks the outcome on
 * the screen and, where a test is about what is kept, in the stored accounts. Every test starts
 * from `asCreator`, which seeds one creator and ends on the Games page; clicking a row leads down
 * to Questions and from there to Answers. `onPage` is awaited after a move, so that the next step
 * acts on the new page. Row texts and stored values are polled, because they may trail the action
 * that changes them. Rows are picked from 0 with `nth`, while the answer helpers count from 1.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import { expectFingerSizedButtons } from './support/tap-target-steps';
import {
  addAnswerButton,
  addByField,
  answerField,
  colourBehind,
  answerMark,
  answerTile,
  onPage,
  openFirstTask,
  rows,
  rowTexts,
  shownAnswers,
  swipe,
  writeAnswer,
} from './support/authoring-steps';
import {
  account,
  answer,
  field,
  game,
  logIn,
  openApp,
  restartApp,
  storedAccounts,
  task,
  type SeedGame,
} from './support/steps';

/**
 * The name 'Maker' is also what `storedGames` looks for, and the first test logs in with this
 * password again after a restart, so a change here has to be made there too.
 */
async function asCreator(page: Page, games: SeedGame[] = []): Promise<void> {
  await openApp(page, { seed: [await account('Maker', 'm4ker pass', { creator: true, games })] });
  await logIn(page, 'Maker', 'm4ker pass');
  await onPage(page, 'Games');
}

/** The creator's games as they are on disk. */
async function storedGames(page: Page): Promise<SeedGame[]> {
  // No account called Maker gives an empty list, so a poll on it fails by comparison instead of
  // throwing.
  return (await storedAccounts(page)).find((a) => a.name === 'Maker')?.games ?? [];
}

/**
 * Gives [text, correctness] pairs in stored order, such as ['Lyon', true]. Both positions count
 * from 0, so `storedAnswers(page, 1)` reads the first task of the second game. A game or task that
 * is not there gives undefined, which lets a poll go on trying.
 */
async function storedAnswers(page: Page, gameAt = 0, taskAt = 0) {
  const games = await storedGames(page);
  return games[gameAt]?.tasks[taskAt]?.answers.map((a) => [a.answerText, a.correctness]);
}

/**
 * Looks over the whole page, not one tile, so a count of 1 proves that marking one answer took the
 * mark off another.
 */
const checkedMarks = (page: Page) => page.getByRole('radio', { checked: true });

test('a creator authors a game with a finger, and finds it stored after a reload', async ({
  page,
}) => {
  await asCreator(page);
  await expect(page.getByText('You do not have any games yet.')).toBeVisible();
  await addByField(page, 'Add a game', 'Capitals');
  await expect(field(page, 'Add a game')).toHaveValue('');
  await expect(field(page, 'Add a game')).not.toBeFocused();
  await addByField(page, 'Add a game', '');
  await expect
    .poll(() => rowTexts(page, 'Games'))
    .toEqual(['Capitals | There are 0 tasks', ' | There are 0 tasks']);

  // New games are added at the end, so the first row is still 'Capitals'.
  await rows(page, 'Games').first().click();
  await onPage(page, 'Questions');
  await expect(page.getByText('You do not have any tasks yet.')).toBeVisible();
  await addByField(page, 'Add a task', 'Capital of France?');
  await addByField(page, 'Add a task', 'Capital of Peru?');
  await expect
    .poll(() => rowTexts(page, 'Tasks'))
    .toEqual([
      'Capital of France? | There are 0 answers',
      'Capital of Peru? | There are 0 answers',
    ]);

  await rows(page, 'Tasks').first().click();
  await onPage(page, 'Answers');
  // Four is the most answers a task takes: after the fourth, the button to add another is gone.
  // Waiting for the new field before the next click makes sure that one click made one answer.
  for (let n = 1; n <= 4; n++) {
    await addAnswerButton(page).click();
    await expect(answerField(page, n)).toHaveValue('');
  }
  await expect(addAnswerButton(page)).toHaveCount(0);
  // `entries()` counts from 0 and the answer helpers from 1, so 'Paris' (n = 0) is written into
  // answer 1.
  for (const [n, text] of ['Paris', 'Lyon', 'Nice', 'Lille'].entries()) {
    await writeAnswer(page, n + 1, text);
  }
  // Marked one after the other on purpose: the second mark must replace the first, which leaves
  // 'Lyon' as the one correct answer, on the page and in storage.
  await answerMark(page, 1).check();
  await answerMark(page, 2).check();
  await expect(checkedMarks(page)).toHaveCount(1);
  await expect(answerMark(page, 2)).toBeChecked();
  await expect
    .poll(() => storedAnswers(page))
    .toEqual([
      ['Paris', false],
      ['Lyon', true],
      ['Nice', false],
      ['Lille', false],
    ]);

  // The colour shows behind the tile during the swipe, so it is read through `beforeLift`, with
  // the finger still down. The 100 ms hold takes the speed out of the gesture, so that the 250 px
  // alone must delete the answer.
  let behind = '';
  const readBehind = async () => void (behind = await colourBehind(answerTile(page, 2)));
  await swipe(page, answerTile(page, 2), -250, { holdMs: 100, beforeLift: readBehind });
  expect(behind).toBe('rgb(244, 67, 54)');
  // The deleted answer, 'Lyon', was the marked one. Its mark does not pass to a neighbour, and
  // with three answers left there is room to add one again.
  await expect(checkedMarks(page)).toHaveCount(0);
  await expect(addAnswerButton(page)).toBeVisible();
  await expect.poll(() => shownAnswers(page)).toEqual(['Paris', 'Nice', 'Lille']);

  // A fling: short of the distance, but fast. The browser stamps each event as it reaches it:
  // on a busy machine a fling may reach it too slowly to be one, and is made again.
  await flingAway(page, answerTile(page, 1), ['Nice', 'Lille']);
  // A swipe to the right deletes nothing, although it is longer than the 250 px that were enough
  // to the left. 'Nice' is still there in the check below.
  await swipe(page, answerTile(page, 1), 300);
  // The same fling, held still before the finger lifts: no fling, and short of the distance.
  await swipe(page, answerTile(page, 2), -100, { fling: true, holdMs: 100 });
  await expect.poll(() => shownAnswers(page)).toEqual(['Nice', 'Lille']);
  await expect
    .poll(() => storedAnswers(page))
    .toEqual([
      ['Nice', false],
      ['Lille', false],
    ]);

  // The task list shows the counts of its latest build until it builds again.
  await page.goBack();
  await onPage(page, 'Questions');
  await expect
    .poll(() => rowTexts(page, 'Tasks'))
    .toContain('Capital of France? | There are 0 answers');
  // Adding a task makes the list build again, and that is when the first row catches up: four
  // answers written, 'Lyon' and 'Paris' deleted, 2 left.
  await addByField(page, 'Add a task', 'Capital of Chad?');
  await expect
    .poll(() => rowTexts(page, 'Tasks'))
    .toEqual([
      'Capital of France? | There are 2 answers',
      'Capital of Peru? | There are 0 answers',
      'Capital of Chad? | There are 0 answers',
    ]);
  // Unlike the task list above, the Games page has the new count as soon as it is reached, with
  // nothing added to it first.
  await page.getByRole('button', { name: 'Back' }).click();
  await onPage(page, 'Games');
  await expect
    .poll(() => rowTexts(page, 'Games'))
    .toEqual(['Capitals | There are 3 tasks', ' | There are 0 tasks']);

  // From here on the pages can show only what was stored, and the creator has to log in again.
  await restartApp(page);
  await logIn(page, 'Maker', 'm4ker pass');
  await onPage(page, 'Games');
  await expect
    .poll(() => rowTexts(page, 'Games'))
    .toEqual(['Capitals | There are 3 tasks', ' | There are 0 tasks']);
  await openFirstTask(page);
  await expect.poll(() => shownAnswers(page)).toEqual(['Nice', 'Lille']);
  await expect(checkedMarks(page)).toHaveCount(0);
});

test('a finger moving up a long list scrolls it and deletes nothing', async ({ page }) => {
  // Twenty rows make the list taller than the screen, without which there would be nothing to
  // scroll.
  const names = Array.from({ length: 20 }, (_, i) => `Game ${i + 1}`);
  await asCreator(
    page,
    names.map((name) => game(name)),
  );
  const list = page.getByRole('list', { name: 'Games' });
  // The element that scrolls is the list's parent, not the list itself.
  const scrolled = () => list.evaluate((element) => element.parentElement?.scrollTop ?? 0);
  expect(await scrolled()).toBe(0);
  // The finger also drifts 40 px to the left, as a real one does. The 300 px upwards must decide
  // that this is a scroll, and the row under the finger must stay.
  await swipe(page, rows(page, 'Games').nth(4), -40, { dy: -300 });
  await expect.poll(scrolled).toBeGreaterThan(100);
  await expect(rows(page, 'Games')).toHaveCount(20);
});

test.describe('on a desktop with a mouse and a keyboard', () => {
  // Turns touch off for this group, so that the mouse and the keyboard are the only ways left to
  // act on a row.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('rows go by mouse swipe or Delete, and names show exactly as typed', async ({ page }) => {
    // The markup below calls `alert` if it is ever parsed as HTML. A dialog is noted for the check
    // at the end, and dismissed because an open one would block the page.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const markup = '<img src=x onerror=alert(1)>';
    await asCreator(page, [game('Old'), game('Older'), game('Kept')]);

    await rows(page, 'Games').first().focus();
    await page.keyboard.press('Delete');
    // Each row has left before the next is swiped: the first row may be the one still leaving.
    await expect(rows(page, 'Games')).toHaveCount(2);
    await swipe(page, rows(page, 'Games').first(), -600, { pointer: 'mouse' });
    await expect(rows(page, 'Games')).toHaveCount(1);
    // To the right, even 600 px delete nothing: 'Kept' has to survive this swipe, while 'Older'
    // went with the same distance to the left.
    await swipe(page, rows(page, 'Games').first(), 600, { pointer: 'mouse' });
    await expect.poll(() => rowTexts(page, 'Games')).toEqual(['Kept | There are 0 tasks']);
    await addByField(page, 'Add a game', markup);
    await expect(rows(page, 'Games').nth(1)).toContainText(markup);
    await expect
      .poll(async () => (await storedGames(page)).map((g) => g.name))
      .toEqual(['Kept', markup]);

    await rows(page, 'Games').nth(1).click();
    await onPage(page, 'Questions');
    await addByField(page, 'Add a task', `${markup}?`);
    await rows(page, 'Tasks').first().press('Enter');
    await onPage(page, 'Answers');
    await addAnswerButton(page).click();
    await addAnswerButton(page).click();
    await writeAnswer(page, 1, markup);
    // The focus goes on the tile, not on its text field, so that Delete acts on the whole answer.
    await answerTile(page, 2).focus();
    await page.keyboard.press('Delete');
    await expect.poll(() => shownAnswers(page)).toEqual([markup]);
    await expect.poll(() => storedAnswers(page, 1)).toEqual([[markup, false]]);

    // Two signs that the markup stayed text: no image element was made from it, and its error
    // handler never opened a dialog.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});

/**
 * From the page `on`, opens a list page above it with the back arrow, swipes that list's first
 * row away, and goes back to `on` with the system back action.
 */
async function deleteOnPageAbove(page: Page, on: 'Answers' | 'Questions') {
  // The page titled 'Questions' holds the list named 'Tasks', so the list name below cannot be
  // taken from the page title. That list must have exactly one row, because the empty message is
  // awaited after the swipe.
  const above = on === 'Answers' ? 'Questions' : 'Games';
  await page.getByRole('button', { name: 'Back' }).click();
  await onPage(page, above);
  await swipe(page, rows(page, above === 'Questions' ? 'Tasks' : 'Games').first(), -300);
  await expect(page.getByText(/You do not have any (tasks|games) yet\./)).toBeVisible();
  // The back arrow opened the upper page as a new step in the history, so one step back is the
  // page `on`, whose game or task is now gone.
  await page.goBack();
  await onPage(page, on);
}

test('pages over a game or task deleted above them end on their empty state, writing nothing', async ({
  page,
}) => {
  // One game with one task, so that a single swipe empties either list.
  await asCreator(page, [game('Capitals', [task('France?', [answer('Paris', true)])])]);
  await rows(page, 'Games').first().click();
  await onPage(page, 'Questions');
  await rows(page, 'Tasks').first().click();
  await onPage(page, 'Answers');

  await deleteOnPageAbove(page, 'Answers');
  // The task is gone, but the page offers the button until it is used. The click must add no
  // answer, and the button must then go.
  await addAnswerButton(page).click();
  await expect(answerTile(page, 1)).toHaveCount(0);
  await expect(addAnswerButton(page)).toHaveCount(0);

  await page.goBack();
  await onPage(page, 'Questions');
  await deleteOnPageAbove(page, 'Questions');
  await addByField(page, 'Add a task', 'Lost?');
  await expect(page.getByText('You do not have any tasks yet.')).toBeVisible();
  await expect(field(page, 'Add a task')).toBeDisabled();

  // Writes reach the disk in order: once this one is there, any earlier one would be too.
  await page.getByRole('button', { name: 'Back' }).click();
  await onPage(page, 'Games');
  await addByField(page, 'Add a game', 'Marker');
  // The list must match exactly: had the attempts to add an answer or a task written the old game
  // back, 'Capitals' would stand beside 'Marker'.
  await expect.poll(async () => (await storedGames(page)).map((g) => g.name)).toEqual(['Marker']);
});

test('the three authoring pages pass an accessibility scan, empty and filled', async ({ page }) => {
  await asCreator(page);
  await expectNoSeriousAxeViolations(page);
  // The top bar's back arrow, share and import are each the size a finger hits.
  await expectFingerSizedButtons(page.getByRole('banner'));
  await addByField(page, 'Add a game', 'Capitals');
  await expectNoSeriousAxeViolations(page);
  await rows(page, 'Games').first().click();
  await onPage(page, 'Questions');
  await expectNoSeriousAxeViolations(page);
  await addByField(page, 'Add a task', 'Capital of France?');
  await expectNoSeriousAxeViolations(page);
  await rows(page, 'Tasks').first().click();
  await onPage(page, 'Answers');
  await expectNoSeriousAxeViolations(page);
  await addAnswerButton(page).click();
  // A second answer, left empty and unmarked, puts both states of a tile before the scan.
  await addAnswerButton(page).click();
  await writeAnswer(page, 1, 'Paris');
  await answerMark(page, 1).check();
  await expectNoSeriousAxeViolations(page);
});

/**
 * Flings `tile` away: short of the distance, but fast. A fling the page saw whole within the
 * gesture's last moments (40 ms: 100 px in that time is well past its speed) must dismiss the
 * tile. One it saw slower may go either way: once the list is at rest, a tile still there is
 * flung again.
 */
async function flingAway(page: Page, tile: Locator, left: string[]): Promise<void> {
  const list = page.getByRole('list', { name: 'Answers' });
  // The loop has no condition of its own. It ends when the tile has gone, or at the strict check,
  // which is reached by a fling seen within 40 ms or by the fifth try. A fling seen in 70 ms on
  // the first try, for example, may fail and be repeated.
  for (let tries = 1; ; tries += 1) {
    const pressedMs = await swipe(page, tile, -100, { fling: true });
    if (pressedMs <= 40 || tries === 5) {
      await expect.poll(() => shownAnswers(page)).toEqual(left);
      return;
    }
    // A tile still sliding out or back would give a wrong reading below, and the next fling would
    // hit a moving target.
    await expect
      .poll(() => list.evaluate((element) => element.getAnimations({ subtree: true }).length))
      .toBe(0);
    // A timeout here is an answer, not a failure, so it is turned into false.
    const gone = await expect
      .poll(() => shownAnswers(page), { timeout: 2_000 })
      .toEqual(left)
      .then(() => true)
      .catch(() => false);
    // This must come before another try: `tile` is looked up afresh for each gesture, so once the
    // first answer has gone, a further fling would delete the one that moved into its place.
    if (gone) return;
  }
}

/*
 * Plays games on a page whose clock the tests move by hand, and checks the countdown, the marking
 * of answers, the scores and what is stored afterwards. Most tests seed accounts and log a player
 * in through `logInToPlay`, then go from the chooser through the tasks to the result list. Scores
 * depend on the time passed, so the `wait` calls are part of each expected number. `shownPage` and
 * `pagesStill` serve the test of the browser's history: the first names the page on top, the
 * second holds back until no page is moving.
 */
import { expect, test, type Page } from '@playwright/test';
import { authorGame } from './support/authoring-steps';
import { logIn, openApp, signUp, storedAccounts, tap } from './support/steps';
import {
  expectPlayPageAccessible,
  GREEN,
  GREY,
  RED,
  capitals,
  choose,
  countdown,
  creator,
  expectResults,
  gameRow,
  logInToPlay,
  marking,
  nextQuestion,
  option,
  player,
  question,
  resultRows,
  skip,
  skipTasks,
  stopTime,
  wait,
} from './support/play-steps';

/** What the top page is, by what a person sees on it. */
async function shownPage(page: Page): Promise<string> {
  // Pages can lie on top of one another, and those underneath are inert. Without this filter a
  // covered page could be taken for the one shown.
  const top = page.locator('.velmor-page:not([inert])');
  const heading = (name: string) => top.getByRole('heading', { name, exact: true });
  // Tried from top to bottom, and the first match wins: the creator's list, known by its "Add a
  // game" control, comes before the chooser, known by the heading "Games".
  const kinds: [string, ReturnType<Page['locator']>][] = [
    ['home', top.getByText('WELCOME TO OUR VELMOR', { exact: true })],
    ['login', heading('LOGIN')],
    ['registration', heading('REGISTRATION')],
    ["creator's games", top.getByLabel('Add a game', { exact: true })],
    ['questions', heading('Questions')],
    ['answers', heading('Answers')],
    ['chooser', heading('Games')],
    ['play', top.getByRole('button', { name: 'Skip', exact: true })],
    ['results', top.getByRole('list', { name: 'Results' })],
  ];
  // `count()` does not wait. The answer holds for this moment only, so a caller expecting a change
  // has to poll.
  for (const [kind, shows] of kinds) if ((await shows.count()) > 0) return kind;
  return 'nothing';
}

/** Waits until no page is opening or closing. */
async function pagesStill(page: Page): Promise<void> {
  // Looks at the animations of the page layers themselves, not of what is inside them. A layer
  // without animations counts as still, since `every` is true for an empty list.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.velmor-page')].every((layer) =>
      layer.getAnimations().every((animation) => animation.playState !== 'running'),
    ),
  );
}

test.describe('playing a game', () => {
  test('from the choice to the result list, and again, keeping the best score', async ({
    page,
  }) => {
    const game = capitals();
    await logInToPlay(page, [await creator('Ann', [game]), await player('player1')], 'player1');
    await expect(gameRow(page, 'Capitals')).toContainText('There are 4 tasks');

    await choose(page, 'Capitals', 'Capital of France?');
    await expect(page.getByRole('heading', { name: 'Question/4' })).toBeVisible();
    await expect(countdown(page)).toHaveAttribute('aria-valuetext', '20 sec');
    await expect.poll(() => marking(option(page, '2) Paris'))).toEqual([GREY, 'none']);

    // Right after 5 s: 750 points, green with a check mark, the countdown frozen.
    await wait(page, 5_008);
    // 15 of the 20 seconds are left, and 1000 × 15 / 20 gives the 750 points expected at the end.
    await option(page, '2) Paris').click();
    await expect.poll(() => marking(option(page, '2) Paris'))).toEqual([GREEN, 'check']);
    await expect.poll(() => marking(option(page, '1) Rome'))).toEqual([GREY, 'none']);
    // A countdown still running would read 13 sec after these two seconds.
    await wait(page, 2_000);
    await expect(countdown(page)).toHaveAttribute('aria-valuetext', '15 sec');

    // Wrong: the pick red with a cross, the right answer green.
    await nextQuestion(page, 'Capital of Norway?', 1_300);
    await expect(countdown(page)).toHaveAttribute('aria-valuetext', '20 sec');
    await option(page, '1) Bern').click();
    await expect.poll(() => marking(option(page, '1) Bern'))).toEqual([RED, 'cross']);
    await expect.poll(() => marking(option(page, '2) Oslo'))).toEqual([GREEN, 'check']);

    // Let one time out: the next task comes at once, all grey.
    // Its countdown starts once the page stands still, 250 ms after the move began.
    await nextQuestion(page, 'Capital of Italy?');
    // Stops just short of the end, to see the countdown at 0 sec before the next task replaces it;
    // the 600 ms in the next step carry it over.
    await wait(page, 19_650);
    await expect(countdown(page)).toHaveAttribute('aria-valuetext', '0 sec');
    await nextQuestion(page, 'Capital of Spain?', 600);
    await expect.poll(() => marking(option(page, '2) Madrid'))).toEqual([GREY, 'none']);

    await skip(page);
    // The wrong answer, the time-out and the skip add nothing to the 750 of the first task.
    await expectResults(page, ['player1 - 750']);

    // A new chooser; a worse play leaves the best score as it was.
    await resultRows(page).first().click();
    await choose(page, 'Capitals', 'Capital of France?');
    // A wrong answer and three skips make this play worth 0, so both the list and the store must
    // still show 750.
    await option(page, '3) Oslo').click();
    await nextQuestion(page, 'Capital of Norway?');
    await skipTasks(page, 3);
    await expectResults(page, ['player1 - 750']);
    const stored = (await storedAccounts(page)).find((a) => a.name === 'player1');
    // One entry for the game after two plays: the second added no entry of its own.
    expect(stored?.games.map((g) => [g.id, g.result])).toEqual([[game.id, 750]]);
  });

  test('a second player is listed after the first, in registration order, and back leads to a new chooser', async ({
    page,
  }) => {
    const short = capitals(1);
    // player1 never plays here; the 300 comes from the seeded account. It stands above the 1000 of
    // player2, so the order is that of registration and not of score. Ann, registered between
    // them, is a creator and is not listed.
    await logInToPlay(
      page,
      [
        await player('player1', [{ id: short.id, result: 300 }]),
        await creator('Ann', [short]),
        await player('player2'),
      ],
      'player2',
    );
    await expect(gameRow(page, 'Capitals')).toContainText('There is 1 task');
    await choose(page, 'Capitals', 'Capital of France?');
    await option(page, '2) Paris').click();
    await wait(page, 3_000);
    await expectResults(page, ['player1 - 300', 'player2 - 1000']);

    // Back from the results skips the finished play and lands on the chooser.
    await page.goBack();
    await expect(gameRow(page, 'Capitals')).toBeVisible();
    await choose(page, 'Capitals', 'Capital of France?');
    await expect(countdown(page)).toHaveAttribute('aria-valuetext', '20 sec');
  });

  test("after a play, the browser's back leads out through the login page to home, and forward brings nothing back", async ({
    page,
  }) => {
    // The accounts and the game are made through the pages and not seeded, so the history holds
    // the steps a person would leave behind.
    await openApp(page);
    await signUp(page, { login: 'Ann', password: 'ann pass', creator: true });
    await logIn(page, 'Ann', 'ann pass');
    await authorGame(page, 'Capitals', [
      { question: 'Capital of France?', answers: ['Rome', 'Paris'], correct: 2 },
    ]);
    await tap(page, 'Back');
    await expect(page.getByRole('heading', { name: 'LOGIN', exact: true })).toBeVisible();
    await page.goBack();
    await signUp(page, { login: 'Pia', password: 'pia pass' });
    await logIn(page, 'Pia', 'pia pass');
    await stopTime(page);
    await choose(page, 'Capitals', 'Capital of France?');
    await option(page, '2) Paris').click();
    await wait(page, 3_300);
    await expectResults(page, ['Pia - 1000']);

    // Home, login, chooser, play and results were opened for this play: no more backs than that.
    const shown = [await shownPage(page)];
    // Stops at home. The limit of five makes a history that never gets there fail the comparison
    // below instead of looping on.
    for (let backs = 0; backs < 5 && shown.at(-1) !== 'home'; backs += 1) {
      await page.goBack();
      // The browser may finish going back before the app has changed its page. So first wait for
      // another page than the last one noted, then for the movement to end, and only then note it.
      await expect.poll(() => shownPage(page)).not.toBe(shown.at(-1));
      await pagesStill(page);
      shown.push(await shownPage(page));
    }
    expect(shown).toEqual(['results', 'chooser', 'login', 'home']);

    // As many steps forward as were taken back. Each must leave the home page as the only page in
    // the document.
    for (let forwards = 0; forwards < 3; forwards += 1) {
      await page.goForward();
      await pagesStill(page);
      await expect(page.locator('.velmor-page')).toHaveCount(1);
      expect(await shownPage(page)).toBe('home');
    }
  });

  test('going back during a countdown returns to the chooser and stores nothing', async ({
    page,
  }) => {
    const game = capitals();
    await logInToPlay(page, [await creator('Ann', [game]), await player('player1')], 'player1');
    await choose(page, 'Capitals', 'Capital of France?');
    await option(page, '2) Paris').click();
    await wait(page, 3_300);
    await expect(question(page, 'Capital of Norway?')).toBeVisible();

    await page.goBack();
    await expect(gameRow(page, 'Capitals')).toBeVisible();
    // Longer than the 20 seconds of a task: a countdown still running for the abandoned play would
    // end in this time and could move pages or store something.
    await wait(page, 60_000);
    await expect(gameRow(page, 'Capitals')).toBeVisible();
    // Even the 1000 already earned on the first task is not stored, because the play was not
    // finished.
    expect((await storedAccounts(page)).find((a) => a.name === 'player1')?.games).toEqual([]);

    // A new play starts again from the first task.
    await choose(page, 'Capitals', 'Capital of France?');
    // Four skips give 0, so nothing of the abandoned play's points is carried into this one.
    await skipTasks(page, 4);
    await expectResults(page, ['player1 - 0']);
  });

  test('swiping the page view sideways does not change the task', async ({ page }) => {
    await logInToPlay(page, [await creator('Ann', [capitals()]), await player('p')], 'p');
    await choose(page, 'Capitals', 'Capital of France?');
    const card = question(page, 'Capital of France?');
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 100);
    await page.mouse.down();
    // Moves 290 pixels to the left in ten small steps, as a real drag would, instead of one jump.
    await page.mouse.move(box.x + 10, box.y + 100, { steps: 10 });
    await page.mouse.up();
    await wait(page, 500);
    // A ratio of 1 asks for the whole card to be in view, so a page left shifted part of the way
    // would fail too.
    await expect(card).toBeInViewport({ ratio: 1 });
    await expect(question(page, 'Capital of Norway?')).toHaveCount(0);
  });

  test('the chooser, the play page and the result list pass the accessibility check', async ({
    page,
  }) => {
    // One task, so that the time the checks take cannot change where the play ends.
    await logInToPlay(page, [await creator('Ann', [capitals(1)]), await player('p')], 'p');
    await expectPlayPageAccessible(page);
    await choose(page, 'Capitals', 'Capital of France?');
    await expectPlayPageAccessible(page);
    // A wrong answer, so that the red and the green marking are both on screen for the check.
    await option(page, '1) Rome').click();
    await expectPlayPageAccessible(page);
    await wait(page, 3_000);
    await expectResults(page, ['p - 0']);
    await expectPlayPageAccessible(page);
  });

  test('an empty chooser shows its note', async ({ page }) => {
    // The creator has no games, so the player has nothing to choose from.
    await logInToPlay(page, [await creator('Ann', []), await player('p')], 'p');
    await expect(page.getByText('You do not have any games yet.', { exact: true })).toBeVisible();
    await expectPlayPageAccessible(page);
  });
});

// A player's actions on the play pages, and what the player sees there: the chooser's rows, the
// countdown bar, the options and their marks, the result list. Time moves only by the page
// clock, so every countdown and pause is exact.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe-steps';
import { expectReadableContrast } from './contrast-steps';
import { account, answer, game, logIn, openApp, task, type SeedAccount } from './steps';

export const GREY = 'rgb(158, 158, 158)';
export const GREEN = 'rgb(76, 175, 80)';
export const RED = 'rgb(244, 67, 54)';

/** A creator's game of up to four capitals; the correct answer of each is the second one. */
export function capitals(count = 4) {
  const tasks = [
    task('Capital of France?', [answer('Rome'), answer('Paris', true), answer('Oslo')]),
    task('Capital of Norway?', [answer('Bern'), answer('Oslo', true)]),
    task('Capital of Italy?', [answer('Madrid'), answer('Rome', true)]),
    task('Capital of Spain?', [answer('Lima'), answer('Madrid', true)]),
  ];
  return game('Capitals', tasks.slice(0, count));
}

/** Opens the app on a store holding `accounts` and logs in; the chooser is on screen. */
export async function logInToPlay(page: Page, accounts: SeedAccount[], login: string) {
  await openApp(page, { seed: accounts });
  await logIn(page, login, `${login} pass`);
  await stopTime(page);
}

/** A player account whose password is its login followed by " pass". */
export function player(login: string, results: { id: string; result: number }[] = []) {
  const entries = results.map(({ id, result }) => game('Game', [], { id, result }));
  return account(login, `${login} pass`, { games: entries });
}

export function creator(login: string, games: ReturnType<typeof game>[]) {
  return account(login, `${login} pass`, { creator: true, games });
}

/** From now on time moves only when a step lets it. */
export async function stopTime(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // A little ahead, so that the moment is still to come when the clock gets the call.
  await page.clock.pauseAt(now + 2_000);
}

export async function wait(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

export function gameRow(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Games' }).getByRole('button').filter({ hasText: name });
}

/** Taps the game's row on the chooser and waits for its first task. */
export async function choose(page: Page, name: string, firstQuestion: string): Promise<void> {
  await gameRow(page, name).click();
  await expect(question(page, firstQuestion)).toBeVisible();
}

/** The question on screen (pages of earlier plays stay beneath, undrawn). */
export function question(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export function countdown(page: Page): Locator {
  return page.getByRole('progressbar', { name: 'Time left' });
}

export function option(page: Page, shownText: string): Locator {
  return page.getByRole('button', { name: shownText, exact: true });
}

/** The option's colour (its border) and the mark drawn in its circle: none, check or cross. */
export async function marking(locator: Locator): Promise<[string, string]> {
  return locator.evaluate((element) => {
    const circle = element.querySelector('[data-mark]');
    const mark = circle?.querySelector('svg') ? circle.getAttribute('data-mark') : 'none';
    return [getComputedStyle(element).borderTopColor, mark ?? 'none'];
  });
}

export async function skip(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
}

/** Skips `count` tasks one after another, each once the page change before it has run. */
export async function skipTasks(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    if (i > 0) await wait(page, 300);
    await skip(page);
  }
}

/** Lets the 3-second pause and the 250 ms page change run; shows the next question. */
export async function nextQuestion(page: Page, text: string, ms = 3_300): Promise<void> {
  await wait(page, ms);
  await expect(question(page, text)).toBeVisible();
}

export function resultRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Results' }).getByRole('button');
}

export async function expectResults(page: Page, rows: string[]): Promise<void> {
  await expect(resultRows(page)).toHaveText(rows);
}

/**
 * On a chooser with the one-task `capitals(1)`: answers it right at once, sees `login`'s 1000 on
 * the result list, and leaves it by a row for a new chooser.
 */
export async function playToNewChooser(page: Page, login: string): Promise<void> {
  await choose(page, 'Capitals', 'Capital of France?');
  await option(page, '2) Paris').click();
  await wait(page, 3_300);
  await expectResults(page, [`${login} - 1000`]);
  await resultRows(page).first().click();
  await expect(page.getByRole('heading', { name: 'Games', exact: true })).toBeVisible();
}

/**
 * In a play of `capitals(4)` whose first question is answered: Norway answered right, the last
 * two skipped, on to the result list, which has the one row; gives the score it shows.
 */
export async function playCapitalsOn(page: Page, login: string): Promise<number> {
  await nextQuestion(page, 'Capital of Norway?');
  await option(page, '2) Oslo').click();
  await nextQuestion(page, 'Capital of Italy?');
  await skip(page);
  await wait(page, 300);
  await skip(page);
  const escaped = login.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(resultRows(page)).toHaveText([new RegExp(`^${escaped} - \\d+$`)]);
  return Number((await resultRows(page).textContent())!.replace(`${login} - `, ''));
}

/** The accessibility check on the play pages as shown now. */
export async function expectPlayPageAccessible(page: Page): Promise<void> {
  // axe waits on timers of its own, so time flows while it looks; the countdown bar moves on
  // every frame, so its pixels are read with the clock standing still.
  await page.clock.resume();
  await expectNoSeriousAxeFindings(page);
  await stopTime(page);
  await expectReadableContrast(page);
}

// Steps of a creator at work on the authoring pages: adding by completing a field, opening
// rows, and swiping rows away with a finger or a mouse.
import { expect, type Locator, type Page } from '@playwright/test';
import { longPress } from './file-steps';
import { field } from './steps';

/** The page whose top bar has this title, once the page beneath has stopped being drawn. */
export async function onPage(page: Page, title: 'Games' | 'Questions' | 'Answers') {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.locator('.velmor-page:visible')).toHaveCount(1);
}

/** Types into "Add a game" or "Add a task" and completes it with the keyboard's Enter. */
export async function addByField(page: Page, label: string, text: string): Promise<void> {
  const input = field(page, label);
  await input.fill(text);
  await input.press('Enter');
}

/** The rows of the list named "Games" or "Tasks", each a button. */
export function rows(page: Page, list: 'Games' | 'Tasks'): Locator {
  return page.getByRole('list', { name: list }).getByRole('button');
}

/**
 * Rows' text as shown: title then count line, one string per row. It reads the moment it runs:
 * after an action, wait for what it reads (`expect.poll(() => rowTexts(...))`).
 */
export async function rowTexts(page: Page, list: 'Games' | 'Tasks'): Promise<string[]> {
  if ((await page.getByRole('list', { name: list }).count()) === 0) return [];
  return rows(page, list).evaluateAll((all) =>
    all.map((row) =>
      [...row.querySelectorAll('.MuiListItemText-root > *')]
        .map((part) => part.textContent)
        .join(' | '),
    ),
  );
}

export const answerField = (page: Page, n: number) =>
  page.getByLabel(`Answer #${n}`, { exact: true });
export const answerMark = (page: Page, n: number) =>
  page.getByRole('radio', { name: `Answer #${n} correct`, exact: true });
export const answerTile = (page: Page, n: number) =>
  page.getByRole('group', { name: `Answer ${n}`, exact: true });
export const addAnswerButton = (page: Page) => page.getByRole('button', { name: 'Add answer' });

/** Writes an answer's text and completes the field. */
export async function writeAnswer(page: Page, n: number, text: string): Promise<void> {
  await answerField(page, n).fill(text);
  await answerField(page, n).press('Enter');
}

/** The texts of the answer fields, in order, as shown; read once, so poll it after an action. */
export async function shownAnswers(page: Page): Promise<string[]> {
  return page
    .getByRole('list', { name: 'Answers' })
    .getByRole('textbox')
    .evaluateAll((all) => all.map((input) => (input as HTMLInputElement).value));
}

export type Pointer = 'finger' | 'mouse';

export interface SwipeOptions {
  pointer?: Pointer;
  /** Travel down the screen at the same time, in CSS pixels (negative: up). */
  dy?: number;
  /** Moves, each followed by a real pause of 16 ms, so the drag is no faster than that. */
  steps?: number;
  /** Two moves sent back to back and a lift at once: as fast as the browser takes them. */
  fling?: boolean;
  /** How long the pointer holds still before it lifts: a swipe held still is no fling. */
  holdMs?: number;
  /** Runs while the pointer is still down at the end of its travel. */
  beforeLift?: () => Promise<void>;
}

const STEP_PAUSE_MS = 16;

/**
 * Drags `target` sideways by `dx` CSS pixels from its middle, then lifts; gives how long the
 * pointer was down by the page's own stamps of the press and the lift. The browser stamps
 * input events with the time it receives them, whatever time is sent with them, so the pauses
 * here are real ones: a drag made of paused steps is slow on any machine (slower still on a
 * busy one), and a fling is as fast as the browser takes two moves.
 */
export async function swipe(
  page: Page,
  target: Locator,
  dx: number,
  {
    pointer = 'finger',
    dy = 0,
    steps = 16,
    fling = false,
    holdMs = 0,
    beforeLift,
  }: SwipeOptions = {},
): Promise<number> {
  // The page's own stamps of the press and the lift, as the row's gesture reads them.
  await page.evaluate(() => {
    const stamps: number[] = [];
    (window as unknown as { velmorPress: number[] }).velmorPress = stamps;
    for (const type of ['pointerdown', 'pointerup']) {
      window.addEventListener(type, (event) => stamps.push(event.timeStamp), {
        capture: true,
        once: true,
      });
    }
  });
  const box = await target.boundingBox();
  if (!box) throw new Error('The row to swipe is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const moves = fling ? 2 : steps;
  const pause = fling ? 0 : STEP_PAUSE_MS;
  const at = (step: number) => ({ x: x + (dx * step) / moves, y: y + (dy * step) / moves });
  const cdp = await page.context().newCDPSession(page);
  const send =
    pointer === 'finger'
      ? (type: 'start' | 'move' | 'end', point: { x: number; y: number }) =>
          cdp.send('Input.dispatchTouchEvent', {
            type: type === 'start' ? 'touchStart' : type === 'move' ? 'touchMove' : 'touchEnd',
            touchPoints: type === 'end' ? [] : [point],
          })
      : (type: 'start' | 'move' | 'end', point: { x: number; y: number }) =>
          cdp.send('Input.dispatchMouseEvent', {
            type:
              type === 'start' ? 'mousePressed' : type === 'move' ? 'mouseMoved' : 'mouseReleased',
            ...point,
            button: 'left',
            buttons: type === 'end' ? 0 : 1,
            clickCount: 1,
          });
  if (pointer === 'mouse') {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(0), button: 'none' });
  }
  await send('start', at(0));
  if (fling && !holdMs && !beforeLift) {
    // Sent together, not each after the last one's answer: on a busy machine the answers
    // alone would space the moves out until the drag had no speed left.
    const sent = [];
    for (let step = 1; step <= moves; step++) sent.push(send('move', at(step)));
    sent.push(send('end', at(moves)));
    await Promise.all(sent);
  } else {
    for (let step = 1; step <= moves; step++) {
      await send('move', at(step));
      if (pause) await realPause(pause);
    }
    await beforeLift?.();
    if (holdMs) await realPause(holdMs);
    await send('end', at(moves));
  }
  await cdp.detach();
  const [down, up] = await page.evaluate(
    () => (window as unknown as { velmorPress: number[] }).velmorPress,
  );
  return down !== undefined && up !== undefined ? up - down : Infinity;
}

/** A pause in real time (the page's clock may be installed and paused; this one is not). */
function realPause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The colour drawn behind a row or tile, inside its list item (transparent when none). */
export async function colourBehind(row: Locator): Promise<string> {
  return row.evaluate((element) => {
    const item = element.closest('li');
    const behind = item?.firstElementChild;
    return behind && behind !== element && !behind.contains(element)
      ? getComputedStyle(behind).backgroundColor
      : 'transparent';
  });
}

/** From the creator's game list to the answers of the game's first task. */
export async function openFirstTask(page: Page): Promise<void> {
  await onPage(page, 'Games');
  await rows(page, 'Games').first().click();
  await onPage(page, 'Questions');
  await rows(page, 'Tasks').first().click();
  await onPage(page, 'Answers');
}

/**
 * From the creator's game list: adds a game with these tasks, each with its answers and the
 * number (from 1) of its correct one, and comes back to the game list.
 */
export async function authorGame(
  page: Page,
  name: string,
  tasks: { question: string; answers: string[]; correct: number }[],
): Promise<void> {
  await onPage(page, 'Games');
  await addByField(page, 'Add a game', name);
  await rows(page, 'Games').filter({ hasText: name }).last().click();
  await onPage(page, 'Questions');
  for (const [index, { question, answers, correct }] of tasks.entries()) {
    await addByField(page, 'Add a task', question);
    await rows(page, 'Tasks').nth(index).click();
    await onPage(page, 'Answers');
    for (const [n, text] of answers.entries()) {
      await addAnswerButton(page).click();
      // The answers of a task done before stay in the document, undrawn, beneath this page.
      const input = field(page, `Answer #${n + 1}`);
      await input.fill(text);
      await input.press('Enter');
    }
    await answerMark(page, correct).check();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await onPage(page, 'Questions');
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await onPage(page, 'Games');
}

/** On the creator's Games page: a finger rests on the game's row until its menu opens. */
export async function openGameMenu(page: Page, name: string): Promise<Locator> {
  // A menu on its way out still covers the page, and would take the finger.
  await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
  await longPress(page, rows(page, 'Games').filter({ hasText: name }));
  const menu = page.getByRole('menu', { name: 'Game' });
  await expect(menu).toBeVisible();
  return menu;
}

/** On the creator's Games page: chooses an item of the game's row menu. */
export async function fromGameMenu(page: Page, name: string, item: string): Promise<void> {
  const menu = await openGameMenu(page, name);
  await menu.getByRole('menuitem', { name: item, exact: true }).click();
  await expect(menu).toBeHidden();
}

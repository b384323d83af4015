// Steps of a creator at work on the authoring pages: adding by completing a field, opening
// rows, and swiping rows away with a finger or a mouse.
import { expect, type Locator, type Page } from '@playwright/test';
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

/** Rows' text as shown: title then count line, one string per row. */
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

/** The texts of the answer fields, in order, as shown. */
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
  /** Moves, 16 ms apart: fewer make a faster swipe. */
  steps?: number;
  /** How long the pointer holds still before it lifts: a swipe held still is no fling. */
  holdMs?: number;
  /** Runs while the pointer is still down at the end of its travel. */
  beforeLift?: () => Promise<void>;
}

/**
 * Drags `target` sideways by `dx` CSS pixels from its middle, then lifts. The event times are
 * given to the browser, so the speed of the drag does not depend on how fast the test machine
 * is.
 */
export async function swipe(
  page: Page,
  target: Locator,
  dx: number,
  { pointer = 'finger', dy = 0, steps = 16, holdMs = 0, beforeLift }: SwipeOptions = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The row to swipe is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (step: number) => ({
    x: x + (dx * step) / steps,
    y: y + (dy * step) / steps,
    timestamp: start + step * 0.016,
  });
  const lift = { ...at(steps), timestamp: at(steps).timestamp + holdMs / 1000 };
  if (pointer === 'finger') {
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      point: ReturnType<typeof at>,
      ended = false,
    ) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: ended ? [] : [{ x: point.x, y: point.y }],
        timestamp: point.timestamp,
      });
    await touch('touchStart', at(0));
    for (let step = 1; step <= steps; step++) await touch('touchMove', at(step));
    await beforeLift?.();
    await touch('touchEnd', lift, true);
  } else {
    const mouse = (
      type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
      point: ReturnType<typeof at>,
      buttons = 1,
    ) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x: point.x,
        y: point.y,
        button: buttons || type === 'mouseReleased' ? 'left' : 'none',
        buttons,
        clickCount: 1,
        timestamp: point.timestamp,
      });
    await mouse('mouseMoved', { ...at(0), timestamp: start - 0.05 }, 0);
    await mouse('mousePressed', at(0));
    for (let step = 1; step <= steps; step++) await mouse('mouseMoved', at(step));
    await beforeLift?.();
    await mouse('mouseReleased', lift, 0);
  }
  await cdp.detach();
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

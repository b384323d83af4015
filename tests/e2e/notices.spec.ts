// The app's notices (a new version, the browser that may clear the data, a change not saved)
// sit beside the pages, never over them: no notice covers a control of the page under it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { onPage, rows } from './support/authoring-steps';
import { expectReadableContrast } from './support/contrast-steps';
import { capitals, choose, creator, player, skip, stopTime } from './support/play-steps';
import { installOlderBuild, logIn, newVersionWaits, openApp, tap } from './support/steps';

const UPDATE = 'A new version of Velmor is ready.';
const NOT_KEPT = "This browser may clear Velmor's accounts and games";

test('the update and storage notices leave the back arrows and Skip free to tap', async ({
  page,
}) => {
  await installOlderBuild(page);
  await openApp(page, { seed: [await creator('Ann', [capitals(1)]), await player('p')] });
  await newVersionWaits(page);
  // The storage notice goes by itself after a while: time stands still from here on.
  await stopTime(page);
  await expect(notice(page, NOT_KEPT)).toBeVisible();

  await logIn(page, 'Ann', 'Ann pass');
  await onPage(page, 'Games');
  await expectClear(page, backArrow(page));
  await rows(page, 'Games').first().click();
  await onPage(page, 'Questions');
  await expectClear(page, backArrow(page));
  await rows(page, 'Tasks').first().click();
  await onPage(page, 'Answers');
  await expectClear(page, backArrow(page));

  await tap(page, 'Back');
  await onPage(page, 'Questions');
  await tap(page, 'Back');
  await onPage(page, 'Games');
  await tap(page, 'Back');
  await logIn(page, 'p', 'p pass');
  await onPage(page, 'Games');
  await expectClear(page, backArrow(page));
  await choose(page, 'Capitals', 'Capital of France?');
  await expect(page.locator('.velmor-page:visible')).toHaveCount(1);
  await expectClear(page, page.getByRole('button', { name: 'Skip', exact: true }));
  // Both notices are still there, and Skip still works.
  await expect(notice(page, UPDATE)).toBeVisible();
  await expect(notice(page, NOT_KEPT)).toBeVisible();
  await skip(page);
  await expect(page.getByRole('list', { name: 'Results' })).toBeVisible();
});

function notice(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

function backArrow(page: Page): Locator {
  return page.getByRole('button', { name: 'Back', exact: true });
}

/**
 * With both notices on screen, a tap at `control`'s middle reaches it, no notice's box meets
 * the box of any control of the page on top, and the notices and the page are readable.
 */
async function expectClear(page: Page, control: Locator): Promise<void> {
  await expect(notice(page, UPDATE)).toBeVisible();
  await expect(notice(page, NOT_KEPT)).toBeVisible();
  await expect(control).toBeVisible();
  expect(await control.evaluate(whatIsHitAtItsMiddle)).toBe('itself');
  const notices = await boxes(page.getByRole('alert'));
  const controls = await boxes(
    page.locator('.velmor-page:not([inert])').locator('button, a, input, textarea'),
  );
  expect(controls).toContainEqual((await control.boundingBox())!);
  for (const box of notices) {
    expect(controls.filter((other) => overlap(box, other))).toEqual([]);
  }
  await expectReadableContrast(page);
}

type Box = { x: number; y: number; width: number; height: number };

async function boxes(locator: Locator): Promise<Box[]> {
  const all = await Promise.all((await locator.all()).map((one) => one.boundingBox()));
  return all.filter((box): box is Box => box !== null);
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** "itself" when a tap at the element's middle reaches it, else the text of what it reaches. */
function whatIsHitAtItsMiddle(element: Element): string {
  const { left, top, width, height } = element.getBoundingClientRect();
  const hit = document.elementFromPoint(left + width / 2, top + height / 2);
  if (hit && element.contains(hit)) return 'itself';
  return hit?.closest('[role="alert"]')?.textContent ?? hit?.outerHTML.slice(0, 80) ?? 'nothing';
}

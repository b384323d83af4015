// What a person can see: every text, field and control stands out from what is really behind
// it, measured on the screen's pixels, and every notice shows whole, beside the others.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { addByField, onPage, rows } from './support/authoring-steps';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import {
  contrastFailures,
  expectReadableContrast,
  untilNothingMoves,
} from './support/contrast-steps';
import { classServerFor, classStatus, connect, openClassPage } from './support/class-steps';
import { allowFullDisk, fillDisk, UNSAVED } from './support/fault-steps';
import { longPress, pick, sharedBy } from './support/file-steps';
import { capitals, creator, player, stopTime, wait } from './support/play-steps';
import { logIn, openApp, tap } from './support/steps';

const NOT_KEPT = "This browser may clear Velmor's accounts and games";
const users = [{ name: 'amy', password: 'amy-couch-pw' }];
const { loginOf, server } = classServerFor(users);

test('the pixel check finds what does not stand out, and only that', async ({ page }) => {
  await page.setContent(`
    <style>body > * { display: block; margin: 12px; }</style>
    <body style="margin:0;background:#fff;font:16px sans-serif">
      <p style="color:#fff">White on white</p>
      <p style="color:#000;background:#2d2d2d">Black on dark grey</p>
      <p style="color:rgba(0,0,0,0.87)">Dark on white</p>
      <div style="background:#2d2d2d;padding:8px"><p style="color:#fff">White on dark grey</p></div>
      <label>Pale field <input value="typed" style="color:#000;border:1px solid #eee;outline:none"></label>
      <label>Edged field <input value="typed" style="color:#000;border:2px solid #555"></label>
      <button style="background:#fff;color:#fff;border:none;padding:8px">Hidden button</button>
      <div style="position:relative"><p style="color:#fff">Covered text</p>
        <div style="position:absolute;inset:0;background:#000"></div></div>
    </body>`);
  const failures = (await contrastFailures(page)).map((line) => line.split(':')[0]);
  expect(failures).toEqual([
    'text "White on white"',
    'text "Black on dark grey"',
    'text "Hidden button"',
    'boundary of field "Pale field "',
    'boundary of "Hidden button"',
  ]);
});

test('the home menu and a game row’s menu are readable', async ({ page }) => {
  await openApp(page, { seed: [await creator('Ann', [capitals(1)])] });
  await tap(page, 'Back up, restore or class');
  await expect(page.getByRole('menuitem', { name: 'Class' })).toBeVisible();
  await expectNoSeriousAxeViolations(page);
  await page.keyboard.press('Escape');

  await logIn(page, 'Ann', 'Ann pass');
  await longPress(page, rows(page, 'Games').first());
  // With no class set, nothing in it speaks of publishing.
  await expect(page.getByRole('menuitem')).toHaveText(['Rename', 'Share this game', 'Results']);
  // The pixels only: axe waits on timers of its own, and the page's clock stands still here.
  await expectReadableContrast(page);
});

test('the Class page is readable empty, filled, refused and connected', async ({ page }) => {
  test.setTimeout(90_000);
  await setUpTestClass(server(), 'seen', users);
  await openApp(page, { seed: [await player('Pat')] });
  await openClassPage(page);
  await expectNoSeriousAxeViolations(page);

  const login = loginOf('seen', 'amy');
  await connect(page, { ...login, password: 'not the password' });
  await expect(page.getByText('User name or password refused')).toBeVisible({ timeout: 15_000 });
  // Filled in, with the refusal under the form.
  await expectNoSeriousAxeViolations(page);

  await connect(page, login);
  await expect(classStatus(page)).toContainText('In step', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Leave class' })).toBeVisible();
  // The pixels only: axe waits on timers of its own, and the page's clock stands still here.
  await expectReadableContrast(page);
});

test('each notice is seen whole, beside the storage notice and the unsaved change', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await allowFullDisk(page);
  await openApp(page, { seed: [await creator('Ann', [capitals(1)])] });
  // The storage notice stays for its first seconds: time stands still in them from here on.
  await stopTime(page);
  await expect(alert(page, NOT_KEPT)).toBeVisible();

  await tap(page, 'Back up, restore or class');
  // The menu's code comes in behind a pause of React's own, which waits for the clock.
  await wait(page, 500);
  const restore = page.getByRole('menuitem', { name: 'Restore from a backup' });
  await pick(page, () => restore.click(), { name: 'b.json', text: '{' });
  await expectSeenTogether(page, ['Nothing was restored', NOT_KEPT]);

  await logIn(page, 'Ann', 'Ann pass');
  const file = await sharedBy(page, () => tap(page, 'Share games'));
  await pick(page, () => tap(page, 'Import games'), file);
  await expectSeenTogether(page, ['Imported 1 game', NOT_KEPT]);

  await pick(page, () => tap(page, 'Import games'), { name: 'bad.velmor.json', text: '{' });
  await expectSeenTogether(page, ['Nothing was imported', NOT_KEPT]);

  await fillDisk(page, 'put refused');
  await addByField(page, 'Add a game', 'Rivers');
  await onPage(page, 'Games');
  await expectSeenTogether(page, ['Nothing was imported', UNSAVED, NOT_KEPT]);
});

function alert(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * The notices with these texts all show at once, each whole on the screen, none over another
 * (a tap at each one's middle reaches it), and all of them readable.
 */
async function expectSeenTogether(page: Page, texts: string[]): Promise<void> {
  const notices = texts.map((text) => alert(page, text));
  for (const notice of notices) await expect(notice).toBeVisible();
  // Time for a closing menu to finish leaving, well short of any notice's own time.
  await wait(page, 300);
  await untilNothingMoves(page);
  const viewport = page.viewportSize()!;
  for (const notice of notices) {
    const box = (await notice.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(await notice.evaluate(reachedAtEveryPoint)).toBe(true);
  }
  // The pixels only: axe waits on timers of its own, and the page's clock stands still here.
  await expectReadableContrast(page);
}

/** A tap anywhere on the element, at its corners and its middle, reaches the element itself. */
function reachedAtEveryPoint(element: Element): boolean {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  const points = [
    [(left + right) / 2, (top + bottom) / 2],
    [left + 2, top + 2],
    [right - 2, top + 2],
    [left + 2, bottom - 2],
    [right - 2, bottom - 2],
  ];
  return points.every(([x, y]) => {
    const hit = document.elementFromPoint(x!, y!);
    return hit !== null && element.contains(hit);
  });
}

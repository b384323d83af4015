// What the bad-input and security tests watch for: anything that ran and should not have (a
// dialog, a script error, something the Content-Security-Policy blocked, a flag a planted
// script would set), and text that pushes the page wider than the app's frame.
import { expect, type Page } from '@playwright/test';

export interface PageWatch {
  dialogs: string[];
  errors: string[];
  /** Every console message, as "type: text". */
  console: string[];
}

/**
 * Starts watching the page; call before the app loads. Dialogs are noted and dismissed, and
 * the page notes every Content-Security-Policy violation it sees.
 */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { dialogs: [], errors: [], console: [] };
  page.on('dialog', (dialog) => {
    watch.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => watch.errors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    // The picture page that seeding the store opens asks for a page icon the app never has.
    if (message.location().url.endsWith('/favicon.ico')) return;
    watch.console.push(`${message.type()}: ${message.text()}`);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { velmorViolations: string[] }).velmorViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`.trim());
    });
  });
  return watch;
}

/** The Content-Security-Policy violations the page has seen since it loaded. */
export function violations(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { velmorViolations?: string[] }).velmorViolations ?? [],
  );
}

/** Planted scripts set this flag when they run; `velmorRan` below reads it. */
export const RAN_FLAG = 'velmorRan';

/** Nothing ran that the app did not mean to run, and nothing failed. */
export async function expectNothingRan(page: Page, watch: PageWatch): Promise<void> {
  expect(watch.dialogs).toEqual([]);
  expect(watch.errors).toEqual([]);
  expect(watch.console.filter((line) => line.startsWith('error:'))).toEqual([]);
  expect(await violations(page)).toEqual([]);
  expect(await page.evaluate((flag) => flag in window, RAN_FLAG)).toBe(false);
}

/**
 * Nothing on the shown page reaches past the sides of the frame (the phone's screen here)
 * unless a box inside the page clips it, as a text field does: the page neither scrolls
 * sideways nor has anything cut off by the frame's edge.
 */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const { scrollWidth, leaks } = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const clippedWithin = (element: Element, pageElement: Element) => {
      for (let at = element.parentElement; at && at !== pageElement; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible') return true;
      }
      return false;
    };
    const outside = [...document.querySelectorAll('.velmor-page')]
      .filter((pageElement) => (pageElement as HTMLElement).checkVisibility())
      .flatMap((pageElement) =>
        [pageElement, ...pageElement.querySelectorAll('*')].filter((element) => {
          const box = element.getBoundingClientRect();
          const beyond = box.width > 0 && (box.left < -1 || box.right > width + 1);
          return beyond && !clippedWithin(element, pageElement);
        }),
      )
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`.slice(0, 80));
    return { scrollWidth: document.documentElement.scrollWidth - width, leaks: outside };
  });
  expect(leaks).toEqual([]);
  expect(scrollWidth).toBeLessThanOrEqual(0);
}

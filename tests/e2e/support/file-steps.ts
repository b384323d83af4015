// A person moving games, results and whole devices between phones as files: what a share gives
// (downloaded here, as desktop Chromium cannot share files) and what the file picker takes.
import { expect, type Locator, type Page } from '@playwright/test';
import { tap } from './steps';

export interface SharedFile {
  name: string;
  text: string;
}

/** Taps a control that shares a file and gives the file it downloads. */
export async function sharedBy(page: Page, share: () => Promise<void>): Promise<SharedFile> {
  const downloading = page.waitForEvent('download');
  await share();
  const download = await downloading;
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** Taps a control that opens the file picker and picks a file with this name and text. */
export async function pick(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; text: string | Buffer },
): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await open();
  const chooser = await choosing;
  await chooser.setFiles({
    name: file.name,
    mimeType: 'application/json',
    buffer: typeof file.text === 'string' ? Buffer.from(file.text) : file.text,
  });
}

/** On the home page: opens "Back up, restore or class" and chooses one of its items. */
export async function homeMenu(page: Page, item: string): Promise<void> {
  await tap(page, 'Back up, restore or class');
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/** The notice the page shows now. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('alert').filter({ hasText: text })).toHaveText(text);
}

/** A finger rests on the element for `ms` (real time: the browser times it), then lifts. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to press is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

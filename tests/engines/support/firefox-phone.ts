// Firefox (Debian's firefox-esr) as a phone, driven over WebDriver BiDi by puppeteer-core, which
// launches the installed browser and never downloads one. Controls are found in the browser's
// own accessibility tree, where the pages beneath the top one (inert) are not.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { Locator, type ElementHandle } from 'puppeteer-core';
import {
  holdNextPicker,
  rowsScript,
  settledScript,
  textShownScript,
  WAIT_MS,
  type Phone,
  type Role,
  type SharedFile,
} from './phone';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export const firefoxMissing = (): string | undefined =>
  existsSync(FIREFOX_PATH) ? undefined : `Firefox is not at ${FIREFOX_PATH}`;

/** A new Firefox, its own profile and download folder, on the app at `baseURL`. */
export async function firefoxPhone(baseURL: string): Promise<Phone> {
  const folder = await mkdtemp(join(tmpdir(), 'velmor-firefox-'));
  const downloads = join(folder, 'downloads');
  await mkdir(downloads);
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    userDataDir: join(folder, 'profile'),
    extraPrefsFirefox: {
      'browser.download.folderList': 2,
      'browser.download.dir': downloads,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  page.setDefaultTimeout(WAIT_MS);
  page.setDefaultNavigationTimeout(WAIT_MS * 3);
  await page.setViewport({ width: 390, height: 844 });

  const quoted = (text: string) => JSON.stringify(text);
  const control = (roles: Role | Role[], name: string) =>
    Locator.race(
      [roles]
        .flat()
        .map((role) => page.locator(`::-p-aria([name=${quoted(name)}][role=${quoted(role)}])`)),
    );

  return {
    engine: `Firefox ${await browser.version()}`,
    downloads,
    async open(path) {
      await page.goto(new URL(path, baseURL).href);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    async sees(role, name) {
      await control(role, name).wait();
    },
    async seesText(text) {
      await page.waitForFunction(textShownScript, {}, text);
    },
    async seesLogo() {
      await page.locator('.velmor-frame img[src*="Logo.gif"]').wait();
    },
    async tap(roles, name) {
      const element = await control(roles, name).waitHandle();
      await element.evaluate(settledScript);
      await element.click();
    },
    async type(label, text) {
      await control('textbox', label).fill(text);
    },
    async enter() {
      await page.keyboard.press('Enter');
    },
    async isChecked(role, name) {
      const handle = await control(role, name).waitHandle();
      return handle.evaluate((element) => (element as HTMLInputElement).checked);
    },
    async tapRow(list, title) {
      const row = await page.waitForFunction(rowsScript, {}, list, title);
      const element = row.asElement() as ElementHandle<Element>;
      await element.evaluate(settledScript);
      await element.click();
    },
    rowsOf: (list) => page.evaluate(rowsScript, list, null) as Promise<string[]>,
    evaluate: (script, ...args) => page.evaluate(script as never, ...args) as never,
    async picks(tapControl: () => Promise<void>, file: SharedFile) {
      const path = join(folder, file.name);
      await writeFile(path, file.text);
      await page.evaluate(holdNextPicker);
      await tapControl();
      const input = await page.waitForSelector('input[type=file][data-held-picker]');
      await input!.uploadFile(path);
    },
    async close() {
      await browser.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

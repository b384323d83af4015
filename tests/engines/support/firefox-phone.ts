// Firefox (Debian's firefox-esr) as a phone, driven over WebDriver BiDi by puppeteer-core, which
// launches the installed browser and never downloads one. Controls are found in the browser's
// own accessibility tree, where the pages beneath the top one (inert) are not.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import {
  againIfRedrawn,
  controlScript,
  holdNextPicker,
  ROLE_SELECTORS,
  fieldScript,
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

  /** The top page's control of one of these roles named `name`, once it stands still. */
  const control = async (roles: Role | Role[], name: string) => {
    const selector = [roles]
      .flat()
      .map((role) => ROLE_SELECTORS[role])
      .join(', ');
    const found = await page.waitForFunction(controlScript, {}, selector, name).catch(() => {
      throw new Error(`No ${[roles].flat().join(' or ')} "${name}" on screen`);
    });
    const element = found.asElement() as ElementHandle<Element>;
    await element.evaluate(settledScript);
    return element;
  };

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
      await control(role, name);
    },
    async seesText(text) {
      await page.waitForFunction(textShownScript, {}, text);
    },
    async seesLogo() {
      await page.locator('.velmor-frame img[src*="Logo.gif"]').wait();
    },
    async tap(roles, name) {
      await againIfRedrawn(async () => {
        const element = await control(roles, name);
        // A radio's or switch's own input lies transparent under what is drawn: a finger taps that.
        const checkable = await element.evaluate((input) =>
          input.matches('input[type=radio], input[type=checkbox]'),
        );
        await (
          checkable
            ? ((await element.evaluateHandle(
                (input) => input.parentElement!,
              )) as ElementHandle<Element>)
            : element
        ).click();
      });
    },
    async type(label, text) {
      // By label or hint in the page: Firefox gives a password field a role of its own.
      const field = (await page.waitForFunction(fieldScript, {}, label)).asElement();
      const element = field as ElementHandle<HTMLInputElement>;
      await element.evaluate(settledScript);
      // Over what the field holds, as a person types (the server field starts with "https://").
      await element.click();
      await page.keyboard.down('Control');
      await page.keyboard.press('KeyA');
      await page.keyboard.up('Control');
      await page.keyboard.press('Backspace');
      await element.type(text);
    },
    async enter() {
      await page.keyboard.press('Enter');
    },
    async isChecked(role, name) {
      const handle = await control(role, name);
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

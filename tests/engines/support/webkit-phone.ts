// WebKit (WebKitGTK, Safari's engine) as a phone: Debian's WebKitWebDriver on a display of its
// own (xvfb-run), its MiniBrowser in automation mode, driven over WebDriver classic by
// webdriverio, which is given the driver's address and so never fetches a driver or browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { remote } from 'webdriverio';
import { freePort } from '../../support/ports';
import {
  againIfRedrawn,
  holdNextPicker,
  ROLE_SELECTORS,
  rowsScript,
  settledScript,
  textShownScript,
  WAIT_MS,
  type Phone,
  type Role,
  type SharedFile,
} from './phone';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER =
  process.env.WEBKIT_BROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export function webkitMissing(): string | undefined {
  for (const path of [WEBKIT_DRIVER, MINIBROWSER, '/usr/bin/xvfb-run']) {
    if (!existsSync(path)) return `WebKit's ${path} is not on this machine`;
  }
  return undefined;
}

/** A new MiniBrowser under a WebKitWebDriver of its own, its own profile and download folder. */
export async function webkitPhone(baseURL: string): Promise<Phone> {
  const folder = await mkdtemp(join(tmpdir(), 'velmor-webkit-'));
  // MiniBrowser saves downloads in the user's download folder: here, the folder's own home.
  const downloads = join(folder, 'home');
  await mkdir(downloads);
  const port = await freePort();
  const driver = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', WEBKIT_DRIVER, `--port=${port}`],
    {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, HOME: downloads, XDG_DOWNLOAD_DIR: downloads },
    },
  );
  const stopDriver = () => stopGroup(driver);
  process.once('exit', stopDriver);
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    path: '/',
    logLevel: 'error',
    connectionRetryCount: 20,
    connectionRetryTimeout: WAIT_MS * 3,
    waitforTimeout: WAIT_MS,
    capabilities: {
      // WebKitWebDriver speaks WebDriver classic only.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  }).catch(async (error: unknown) => {
    stopDriver();
    throw error;
  });
  await browser.setWindowSize(390, 844);

  /** The top page's control of one of these roles whose accessible name is `name`. */
  const control = async (roles: Role | Role[], name: string) => {
    const selector = [roles]
      .flat()
      .map((role) => ROLE_SELECTORS[role])
      .join(', ');
    let found: WebdriverIO.Element | undefined;
    let seen: string[] = [];
    await browser
      .waitUntil(
        async () => {
          const shown = await browser.execute(shownOnTop, selector);
          seen = [];
          for (const reference of shown.reverse()) {
            const element = (await browser.$(reference as never)) as unknown as WebdriverIO.Element;
            const label = (await element.getComputedLabel()).trim();
            const placeholder = await element.getAttribute('placeholder');
            seen.push(label || `(${placeholder})`);
            // WebKit names a control by its text as drawn, after CSS's text-transform: a MUI
            // button's "Connect" is "CONNECT" to it, as on screen.
            const same = label === name || label === name.toUpperCase();
            if (same || (label === '' && placeholder === name)) {
              found = element;
              return true;
            }
          }
          return false;
        },
        { timeout: WAIT_MS, timeoutMsg: `No ${[roles].flat().join(' or ')} "${name}" on screen` },
      )
      .catch((error: Error) => {
        throw new Error(`${error.message}; shown: ${seen.map((label) => `"${label}"`).join(', ')}`);
      });
    return found!;
  };

  return {
    engine: `WebKitGTK ${String(browser.capabilities.browserVersion)}`,
    downloads,
    async open(path) {
      await browser.url(new URL(path, baseURL).href);
    },
    async reload() {
      await browser.refresh();
    },
    async back() {
      await browser.back();
    },
    async sees(role, name) {
      await control(role, name);
    },
    async seesText(text) {
      await browser.waitUntil(() => browser.execute(textShownScript, text), {
        timeoutMsg: `"${text}" is not on screen`,
      });
    },
    async seesLogo() {
      await browser.$('.velmor-frame img[src*="Logo.gif"]').waitForDisplayed();
    },
    async tap(roles, name) {
      await againIfRedrawn(async () => {
        const element = await control(roles, name);
        // A radio's or switch's own input lies transparent under what is drawn: a finger taps that.
        const drawn = ['radio', 'checkbox'].includes(String(await element.getAttribute('type')))
          ? ((await element.parentElement()) as unknown as WebdriverIO.Element)
          : element;
        await browser.execute(settledScript, element as never);
        await drawn.waitForClickable();
        await drawn.click();
      });
    },
    async type(label, text) {
      // As a person does, over what the field holds (WebDriver's own clear bypasses the page's
      // input events, so a field the page fills, like the server's "https://", would keep it).
      const element = await control('textbox', label);
      await element.click();
      await browser.keys(['Control', 'a']);
      await browser.keys('Backspace');
      await element.addValue(text);
    },
    async enter() {
      await browser.keys('Enter');
    },
    async isChecked(role, name) {
      return (await control(role, name)).isSelected();
    },
    async tapRow(list, title) {
      let row: unknown = null;
      await browser.waitUntil(
        async () => {
          row = await browser.execute(rowsScript, list, title);
          return row !== null;
        },
        { timeoutMsg: `No row "${title}" in ${list}` },
      );
      const element = await browser.$(row as never);
      await browser.execute(settledScript, row as never);
      await element.click();
    },
    rowsOf: (list) => browser.execute(rowsScript, list, null) as Promise<string[]>,
    evaluate: (script, ...args) => browser.execute(script as never, ...args) as never,
    async picks(tapControl: () => Promise<void>, file: SharedFile) {
      const path = join(folder, file.name);
      await writeFile(path, file.text);
      await browser.execute(holdNextPicker);
      await tapControl();
      const input = browser.$('input[type=file][data-held-picker]');
      await input.waitForExist();
      await input.addValue(path);
    },
    async close() {
      await browser.deleteSession().catch(() => undefined);
      stopDriver();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The elements matching `selector` that the top page draws: the pages beneath are inert and
 * hidden. A checkbox's own input may be transparent over the drawn switch; it counts. Runs in
 * the page.
 */
function shownOnTop(selector: string): Element[] {
  return [...document.querySelectorAll(selector)].filter(
    (element) =>
      element.checkVisibility({ visibilityProperty: true }) && !element.closest('[inert]'),
  );
}

/** Ends the process and the ones it started (xvfb-run's display and driver), by its group. */
function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Gone already.
  }
}

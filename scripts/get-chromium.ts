import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { findChromium } from './find-chromium';

/**
 * The first step of `npm test`: finds the Chromium the end-to-end tests will use, or gets one,
 * so that a machine without any stops at once with what to install instead of failing every
 * end-to-end test after the rest of the gate. Silent when one is there already.
 *
 * Order: CHROMIUM_PATH, chromium on PATH, Playwright's own browser (downloaded if missing),
 * then, as root on Debian or Ubuntu, the distribution's package (CHROMIUM_NO_APT=1 skips it).
 */
async function main(): Promise<void> {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!isProgram(setting)) stop(`CHROMIUM_PATH is ${setting}, which is no program to run.`);
    return;
  }
  if (findChromium() !== undefined || (await playwrightLaunches())) return;
  if (downloadForPlaywright() && (await playwrightLaunches())) return;
  if (installFromDistribution() && findChromium() !== undefined) return;
  stop(
    'No Chromium for the end-to-end tests: install one (apt-get install chromium, or npx ' +
      'playwright install chromium) or set CHROMIUM_PATH to its program.',
  );
}

/** Long enough for a real download on a slow line; a refused one fails in seconds. */
const DOWNLOAD_TIMEOUT_MS = 180_000;
const QUIET: SpawnSyncOptions = { stdio: 'ignore' };

function isProgram(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Whether Playwright starts a browser of its own, as the tests do when none is named. */
async function playwrightLaunches(): Promise<boolean> {
  const { chromium } = await import('@playwright/test');
  try {
    const browser = await chromium.launch({ timeout: 30_000 });
    await browser.close();
    return true;
  } catch {
    return false;
  }
}

function downloadForPlaywright(): boolean {
  const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
  const result = spawnSync(process.execPath, [cli, 'install', 'chromium'], {
    ...QUIET,
    timeout: DOWNLOAD_TIMEOUT_MS,
  });
  return succeeded(result.status, "Playwright's Chromium");
}

function installFromDistribution(): boolean {
  if (process.env.CHROMIUM_NO_APT === '1' || process.getuid?.() !== 0) return false;
  if (!/^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(osRelease())) return false;
  console.error("Installing the distribution's chromium for the end-to-end tests (apt-get)");
  const options: SpawnSyncOptions = {
    ...QUIET,
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  const packages = ['chromium', 'fonts-dejavu-core'];
  const updated = spawnSync('apt-get', ['update', '-q'], options).status === 0;
  const args = ['install', '-y', '-q', '--no-install-recommends', ...packages];
  return updated && succeeded(spawnSync('apt-get', args, options).status, 'chromium');
}

function osRelease(): string {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

function succeeded(status: number | null, what: string): boolean {
  if (status === 0) console.error(`Installed ${what} for the end-to-end tests`);
  return status === 0;
}

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

await main();

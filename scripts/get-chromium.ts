import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { CHROMIUM_NAMES, findChromium } from './find-chromium';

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
  const downloaded = downloadForPlaywright();
  if (downloaded && (await playwrightLaunches())) return;
  const apt = installFromDistribution();
  if (apt === 'installed' && findChromium() !== undefined) return;
  // The line names only the remedies not tried here already, and what was.
  const remedies = [
    ...(downloaded ? ['npx playwright install-deps chromium'] : []),
    ...(apt === NO_APT || apt === NOT_ROOT ? ['apt-get install chromium'] : []),
  ];
  const tried = [
    `no ${CHROMIUM_NAMES.join(' or ')} on PATH`,
    downloaded
      ? "Playwright's Chromium, which is there but does not start"
      : "Playwright's Chromium, whose download failed",
    `apt-get, ${apt === 'installed' ? 'after which none is on PATH' : apt}`,
  ];
  const installOne =
    remedies.length > 0 ? `install one (${remedies.join(', or ')})` : 'install one';
  stop(
    `No Chromium for the end-to-end tests: ${installOne} or set CHROMIUM_PATH to its program. ` +
      `Tried: ${tried.join('; ')}.`,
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

const NO_APT = 'skipped for CHROMIUM_NO_APT=1';
const NOT_ROOT = 'skipped as not root';

/** How the distribution's package went: installed, or why not, as the closing line says it. */
function installFromDistribution(): string {
  if (process.env.CHROMIUM_NO_APT === '1') return NO_APT;
  if (process.getuid?.() !== 0) return NOT_ROOT;
  if (!/^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(osRelease())) {
    return 'skipped on no Debian or Ubuntu';
  }
  console.error("Installing the distribution's chromium for the end-to-end tests (apt-get)");
  const options: SpawnSyncOptions = {
    ...QUIET,
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  const packages = ['chromium', 'fonts-dejavu-core'];
  if (spawnSync('apt-get', ['update', '-q'], options).status !== 0) return 'whose update failed';
  const args = ['install', '-y', '-q', '--no-install-recommends', ...packages];
  const installed = succeeded(spawnSync('apt-get', args, options).status, 'chromium');
  return installed ? 'installed' : 'whose install of chromium failed';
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

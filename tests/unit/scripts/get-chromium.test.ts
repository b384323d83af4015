// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The child gets an empty PATH, so tsx could not be found there by name; its resolved file is
 * handed to the running Node binary instead.
 */
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const script = join(import.meta.dirname, '../../../scripts/get-chromium.ts');
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'get-chromium-'));
  folders.push(made);
  return made;
}

/** Runs the step with only the given settings, no apt, and no Playwright browser or mirror. */
function getChromium(settings: Record<string, string>) {
  // A new home for each run keeps a browser found or stored by one run from changing the next.
  const home = folder();
  // Passing env replaces the parent's environment instead of adding to it, so the developer's own
  // CHROMIUM_PATH or PATH cannot leak in. The spread of settings comes last so that a test can
  // override a default, as the PATH cases do.
  const result = spawnSync(process.execPath, [tsx, script], {
    encoding: 'utf8',
    env: {
      HOME: home,
      PATH: '',
      CHROMIUM_NO_APT: '1',
      PLAYWRIGHT_BROWSERS_PATH: join(home, 'browsers'),
      // A port nothing listens on: the download is refused, as on a machine with no way out.
      PLAYWRIGHT_DOWNLOAD_HOST: 'http://127.0.0.1:9',
      ...settings,
    },
  });
  // Standard output comes before standard error whatever order they were written in. Empty lines
  // are dropped, so an empty list means that nothing but line breaks was printed.
  return {
    status: result.status,
    lines: (result.stdout + result.stderr).split('\n').filter(Boolean),
  };
}

/**
 * The look-up needs no working browser, just a file named chromium with its executable bit set.
 */
function folderWithChromium(): string {
  const dir = folder();
  writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n');
  chmodSync(join(dir, 'chromium'), 0o755);
  return dir;
}

describe('the browser step of npm test', () => {
  // The table is built while tests are collected, so its folder exists before any test starts;
  // afterAll still removes it.
  it.each<{ found: string; settings: Record<string, string> }>([
    { found: 'the program CHROMIUM_PATH names', settings: { CHROMIUM_PATH: process.execPath } },
    { found: 'a chromium on PATH', settings: { PATH: folderWithChromium() } },
  ])('goes on silently with $found', ({ settings }) => {
    expect(getChromium(settings)).toEqual({ status: 0, lines: [] });
  });

  it('stops on a CHROMIUM_PATH that names no program, though a chromium is on PATH', () => {
    // Both settings are given at once to show that a bad CHROMIUM_PATH is an error and does not
    // fall back to PATH.
    const result = getChromium({ CHROMIUM_PATH: '/no/such/chromium', PATH: folderWithChromium() });
    expect(result).toEqual({
      status: 1,
      lines: ['CHROMIUM_PATH is /no/such/chromium, which is no program to run.'],
    });
  });

  it('stops with one line saying what to install when nothing is found or can be got', () => {
    expect(getChromium({})).toEqual({
      status: 1,
      lines: [
        expect.stringMatching(/^No Chromium for the end-to-end tests: install one .*CHROMIUM_PATH/),
      ],
    });
  });

  it('says on that line what it tried, and suggests no download again after the download failed', () => {
    expect(getChromium({}).lines).toEqual([
      'No Chromium for the end-to-end tests: install one (apt-get install chromium) or set ' +
        'CHROMIUM_PATH to its program. Tried: no chromium or chromium-browser on PATH; ' +
        "Playwright's Chromium, whose download failed; apt-get, skipped for CHROMIUM_NO_APT=1.",
    ]);
  });
});

// @vitest-environment node
// `npm run class:setup` with --cards and --reset, run as a teacher runs it, against the loopback
// test server: the cards page it writes, and a password given anew to one user alone.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readJoinLink } from '@/class/class-join-link';
import { cardsPage } from '../../../scripts/class-setup/class-cards';
import { ADMIN, startClassServer, type ClassServer } from '../../support/class-server';

/**
 * The path of tsx's command file, which lets the tests start the TypeScript entry with the running
 * Node binary and no shell.
 */
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const entry = join(import.meta.dirname, '../../../scripts/class-setup/class-setup.ts');
const APP = 'https://velmor.school.example/';
const folder = mkdtempSync(join(tmpdir(), 'class-cards-'));
const names = join(folder, 'names.csv');
const cards = join(folder, 'cards.html');

let server: ClassServer;
let database: string;

beforeAll(async () => {
  server = await startClassServer();
  database = server.database('class-cards');
  // A header line, one user marked as teacher and one with no role. Both runs of the first test
  // read this same list.
  writeFileSync(names, `name\n${server.user('lee')},teacher\n${server.user('amy')}\n`);
  server.made(database, [server.user('lee'), server.user('amy')]);
}, 60_000);
afterAll(async () => {
  // The server is still undefined if its start failed; the folder must be removed even then.
  await server?.dispose();
  rmSync(folder, { recursive: true, force: true });
});

interface Run {
  status: number | null;
  out: string;
  err: string;
}

/**
 * Resolves on failure too, so that a test can look at the exit status and the error text. The
 * administrator's password goes through the environment, not the argument list.
 */
function classSetup(...options: string[]): Promise<Run> {
  const args = [tsx, entry, server.url, database, ADMIN.user, names, ...options];
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, COUCHDB_PASSWORD: ADMIN.password } },
      (error, out, err) => resolve({ status: error ? (error.code as number) : 0, out, err }),
    );
  });
}

/** The passwords the command printed, by user name. */
function printed(out: string): Map<string, string> {
  // Takes lines of the form name,password with an optional " (new password)" after them. A line
  // such as "lee,(already there: password unchanged)" has other spaces in it and is passed over,
  // so an unchanged user is not in the map.
  const lines = out.split('\n').filter((line) => /^[^ ]+,[^ ]+( \(new password\))?$/.test(line));
  return new Map(
    lines.map((line) => line.replace(' (new password)', '').split(',') as [string, string]),
  );
}

/** The cards' user names and passwords, as the page's typed details show them. */
function cardsIn(html: string): Map<string, string> {
  // The texts are returned as they stand in the HTML, with no entity decoded, so they equal the
  // printed ones only while these hold no escaped character.
  const found = [
    ...html.matchAll(
      /<dt>User name<\/dt><dd>([^<]*)<\/dd>\s*<dt>Password<\/dt><dd class="password">([^<]*)</g,
    ),
  ];
  return new Map(found.map(([, name, password]) => [name!, password!]));
}

async function logsIn(user: string, password: string): Promise<boolean> {
  const authorization = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  const response = await fetch(`${server.url}/${database}`, {
    headers: { Authorization: authorization },
  });
  // True for a 2xx answer alone: the server must accept the password and also let this user read
  // the class database.
  return response.ok;
}

describe('class:setup --cards and --reset', () => {
  it(
    'writes a card for each new user, for her eyes only, and gives one user alone a new password',
    { timeout: 60_000 },
    async () => {
      const first = await classSetup('--cards', cards, '--app', APP);
      expect(first.status).toBe(0);
      expect(first.out).toContain('Wrote 2 cards to');
      expect(first.out).toContain('print them, then keep this file safe');
      // The mask drops the file type bits from the mode. What is left, 0o600, lets the owner read
      // and write and gives nobody else access.
      expect(statSync(cards).mode & 0o777).toBe(0o600);
      const passwords = printed(first.out);
      const html = readFileSync(cards, 'utf8');
      expect(cardsIn(html)).toEqual(passwords);
      // Each card's link carries what its typed details say, and its password logs in.
      const links = [...html.matchAll(/<p class="link">([^<]*)<\/p>/g)].map(([, link]) =>
        link!.replaceAll('&amp;', '&'),
      );
      expect(links).toHaveLength(2);
      for (const link of links) {
        // The details follow the "#", a part of an address that browsers do not send to the
        // server.
        expect(link.startsWith(`${APP}#join=1&`)).toBe(true);
        const { settings, missing } = readJoinLink(new URL(link).hash);
        expect(missing).toEqual([]);
        expect(settings).toMatchObject({
          server: server.url,
          database,
          password: passwords.get(settings.user!),
        });
        expect(await logsIn(settings.user!, settings.password!)).toBe(true);
      }
      // One drawing for each of the two cards.
      expect(html.match(/<svg/g)).toHaveLength(2);

      const amy = server.user('amy');
      const lee = server.user('lee');
      // Writes to the same file as the first run, so the checks below also show that the old cards
      // are replaced and that the file's mode stays narrow.
      const reset = await classSetup('--reset', amy, '--cards', cards, '--app', APP);
      expect(reset.status).toBe(0);
      const now = printed(reset.out);
      // Only the reset user's line has a password; the other user's line is there but does not
      // match.
      expect([...now.keys()]).toEqual([amy]);
      expect(reset.out).toContain(`${amy},${now.get(amy)} (new password)`);
      expect(reset.out).toContain(`${lee},(already there: password unchanged)`);
      expect(reset.out).toContain(`No card for ${lee}`);
      expect(cardsIn(readFileSync(cards, 'utf8'))).toEqual(now);
      expect(statSync(cards).mode & 0o777).toBe(0o600);
      expect(now.get(amy)).not.toBe(passwords.get(amy));
      // Polled, so that a short delay before the new password holds does not fail the test. Once
      // it does, the old one can be checked with a single try.
      await expect.poll(() => logsIn(amy, now.get(amy)!)).toBe(true);
      expect(await logsIn(amy, passwords.get(amy)!)).toBe(false);
      expect(await logsIn(lee, passwords.get(lee)!)).toBe(true);
    },
  );

  // The expected status tells two kinds of refusal apart: 2 for options that are wrong in
  // themselves, 1 for a name that is not in the class.
  it.each([
    {
      as: 'a reset of a name not in the list',
      options: ['--reset', 'nobody'],
      status: 1,
      says: 'No password was reset: nobody not in the class',
    },
    {
      as: '--cards without --app',
      options: ['--cards', cards],
      status: 2,
      says: '--cards and --app go together',
    },
    {
      as: 'an --app that is no web address',
      options: ['--cards', cards, '--app', 'javascript:alert(1)'],
      status: 2,
      says: 'not an http:// or https:// address',
    },
  ])('refuses $as, changing nothing', { timeout: 30_000 }, async ({ options, status, says }) => {
    // Undefined when no page has been written yet, so the comparison at the end holds whether this
    // test runs alone or after the one above. An equal time also rules out a rewrite with the same
    // content.
    const before = statSync(cards, { throwIfNoEntry: false })?.mtimeMs;
    const run = await classSetup(...options);
    expect(run.status).toBe(status);
    expect(run.err).toContain(says);
    expect(statSync(cards, { throwIfNoEntry: false })?.mtimeMs).toBe(before);
  });
});

describe('the cards page', () => {
  it('escapes every text from outside and puts eight cards on a sheet', async () => {
    // Nine cards are one more than a sheet holds. The first name is markup, and each password has
    // both quotes, an ampersand and angle brackets, the characters that need escaping.
    const cardsOf = Array.from({ length: 9 }, (_, index) => ({
      name: index === 0 ? '<img src=x onerror=alert(1)>' : `pupil-${index}`,
      password: `"'&<pw${index}>`,
    }));
    const html = await cardsPage({
      app: APP,
      server: 'https://couch.example',
      database: 'class-4b',
      cards: cardsOf,
    });
    expect(html).not.toContain('<img');
    expect(html).not.toContain(`"'&<pw`);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;&#39;&amp;&lt;pw0&gt;');
    // The piece before the first sheet is dropped, so each remaining piece is one sheet: eight
    // cards, then the ninth.
    const sheets = html.split('<section class="sheet">').slice(1);
    expect(sheets.map((sheet) => sheet.match(/<article class="card">/g)?.length)).toEqual([8, 1]);
  });
});

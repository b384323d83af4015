// @vitest-environment node
// The admin password's prompt of `npm run class:setup`, typed at a real terminal: the test runs
// the command in a pseudo-terminal (util-linux `script`) against a stand-in server that keeps
// the admin logins it is sent.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const entry = join(import.meta.dirname, '../../../scripts/class-setup/class-setup.ts');
const PROMPT = 'Password of admin: ';

let server: Server;
let address: string;
const logins: string[] = [];
const folder = mkdtempSync(join(tmpdir(), 'class-setup-'));
const names = join(folder, 'names.csv');
const running: ChildProcess[] = [];

beforeAll(async () => {
  writeFileSync(names, 'name\nkid\n');
  // Says yes to everything, as a new server would to its admin.
  server = createServer((request, response) => {
    const basic = request.headers.authorization?.replace(/^Basic /, '');
    if (basic) logins.push(Buffer.from(basic, 'base64').toString('utf8'));
    request.resume();
    request.on('end', () => {
      response.writeHead(request.method === 'PUT' ? 201 : 200, {
        'Content-Type': 'application/json',
      });
      response.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  address = `http://127.0.0.1:${port}`;
});
afterEach(() => {
  logins.length = 0;
  // A prompt that never ended must not outlive its test.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});
afterAll(() => {
  server.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Run {
  /** Everything the terminal showed, or what the command wrote to a pipe. */
  shown: string;
  status: number | null;
}

/** Runs class:setup in a pseudo-terminal and types `keys` once the prompt shows. */
function typedAtTerminal(keys: string): Promise<Run> {
  const command = [process.execPath, tsx, entry, address, 'class-4b', 'admin', names]
    .map((word) => `'${word.replaceAll("'", "'\\''")}'`)
    .join(' ');
  const child = spawn(
    'script',
    ['--quiet', '--return', '--flush', '--command', command, '/dev/null'],
    {
      env: withoutPassword(),
    },
  );
  let typed = false;
  return collect(child, (shown) => {
    if (typed || !shown.includes(PROMPT)) return;
    typed = true;
    child.stdin!.write(keys);
  });
}

/** Runs class:setup with `input` on a pipe, as from a script. */
function piped(input: string): Promise<Run> {
  const child = spawn(process.execPath, [tsx, entry, address, 'class-4b', 'admin', names], {
    env: withoutPassword(),
  });
  child.stdin.end(input);
  return collect(child, () => {});
}

function collect(child: ChildProcess, onShown: (shown: string) => void): Promise<Run> {
  running.push(child);
  let shown = '';
  const take = (data: Buffer) => {
    shown += data.toString('utf8');
    onShown(shown);
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return new Promise((resolve) => child.on('close', (status) => resolve({ shown, status })));
}

function withoutPassword(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.COUCHDB_PASSWORD;
  return env;
}

/** What the terminal showed between the prompt and the command's next words. */
function echoed(shown: string): string {
  const after = shown.slice(shown.indexOf(PROMPT) + PROMPT.length);
  return after.split(/Class "|No password/)[0]!;
}

describe('the admin password typed at a terminal', () => {
  it.each([
    { as: 'plain keys', keys: 's3cret pass\r', password: 's3cret pass' },
    { as: 'erased characters, one of two bytes', keys: 'pä\u007fasz\u007fs\r', password: 'pass' },
    { as: 'a line erased with Ctrl-U', keys: 'wrong\u0015right\r', password: 'right' },
    { as: 'arrow keys between', keys: 'le\u001b[Dft\u001bOC\r', password: 'left' },
  ])(
    'is never shown and is read as typed, with $as',
    { timeout: 30_000 },
    async ({ keys, password }) => {
      const { shown, status } = await typedAtTerminal(keys);
      expect(shown).toContain('Class "class-4b" is ready');
      expect(echoed(shown).trim()).toBe('');
      expect(shown).not.toContain(password);
      expect(status).toBe(0);
      expect(new Set(logins)).toEqual(new Set([`admin:${password}`]));
    },
  );

  it('is given up with Ctrl-C: nothing shown, nothing sent', { timeout: 30_000 }, async () => {
    const { shown, status } = await typedAtTerminal('half\u0003');
    expect(status).toBe(130);
    expect(echoed(shown).trim()).toBe('');
    expect(logins).toEqual([]);
  });
});

describe('the admin password from a pipe', () => {
  it.each([
    { as: 'is its first line', input: 'piped pass\nmore\n', status: 0, sent: ['admin:piped pass'] },
    { as: 'ended before a line sends nothing', input: '', status: 1, sent: [] },
  ])('$as', { timeout: 30_000 }, async ({ input, status, sent }) => {
    const run = await piped(input);
    expect(run.status).toBe(status);
    expect([...new Set(logins)]).toEqual(sent);
    if (status !== 0) expect(run.shown).toContain('No password was given');
  });
});

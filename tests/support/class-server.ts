// A CouchDB-protocol server on loopback for the class tests and benchmark: pouchdb-server,
// in memory, on a free port, with an admin and a class set up by the project's own class:setup.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setUpClass } from '../../scripts/class-setup/set-up-class';

const HERE = dirname(fileURLToPath(import.meta.url));

export const ADMIN = { user: 'admin', password: 'admin-pass-for-tests' };

export interface ClassServer {
  url: string;
  port: number;
  /** Kills the server at once, open exchanges and all; an in-memory server forgets everything. */
  kill(): Promise<void>;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
  /** Requests the server has logged since it started. */
  requests(): number;
  /** Kills it and removes its folder. */
  dispose(): Promise<void>;
}

/**
 * On the `port` asked for, or on a free one. `keepsReplicatedUpdates`: the server keeps an update
 * that replication writes under the class's design document, as CouchDB does (see
 * faithful-updates.mjs); without it, the server answers that it took such an update and keeps
 * the version before, a fault the exchange must survive.
 */
export async function startClassServer(
  options: { port?: number; keepsReplicatedUpdates?: boolean } = {},
): Promise<ClassServer> {
  const port = options.port ?? (await freePort());
  const dir = await mkdtemp(join(tmpdir(), 'velmor-class-server-'));
  let child: ChildProcess | undefined;
  let logged = 0;
  const url = `http://127.0.0.1:${port}`;
  const server: ClassServer = {
    url,
    port,
    requests: () => logged,
    async start() {
      logged = 0;
      child = spawn(
        process.execPath,
        [
          // Where the exchange reads the server's answers, as CouchDB gives them.
          '--import',
          pathToFileURL(join(HERE, 'couch-answers.mjs')).href,
          ...(options.keepsReplicatedUpdates
            ? ['--import', pathToFileURL(join(HERE, 'faithful-updates.mjs')).href]
            : []),
          // A path, not `new URL(…, import.meta.url)`, which the unit tests' bundler rewrites.
          join(HERE, '../../node_modules/pouchdb-server/bin/pouchdb-server'),
          '--in-memory',
          '--host',
          '127.0.0.1',
          '--port',
          String(port),
          '--config',
          join(dir, 'config.json'),
        ],
        { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      child.stdout!.on('data', (chunk: Buffer) => {
        logged += chunk.toString().match(/\b(GET|PUT|POST|DELETE|HEAD|OPTIONS) \//g)?.length ?? 0;
      });
      child.stderr!.resume();
      await until(async () => (await fetch(url)).ok);
      await fetch(`${url}/_config/admins/${ADMIN.user}`, {
        method: 'PUT',
        body: JSON.stringify(ADMIN.password),
      });
    },
    async dispose() {
      await server.kill();
      await rm(dir, { recursive: true, force: true });
    },
    async kill() {
      const running = child;
      child = undefined;
      if (!running || running.exitCode !== null) return;
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGKILL');
      await exited;
    },
  };
  await server.start();
  process.once('exit', () => child?.kill('SIGKILL'));
  return server;
}

/** A class on the server: the design document, the security object and these users. */
export async function setUpTestClass(
  server: ClassServer,
  database: string,
  users: { name: string; password: string; teacher?: boolean }[],
  options: { designDoc?: boolean } = {},
): Promise<void> {
  await setUpClass({ server: server.url, database, admin: ADMIN, users, ...options });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function until(ready: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await ready()) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > end) throw new Error('The class server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

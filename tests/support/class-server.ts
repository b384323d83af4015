// A CouchDB-protocol server on loopback for the class tests and benchmark: pouchdb-server,
// in memory, on a free port, with an admin and a class set up by the project's own class:setup.
// With COUCHDB_URL set (and COUCHDB_USER / COUCHDB_PASSWORD of a server admin), that server
// instead, each test's databases and users under names of its own (see outside-server.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setUpClass } from '../../scripts/class-setup/set-up-class';
import { OUTSIDE_SERVER, outsideAdmin, outsideClassServer } from './outside-server';

const HERE = dirname(fileURLToPath(import.meta.url));

export const ADMIN = OUTSIDE_SERVER
  ? outsideAdmin()
  : { user: 'admin', password: 'admin-pass-for-tests' };

/** Why a test that stops or empties the server cannot run on a server of others. */
export const OUTSIDE_SKIP = 'stops or empties the class server, which COUCHDB_URL names';
export { OUTSIDE_SERVER };

export interface ClassServer {
  url: string;
  port: number;
  /** Kills the server at once, open exchanges and all; an in-memory server forgets everything. */
  kill(): Promise<void>;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
  /** Requests the server has logged since it started; NaN where it cannot be told. */
  requests(): number;
  /** Kills it and removes its folder; on an outside server, removes what the tests made. */
  dispose(): Promise<void>;
  /** A server of others (COUCHDB_URL): never killed, emptied or started by the tests. */
  outside: boolean;
  /** The server's name for a test's class database and class user (the same on loopback). */
  database(name: string): string;
  user(name: string): string;
  /** What a test made there, to be removed at the end (by its names on the server). */
  made(database: string, users: string[]): void;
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
  if (OUTSIDE_SERVER) return outsideClassServer(OUTSIDE_SERVER, ADMIN);
  // Without a port asked for, the first start takes the one the system gives it as it binds;
  // every start after it, that same one.
  let port = options.port;
  const dir = await mkdtemp(join(tmpdir(), 'velmor-class-server-'));
  let child: ChildProcess | undefined;
  let logged = 0;
  const server: ClassServer = {
    url: '',
    port: 0,
    outside: false,
    database: (name) => name,
    user: (name) => name,
    made: () => {},
    requests: () => logged,
    async start() {
      logged = 0;
      child = spawn(
        process.execPath,
        [
          // Where the exchange reads the server's answers, as CouchDB gives them. First: its
          // mends apply as the server's modules load, and the next modules load some of them.
          ...preload('couch-answers.mjs'),
          ...preload('faithful-compile.mjs'),
          ...preload('faithful-users.mjs'),
          ...(options.keepsReplicatedUpdates ? preload('faithful-updates.mjs') : []),
          ...preload('listen-where-free.mjs'),
          // A path, not `new URL(…, import.meta.url)`, which the unit tests' bundler rewrites.
          join(HERE, '../../node_modules/pouchdb-server/bin/pouchdb-server'),
          '--in-memory',
          '--host',
          '127.0.0.1',
          '--port',
          String(port ?? 5984),
          '--config',
          join(dir, 'config.json'),
        ],
        {
          cwd: dir,
          stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
          env: { ...process.env, VELMOR_TEST_SERVER_PORT: port === undefined ? 'any' : '' },
        },
      );
      child.stdout!.on('data', (chunk: Buffer) => {
        logged += chunk.toString().match(/\b(GET|PUT|POST|DELETE|HEAD|OPTIONS) \//g)?.length ?? 0;
      });
      // A server that stops by itself says why: its last words go to the test's own output.
      let said = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        said = (said + chunk.toString()).slice(-8_000);
      });
      const started = child;
      let up = false;
      const listening = new Promise<number>((resolve, reject) => {
        started.on('message', (message: { listening?: number }) => {
          if (typeof message.listening === 'number') resolve(message.listening);
        });
        started.once('exit', (code, signal) => {
          const why = `${signal ?? code}):\n${said}`;
          if (!up) reject(new Error(`The class test server did not start (${why}`));
          else if (child === started) console.error(`The class test server stopped (${why}`);
        });
      });
      port = await listening;
      up = true;
      server.port = port;
      server.url = `http://127.0.0.1:${port}`;
      const { url } = server;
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
  const named = users.map((user) => ({ ...user, name: server.user(user.name) }));
  server.made(
    server.database(database),
    named.map((user) => user.name),
  );
  await setUpClass({
    server: server.url,
    database: server.database(database),
    admin: ADMIN,
    users: named,
    ...options,
  });
}

/** Node's options that load one of the modules beside this file into the server first. */
function preload(module: string): string[] {
  return ['--import', pathToFileURL(join(HERE, module)).href];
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

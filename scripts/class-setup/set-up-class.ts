// Sets a CouchDB 3 server (one node, or a cluster behind a load balancer) up for one class: the
// database, its design document, its security object (only the class's users may read or write
// it), the class's users and, on every node, CORS, so that the app on the pupils' phones may
// reach it whichever node answers them.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DESIGN_DOC_ID, PUPIL_FILTER, teacherRole } from '@/class/class-design';

export interface ClassSetup {
  /** The server's address, such as https://couch.school.example:6984. */
  server: string;
  database: string;
  admin: { user: string; password: string };
  /**
   * The class's user names; a given password is kept, a missing one is made. A teacher gets the
   * class's teacher role, and a user not marked so loses it, so that the list says who runs live
   * games.
   */
  users: ClassUser[];
  /** Users, by name, who get a new password though they are there already; others keep theirs. */
  reset?: string[];
  /** False leaves the design document out (for servers whose validation drops replicated updates). */
  designDoc?: boolean;
  /** How long a fresh server may take to put up `_users/_design/_auth`; 15 s unless told. */
  authWaitMs?: number;
}

/** What the server now holds for the class. */
export interface ClassReady {
  users: MadeUser[];
  /** The nodes whose settings were written, by name (`_local` or `_config` where none is told). */
  nodes: string[];
  /** The server had no `_users` database, which a fresh single node lacks until it is made. */
  madeUsersDatabase: boolean;
}

export interface ClassUser {
  name: string;
  password?: string;
  teacher?: boolean;
}

export interface MadeUser {
  name: string;
  /** Undefined for a user that was already there, whose password stays as it was. */
  password: string | undefined;
  /** She was there already, and was given this new password. */
  reset?: boolean;
}

export async function setUpClass(setup: ClassSetup): Promise<ClassReady> {
  const listed = new Set(setup.users.map((user) => user.name));
  const unknown = (setup.reset ?? []).filter((name) => !listed.has(name));
  if (unknown.length > 0) {
    throw new Error(`No password was reset: ${unknown.join(', ')} not in the class's list`);
  }
  const couch = couchAt(setup);
  // Before anything is written: a user made before the server guards roles could take any.
  const madeUsersDatabase = await usersGuarded(couch, setup.authWaitMs ?? AUTH_WAIT_MS);
  const db = `/${encodeURIComponent(setup.database)}`;
  await couch.put(db, undefined, [201, 202, 412]);
  if (setup.designDoc !== false) await putDesignDoc(couch, setup.database);
  await couch.put(`${db}/_security`, {
    admins: { names: [], roles: [] },
    members: { names: setup.users.map((user) => user.name), roles: [] },
  });
  const nodes = await allowBrowsers(couch);
  const users: MadeUser[] = [];
  for (const user of setup.users) {
    const password = user.password ?? randomBytes(9).toString('base64url');
    const path = `/_users/org.couchdb.user:${encodeURIComponent(user.name)}`;
    const role = teacherRole(setup.database);
    const roles = user.teacher ? [role] : [];
    const status = await couch.put(
      path,
      { name: user.name, password, roles, type: 'user' },
      [201, 202, 409],
    );
    if (status !== 409) {
      users.push({ name: user.name, password });
    } else if (setup.reset?.includes(user.name)) {
      await changeUser(couch, path, role, user.teacher === true, password);
      users.push({ name: user.name, password, reset: true });
    } else {
      await changeUser(couch, path, role, user.teacher === true);
      users.push({ name: user.name, password: undefined });
    }
  }
  return { users, nodes, madeUsersDatabase };
}

/** The class's design document as class:setup writes it, the class's teacher role written in. */
export async function designDocument(database: string): Promise<DesignDocument> {
  return {
    _id: DESIGN_DOC_ID,
    language: 'javascript',
    validate_doc_update: validateSource(await functionSource('validate-doc-update.js'), database),
    filters: { [PUPIL_FILTER]: await functionSource('filter-pupil.js') },
  };
}

export interface DesignDocument {
  _id: string;
  language: 'javascript';
  validate_doc_update: string;
  filters: Record<string, string>;
}

const AUTH_WAIT_MS = 15_000;

/**
 * The users from a CSV file: the name in the first column of each line, a second column
 * `teacher` marking the class's teacher; a header line "name" is passed over.
 */
export async function readUsers(csvPath: string): Promise<ClassUser[]> {
  const text = await readFile(csvPath, 'utf8');
  const users = text
    .split(/\r?\n/)
    .map((line) => line.split(',').map((cell) => cell.trim().replace(/^"(.*)"$/, '$1')))
    .filter(([name]) => name !== '')
    .map(([name, mark]) => ({ name: name!, teacher: mark?.toLowerCase() === 'teacher' }));
  return users[0]?.name.toLowerCase() === 'name' ? users.slice(1) : users;
}

/**
 * Gives an existing user the role, or takes it away, keeping her other roles; and her password,
 * unless a new one is given.
 */
async function changeUser(
  couch: Couch,
  path: string,
  role: string,
  held: boolean,
  password?: string,
): Promise<void> {
  const existing = await couch.get(path);
  if (!existing) throw new Error(`GET ${path}: the server did not give the user back`);
  const roles = Array.isArray(existing.roles) ? (existing.roles as unknown[]) : [];
  if (roles.includes(role) === held && password === undefined) return;
  const kept = roles.filter((item) => item !== role);
  const changed = { ...existing, roles: held ? [...kept, role] : kept };
  await couch.put(path, password === undefined ? changed : { ...changed, password });
}

async function putDesignDoc(couch: Couch, database: string): Promise<void> {
  const { _id, ...design } = await designDocument(database);
  const path = `/${encodeURIComponent(database)}/${_id}`;
  const existing = await couch.get(path);
  const rev = typeof existing?._rev === 'string' ? { _rev: existing._rev } : {};
  await couch.put(path, { ...rev, ...design });
}

/**
 * A function of docs/couchdb/ as CouchDB takes it: the function expression alone, without the
 * comment lines above it and the `export default` that keeps the file a module for the linters.
 */
async function functionSource(file: string): Promise<string> {
  const source = await readFile(
    // A path, not `new URL(…, import.meta.url)`, which the unit tests' bundler rewrites.
    join(dirname(fileURLToPath(import.meta.url)), '../../docs/couchdb', file),
    'utf8',
  );
  const code = source.replace(/^\/\/.*\n/gm, '').trim();
  if (!code.startsWith(EXPORTED)) throw new Error(`docs/couchdb/${file} exports no function`);
  return code.slice(EXPORTED.length);
}

const EXPORTED = 'export default ';

/** The design document's validate function for this class, the class's teacher role written in. */
function validateSource(source: string, database: string): string {
  const placeholder = "'velmor-teacher:{{database}}'";
  if (!source.includes(placeholder)) throw new Error('The design document names no teacher role');
  // A function, so that a "$" in the class's name is not read as a replacement pattern.
  return source.replace(placeholder, () => JSON.stringify(teacherRole(database)));
}

/**
 * Waits for the server's `_users/_design/_auth`, which keeps a user from giving herself roles:
 * a fresh CouchDB puts it up some seconds after it first answers. Makes `_users` where a fresh
 * single node has none yet. True if it made it.
 */
async function usersGuarded(couch: Couch, waitMs: number): Promise<boolean> {
  const users = await couch.request('GET', '/_users');
  const made = users.status === 404;
  if (made) await couch.put('/_users', undefined, [201, 202, 412]);
  else if (!users.ok) throw couch.refusal('GET', '/_users', users);
  const end = Date.now() + waitMs;
  for (;;) {
    const auth = await couch.request('GET', '/_users/_design/_auth');
    if (auth.ok) return made;
    if (auth.status !== 404) throw couch.refusal('GET', '/_users/_design/_auth', auth);
    if (Date.now() >= end) {
      throw new Error(
        `The server's _users database has no _design/_auth after ${Math.round(waitMs / 1000)} s. ` +
          'It is what keeps a user from giving herself roles, so no class user was made. ' +
          'A CouchDB 3 server makes it itself once it is up: run class:setup again in a minute, ' +
          'and if it still says this, check the server is Apache CouchDB 3.',
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * CORS for the app, wherever it is served from; the password travels in a header, not a cookie.
 * CouchDB keeps its configuration per node, so it goes to each node of the cluster: a phone the
 * load balancer sends to a node without it could not reach the class. Servers that list no nodes
 * take it at `/_node/_local/_config`, or at `/_config` (older ones). Returns the nodes set.
 */
async function allowBrowsers(couch: Couch): Promise<string[]> {
  const settings: [string, string][] = [
    ['httpd/enable_cors', 'true'],
    ['chttpd/enable_cors', 'true'],
    ['cors/origins', '*'],
    ['cors/credentials', 'false'],
    ['cors/methods', 'GET, PUT, POST, HEAD, DELETE'],
    ['cors/headers', 'accept, authorization, content-type, origin, referer'],
  ];
  const nodes = await configOfNodes(couch);
  for (const node of nodes) {
    for (const [key, value] of settings) {
      const path = `${node.config}/${key}`;
      const answer = await couch.request('PUT', path, value);
      if (!answer.ok) {
        throw new Error(
          `Node ${node.name} did not take its settings (PUT ${path}: ${answer.status} ${answer.text}). ` +
            'A phone sent to it could not reach the class: bring the node back, or take it out of ' +
            'the cluster, and run class:setup again.',
        );
      }
    }
  }
  return nodes.map((node) => node.name);
}

async function configOfNodes(couch: Couch): Promise<{ name: string; config: string }[]> {
  const membership = await couch.get('/_membership');
  const listed = [membership?.cluster_nodes, membership?.all_nodes].find(
    (names) => Array.isArray(names) && names.length > 0,
  ) as unknown[] | undefined;
  const names = (listed ?? []).filter((name): name is string => typeof name === 'string');
  // Node names read name@host; CouchDB takes the @ as it is, and so must the test server.
  if (names.length > 0) {
    return names.map((name) => ({
      name,
      config: `/_node/${encodeURIComponent(name).replace(/%40/g, '@')}/_config`,
    }));
  }
  if (await couch.get('/_node/_local/_config')) {
    return [{ name: '_local', config: '/_node/_local/_config' }];
  }
  return [{ name: '_config', config: '/_config' }];
}

interface Answer {
  status: number;
  ok: boolean;
  text: string;
}

interface Couch {
  request(method: string, path: string, body?: unknown): Promise<Answer>;
  get(path: string): Promise<Record<string, unknown> | undefined>;
  put(path: string, body?: unknown, accepted?: number[]): Promise<number>;
  refusal(method: string, path: string, answer: Answer): Error;
}

function couchAt(setup: ClassSetup): Couch {
  const server = setup.server.replace(/\/+$/, '');
  const authorization = `Basic ${Buffer.from(`${setup.admin.user}:${setup.admin.password}`).toString('base64')}`;
  const headers = {
    Authorization: authorization,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const couch: Couch = {
    async request(method, path, body) {
      const response = await fetch(server + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, ok: response.ok, text: await response.text() };
    },
    async get(path) {
      const answer = await couch.request('GET', path);
      if (!answer.ok) return undefined;
      try {
        return JSON.parse(answer.text) as Record<string, unknown>;
      } catch {
        return undefined;
      }
    },
    async put(path, body, accepted = [200, 201, 202]) {
      const answer = await couch.request('PUT', path, body);
      if (!accepted.includes(answer.status)) throw couch.refusal('PUT', path, answer);
      return answer.status;
    },
    refusal(method, path, answer) {
      return new Error(`${method} ${path}: the server answered ${answer.status} ${answer.text}`);
    },
  };
  return couch;
}

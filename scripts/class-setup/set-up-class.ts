// Sets a CouchDB 3 server up for one class: the database, its design document, its security
// object (only the class's users may read or write it), the class's users and CORS, so that
// the app on the pupils' phones may reach it.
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
  /** False leaves the design document out (for servers whose validation drops replicated updates). */
  designDoc?: boolean;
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
}

export async function setUpClass(setup: ClassSetup): Promise<MadeUser[]> {
  const couch = couchAt(setup);
  await couch.put(`/${encodeURIComponent(setup.database)}`, undefined, [201, 202, 412]);
  if (setup.designDoc !== false) await putDesignDoc(couch, setup.database);
  await couch.put(`/${encodeURIComponent(setup.database)}/_security`, {
    admins: { names: [], roles: [] },
    members: { names: setup.users.map((user) => user.name), roles: [] },
  });
  await allowBrowsers(couch);
  const made: MadeUser[] = [];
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
    if (status === 409) await keepRole(couch, path, role, user.teacher === true);
    made.push({ name: user.name, password: status === 409 ? undefined : password });
  }
  return made;
}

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

/** Gives an existing user the role, or takes it away, keeping her password and other roles. */
async function keepRole(couch: Couch, path: string, role: string, held: boolean): Promise<void> {
  const existing = await couch.get(path);
  if (!existing) throw new Error(`GET ${path}: the server did not give the user back`);
  const roles = Array.isArray(existing.roles) ? (existing.roles as unknown[]) : [];
  if (roles.includes(role) === held) return;
  const kept = roles.filter((item) => item !== role);
  await couch.put(path, { ...existing, roles: held ? [...kept, role] : kept });
}

async function putDesignDoc(couch: Couch, database: string): Promise<void> {
  const validate = validateSource(await functionSource('validate-doc-update.js'), database);
  const pupil = await functionSource('filter-pupil.js');
  const path = `/${encodeURIComponent(database)}/${DESIGN_DOC_ID}`;
  const existing = await couch.get(path);
  const rev = typeof existing?._rev === 'string' ? { _rev: existing._rev } : {};
  await couch.put(path, {
    ...rev,
    language: 'javascript',
    validate_doc_update: validate,
    filters: { [PUPIL_FILTER]: pupil },
  });
}

/** A function of docs/couchdb/ as CouchDB takes it: its source alone, the comment lines left out. */
async function functionSource(file: string): Promise<string> {
  const source = await readFile(
    // A path, not `new URL(…, import.meta.url)`, which the unit tests' bundler rewrites.
    join(dirname(fileURLToPath(import.meta.url)), '../../docs/couchdb', file),
    'utf8',
  );
  return source.replace(/^\/\/.*\n/gm, '').trim();
}

/** The design document's validate function for this class, the class's teacher role written in. */
function validateSource(source: string, database: string): string {
  const placeholder = "'velmor-teacher:{{database}}'";
  if (!source.includes(placeholder)) throw new Error('The design document names no teacher role');
  // A function, so that a "$" in the class's name is not read as a replacement pattern.
  return source.replace(placeholder, () => JSON.stringify(teacherRole(database)));
}

/** CORS for the app, wherever it is served from; the password travels in a header, not a cookie. */
async function allowBrowsers(couch: Couch): Promise<void> {
  const settings: [string, string][] = [
    ['httpd/enable_cors', 'true'],
    ['chttpd/enable_cors', 'true'],
    ['cors/origins', '*'],
    ['cors/credentials', 'false'],
    ['cors/methods', 'GET, PUT, POST, HEAD, DELETE'],
    ['cors/headers', 'accept, authorization, content-type, origin, referer'],
  ];
  // CouchDB 3 keeps its configuration per node; older servers and pouchdb-server at /_config.
  const base = (await couch.get('/_node/_local/_config')) ? '/_node/_local/_config' : '/_config';
  for (const [key, value] of settings) await couch.put(`${base}/${key}`, value);
}

interface Couch {
  get(path: string): Promise<Record<string, unknown> | undefined>;
  put(path: string, body?: unknown, accepted?: number[]): Promise<number>;
}

function couchAt(setup: ClassSetup): Couch {
  const server = setup.server.replace(/\/+$/, '');
  const authorization = `Basic ${Buffer.from(`${setup.admin.user}:${setup.admin.password}`).toString('base64')}`;
  const headers = {
    Authorization: authorization,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  return {
    async get(path) {
      const response = await fetch(server + path, { headers });
      if (!response.ok) return undefined;
      return (await response.json()) as Record<string, unknown>;
    },
    async put(path, body, accepted = [200, 201, 202]) {
      const response = await fetch(server + path, {
        method: 'PUT',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!accepted.includes(response.status)) {
        throw new Error(
          `PUT ${path}: the server answered ${response.status} ${await response.text()}`,
        );
      }
      return response.status;
    },
  };
}

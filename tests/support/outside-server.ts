// A CouchDB of one's own for the class tests and benchmarks (COUCHDB_URL, with COUCHDB_USER and
// COUCHDB_PASSWORD of a server admin), such as a school's before a term begins. Its other
// databases and users are not the tests' to touch: each run names its own with a prefix of its
// own, and removes them at the end. It is never stopped or emptied.
import { randomBytes } from 'node:crypto';
import type { ClassServer } from './class-server';

/** The unit tests keep the loopback server whatever is set: they stop it and read its rules. */
export const OUTSIDE_SERVER = process.env.VITEST
  ? undefined
  : process.env.COUCHDB_URL?.replace(/\/+$/, '') || undefined;

/** The server admin the tests set classes up as. */
export function outsideAdmin(): { user: string; password: string } {
  const password = process.env.COUCHDB_PASSWORD;
  if (!password) throw new Error('COUCHDB_URL is set: COUCHDB_PASSWORD must be too');
  return { user: process.env.COUCHDB_USER ?? 'admin', password };
}

export async function outsideClassServer(
  url: string,
  admin: { user: string; password: string },
): Promise<ClassServer> {
  // Lower case, digits and dashes: a database name CouchDB takes and a user name of no meaning.
  const prefix = `velmor-test-${randomBytes(4).toString('hex')}-`;
  const databases = new Set<string>();
  const users = new Set<string>();
  const headers = {
    Authorization: `Basic ${Buffer.from(`${admin.user}:${admin.password}`).toString('base64')}`,
    'Content-Type': 'application/json',
  };
  const answer = await fetch(`${url}/_session`, { headers }).catch((error: unknown) => {
    throw new Error(`COUCHDB_URL ${url} cannot be reached: ${String(error)}`);
  });
  const session = (await answer.json().catch(() => ({}))) as { userCtx?: { roles?: string[] } };
  if (!session.userCtx?.roles?.includes('_admin')) {
    throw new Error(`COUCHDB_URL ${url}: COUCHDB_USER is no server admin there`);
  }
  const unsupported = (what: string) => () =>
    Promise.reject(new Error(`A test ${what} the server COUCHDB_URL names: it is skipped there`));
  return {
    url,
    port: Number(new URL(url).port || (url.startsWith('https:') ? 443 : 80)),
    outside: true,
    database: (name) => prefix + name,
    user: (name) => prefix + name,
    made(database, names) {
      databases.add(database);
      for (const name of names) users.add(name);
    },
    requests: () => Number.NaN,
    kill: unsupported('kills'),
    start: unsupported('restarts'),
    async dispose() {
      for (const database of databases) {
        await fetch(`${url}/${encodeURIComponent(database)}`, { method: 'DELETE', headers });
      }
      for (const name of users) {
        const address = `${url}/_users/${encodeURIComponent(`org.couchdb.user:${name}`)}`;
        const user = await fetch(address, { headers });
        if (!user.ok) continue;
        const { _rev } = (await user.json()) as { _rev: string };
        await fetch(`${address}?rev=${encodeURIComponent(_rev)}`, { method: 'DELETE', headers });
      }
      databases.clear();
      users.clear();
    },
  };
}

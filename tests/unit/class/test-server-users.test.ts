// @vitest-environment node
// The test server's `_users`, as CouchDB 3 keeps it: for server admins only. A pupil can neither
// read her user document nor give herself a role, the class's teacher role least of all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { teacherRole } from '@/class/class-design';
import {
  ADMIN,
  setUpTestClass,
  startClassServer,
  type ClassServer,
} from '../../support/class-server';

const CLASS = 'class-4b';
const amy = { name: 'amy', password: 'amy-couch-pw' };
/**
 * Can call basic() before its place in the file because function declarations are hoisted.
 */
const asAmy = basic(amy.name, amy.password);

let server: ClassServer;

// Amy is set up without the teacher flag, so she starts with no role, which the roles test relies
// on.
beforeAll(async () => {
  server = await startClassServer();
  await setUpTestClass(server, CLASS, [amy]);
}, 60_000);

afterAll(async () => {
  await server?.dispose();
});

describe("the test server's _users", () => {
  // The expected status tells two refusals apart: 403 for a known user without the right, 401
  // where no one is logged in.
  it.each([
    ['her own user document', 'GET', '/_users/org.couchdb.user:amy', asAmy, 403],
    ['all user documents', 'GET', '/_users/_all_docs', asAmy, 403],
    ['its changes', 'GET', '/_users/_changes', asAmy, 403],
    ['the database', 'GET', '/_users', asAmy, 403],
    ['her user document, logged in as nobody', 'GET', '/_users/org.couchdb.user:amy', '', 401],
    ['a new user, logged in as nobody', 'PUT', '/_users/org.couchdb.user:eve', '', 401],
  ])('refuses a pupil %s (%s %s)', async (_, method, path, authorization, status) => {
    // The body is built for PUT only, as fetch throws on a GET that has one.
    const response = await fetch(server.url + path, {
      method,
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      body:
        method === 'PUT'
          ? JSON.stringify({ name: 'eve', password: 'x', roles: [], type: 'user' })
          : undefined,
    });
    expect(response.status).toBe(status);
  });

  it("refuses a pupil's change to her own roles: she stays a pupil", async () => {
    // Read as the admin because amy may not read it herself. It brings the current _rev along, so
    // her write cannot fail as a mere conflict and the 403 is about her rights.
    const own = await asAdmin('/_users/org.couchdb.user:amy');
    const response = await fetch(`${server.url}/_users/org.couchdb.user:amy`, {
      method: 'PUT',
      headers: { Authorization: asAmy, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...own, roles: [teacherRole(CLASS)], password: amy.password }),
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({
      error: 'forbidden',
      reason: 'You are not allowed to access this db.',
    });
    // The session shows the roles the server really grants her, a check that does not depend on
    // the refused response.
    const session = await fetch(`${server.url}/_session`, { headers: { Authorization: asAmy } });
    expect(((await session.json()) as { userCtx: { roles: string[] } }).userCtx.roles).toEqual([]);
  });

  it('is open to a server admin', async () => {
    // The counterpart of the refusals: amy's document exists and can be read, so her 403 did not
    // hide a missing one.
    expect((await asAdmin('/_users/org.couchdb.user:amy')).name).toBe('amy');
    expect((await asAdmin('/_users/_design/_auth'))._id).toBe('_design/_auth');
  });
});

/**
 * Checks for 200 itself, so a failed read stops the test here instead of passing an error object
 * on to the caller.
 */
async function asAdmin(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(server.url + path, {
    headers: { Authorization: basic(ADMIN.user, ADMIN.password) },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

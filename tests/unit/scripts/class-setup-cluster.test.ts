// @vitest-environment node
// class:setup against a stand-in CouchDB: a small HTTP server that answers as a cluster's node
// does, lists the nodes it is told of in /_membership, and records each node's settings and
// every write in order.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpClass } from '../../../scripts/class-setup/set-up-class';
import { ADMIN, startClassServer } from '../../support/class-server';

const NODES = ['couchdb@10.0.0.1', 'couchdb@10.0.0.2', 'couchdb@10.0.0.3'];
/**
 * The keys are what follows `/_config/` in a request's path, so a node's recorded settings can be
 * compared with this object whole: a missing, extra or different setting fails the test.
 */
const CORS = {
  'httpd/enable_cors': 'true',
  'chttpd/enable_cors': 'true',
  'cors/origins': '*',
  'cors/credentials': 'false',
  'cors/methods': 'GET, PUT, POST, HEAD, DELETE',
  'cors/headers': 'accept, authorization, content-type, origin, referer',
};

interface StandIn {
  url: string;
  /** Each node's settings as written, by node name ("_config" for the server's own). */
  settings: Map<string, Record<string, string>>;
  /** Every PUT, in order. */
  writes: string[];
  /** How long after the stand-in started its first write came. */
  firstWriteMs: () => number | undefined;
}

interface Shape {
  /** The nodes /_membership lists; none: it answers 404, as older servers do. */
  nodes?: string[];
  /** After how long `_users/_design/_auth` is there; never, if not given. */
  authAfterMs?: number;
  /** A node that refuses its settings, as one cut off from the others does. */
  downNode?: string;
  /** It answers /_node/_local/_config, as a single CouchDB 3 node does. */
  local?: boolean;
}

/**
 * Servers started by `standIn` and not yet closed; it adds each one itself, so a test has nothing
 * to clean up.
 */
const running: Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so a later test's cleanup does not
  // close the same server twice.
  await Promise.all(running.splice(0).map((server) => new Promise((done) => server.close(done))));
});

describe('class:setup', () => {
  it('writes the settings on every node of a cluster and says which it set', async () => {
    const couch = await standIn({ nodes: NODES, authAfterMs: 0 });
    const ready = await setUp(couch);
    expect(ready.nodes).toEqual(NODES);
    // Compares the whole map, so a setting written under another name, such as `_local`, fails as
    // surely as a node left out.
    expect(Object.fromEntries(couch.settings)).toEqual(
      Object.fromEntries(NODES.map((node) => [node, CORS])),
    );
    expect(ready.users.map((user) => user.name)).toEqual(['lee', 'amy']);
  });

  // The shape decides which paths answer. With `{}` both `/_membership` and
  // `/_node/_local/_config` give 404, which leaves `/_config` as the place where settings are
  // taken.
  it.each([
    ['a single node that lists itself', { nodes: [NODES[0]!] }, [NODES[0]]],
    ['a single node that lists no nodes', { local: true }, ['_local']],
    ['an older server, with /_config alone', {}, ['_config']],
  ])('writes them on %s', async (_, shape: Shape, nodes) => {
    const couch = await standIn({ ...shape, authAfterMs: 0 });
    expect((await setUp(couch)).nodes).toEqual(nodes);
    expect(couch.settings.get(nodes[0]!)).toEqual(CORS);
  });

  it('waits for _users/_design/_auth on a fresh server before it makes anything', async () => {
    const couch = await standIn({ nodes: NODES, authAfterMs: 1_000 });
    const ready = await setUp(couch, 10_000);
    expect(ready.users).toHaveLength(2);
    // The first write is timed from the same start as `authAfterMs`, and settings count as writes
    // too, so 1,000 ms or more means that nothing at all was written before the document was
    // there.
    expect(couch.firstWriteMs()).toBeGreaterThanOrEqual(1_000);
  });

  it('stops with a clear message, having made nothing, if _users/_design/_auth never comes', async () => {
    const couch = await standIn({ nodes: NODES });
    await expect(setUp(couch, 1_000)).rejects.toThrow(
      "The server's _users database has no _design/_auth after 1 s",
    );
    // Settings are kept in `settings` and not in this list, so an empty list speaks for databases,
    // documents and users.
    expect(couch.writes).toEqual([]);
  });

  it('names the node that did not take its settings, and makes no user', async () => {
    const couch = await standIn({ nodes: NODES, authAfterMs: 0, downNode: NODES[1] });
    await expect(setUp(couch)).rejects.toThrow(`Node ${NODES[1]} did not take its settings`);
    // Looks at user documents alone; this test leaves open whether other writes came before the
    // refusal.
    expect(couch.writes.filter((path) => path.startsWith('/_users/'))).toEqual([]);
  });

  it('sets the one node of the test server', async () => {
    const server = await startClassServer();
    try {
      const ready = await setUpClass({
        server: server.url,
        database: 'cluster-check',
        admin: ADMIN,
        users: [{ name: 'amy', password: 'amy-pw' }],
      });
      expect(ready.nodes).toEqual(['node1@127.0.0.1']);
      const config = await fetch(`${server.url}/_config/cors/origins`, {
        headers: { Authorization: basic(ADMIN.user, ADMIN.password) },
      });
      expect(await config.json()).toBe('*');
    } finally {
      await server.dispose();
    }
  });
});

function setUp(couch: StandIn, authWaitMs = 2_000) {
  return setUpClass({
    server: couch.url,
    database: 'class-4b',
    admin: ADMIN,
    users: [
      { name: 'lee', password: 'lee-pw', teacher: true },
      { name: 'amy', password: 'amy-pw' },
    ],
    authWaitMs,
  });
}

async function standIn(shape: Shape): Promise<StandIn> {
  const started = Date.now();
  const settings = new Map<string, Record<string, string>>();
  const writes: string[] = [];
  let firstWrite: number | undefined;
  const authorization = basic(ADMIN.user, ADMIN.password);
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Answers only once the whole body is in, since a setting's value is parsed from it as JSON.
    request.on('end', () => {
      const answer = (status: number, json: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      // A client may send the `@` of a node's name as `%40`; decoding first lets the path match
      // the plain names in `shape.nodes`.
      const path = decodeURIComponent(request.url ?? '/');
      if (request.headers.authorization !== authorization) return answer(401, {});
      if (request.method === 'GET') {
        if (path === '/_membership' && shape.nodes) {
          return answer(200, { all_nodes: shape.nodes, cluster_nodes: shape.nodes });
        }
        if (path === '/_node/_local/_config' && shape.local) return answer(200, {});
        if (path === '/_users') return answer(200, { db_name: '_users' });
        // Worked out anew for each request, so a client that asks repeatedly sees the document
        // appear. With no `authAfterMs` this stays false for good.
        const authThere =
          shape.authAfterMs !== undefined && Date.now() - started >= shape.authAfterMs;
        if (path === '/_users/_design/_auth' && authThere)
          return answer(200, { _id: '_design/_auth' });
        return answer(404, { error: 'not_found', reason: 'missing' });
      }
      const config =
        /^\/_node\/([^/]+)\/_config\/(.+)$/.exec(path) ??
        (shape.nodes || shape.local ? null : /^\/(_config)\/(.+)$/.exec(path));
      if (config) {
        const [, node, key] = config as unknown as [string, string, string];
        // Comes before anything is recorded, so a node that refuses has no entry in `settings` and
        // does not count as a first write.
        if (node === shape.downNode) return answer(500, { error: 'nodedown', reason: node });
        if (node !== '_config' && node !== '_local' && !shape.nodes?.includes(node)) {
          return answer(404, { error: 'not_found' });
        }
        // `??=` fills the time once; even a first write at 0 ms is kept, as 0 is not nullish.
        firstWrite ??= Date.now() - started;
        // Adds the key to those the node already has. The body is JSON, so `"*"` sent with its
        // quotes is stored as the bare `*` that `CORS` holds.
        settings.set(node, { ...settings.get(node), [key]: JSON.parse(body) as string });
        return answer(200, '');
      }
      // Reached by requests other than GET that set no configuration; each is accepted, whatever
      // its path or body.
      firstWrite ??= Date.now() - started;
      writes.push(path);
      answer(201, { ok: true });
    });
  });
  running.push(server);
  // Port 0 lets the system pick a free one, so test files can run side by side. The port is known
  // only once the server listens, hence the wait before the address is read.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    settings,
    writes,
    // A function and not a value, because the first write comes after this object has been
    // returned.
    firstWriteMs: () => firstWrite,
  };
}

function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

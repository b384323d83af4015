// @vitest-environment node
// The test server's port: a server that could not have its port says so, rather than starting
// with another test's server answering in its place (and stopping under it when that one ends).
import { describe, expect, it } from 'vitest';
import { ADMIN, OUTSIDE_SERVER, startClassServer } from '../../support/class-server';

const asAdmin = {
  Authorization: `Basic ${Buffer.from(`${ADMIN.user}:${ADMIN.password}`).toString('base64')}`,
};

describe.skipIf(OUTSIDE_SERVER)('the test server', () => {
  it('asked for a port another server holds, does not start; the other goes on', async () => {
    const first = await startClassServer();
    try {
      await fetch(`${first.url}/only-here`, { method: 'PUT', headers: asAdmin });
      await expect(startClassServer({ port: first.port })).rejects.toThrow(/did not start/);
      expect((await fetch(`${first.url}/only-here`, { headers: asAdmin })).status).toBe(200);
    } finally {
      await first.dispose();
    }
  }, 60_000);

  it('started again after a kill, answers on the same port, empty', async () => {
    const server = await startClassServer();
    try {
      const { port } = server;
      await fetch(`${server.url}/only-here`, { method: 'PUT', headers: asAdmin });
      await server.kill();
      await server.start();
      expect(server.port).toBe(port);
      expect((await fetch(`${server.url}/only-here`, { headers: asAdmin })).status).toBe(404);
    } finally {
      await server.dispose();
    }
  }, 60_000);
});

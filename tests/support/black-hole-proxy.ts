// A TCP proxy in front of the test server that can go silent mid-exchange, as a cluster's node
// cut off from the others does: it still takes connections and requests, and answers none.
import { connect, createServer, type Socket } from 'node:net';

export interface BlackHoleProxy {
  url: string;
  /** Silent: connections open and old ones stay open, but nothing goes either way. */
  blackHole(): void;
  /** Passes everything on again; what was sent while silent is lost. */
  pass(): void;
  /** Requests that were held unanswered while silent. */
  held(): number;
  close(): Promise<void>;
}

export async function startBlackHoleProxy(upstreamPort: number): Promise<BlackHoleProxy> {
  let silent = false;
  let heldRequests = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => undefined);
    const upstream = connect(upstreamPort, '127.0.0.1');
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('data', (chunk) => {
      if (silent) heldRequests++;
      else upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!silent) client.write(chunk);
    });
    client.on('end', () => upstream.end());
    upstream.on('end', () => client.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    blackHole: () => {
      silent = true;
    },
    pass: () => {
      silent = false;
    },
    held: () => heldRequests,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

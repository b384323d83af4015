// The exchange's deadline against a loopback server that answers at its own pace: a slow answer
// that keeps coming is let through, a silent one is cut, and a feed's heartbeats buy no time.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchWithDeadline } from '@/class/class-deadline';

const deadlines = { answerMs: 1000, longpollMs: 500 };

/** Each path, a way of answering: parts of the answer and the pauses between them. */
const WAYS: Record<string, (response: ServerResponse) => void> = {
  // Twenty parts, 150 ms apart: 3 s in all, each part well within the deadline.
  '/slow-but-steady': (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    let part = 0;
    const timer = setInterval(() => {
      if (part++ < 20) response.write(' ');
      else {
        clearInterval(timer);
        response.end('{"ok":true}');
      }
    }, 150);
  },
  '/headers-then-silence': (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"ok":');
  },
  '/silence': () => {},
  // A held request for changes, its heartbeat on, never answered.
  '/db/_changes': (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    setInterval(() => response.write('\n'), 100);
  },
};

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    WAYS[new URL(request.url!, 'http://x').pathname]!(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

async function outcome(path: string): Promise<string> {
  try {
    const response = await fetchWithDeadline(`${base}${path}`, {}, deadlines);
    return JSON.stringify(await response.json());
  } catch (error) {
    return (error as Error).name;
  }
}

describe("the class exchange's deadline", () => {
  it.each([
    ['an answer that keeps coming, past the deadline in all', '/slow-but-steady', '{"ok":true}'],
    ['an answer that stops after its headers', '/headers-then-silence', 'TimeoutError'],
    ['no answer at all', '/silence', 'TimeoutError'],
    ['a feed whose heartbeats keep it open', '/db/_changes?feed=longpoll&since=4', 'TimeoutError'],
  ])('%s: %s', async (_case, path, expected) => {
    expect(await outcome(path)).toBe(expected);
  });

  it('lets the caller cancel a request, as the replication does', async () => {
    const cancel = new AbortController();
    const asked = fetchWithDeadline(`${base}/silence`, { signal: cancel.signal }, deadlines);
    cancel.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
  });
});

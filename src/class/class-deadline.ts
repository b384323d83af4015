// Every request of the class exchange has a deadline. A server that takes the connection and
// then never answers (a cluster's node cut off from the others holds a request open for good,
// a heartbeat keeping the line alive) fails the request instead, and the exchange tries again,
// through the school's load balancer onto another node.
import { systemTimers, type Timers } from '@/platform/frame-clock';

export interface Deadlines {
  /** How long an answer may take to start, and then each part of it to come. */
  answerMs: number;
  /** How long the server holds a live pull's request for changes when there are none. */
  longpollMs: number;
}

export const CLASS_DEADLINES: Deadlines = { answerMs: 15_000, longpollMs: 10_000 };

/** What a request's body may take to go up, at the least a slow phone line carries. */
const UPLOAD_MS_PER_KB = 1000 / 32;

/**
 * `fetch`, failing with a TimeoutError where the server is silent for longer than the deadline.
 * A live pull's request for changes must be answered whole within its longpoll time and the
 * deadline: the server's heartbeats do not count as an answer.
 */
export function fetchWithDeadline(
  url: string | Request,
  init: RequestInit = {},
  deadlines: Deadlines = CLASS_DEADLINES,
  timers: Timers = systemTimers,
): Promise<Response> {
  const held = new AbortController();
  const caller = init.signal;
  const callerAborted = () => held.abort(caller?.reason);
  if (caller?.aborted) callerAborted();
  caller?.addEventListener('abort', callerAborted, { once: true });
  let timer: number | undefined;
  const arm = (ms: number) => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      held.abort(new DOMException('The class server did not answer in time', 'TimeoutError'));
    }, ms);
  };
  const done = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    caller?.removeEventListener('abort', callerAborted);
  };
  const address = typeof url === 'string' ? url : url.url;
  const feed = /\/_changes\?(.*&)?feed=(longpoll|continuous)/.test(address);
  const upload = typeof init.body === 'string' ? (init.body.length / 1024) * UPLOAD_MS_PER_KB : 0;
  arm(feed ? deadlines.longpollMs + deadlines.answerMs : deadlines.answerMs + upload);
  return fetch(url, { ...init, signal: held.signal }).then(
    (response) => {
      if (response.body === null) {
        done();
        return response;
      }
      // The answer's parts, as they come: each gives the rest the deadline again, but a feed's.
      const watched = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, stream) {
            if (!feed) arm(deadlines.answerMs);
            stream.enqueue(chunk);
          },
          flush: done,
        }),
      );
      if (!feed) arm(deadlines.answerMs);
      return new Response(watched, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    },
    (error: unknown) => {
      done();
      throw error;
    },
  );
}

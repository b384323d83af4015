// What the class benchmarks share: PouchDB replicas in Node (memory adapter) replicating live
// each way with the loopback server, as the phones' replicas do, and the figures they print.
import { loadavg } from 'node:os';
import PouchDB from 'pouchdb-core';
import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import type { ClassServer } from '../../tests/support/class-server';

export const Pouch = PouchDB.plugin(memory).plugin(http).plugin(replication);

export interface Replica {
  db: PouchDB.Database;
  /** Resolves once both replications have ended, so no request is left open on the server. */
  stop(): Promise<unknown>;
}

let made = 0;

/** Every request the replicas and the floor have sent, on any server, counted as they go. */
export const sent = { requests: 0 };

const counted: typeof fetch = (input, init) => {
  sent.requests++;
  return fetch(input, init);
};

/**
 * A replica of the class for `user` (by the test's name; the server may know her by another,
 * see ClassServer.user), whose password is `<user>-pw`; `pull` narrows what comes down.
 */
export function replicaOf(
  server: ClassServer,
  database: string,
  user: string,
  pull: Pick<PouchDB.ReplicateOptions, 'filter' | 'query_params' | 'doc_ids' | 'selector'> = {},
): Replica {
  const db = new Pouch(`replica-${made++}`, { adapter: 'memory' });
  const remote = new Pouch(`${server.url}/${server.database(database)}`, {
    skip_setup: true,
    auth: { username: server.user(user), password: `${user}-pw` },
    fetch: counted,
  });
  // As the app's exchange does: the replication asks the server how far it has got and leaves a
  // failure of that unhandled, which stops the process (a load balancer's HTML 503 page did).
  const info = remote.info.bind(remote);
  remote.info = () => info().catch(() => ({}) as Awaited<ReturnType<typeof info>>);
  const options = { live: true, retry: true };
  const push = db.replicate.to(remote, options);
  const down = db.replicate.from(remote, { ...options, ...pull });
  return {
    db,
    stop: () => {
      push.cancel();
      down.cancel();
      return Promise.allSettled([push, down]).then(() => remote.close());
    },
  };
}

let floors = 0;

/** One PUT and one GET by hand, `count` times: what a change costs the server at the least. */
export async function floorTimes(
  server: ClassServer,
  database: string,
  user: string,
  count: number,
): Promise<number[]> {
  const owner = server.user(user);
  const headers = {
    Authorization: `Basic ${Buffer.from(`${owner}:${user}-pw`).toString('base64')}`,
    'Content-Type': 'application/json',
  };
  const times: number[] = [];
  const series = floors++;
  for (let n = 0; n < count; n++) {
    // An account's id and its writer as owner, which a class's design document lets through.
    const address = `${server.url}/${server.database(database)}/account:floor-${series}-${n}`;
    const start = performance.now();
    await counted(address, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ n, owner }),
    });
    await (await counted(address, { headers })).json();
    times.push(performance.now() - start);
  }
  return times;
}

/** The figures of a measure beside its target for the 95th percentile. */
export function againstTarget(times: number[], target: number): string {
  if (times.length === 0) return 'no figures';
  const p95 = percentile(times, 95);
  const met = p95 <= target ? 'met' : 'NOT met';
  return `p50 ${ms(percentile(times, 50))}  p95 ${ms(p95)}  max ${ms(Math.max(...times))}  (target p95 <= ${target} ms: ${met})`;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');
}

/** How long a change may take to reach a replica before the benchmark stops, saying which. */
export const ARRIVAL_LIMIT_MS = 60_000;

type Doc = { _id: string; _rev: string } & Record<string, unknown>;

/** A replica's changes, as they come: a benchmark waits on these for what it sent. */
export interface Arrivals {
  /**
   * Resolves once the replica holds a version of `id` that `has` accepts (the one it holds now
   * counts); rejects after ARRIVAL_LIMIT_MS, naming `what` and what the replica holds of `id`.
   */
  until(id: string, what: string, has: (doc: Doc) => boolean): Promise<void>;
  cancel(): void;
}

export function arrivals(replica: Replica, name: string, since: 'now' | 0 = 'now'): Arrivals {
  const held = new Map<string, Doc>();
  interface Wait {
    id: string;
    has: (doc: Doc) => boolean;
    timer?: NodeJS.Timeout;
    done: (error?: Error) => void;
  }
  const waits = new Set<Wait>();
  const feed = replica.db
    .changes({ since, live: true, include_docs: true })
    .on('change', (change) => {
      if (change.doc === undefined) return;
      const doc = change.doc as Doc;
      held.set(change.id, doc);
      for (const wait of waits) if (wait.id === change.id && wait.has(doc)) wait.done();
    })
    .on('error', (error) => {
      for (const wait of waits) wait.done(new Error(`Replica ${name}'s changes failed: ${error}`));
    });
  return {
    until: (id, what, has) =>
      new Promise<void>((resolve, reject) => {
        const wait: Wait = {
          id,
          has,
          done: (error?: Error) => {
            clearTimeout(wait.timer);
            waits.delete(wait);
            if (error) reject(error);
            else resolve();
          },
        };
        wait.timer = setTimeout(() => {
          const doc = held.get(id);
          const holds = doc ? `${doc._rev}: ${JSON.stringify(doc).slice(0, 300)}` : 'nothing';
          wait.done(
            new Error(
              `Replica ${name} did not receive ${what} within ${ARRIVAL_LIMIT_MS} ms; of ${id} it holds ${holds}`,
            ),
          );
        }, ARRIVAL_LIMIT_MS);
        waits.add(wait);
        const now = held.get(id);
        if (now && has(now)) wait.done();
      }),
    // A wait left (its benchmark failed before it awaited it) neither resolves nor fails.
    cancel: () => {
      feed.cancel();
      for (const wait of waits) clearTimeout(wait.timer);
      waits.clear();
    },
  };
}

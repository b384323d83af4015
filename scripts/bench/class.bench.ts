// The class exchange on loopback: PouchDB replicas in Node (memory adapter), replicating live
// each way with one pouchdb-server, as the phones' replicas do. (1) A change on one replica
// until another has it, over 50 changes, beside the floor of one PUT and one GET by hand.
// (2) 40 replicas that each make 20 changes, until all hold every change. The app looks its
// store over every 250 ms on top of this.
import { loadavg } from 'node:os';
import PouchDB from 'pouchdb-core';
import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import {
  setUpTestClass,
  startClassServer,
  type ClassServer,
} from '../../tests/support/class-server';

const Pouch = PouchDB.plugin(memory).plugin(http).plugin(replication);
const CHANGES = 50;
const REPLICAS = 40;
const CHANGES_EACH = 20;
const TARGET_P95_MS = 2000;
const CONVERGE_LIMIT_MS = 120_000;

export async function run(): Promise<void> {
  const server = await startClassServer();
  try {
    await oneToAnother(server);
    await manyReplicas(server);
    // Requests of the cancelled replications still on their way settle before the server goes.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  } finally {
    await server.dispose();
  }
}

interface Replica {
  db: PouchDB.Database;
  /** Resolves once both replications have ended, so no request is left open on the server. */
  stop(): Promise<unknown>;
}

let made = 0;

function replicaOf(server: ClassServer, database: string, user: string): Replica {
  const db = new Pouch(`replica-${made++}`, { adapter: 'memory' });
  const remote = new Pouch(`${server.url}/${database}`, {
    skip_setup: true,
    auth: { username: user, password: `${user}-pw` },
  });
  const options = { live: true, retry: true };
  const push = db.replicate.to(remote, options);
  const pull = db.replicate.from(remote, options);
  return {
    db,
    stop: () => {
      push.cancel();
      pull.cancel();
      return Promise.allSettled([push, pull]).then(() => remote.close());
    },
  };
}

async function oneToAnother(server: ClassServer): Promise<void> {
  const database = 'bench-one';
  await setUpTestClass(
    server,
    database,
    [
      { name: 'a', password: 'a-pw' },
      { name: 'b', password: 'b-pw' },
    ],
    { designDoc: false },
  );
  const a = replicaOf(server, database, 'a');
  const b = replicaOf(server, database, 'b');
  const seen = new Map<string, () => void>();
  const feed = b.db
    .changes({ since: 'now', live: true, include_docs: true })
    .on('change', (change) => {
      seen.get(`${change.id}:${String(change.doc?.n)}`)?.();
    });
  const times: number[] = [];
  let rev: string | undefined;
  for (let n = 0; n < CHANGES; n++) {
    const arrived = new Promise<void>((resolve) => seen.set(`account:a:${n}`, resolve));
    const start = performance.now();
    const result = await a.db.put({
      _id: 'account:a',
      n,
      owner: 'a',
      ...(rev ? { _rev: rev } : {}),
    });
    rev = result.rev;
    await arrived;
    times.push(performance.now() - start);
  }
  feed.cancel();
  await Promise.all([a.stop(), b.stop()]);

  const floor: number[] = [];
  const headers = {
    Authorization: `Basic ${Buffer.from('a:a-pw').toString('base64')}`,
    'Content-Type': 'application/json',
  };
  for (let n = 0; n < CHANGES; n++) {
    const start = performance.now();
    await fetch(`${server.url}/${database}/floor-${n}`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ n }),
    });
    await (await fetch(`${server.url}/${database}/floor-${n}`, { headers })).json();
    floor.push(performance.now() - start);
  }
  const p95 = percentile(times, 95);
  console.log(`one change, one replica to another (${CHANGES} changes), load ${load()}`);
  console.log(
    `  replication   p50 ${ms(percentile(times, 50))}  p95 ${ms(p95)}  (target p95 <= ${TARGET_P95_MS} ms: ${p95 <= TARGET_P95_MS ? 'met' : 'NOT met'})`,
  );
  console.log(`  floor PUT+GET p50 ${ms(percentile(floor, 50))}  p95 ${ms(percentile(floor, 95))}`);
}

async function manyReplicas(server: ClassServer): Promise<void> {
  const database = 'bench-many';
  const names = Array.from({ length: REPLICAS }, (_, i) => `p${i}`);
  await setUpTestClass(
    server,
    database,
    names.map((name) => ({ name, password: `${name}-pw` })),
    { designDoc: false },
  );
  const replicas = names.map((name) => replicaOf(server, database, name));
  const before = server.requests();
  const start = performance.now();
  await Promise.all(
    replicas.map(async (replica, i) => {
      let rev: string | undefined;
      for (let n = 1; n <= CHANGES_EACH; n++) {
        const result = await replica.db.put({
          _id: `account:${names[i]}`,
          n,
          owner: names[i],
          ...(rev ? { _rev: rev } : {}),
        });
        rev = result.rev;
      }
    }),
  );
  const wrote = performance.now() - start;
  const complete = async (replica: Replica) => {
    const { rows } = await replica.db.allDocs({ include_docs: true });
    const last = rows.filter((row) => row.id.startsWith('account:') && row.doc?.n === CHANGES_EACH);
    return last.length === REPLICAS;
  };
  let converged = false;
  while (performance.now() - start < CONVERGE_LIMIT_MS) {
    if ((await Promise.all(replicas.map(complete))).every(Boolean)) {
      converged = true;
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const took = performance.now() - start;
  await Promise.all(replicas.map((replica) => replica.stop()));
  console.log(`${REPLICAS} replicas x ${CHANGES_EACH} changes each, load ${load()}`);
  console.log(
    `  ${converged ? 'converged' : `NOT converged within ${CONVERGE_LIMIT_MS} ms`} after ${ms(took)} (writes done locally after ${ms(wrote)})`,
  );
  console.log(
    `  server requests ${server.requests() - before} (${((server.requests() - before) / REPLICAS).toFixed(0)} per replica)`,
  );
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');
}

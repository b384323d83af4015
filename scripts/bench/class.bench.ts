// The class exchange on loopback: PouchDB replicas in Node (memory adapter), replicating live
// each way with one pouchdb-server, as the phones' replicas do. (1) A change on one replica
// until another has it, over 50 changes, beside the floor of one PUT and one GET by hand.
// (2) 40 replicas that each make 20 changes, until all hold every change. (3) As (1), with the
// sending side the app's own exchange, on a teacher's phone whose account is chosen as the
// class user's: a draft game published through the game store, until a pupil's replica (pulling
// by the pupils' selector) has the account with it (the store on fake-indexeddb, the page stood
// in for), beside the replication alone of a plain replica's change to a pupil's pull, measured
// after it. Each wait has a deadline: a change that never arrives stops the run, saying which.
import 'fake-indexeddb/auto';
import { ClassCopies } from '@/class/class-copies';
import { pupilPull } from '@/class/class-design';
import { ClassExchange } from '@/class/class-exchange';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { Answer } from '@/models/answer';
import { Game } from '@/models/game';
import { Settings } from '@/models/settings';
import { Task } from '@/models/task';
import { User } from '@/models/user';
import { openPreferences } from '@/platform/preferences';
import { USERS_KEY } from '@/platform/storage-names';
import {
  setUpTestClass,
  startClassServer,
  type ClassServer,
} from '../../tests/support/class-server';
import {
  againstTarget,
  arrivals,
  floorTimes,
  load,
  ms,
  percentile,
  Pouch,
  replicaOf,
  type Replica,
} from './class-replicas';

/**
 * Sample count for both latency measures and the floor. With 50 times, percentile sorts them and
 * takes the 48th smallest as p95 (0.95 x 50 = 47.5, rounded up) and the 25th as p50, so two slower
 * runs can exceed the target while it still reads as met.
 */
const CHANGES = 50;
const REPLICAS = 40;
const CHANGES_EACH = 20;
const TARGET_P95_MS = 2000;
/**
 * Checked only between polling rounds, so a run can end somewhat past it.
 */
const CONVERGE_LIMIT_MS = 120_000;

/**
 * The measures run one after another, each in a database of its own, so none loads the server
 * while another is timed. If one throws, the later ones are skipped but the server is still
 * disposed of.
 */
export async function run(): Promise<void> {
  const server = await startClassServer();
  try {
    await oneToAnother(server);
    await manyReplicas(server);
    await throughTheApp(server);
    // Requests of the cancelled replications still on their way settle before the server goes.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  } finally {
    await server.dispose();
  }
}

async function oneToAnother(server: ClassServer): Promise<void> {
  const database = 'bench-one';
  await twoPhoneClass(server, database);
  const times = await replicationAlone(server, database);
  const floor = await floorTimes(server, database, 'a', CHANGES);
  console.log(`one change, one replica to another (${CHANGES} changes), load ${load()}`);
  console.log(`  replication   ${againstTarget(times, TARGET_P95_MS)}`);
  console.log(`  floor PUT+GET p50 ${ms(percentile(floor, 50))}  p95 ${ms(percentile(floor, 95))}`);
}

/** A's replica changes one document CHANGES times, each time until b's replica has it. */
async function replicationAlone(
  server: ClassServer,
  database: string,
  pull: Parameters<typeof replicaOf>[3] = {},
): Promise<number[]> {
  const a = replicaOf(server, database, 'a');
  const b = replicaOf(server, database, 'b', pull);
  const owner = server.user('a');
  const id = `account:${owner}`;
  const feed = arrivals(b, 'b');
  const times: number[] = [];
  let rev: string | undefined;
  try {
    for (let n = 0; n < CHANGES; n++) {
      const arrived = feed.until(id, `change ${n}`, (doc) => doc.n === n);
      const start = performance.now();
      const result = await a.db.put({ _id: id, n, owner, ...(rev ? { _rev: rev } : {}) });
      rev = result.rev;
      await arrived;
      times.push(performance.now() - start);
    }
  } finally {
    feed.cancel();
    await Promise.all([a.stop(), b.stop()]);
  }
  return times;
}

/** A class of two users, a and b, without the design document (see the README). */
function twoPhoneClass(server: ClassServer, database: string): Promise<void> {
  // The passwords must keep this form, because replicaOf and floorTimes derive them from the user
  // name.
  const users = ['a', 'b'].map((name) => ({ name, password: `${name}-pw` }));
  return setUpTestClass(server, database, users, { designDoc: false });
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
        const owner = server.user(names[i]!);
        const result = await replica.db.put({
          _id: `account:${owner}`,
          n,
          owner,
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
  const requests = server.requests() - before;
  console.log(
    Number.isNaN(requests)
      ? '  server requests not counted on an outside server'
      : `  server requests ${requests} (${(requests / REPLICAS).toFixed(0)} per replica)`,
  );
}

async function throughTheApp(server: ClassServer): Promise<void> {
  const database = 'bench-app';
  await twoPhoneClass(server, database);
  standInForPage();
  const store = await openPreferences();
  const teacher = new User(crypto.randomUUID(), 'Teacher', 'x', new Settings(true), []);
  await store.setStored([
    [teacher.id, JSON.stringify(teacher.toJson())],
    [USERS_KEY, [teacher.id]],
  ]);
  await UserController.init();
  await GameController.init();
  UserController.currentUser = teacher.id;
  // Her account chosen as the class user's, as on the Class page: only a chosen one travels.
  const settings = {
    server: server.url,
    database: server.database(database),
    user: server.user('a'),
    password: 'a-pw',
    accounts: [teacher.id],
  };
  const exchange = new ClassExchange(Pouch, settings, new ClassCopies(store), aPageInNode);
  // A pupil's phone, which pulls its share of the class as the app's does.
  const b = replicaOf(server, database, 'b', pupilPull(server.user('b')));
  const feed = arrivals(b, 'b', 0);
  const times: number[] = [];
  try {
    for (let n = 1; n <= CHANGES; n++) {
      // Written as a draft first, which stays on the phone; the tap on "Publish to class" sends it.
      const game = playableGame(`Game ${n}`);
      await GameController.addGame(game);
      const arrived = feed.until(`account:${teacher.id}`, `"${game.name}" published`, (doc) =>
        (doc.games as { id: string }[]).some((sent) => sent.id === game.id),
      );
      const start = performance.now();
      await GameController.setPublished(game.id, true);
      await arrived;
      times.push(performance.now() - start);
    }
  } finally {
    feed.cancel();
    await exchange.leave();
    await b.stop();
  }
  // Measured now, as warm as the exchange was: the first replications of a run are the slowest.
  const floorDatabase = 'bench-app-floor';
  await twoPhoneClass(server, floorDatabase);
  const floor = await replicationAlone(server, floorDatabase, pupilPull(server.user('b')));
  console.log(
    `one game published through the app's exchange until a pupil's replica has it (${CHANGES} games), load ${load()}`,
  );
  console.log(`  app exchange  ${againstTarget(times, TARGET_P95_MS)}`);
  console.log(
    `  floor, replication alone to a pupil's pull p50 ${ms(percentile(floor, 50))}  p95 ${ms(percentile(floor, 95))}`,
  );
}

/** A draft a pupil can play: one question, its answer marked correct. */
function playableGame(name: string): Game {
  const task = new Task(crypto.randomUUID(), 'Ready?', [
    new Answer(crypto.randomUUID(), 'Yes', true),
  ]);
  return new Game(crypto.randomUUID(), name, '', [task], 0, false);
}

/** The page the exchange runs in, in Node: this script holds the store, and stays online. */
const aPageInNode = {
  lock: { state: () => 'held' as const, subscribe: () => () => {} },
  network: { subscribe: () => () => {} },
};

/** What the class settings need of a page in Node: its localStorage. */
function standInForPage(): void {
  const kept = new Map<string, string>();
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    },
  });
}

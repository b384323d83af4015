// A district's server: N classes at once (1, 5, then 20; DISTRICT_CLASSES=1,5 picks), each of 30
// pupils' replicas and the teacher's (PouchDB in Node, memory adapter, replicating live each way
// as the phones do, the pupils through the pupil's pull the app makes), against the loopback test
// server or COUCHDB_URL. At once every teacher publishes a game and every pupil sends a best
// score; timed until every replica of each class holds all 31 accounts of its class. Beside it,
// the requests the replicas sent a second, and a PUT+GET floor with all replicas connected.
import { randomUUID } from 'node:crypto';
import { cpuUsage } from 'node:process';
import { pupilPull } from '@/class/class-design';
import { accountDoc, type AccountDoc } from '@/class/class-mapping';
import { Game } from '@/models/game';
import { Settings } from '@/models/settings';
import { User } from '@/models/user';
import {
  setUpTestClass,
  startClassServer,
  type ClassServer,
} from '../../tests/support/class-server';
import { floorTimes, load, ms, percentile, replicaOf, sent, type Replica } from './class-replicas';
import { benchGame } from './class-live.bench';

const PUPILS = 30;
const COUNTS = (process.env.DISTRICT_CLASSES ?? '1,5,20').split(',').map(Number);
const CONVERGE_LIMIT_MS = 180_000;
const FLOOR_CHANGES = 50;

export async function run(): Promise<void> {
  // The class's design document validates every write, and the server keeps replicated updates
  // under it as CouchDB does (see the test server).
  const server = await startClassServer({ keepsReplicatedUpdates: true });
  try {
    for (const count of COUNTS) await district(server, count);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  } finally {
    await server.dispose();
  }
}

interface Phone {
  replica: Replica;
  /** When it held every account of its class, from the start. */
  inStep: Promise<number>;
}

async function district(server: ClassServer, count: number): Promise<void> {
  const classes = Array.from({ length: count }, (_, c) => {
    const database = `district-${count}-${c}`;
    const teacher = `d${count}c${c}-t`;
    const pupils = Array.from({ length: PUPILS }, (_, p) => `d${count}c${c}-p${p}`);
    return { database, teacher, pupils };
  });
  for (const { database, teacher, pupils } of classes) {
    await setUpTestClass(server, database, [
      { name: teacher, password: `${teacher}-pw`, teacher: true },
      ...pupils.map((name) => ({ name, password: `${name}-pw` })),
    ]);
  }
  const start = { at: Number.POSITIVE_INFINITY };
  const phones = classes.map(({ database, teacher, pupils }) =>
    [teacher, ...pupils].map((name) => {
      const pull = name === teacher ? {} : pupilPull(server.user(name));
      return phoneOf(replicaOf(server, database, name, pull), 1 + PUPILS, start);
    }),
  );
  try {
    // Each replica's first exchange (its checkpoints, an empty pull) is over before the clock runs.
    await new Promise((resolve) => setTimeout(resolve, 2000 + 100 * count));
    const requestsBefore = sent.requests;
    const serverBefore = server.requests();
    const cpuBefore = cpuUsage();
    start.at = performance.now();
    await Promise.all(
      classes.flatMap(({ teacher, pupils }, c) => [
        phones[c]![0]!.replica.db.put(teacherAccount(server.user(teacher))),
        ...pupils.map((name, p) =>
          phones[c]![1 + p]!.replica.db.put(pupilAccount(server.user(name))),
        ),
      ]),
    );
    const limit = new Promise<'limit'>((resolve) =>
      setTimeout(resolve, CONVERGE_LIMIT_MS, 'limit'),
    );
    const perClass = await Promise.all(
      phones.map((inClass) =>
        Promise.race([Promise.all(inClass.map((phone) => phone.inStep)), limit]),
      ),
    );
    const took = performance.now() - start.at;
    const requests = sent.requests - requestsBefore;
    const serverRequests = server.requests() - serverBefore;
    const cpu = cpuUsage(cpuBefore);
    const done = perClass.filter((times): times is number[] => times !== 'limit');
    const classTimes = done.map((times) => Math.max(...times));
    const phoneTimes = done.flat();
    const floor = await floorTimes(
      server,
      classes[0]!.database,
      classes[0]!.teacher,
      FLOOR_CHANGES,
    );

    console.log(
      `${count} ${count === 1 ? 'class' : 'classes'} of ${PUPILS} pupils and a teacher (${count * (PUPILS + 1)} replicas), load ${load()}`,
    );
    if (done.length < count) {
      console.log(`  ${count - done.length} classes NOT in step within ${CONVERGE_LIMIT_MS} ms`);
    }
    console.log(`  class in step    ${figures(classTimes)}`);
    console.log(`  replica in step  ${figures(phoneTimes)}`);
    console.log(
      `  requests         ${(requests / (took / 1000)).toFixed(0)} a second from the replicas (${requests} in ${ms(took)})` +
        (Number.isNaN(serverRequests) ? '' : `, ${serverRequests} logged by the server`),
    );
    console.log(`  floor PUT+GET    ${figures(floor)}, with the replicas connected`);
    console.log(
      `  this process     ${((cpu.user + cpu.system) / 1000 / took).toFixed(2)} cores busy with the replicas`,
    );
  } finally {
    await Promise.all(phones.flat().map((phone) => phone.replica.stop()));
  }
}

/** Watches the replica until it holds `accounts` accounts; the time is taken from `start`. */
function phoneOf(replica: Replica, accounts: number, start: { at: number }): Phone {
  const held = new Set<string>();
  const inStep = new Promise<number>((resolve) => {
    const feed = replica.db.changes({ since: 0, live: true }).on('change', (change) => {
      if (!change.id.startsWith('account:')) return;
      held.add(change.id);
      if (held.size < accounts) return;
      feed.cancel();
      resolve(performance.now() - start.at);
    });
  });
  return { replica, inStep };
}

/** A teacher's account with one published game of ten questions, as the app sends it. */
function teacherAccount(owner: string): AccountDoc {
  const teacher = new User(randomUUID(), 'Teacher', '', new Settings(true), [benchGame()]);
  return accountDoc(teacher, randomUUID(), owner);
}

/** A pupil's account with her best score in the game. */
function pupilAccount(owner: string): AccountDoc {
  const best = new Game('bench-game', 'Rivers', '', [], 2840);
  return accountDoc(
    new User(randomUUID(), 'Pupil', '', new Settings(false), [best]),
    randomUUID(),
    owner,
  );
}

function figures(times: number[]): string {
  if (times.length === 0) return 'no figures';
  return `p50 ${ms(percentile(times, 50))}  p95 ${ms(percentile(times, 95))}  max ${ms(Math.max(...times))}`;
}

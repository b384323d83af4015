// A live class game on loopback: the teacher's replica and 40 pupils' replicas (PouchDB in Node,
// memory adapter) replicating live with one pouchdb-server, through 10 questions. (1) From the
// teacher writing the next question until each pupil's replica shows it; (2) from the last
// pupil's answer written until the teacher's replica holds all 40 and has the leaderboard. Beside
// them, the floor: one PUT and one GET by hand, before and with the replicas connected. Played
// twice, under the class's design document as class:setup writes it: the pupils pulling the
// whole class, then a pupil's pull as the app makes it (the others' answers and joins left out).
import {
  type ArrivingDoc,
  liveAnswer,
  LiveInbox,
  liveJoin,
  newLiveGame,
  openNextQuestion,
  readLiveDoc,
  revealQuestion,
  withSettings,
  type LiveGameDoc,
} from '@/live/live-docs';
import { pupilPull } from '@/class/class-design';
import { leaderboard, teacherKey } from '@/live/live-scoring';
import { Answer } from '@/models/answer';
import { Game } from '@/models/game';
import { Task } from '@/models/task';
import {
  setUpTestClass,
  startClassServer,
  type ClassServer,
} from '../../tests/support/class-server';
import {
  againstTarget,
  floorTimes,
  load,
  ms,
  percentile,
  replicaOf,
  type Replica,
} from './class-replicas';

const PUPILS = 40;
const QUESTIONS = 10;
const TARGET_P95_MS = 500;
/** How long a step may take before the run gives up on it and says so. */
const STEP_LIMIT_MS = 60_000;
const FLOOR_CHANGES = 50;
const DATABASE = 'bench-live';

export async function run(): Promise<void> {
  // The class's design document validates every write; the server keeps replicated updates
  // under it as CouchDB does (see the test server).
  const server = await startClassServer({ keepsReplicatedUpdates: true });
  try {
    await liveGame(server, 'everything');
    await liveGame(server, "a pupil's share");
    await new Promise((resolve) => setTimeout(resolve, 1000));
  } finally {
    await server.dispose();
  }
}

/**
 * What the pupils' replicas pull: the whole class, as every phone did before, or a pupil's
 * share through the design document's filter, as the app pulls on a pupil's phone.
 */
type PupilsPull = 'everything' | "a pupil's share";

export async function liveGame(server: ClassServer, pull: PupilsPull): Promise<void> {
  const database = `${DATABASE}-${pull === 'everything' ? 'all' : 'share'}`;
  const names = Array.from({ length: PUPILS }, (_, i) => `p${i}`);
  await setUpTestClass(server, database, [
    { name: 'lee', password: 'lee-pw', teacher: true },
    ...names.map((name) => ({ name, password: `${name}-pw` })),
  ]);
  const game = benchGame();
  const idle = await floorTimes(server, database, 'lee', FLOOR_CHANGES);
  const run = crypto.randomUUID();
  const teacher = new TeacherSide(replicaOf(server, database, 'lee'), game, run);
  const pupils = names.map(
    (name) =>
      new PupilSide(
        replicaOf(
          server,
          database,
          name,
          pull === 'everything' ? {} : pupilPull(server.user(name)),
        ),
        server.user(name),
      ),
  );
  try {
    const floor = await floorTimes(server, database, 'lee', FLOOR_CHANGES);
    // Played as a teacher may set it: a minute a question, a right answer worth 1000.
    let live = withSettings(
      newLiveGame({ run, owner: server.user('lee'), teacherName: 'Ms Lee', game }),
      {
        seconds: 60,
        speedPoints: false,
      },
    );
    live = await teacher.write(live);
    await within(teacher.joined(PUPILS), 'the lobby');

    const shown: number[] = [];
    const gathered: number[] = [];
    let missed = 0;
    const requestsBefore = server.requests();
    for (let question = 0; question < QUESTIONS; question++) {
      const opening = openNextQuestion(live, new Date(), crypto.randomUUID());
      const answersIn = teacher.answered(question, PUPILS);
      const start = performance.now();
      live = await teacher.write(opening);
      const seen = await Promise.allSettled(
        pupils.map((pupil) => within(pupil.showing(question), `question ${question}`)),
      );
      for (const outcome of seen) {
        if (outcome.status === 'fulfilled') shown.push(outcome.value - start);
        else missed++;
      }
      const written = await Promise.allSettled(
        pupils.map((pupil) => within(pupil.answered(question), `answer ${question}`)),
      );
      const lastAnswer = Math.max(
        ...written.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 0)),
      );
      const board = await within(answersIn, `the answers to question ${question}`).catch(
        () => undefined,
      );
      if (board) gathered.push(board.at - lastAnswer);
      else missed++;
      live = await teacher.write(
        revealQuestion(live, board?.correct ?? [], board?.standings ?? []),
      );
    }

    console.log(
      `${PUPILS} pupils pulling ${pull} and a teacher, ${QUESTIONS} questions, load ${load()}${missed ? `, ${missed} steps NOT done within ${STEP_LIMIT_MS} ms` : ''}`,
    );
    const requests = (server.requests() - requestsBefore) / QUESTIONS;
    if (!Number.isNaN(requests)) {
      console.log(`  server requests  ${requests.toFixed(0)} a question (open, answers, reveal)`);
    }
    console.log(`  question shown   ${againstTarget(shown, TARGET_P95_MS)}`);
    console.log(`  answers gathered ${againstTarget(gathered, TARGET_P95_MS)}`);
    console.log(`  floor PUT+GET    ${figures(floor)}, with the ${PUPILS + 1} replicas connected`);
    console.log(`                   ${figures(idle)}, before they connected`);
  } finally {
    teacher.stop();
    for (const pupil of pupils) pupil.stop();
    await Promise.all([teacher.replica.stop(), ...pupils.map((pupil) => pupil.replica.stop())]);
  }
}

/** The teacher's phone: writes the game, gathers the lobby and the answers from its replica. */
class TeacherSide {
  private readonly inbox: LiveInbox;
  private readonly waiting = new Set<() => void>();
  private readonly feed: PouchDB.ChangesEvents;
  private live: LiveGameDoc | undefined;

  constructor(
    readonly replica: Replica,
    private readonly game: Game,
    run: string,
  ) {
    this.inbox = new LiveInbox(run);
    this.feed = replica.db
      .changes({ since: 'now', live: true, include_docs: true })
      .on('change', (change) => {
        this.inbox.take(change.doc as unknown as ArrivingDoc);
        for (const check of this.waiting) check();
      });
  }

  async write(doc: LiveGameDoc): Promise<LiveGameDoc> {
    const { rev } = await this.replica.db.put({ ...doc });
    this.live = { ...doc, _rev: rev };
    return this.live;
  }

  joined(count: number): Promise<true> {
    return this.until(() => (this.inbox.joins.length >= count ? true : undefined));
  }

  /** Resolves with the leaderboard once `count` answers to the question are in. */
  answered(question: number, count: number) {
    return this.until(() => {
      const live = this.live;
      if (!live || live.question !== question) return undefined;
      const key = teacherKey(this.game, live);
      const board = leaderboard(key, this.inbox.joins, this.inbox.answers);
      if ((board.answered[question] ?? 0) < count) return undefined;
      return { at: performance.now(), correct: key.correct[question]!, standings: board.standings };
    });
  }

  stop(): void {
    this.feed.cancel();
  }

  private until<T>(check: () => T | undefined): Promise<T> {
    return new Promise((resolve) => {
      const test = () => {
        const value = check();
        if (value === undefined) return;
        this.waiting.delete(test);
        resolve(value);
      };
      this.waiting.add(test);
      test();
    });
  }
}

/** A pupil's phone: joins, and answers each question as soon as its replica shows it. */
class PupilSide {
  private readonly shownAt = new Map<number, number>();
  private readonly waiting = new Map<number, (at: number) => void>();
  private readonly answers = new Map<number, Promise<number>>();
  private readonly feed: PouchDB.ChangesEvents;
  private joined = false;

  constructor(
    readonly replica: Replica,
    private readonly user: string,
  ) {
    this.feed = replica.db
      .changes({ since: 0, live: true, include_docs: true })
      .on('change', (change) => {
        const arrival = readLiveDoc(change.doc as unknown as ArrivingDoc);
        if (arrival.kind === 'game') void this.follow(arrival.doc);
      });
  }

  /** When her answer to the question was in her replica. */
  answered(question: number): Promise<number> {
    return this.showing(question).then(() => this.answers.get(question)!);
  }

  showing(question: number): Promise<number> {
    const at = this.shownAt.get(question);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve) => this.waiting.set(question, resolve));
  }

  stop(): void {
    this.feed.cancel();
  }

  private async follow(live: LiveGameDoc): Promise<void> {
    if (!this.joined) {
      this.joined = true;
      await this.replica.db.put({
        ...liveJoin({ run: live.run, user: this.user, name: this.user }),
      });
    }
    if (live.state !== 'question' || this.shownAt.has(live.question)) return;
    const at = performance.now();
    // Each pupil picks her answer and taps within the first seconds, as a class does.
    const answers = live.questions[live.question]!.answers;
    const chosen = answers[Math.floor(Math.random() * answers.length)]!.id;
    const doc = liveAnswer({
      game: live,
      user: this.user,
      answer: chosen,
      ms: 500 + Math.random() * 5000,
    });
    this.answers.set(
      live.question,
      this.replica.db.put({ ...doc }).then(() => performance.now()),
    );
    this.shownAt.set(live.question, at);
    this.waiting.get(live.question)?.(at);
  }
}

export function benchGame(): Game {
  const tasks = Array.from(
    { length: QUESTIONS },
    (_, q) =>
      new Task(
        `task-${q}`,
        `Question ${q + 1}?`,
        Array.from({ length: 4 }, (__, a) => new Answer(`answer-${q}-${a}`, `${a}`, a === 0)),
      ),
  );
  return new Game('bench-game', 'Rivers', '', tasks, 0);
}

function figures(times: number[]): string {
  return `p50 ${ms(percentile(times, 50))}  p95 ${ms(percentile(times, 95))}  max ${ms(Math.max(...times))}`;
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: not within ${STEP_LIMIT_MS} ms`)),
      STEP_LIMIT_MS,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

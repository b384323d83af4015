// The stores on a large device store (100 creators with 20 games of 10 tasks of 4 answers, and
// 100 players), each operation timed beside plain JSON.parse + JSON.stringify of the bytes it
// decodes: the stores decode every record they touch on every call, so that is their floor.
import 'fake-indexeddb/auto';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { Answer } from '@/models/answer';
import { Game } from '@/models/game';
import { Settings } from '@/models/settings';
import { Task } from '@/models/task';
import { User } from '@/models/user';
import { hashPassword } from '@/platform/password-hash';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { USERS_KEY } from '@/platform/storage-names';

const CREATORS = 100;
const GAMES = 20;
const TASKS = 10;
const ANSWERS = 4;
const PLAYERS = 100;
/**
 * Being odd, this gives a true middle value: the sixteenth of 31 sorted times. The WARM_UP runs
 * come on top, so each operation executes 34 times.
 */
const RUNS = 31;
const WARM_UP = 3;
const TARGET_RATIO = 1.5;

/**
 * Seeds first, then times the two lookups before the operations that write, so the lookups run on
 * the store as seeded.
 */
export async function run(): Promise<void> {
  const store = await openPreferences();
  const hash = await hashPassword('benchmark');
  const { creators, players } = await seed(store, hash);
  const lastCreator = creators.at(-1)!;
  const lastGame = lastCreator.games.at(-1)!;
  const task = lastGame.tasks[0]!;
  const player = players.at(-1)!;
  // Taken before anything is timed: the JSON floors keep parsing these strings even after the
  // operations below have written new records.
  const allRecords = [...creators, ...players].map((user) => store.getString(user.id)!);
  const creatorRecord = [store.getString(lastCreator.id)!];
  const playerRecord = [store.getString(player.id)!];

  const rows: Row[] = [];
  // Times one store operation in turns with its JSON floor and keeps the row for the table.
  // `times` repeats the floor for an operation made of several store calls.
  const compare = async (name: string, operation: () => void, bytes: string[], times = 1) => {
    const raw = () => {
      for (let i = 0; i < times; i++) for (const text of bytes) JSON.stringify(JSON.parse(text));
    };
    const [storeMs = NaN, rawMs = NaN] = await medians([operation, raw], () => settle(store));
    rows.push({ name, storeMs, rawMs, ratio: storeMs / rawMs });
  };

  // The `void` makes the callback return undefined, so medians times only the synchronous part of
  // the call; settle then waits for writes outside the timing.
  await compare('getAllUsersGames', () => void GameController.getAllUsersGames(), allRecords);
  await compare(
    'getGameByUser (last game)',
    () => void GameController.getGameByUser(lastGame.id),
    allRecords,
  );

  // The correctness calls below pass only an answer id, so the creator, game and task are selected
  // beforehand.
  UserController.currentUser = lastCreator.id;
  GameController.currGame = lastGame.id;
  GameController.getTask(task.id);
  // The answer editor marking the last answer correct: false for each in list order, then true.
  const markLastCorrect = () => {
    for (const answer of task.answers) void GameController.setAnswerCorrectness(answer.id, false);
    void GameController.setAnswerCorrectness(task.answers.at(-1)!.id, true);
  };
  // Four answers set to false and one to true make 5 calls, so the floor parses and stringifies
  // the creator's record 5 times as well.
  await compare('correctness sequence (5 calls)', markLastCorrect, creatorRecord, ANSWERS + 1);

  UserController.currentUser = player.id;
  // Raised on every call, warm-up included, so no two runs submit the same score. The persisted
  // timing below goes on from 34, where this one stops.
  let score = 0;
  await compare(
    'setResultToUser',
    () => void UserController.setResultToUser('g-0-0', ++score),
    playerRecord,
  );

  // Here the promise is returned, not voided, so medians awaits it and the time includes the
  // write. Each run has finished before the next, so no settle is passed.
  const [persistedMs = NaN] = await medians([
    () => UserController.setResultToUser('g-0-0', ++score),
  ]);
  // The write request alone: a fixed cost per write, which no JSON work stands beside.
  const [writeMs = NaN] = await medians(
    [() => void store.setString(player.id, playerRecord[0]!)],
    () => settle(store),
  );
  const [hashMs = NaN] = await medians([() => hashPassword('benchmark')]);

  printTable(rows);
  console.log(`\nsetResultToUser, the write request alone (same record): ${ms(writeMs)}`);
  console.log(`setResultToUser until persisted (fake-indexeddb, not a device): ${ms(persistedMs)}`);
  console.log(`hashPassword: ${ms(hashMs)} (target 30 ms to 300 ms)`);
  console.log(
    `Bytes: all records ${kib(allRecords)}, one creator ${kib(creatorRecord)}, one player ${kib(playerRecord)}`,
  );
}

interface Row {
  name: string;
  storeMs: number;
  rawMs: number;
  ratio: number;
}

/**
 * Ids spell out positions, so the last creator's last game is g-99-19. The records and their id
 * list are written before the controllers are initialised, so that init finds a full store.
 */
async function seed(store: Preferences, hash: string) {
  const creators = Array.from({ length: CREATORS }, (_, c) => {
    const games = Array.from({ length: GAMES }, (_, g) => {
      const tasks = Array.from({ length: TASKS }, (_, t) => {
        const answers = Array.from(
          { length: ANSWERS },
          (_, a) =>
            new Answer(`a-${c}-${g}-${t}-${a}`, `Answer ${a + 1} to question ${t + 1}`, a === 0),
        );
        return new Task(`t-${c}-${g}-${t}`, `Question ${t + 1} of game ${g + 1}?`, answers);
      });
      return new Game(
        `g-${c}-${g}`,
        `Game ${g + 1} by creator ${c + 1}`,
        'Some description...',
        tasks,
        0,
      );
    });
    return new User(`creator-${c}`, `creator ${c + 1}`, hash, new Settings(true), games);
  });
  const players = Array.from({ length: PLAYERS }, (_, p) => {
    const results = Array.from(
      { length: GAMES },
      (_, g) =>
        new Game(`g-${(p + g) % CREATORS}-${g}`, 'Game', 'Some description...', [], 100 * g),
    );
    return new User(`player-${p}`, `player ${p + 1}`, hash, new Settings(false), results);
  });
  const users = [...creators, ...players];
  await store.setStringList(
    USERS_KEY,
    users.map((user) => user.id),
  );
  await Promise.all(users.map((user) => store.setString(user.id, JSON.stringify(user.toJson()))));
  await UserController.init();
  await GameController.init();
  return { creators, players };
}

/**
 * Median time of each operation (awaited when it gives a promise). The operations take turns
 * within each run, so that a busy machine slows them alike; `between` runs untimed.
 */
async function medians(
  operations: (() => unknown)[],
  between?: () => Promise<void>,
): Promise<number[]> {
  const times = operations.map((): number[] => []);
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    for (const [index, operation] of operations.entries()) {
      const start = performance.now();
      await operation();
      const elapsed = performance.now() - start;
      if (i >= WARM_UP) times[index]!.push(elapsed);
      // Comes after the elapsed time is taken and follows every operation, so a pending write is
      // not charged to whichever runs next.
      await between?.();
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}

/** Lets every write begun so far reach the (fake) disk, so that none is timed with the next run. */
async function settle(store: Preferences): Promise<void> {
  await store.setString('bench-settle', '');
}

function printTable(rows: Row[]): void {
  console.log('| operation | store (median) | JSON.parse + stringify | ratio | within 1.5x |');
  console.log('|---|---:|---:|---:|:---:|');
  for (const row of rows) {
    // Compares the unrounded ratio: 1.504 prints as 1.50x and still gets a no.
    const within = row.ratio <= TARGET_RATIO ? 'yes' : 'no';
    console.log(
      `| ${row.name} | ${ms(row.storeMs)} | ${ms(row.rawMs)} | ${row.ratio.toFixed(2)}x | ${within} |`,
    );
  }
}

function ms(value: number): string {
  // Below 1 ms one decimal would hide the differences: 0.1234 gives 0.123 ms, while 12.34 gives
  // 12.3 ms.
  return `${value.toFixed(value < 1 ? 3 : 1)} ms`;
}

function kib(texts: string[]): string {
  // Counts UTF-16 units, which equal UTF-8 bytes only for ASCII text, such as the seeded names and
  // questions.
  return `${(texts.reduce((sum, text) => sum + text.length, 0) / 1024).toFixed(0)} KiB`;
}

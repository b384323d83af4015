// Random runs of what the screens do to the two stores (sign-ups, logins, authoring, plays),
// with restarts in between, checked after every step against a plain model of the accounts.
// Authoring and playing mostly act on what a screen would list, and now and then on any id made
// in the run, so deleted games, tasks and answers, other creators' games and ids from before a
// restart come up as the current game or task, or as the item named.
//
// Hashing at the real cost takes about 0.2 s a password here, so this file hashes at the lowest
// argon2id cost; verification and the hash form are the real ones. Hashing at the real cost is
// tested in password-hash.test.ts and, with real logins, end to end.
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { v4 as uuid } from 'uuid';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameJson } from '@/models/game';
import type { TaskJson } from '@/models/task';
import type { User, UserJson } from '@/models/user';
import { DAMAGED_USERS_KEY, USERS_KEY } from '@/platform/storage-names';

/**
 * Hashing as the stores see it, at the lowest cost. `underWay` lets a test wait for hashes whose
 * writes are still to come; while `checksHeld` is pending, hash checks wait, so that a test can
 * give the thread to other work in the middle of a login.
 */
const hashing = vi.hoisted(() => ({
  underWay: new Set<Promise<unknown>>(),
  checksHeld: undefined as Promise<void> | undefined,
}));

vi.mock('@/platform/password-hash', async (importOriginal) => {
  const { withCheapHashing } = await import('./cheap-hashing');
  const cheap = withCheapHashing(await importOriginal());
  return {
    ...cheap,
    hashPassword: (password: string) => {
      const hash = cheap.hashPassword(password);
      hashing.underWay.add(hash);
      void hash.finally(() => hashing.underWay.delete(hash)).catch(() => {});
      return hash;
    },
    verifyPassword: async (password: string, hash: string) => {
      await hashing.checksHeld;
      return cheap.verifyPassword(password, hash);
    },
  };
});

// ---- The model -------------------------------------------------------------------------

interface ModelAccount {
  id: string;
  name: string;
  /** The password as typed at sign-up. */
  typed: string;
  isCreator: boolean;
  games: GameJson[];
  /** How the password is stored: in the clear (an older version's record) or hashed. */
  stored: 'clear' | 'upgrading' | 'hashed';
  /** The hash form once seen: no later write may change it. */
  hash?: string;
}

interface Model {
  /** The listed accounts that can be read, in list order. */
  accounts: ModelAccount[];
  /** The "users" value as stored: the ids, with any damaged entries; or a damaged value. */
  users: unknown;
  /** Damaged "users" values a sign-up moved aside, under "users.damaged", then ".2", ".3"... */
  kept: unknown[];
  currentUser: string;
  currGame: string;
  currTask: string;
  /** Every id made in this run (deleted ones too), for the steps to pick from. */
  gameIds: string[];
  taskIds: string[];
  answerIds: string[];
}

const emptyModel = (): Model => ({
  accounts: [],
  users: undefined,
  kept: [],
  currentUser: '',
  currGame: '',
  currTask: '',
  gameIds: ['no-such-game'],
  taskIds: ['no-such-task'],
  answerIds: ['no-such-answer'],
});

const current = (m: Model) => m.accounts.find((account) => account.id === m.currentUser);
const currentGame = (m: Model) => current(m)?.games.find((game) => game.id === m.currGame);
const currentTask = (m: Model) => currentGame(m)?.tasks.find((task) => task.id === m.currTask);
const isCreator = (m: Model) => current(m)?.isCreator === true;
const isPlayer = (m: Model) => current(m)?.isCreator === false;

/**
 * Which item a step acts on: one the screen lists now (a game row, a task row, an answer tile),
 * or any id made in the run, deleted and other creators' ones included.
 */
interface At {
  listed: boolean;
  n: number;
}
const ids = (items: readonly { id: string }[] = []) => items.map((item) => item.id);
const creatorsGames = (m: Model) => m.accounts.filter((a) => a.isCreator).flatMap((a) => a.games);
const listedGames = (m: Model) => ids(isCreator(m) ? current(m)!.games : creatorsGames(m));
const listedTasks = (m: Model) => ids(currentGame(m)?.tasks);
const listedAnswers = (m: Model) => ids(currentTask(m)?.answers);
function choose(listed: readonly string[], made: readonly string[], at: At): string {
  const from = at.listed ? listed : made;
  return from[at.n % from.length] as string;
}
const pickGame = (m: Model, at: At) => choose(listedGames(m), m.gameIds, at);
const pickTask = (m: Model, at: At) => choose(listedTasks(m), m.taskIds, at);
const pickAnswer = (m: Model, at: At) => choose(listedAnswers(m), m.answerIds, at);
const shown = (at: At) => `${at.listed ? 'listed' : 'any'} #${at.n}`;

function removeById(items: { id: string }[], id: string): void {
  const index = items.findIndex((item) => item.id === id);
  if (index >= 0) items.splice(index, 1);
}

function expectedLogin(m: Model, name: string, password: string): string {
  return m.accounts.find((a) => a.name === name && a.typed === password)?.id ?? '';
}

function expectedResults(m: Model): Map<string, number> {
  const results = new Map<string, number>();
  for (const account of m.accounts.filter((a) => !a.isCreator)) {
    for (const entry of account.games) {
      if (entry.id === m.currGame) results.set(account.name, entry.result);
    }
  }
  return results;
}

// ---- The real system: the app's modules, loaded afresh at each restart -----------------

async function loadApp() {
  // The mocked hashing first: importing it alongside its importers can give them the real one.
  const passwords = await import('@/platform/password-hash');
  const [users, games, preferences, records] = await Promise.all([
    import('@/controllers/user-controller'),
    import('@/controllers/game-controller'),
    import('@/platform/preferences'),
    Promise.all([
      import('@/models/user'),
      import('@/models/settings'),
      import('@/models/game'),
      import('@/models/task'),
      import('@/models/answer'),
    ]),
  ]);
  await users.UserController.init();
  await games.GameController.init();
  const [{ User }, { Settings }, { Game }, { Task }, { Answer }] = records;
  return {
    ...users,
    ...games,
    isPasswordHash: passwords.isPasswordHash,
    preferences: await preferences.openPreferences(),
    close: preferences.closePreferencesForTests,
    records: { User, Settings, Game, Task, Answer },
  };
}
type App = Awaited<ReturnType<typeof loadApp>>;
interface Real {
  app: App;
}

/**
 * Waits until nothing is left to land: hashing under way (a sign-up, or a login's upgrade of a
 * password kept in the clear) hands its write to the store when it ends, and writes land in the
 * order they were made, so a write made last has landed when everything before it has.
 */
async function settle(real: Real, m: Model): Promise<void> {
  const view = () => JSON.stringify(m.accounts.map((a) => real.app.preferences.getString(a.id)));
  for (;;) {
    await Promise.allSettled([...hashing.underWay]);
    const before = view();
    await real.app.preferences.setString('settled', '');
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (hashing.underWay.size === 0 && view() === before) break;
  }
  for (const account of m.accounts) if (account.stored === 'upgrading') account.stored = 'hashed';
}

async function restart(real: Real, m: Model): Promise<void> {
  await settle(real, m);
  await real.app.close();
  vi.resetModules();
  real.app = await loadApp();
  Object.assign(m, { currentUser: '', currGame: '', currTask: '' });
}

// ---- What must hold after every step ---------------------------------------------------

function expectStoreAsModel(m: Model, r: Real): void {
  const { UserController, GameController } = r.app;
  const users = UserController.getUsers();
  const shape = (json: UserJson) => ({ ...json, password: '(checked below)' });
  expect(users.map((user) => shape(user.toJson()))).toEqual(
    m.accounts.map((a) =>
      shape({
        id: a.id,
        name: a.name,
        password: '',
        settings: { isCreator: a.isCreator },
        games: a.games,
      }),
    ),
  );
  users.forEach((user, index) => expectPassword(m.accounts[index]!, user.password, r));
  const { preferences } = r.app;
  expect(preferences.getStored(USERS_KEY)).toEqual(m.users);
  m.kept.forEach((value, index) => {
    expect(
      preferences.getStored(`${DAMAGED_USERS_KEY}${index === 0 ? '' : `.${index + 1}`}`),
    ).toEqual(value);
  });

  expect(UserController.getCurrentUser()).toBe(m.currentUser);
  expect(GameController.getCurrGame()).toBe(m.currGame);
  expect(GameController.getCurrTask()).toBe(m.currTask);
  const creatorsGames = m.accounts.filter((a) => a.isCreator).flatMap((a) => a.games);
  expect(GameController.getAllUsersGames().map((game) => game.toJson())).toEqual(creatorsGames);
  const played = creatorsGames.find((game) => game.id === m.currGame) ?? {
    id: '',
    name: 'Game',
    description: 'Some description...',
    tasks: [],
    result: 0,
  };
  expect(GameController.getGameByUser(m.currGame).toJson()).toEqual(played);
}

function expectPassword(account: ModelAccount, stored: string, r: Real): void {
  if (account.stored === 'clear') {
    expect(stored).toBe(account.typed);
  } else if (account.stored === 'hashed') {
    expect(r.app.isPasswordHash(stored)).toBe(true);
    account.hash ??= stored;
    expect(stored).toBe(account.hash);
  } else if (stored !== account.typed) {
    expect(r.app.isPasswordHash(stored)).toBe(true);
  }
}

// ---- Steps -----------------------------------------------------------------------------

type Step = fc.AsyncCommand<Model, Real>;

/**
 * `weight` copies of a step (fc.commands picks its arbitraries evenly). A step whose `check`
 * fails in the model's state is left out of the run, as a screen would not offer it then.
 */
function step<A>(
  args: fc.Arbitrary<A>,
  describeStep: (a: A) => string,
  check: (m: Model, a: A) => boolean,
  run: (m: Model, r: Real, a: A) => Promise<void> | void,
  weight = 1,
): fc.Arbitrary<Step>[] {
  const made = args.map((a): Step => ({
    check: (m) => check(m as Model, a),
    async run(m, r) {
      await run(m, r, a);
      expectStoreAsModel(m, r);
    },
    toString: () => describeStep(a),
  }));
  return Array<fc.Arbitrary<Step>>(weight).fill(made);
}

/** Mostly what a screen lists; now and then an id that is not (or no longer) there. */
const listed = fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.constant(false));
const at: fc.Arbitrary<At> = fc.record({ listed, n: fc.nat() });
/** A listed item needs something listed; any id made in the run will do otherwise. */
const canPick = (list: (m: Model) => string[]) => (m: Model, a: At) =>
  !a.listed || list(m).length > 0;
const asCreator = (list: (m: Model) => string[]) => (m: Model, a: At) =>
  isCreator(m) && canPick(list)(m, a);

const always = () => true;
/** A handful of accounts, so that logins hit and sessions of editing and playing are long. */
const fewAccounts = (m: Model) => m.accounts.length < 5;
const names = fc.constantFrom('ann', 'Ann', ' ann', 'bob');
const passwords = fc.constantFrom('secret', 'Secret', 'pass word', '🔑é');
const text = fc.constantFrom('Paris', '', '<b>x</b>', 'שלום 🙂');

function newAccount(r: Real, name: string, typed: string, creator: boolean): User {
  const { User, Settings } = r.app.records;
  return new User(uuid(), name, typed, new Settings(creator), []);
}

function listAccount(m: Model, user: User, stored: ModelAccount['stored']): void {
  const { id, name, password: typed, settings } = user;
  m.accounts.push({ id, name, typed, isCreator: settings.isCreator, games: [], stored });
  if (m.users === undefined || Array.isArray(m.users)) {
    m.users = [...((m.users as unknown[] | undefined) ?? []), id];
  } else {
    m.kept.push(m.users);
    m.users = [id];
  }
}

const isTextList = (value: unknown) =>
  value === undefined || (Array.isArray(value) && value.every((id) => typeof id === 'string'));

/**
 * The "users" value damaged while the app is closed: an entry that is not text added to the
 * list, or a value that is no list at all in its place (whose accounts are then unlisted).
 */
async function damageUsers(m: Model, r: Real, damage: { entry: unknown } | { whole: unknown }) {
  if ('entry' in damage) {
    m.users = [...((m.users as unknown[] | undefined) ?? []), damage.entry];
  } else {
    m.users = damage.whole;
    m.accounts = [];
  }
  await r.app.preferences.setStored([[USERS_KEY, m.users]]);
  await restart(r, m);
}

/** The sign-up page's steps: the id into the users list, then the record. */
async function signUp(m: Model, r: Real, name: string, typed: string, creator: boolean) {
  const user = newAccount(r, name, typed, creator);
  await r.app.UserController.addUsers(user);
  await r.app.UserController.setUser(user);
  listAccount(m, user, 'hashed');
}

/** An account record as an older version stored it: the password in the clear. */
async function olderVersionAccount(
  m: Model,
  r: Real,
  name: string,
  typed: string,
  creator: boolean,
) {
  const user = newAccount(r, name, typed, creator);
  const store = r.app.preferences;
  await store.setStringList(USERS_KEY, [...(store.getStringList(USERS_KEY) ?? []), user.id]);
  await store.setString(user.id, JSON.stringify(user.toJson()));
  listAccount(m, user, 'clear');
}

async function addGame(m: Model, r: Real, name: string): Promise<void> {
  const game = new r.app.records.Game(uuid(), name, 'Some description...', [], 0);
  await r.app.GameController.addGame(game);
  current(m)!.games.push(game.toJson());
  m.gameIds.push(game.id);
}

/** The login page's check: the first account with this exact name and password logs in. */
async function logIn(m: Model, r: Real, name: string, typed: string): Promise<void> {
  const debug = vi.mocked(console.debug);
  debug.mockClear();
  const { User, Settings } = r.app.records;
  const id = await r.app.UserController.userValidation(
    new User('', name, typed, new Settings(false), []),
  );
  expect(id).toBe(expectedLogin(m, name, typed));
  const shownAccounts = m.accounts.map((x) => `User{id: ${x.id}, name: ${x.name}}`);
  const listLine = debug.mock.calls.find(([line]) => String(line).startsWith('['));
  expect(listLine).toEqual([`[${shownAccounts.join(', ')}]`]);
  const logged = debug.mock.calls.flat().join('\n');
  for (const secret of [typed, ...m.accounts.map((x) => x.typed)]) {
    if (secret !== '') expect(logged).not.toContain(secret);
  }
  if (id === '') return;
  r.app.UserController.currentUser = r.app.UserController.getUser(id).id;
  m.currentUser = id;
  const loggedIn = current(m)!;
  if (loggedIn.stored === 'clear') loggedIn.stored = 'upgrading';
}

// A step on a listed item goes there as the creator would: tapping a game row that has what
// the step needs (unless the current game has it), then a task row.
const hasTasks = (game: GameJson) => game.tasks.length > 0;
const hasAnswers = (task: TaskJson) => task.answers.length > 0;
const canOpenGame = (m: Model, has: (game: GameJson) => boolean) =>
  (current(m)?.games ?? []).some(has);
const canOpenTask = (m: Model, has: (task: TaskJson) => boolean) =>
  canOpenGame(m, (game) => game.tasks.some(has));

function openGame(m: Model, r: Real, i: At, has: (game: GameJson) => boolean): void {
  const game = currentGame(m);
  if (game && has(game)) return;
  const games = current(m)!.games.filter(has);
  m.currGame = games[i.n % games.length]!.id;
  r.app.GameController.currGame = m.currGame;
}

function openTask(m: Model, r: Real, id: string): void {
  const task = currentGame(m)?.tasks.find((item) => item.id === id);
  expect(r.app.GameController.getTask(id)?.toJson()).toEqual(task);
  if (task) m.currTask = id;
}

function openTaskHaving(m: Model, r: Real, i: At, has: (task: TaskJson) => boolean): void {
  const task = currentTask(m);
  if (task && has(task)) return;
  openGame(m, r, i, (game) => game.tasks.some(has));
  const tasks = currentGame(m)!.tasks.filter(has);
  openTask(m, r, tasks[i.n % tasks.length]!.id);
}

/** A step of the answer editor on one answer: a listed one, or any id made in the run. */
function answerStep<V>(
  name: string,
  value: fc.Arbitrary<V>,
  run: (m: Model, r: Real, id: string, value: V) => Promise<void> | void,
): fc.Arbitrary<Step>[] {
  return step(
    fc.tuple(at, value),
    ([i, v]) => `${name}(${shown(i)}${v === null ? '' : `, ${String(v)}`})`,
    (m, [i]) => isCreator(m) && (!i.listed || canOpenTask(m, hasAnswers)),
    (m, r, [i, v]) => {
      if (i.listed) openTaskHaving(m, r, i, hasAnswers);
      return run(m, r, pickAnswer(m, i), v);
    },
  );
}

const account = fc.tuple(names, passwords, fc.boolean());

const steps: fc.Arbitrary<Step>[] = [
  ...step(
    account,
    ([name, typed, creator]) => `signUp(${name}, ${typed}, ${creator})`,
    fewAccounts,
    (m, r, [name, typed, creator]) => signUp(m, r, name, typed, creator),
    2,
  ),
  ...step(
    account,
    ([name, typed, creator]) => `olderVersionAccount(${name}, ${typed}, ${creator})`,
    // An older version wrote the list of texts it read.
    (m) => fewAccounts(m) && isTextList(m.users),
    (m, r, [name, typed, creator]) => olderVersionAccount(m, r, name, typed, creator),
  ),
  ...step(
    fc.tuple(
      fc.oneof(
        { weight: 4, arbitrary: fc.record({ account: fc.nat(), wrong: fc.constant(false) }) },
        fc.record({ account: fc.nat(), wrong: fc.constant(true) }),
        fc.record({ name: names, typed: fc.oneof(passwords, fc.constant('')) }),
      ),
      fc.oneof({ weight: 7, arbitrary: fc.constant(false) }, fc.constant(true)),
    ),
    ([a, switching]) => `logIn(${JSON.stringify(a)}${switching ? ', switching accounts' : ''})`,
    // Mostly when nobody is logged in, so that sessions of editing and playing last.
    (m, [, switching]) => m.currentUser === '' || switching,
    async (m, r, [a]) => {
      let { name, typed } = 'name' in a ? a : { name: 'ann', typed: 'secret' };
      if ('account' in a && m.accounts.length > 0) {
        const known = m.accounts[a.account % m.accounts.length]!;
        name = known.name;
        typed = known.typed + (a.wrong ? ' ' : '');
      }

      await logIn(m, r, name, typed);
    },

    4,
  ),
  ...step(
    text,
    (name) => `addGame(${name})`,
    isCreator,
    (m, r, name) => addGame(m, r, name),

    3,
  ),
  ...step(
    at,
    (i) => `deleteGame(${shown(i)})`,
    asCreator(listedGames),
    async (m, r, i) => {
      const id = pickGame(m, i);
      await r.app.GameController.deleteGame(id);
      removeById(current(m)!.games, id);
    },
  ),
  ...step(
    at,
    (i) => `openGame(${shown(i)})`,
    (m, i) => m.currentUser !== '' && canPick(listedGames)(m, i),
    (m, r, i) => {
      m.currGame = pickGame(m, i);
      r.app.GameController.currGame = m.currGame;
    },

    2,
  ),
  ...step(
    fc.tuple(text, at),
    ([question, i]) => `addTask(${question}, ${shown(i)})`,
    (m, [, i]) => isCreator(m) && (!i.listed || canOpenGame(m, always)),
    async (m, r, [question, i]) => {
      if (i.listed) openGame(m, r, i, always);
      const task = new r.app.records.Task(uuid(), question, []);
      await r.app.GameController.addTask(task);
      currentGame(m)?.tasks.push(task.toJson());
      m.taskIds.push(task.id);
    },

    3,
  ),
  ...step(
    at,
    (i) => `deleteTask(${shown(i)})`,
    (m, i) => isCreator(m) && (!i.listed || canOpenGame(m, hasTasks)),
    (m, r, i) => {
      if (i.listed) openGame(m, r, i, hasTasks);
      const id = pickTask(m, i);
      r.app.GameController.deleteTask(id);
      const game = currentGame(m);
      if (game) removeById(game.tasks, id);
    },
  ),
  ...step(
    at,
    (i) => `openTask(${shown(i)})`,
    (m, i) => isCreator(m) && (!i.listed || canOpenGame(m, hasTasks)),
    (m, r, i) => {
      if (i.listed) openGame(m, r, i, hasTasks);
      openTask(m, r, pickTask(m, i));
    },

    2,
  ),
  ...step(
    at,
    (i) => `addAnswer(${shown(i)})`,
    (m, i) => isCreator(m) && (!i.listed || canOpenTask(m, always)),
    async (m, r, i) => {
      if (i.listed) openTaskHaving(m, r, i, always);
      const answer = new r.app.records.Answer(uuid(), '', false);
      await r.app.GameController.addAnswer(answer);
      currentTask(m)?.answers.push(answer.toJson());
      m.answerIds.push(answer.id);
    },
    3,
  ),
  ...answerStep('deleteAnswer', fc.constant(null), (m, r, id) => {
    r.app.GameController.deleteAnswer(id);
    const task = currentTask(m);
    if (task) removeById(task.answers, id);
  }),
  ...answerStep('setAnswerText', text, async (m, r, id, answerText) => {
    await r.app.GameController.setAnswerText(id, answerText);
    const answer = currentTask(m)?.answers.find((item) => item.id === id);
    if (answer) answer.answerText = answerText;
  }),
  ...answerStep('setAnswerCorrectness', fc.boolean(), async (m, r, id, value) => {
    await r.app.GameController.setAnswerCorrectness(id, value);
    const answer = currentTask(m)?.answers.find((item) => item.id === id);
    if (answer) answer.correctness = value;
  }),
  ...answerStep('markOnlyCorrect', fc.constant(null), async (m, r, id) => {
    // The answer editor's sequence: every answer false, then the chosen one true, unwaited.
    const { GameController } = r.app;
    const answers = GameController.getTask(GameController.getCurrTask())?.answers ?? [];
    const calls = answers.map((answer) => GameController.setAnswerCorrectness(answer.id, false));
    calls.push(GameController.setAnswerCorrectness(id, true));
    await Promise.all(calls);
    for (const answer of currentTask(m)?.answers ?? []) answer.correctness = answer.id === id;
  }),
  ...step(
    fc.tuple(at, fc.integer({ min: 0, max: 20_000 })),
    ([i, score]) => `playResult(${shown(i)}, ${score})`,
    (m, [i]) => isPlayer(m) && canPick(listedGames)(m, i),
    async (m, r, [i, score]) => {
      // The result screen's sequence: store the score unwaited, list the scores at once.
      m.currGame = pickGame(m, i);
      r.app.GameController.currGame = m.currGame;
      const storing = r.app.UserController.setResultToUser(m.currGame, score);
      const entries = current(m)!.games;
      const entry = entries.find((game) => game.id === m.currGame);
      if (entry === undefined) {
        const made = { id: m.currGame, name: 'Game', description: 'Some description...' };
        entries.push({ ...made, tasks: [], result: score });
      } else {
        entry.result = Math.max(entry.result, score);
      }
      const shown = r.app.UserController.getGameResultRows().map((row) => [row.label, row.result]);
      expect(shown).toEqual([...expectedResults(m)]);
      await storing;
    },

    3,
  ),
  ...step(
    fc.constant(null),
    () => 'restart()',
    always,
    (m, r) => restart(r, m),
  ),
  ...step(
    fc.oneof(
      { weight: 3, arbitrary: fc.record({ entry: fc.constantFrom(null, 7, { id: 'x' }, ['y']) }) },
      fc.record({ whole: fc.constantFrom('ann', 42, { ids: [] }) }),
    ),
    (damage) => `damageUsers(${JSON.stringify(damage)})`,
    // An entry is added to a list (or to no list yet).
    (m, damage) => 'whole' in damage || m.users === undefined || Array.isArray(m.users),
    (m, r, damage) => damageUsers(m, r, damage),
  ),
];

// ---- The property ----------------------------------------------------------------------

describe('the account and game stores', () => {
  let real: Real | undefined;

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterAll(async () => {
    await real?.app.close();
  });

  async function freshApp(): Promise<Real> {
    await real?.app.close();
    globalThis.indexedDB = new IDBFactory();
    vi.resetModules();
    real = { app: await loadApp() };
    return real;
  }

  it('behave as the model through random runs of sign-ups, logins, edits, plays and restarts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(steps, { maxCommands: 200, size: 'max' }), async (run) => {
        const m = emptyModel();
        await fc.asyncModelRun(async () => ({ model: m, real: await freshApp() }), run);
        // Whatever the run did, once it has settled and restarted everything is still there,
        // every password that logged in is hashed and no write changed a hash.
        await restart(real!, m);
        expectStoreAsModel(m, real!);
      }),
      { numRuns: 100 },
    );
  }, 120_000);

  it("keep an edit made while a second login of an older version's account waits on a hash check", async () => {
    // Found by the runs above: the second login matched a copy of the record read before it
    // waited, and its upgrade wrote that copy back over the game added meanwhile.
    const m = emptyModel();
    const r = await freshApp();
    await signUp(m, r, ' ann', '🔑é', false); // same name, so a login checks its hash first
    await olderVersionAccount(m, r, ' ann', 'secret', true);
    await logIn(m, r, ' ann', 'secret');

    let release = () => {};
    hashing.checksHeld = new Promise((resolve) => (release = resolve));
    const secondLogin = logIn(m, r, ' ann', 'secret');
    await settle(r, m);
    await addGame(m, r, 'Paris');
    release();
    hashing.checksHeld = undefined;
    await secondLogin;

    await restart(r, m);
    expectStoreAsModel(m, r);
    expect(m.accounts[1]!.games).toHaveLength(1);
  });
});

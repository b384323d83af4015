/*
 * Exercises the game store from authoring to play, over a real account store on an in-memory
 * IndexedDB. A random-run test makes the same edits on the store and on a plain model, compares
 * them after each step without waiting for writes, and then compares the record on disk. The other
 * tests pin down missing ids, the promise a write returns, failing writes, publishing, renaming,
 * lookup across creators and a restart. The controllers keep the current user, game and task as
 * shared static state, so the setup sets these ids before the calls that depend on them.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import type { Game } from '@/models/game';
import { User } from '@/models/user';
import { openPreferences } from '@/platform/preferences';
import { aGame, anAnswer, aResult, aTask } from '../models/builders';
import { freshStore, recordOnDisk, registered } from './store-support';

// Vitest moves this call above the imports, so the stores get the cheap hash when they load. The
// helper is imported inside the factory because a top-level import would not be ready yet.
vi.mock('@/platform/password-hash', async (importOriginal) =>
  (await import('./cheap-hashing')).withCheapHashing(await importOriginal()),
);

// Runs before the setup of the nested groups, so each of them registers its accounts in an empty
// store with no current ids.
beforeEach(freshStore);

/** The plain model of a creator's games that the store is checked against. */
interface Model {
  /**
   * Order matters in these lists: they are compared with the store's as arrays, so an item added
   * in the wrong place fails the run.
   */
  games: { id: string; tasks: { id: string; answers: ModelAnswer[] }[] }[];
  currGame: string;
  currTask: string;
}
type ModelAnswer = { id: string; answerText: string; correctness: boolean };
/**
 * The store is static, so the "real" side of a command carries only the id of the account to read.
 */
type Command = fc.Command<Model, { userId: string }>;

/**
 * Not reset between runs, so an id made in one run cannot turn up again in a later one.
 */
let serial = 0;
const freshId = (kind: string) => `${kind}-${++serial}`;

/** An item's id by a drawn number; one number past the end names an id that is not there. */
function pick(items: readonly { id: string }[], drawn: number): string {
  // With two items, 3 % 3 = 0 gives the first and 5 % 3 = 2 is past the end, so 'not-there'. An
  // empty list gives 'not-there' for any number.
  return items[drawn % (items.length + 1)]?.id ?? 'not-there';
}

const currentGame = (model: Model) => model.games.find((game) => game.id === model.currGame);
/**
 * Looks only inside the current game. After another game is opened the current task id may still
 * name a task of the earlier one, and then there is no current task here.
 */
const currentTask = (model: Model) =>
  currentGame(model)?.tasks.find((task) => task.id === model.currTask);
/**
 * With a current task this is its live array, so removing from it changes the model; otherwise it
 * is a throwaway empty list and the change goes nowhere, which is what the store must do too.
 */
const answersOf = (model: Model) => currentTask(model)?.answers ?? [];

function removeFrom(items: { id: string }[], id: string): void {
  const index = items.findIndex((item) => item.id === id);
  // Without the check an absent id would give splice(-1, 1), which removes the last item.
  if (index >= 0) items.splice(index, 1);
}

/**
 * Leaves out names and question texts, which no command changes, but keeps ids, order and the full
 * answers.
 */
function shapeOf(games: Game[]): Model['games'] {
  return games.map((game) => ({
    id: game.id,
    tasks: game.tasks.map((task) => ({
      id: task.id,
      answers: task.answers.map((a) => a.toJson()),
    })),
  }));
}

/** One step of an authoring session, made on the store without waiting and on the model. */
function step(name: string, act: (model: Model) => void): Command {
  return {
    // No command has a precondition: one aimed at a missing game, task or answer is a case to
    // test, so it has to run.
    check: () => true,
    run(model, { userId }) {
      // The comparison follows in the same turn, so the store must show a change at once, before
      // its write has reached the disk.
      act(model);
      const games = GameController.getUserGames(UserController.getUser(userId));
      expect(shapeOf(games)).toEqual(model.games);
      expect(GameController.getCurrGame()).toBe(model.currGame);
      expect(GameController.getCurrTask()).toBe(model.currTask);
    },
    // fast-check prints these names when it reports a failing run, so the drawn number and text
    // are part of them.
    toString: () => name,
  };
}

/**
 * A command draws only a number and turns it into an id when it runs, against the model as the
 * earlier steps left it. That way the same drawn number stays usable in a shortened run.
 */
const commands = [
  fc.constant(null).map(() =>
    step('addGame', (model) => {
      const id = freshId('game');
      model.games.push({ id, tasks: [] });
      void GameController.addGame(aGame({ id }));
    }),
  ),
  fc.nat().map((drawn) =>
    step(`deleteGame ${drawn}`, (model) => {
      const id = pick(model.games, drawn);
      // The current game id is left alone even if it named this game, and the store is expected to
      // do the same; later steps then work on a current game that no longer exists.
      removeFrom(model.games, id);
      void GameController.deleteGame(id);
    }),
  ),
  fc.nat().map((drawn) =>
    step(`open game ${drawn}`, (model) => {
      // May set an id that is not there. The current task is not cleared by opening a game.
      model.currGame = GameController.currGame = pick(model.games, drawn);
    }),
  ),
  fc.constant(null).map(() =>
    step('addTask', (model) => {
      const id = freshId('task');
      // With no current game the model adds nothing, but the store is still called and must ignore
      // the task.
      currentGame(model)?.tasks.push({ id, answers: [] });
      void GameController.addTask(aTask({ id }));
    }),
  ),
  fc.nat().map((drawn) =>
    step(`deleteTask ${drawn}`, (model) => {
      const tasks = currentGame(model)?.tasks ?? [];
      const id = pick(tasks, drawn);
      removeFrom(tasks, id);
      GameController.deleteTask(id);
    }),
  ),
  fc.nat().map((drawn) =>
    step(`getTask ${drawn}`, (model) => {
      const id = pick(currentGame(model)?.tasks ?? [], drawn);
      const found = currentGame(model)?.tasks.find((task) => task.id === id);
      // Looking up a task also makes it the current one, but only if it was found; a miss keeps
      // the earlier task current.
      if (found !== undefined) model.currTask = id;
      expect(GameController.getTask(id)?.id).toBe(found?.id);
    }),
  ),
  fc.constant(null).map(() =>
    step('addAnswer', (model) => {
      const answer = anAnswer({ id: freshId('answer') });
      currentTask(model)?.answers.push(answer.toJson());
      void GameController.addAnswer(answer);
    }),
  ),
  fc.nat().map((drawn) =>
    step(`deleteAnswer ${drawn}`, (model) => {
      const id = pick(answersOf(model), drawn);
      removeFrom(answersOf(model), id);
      GameController.deleteAnswer(id);
    }),
  ),
  fc.tuple(fc.nat(), fc.string()).map(([drawn, text]) =>
    step(`setAnswerText ${drawn} ${JSON.stringify(text)}`, (model) => {
      const id = pick(answersOf(model), drawn);
      const answer = answersOf(model).find((item) => item.id === id);
      // The text goes in exactly as drawn, empty or with spaces at its ends: unlike game names and
      // question texts, answer texts are not trimmed.
      if (answer !== undefined) answer.answerText = text;
      void GameController.setAnswerText(id, text);
    }),
  ),
  fc.nat().map((drawn) =>
    // As the answer editor marks one answer correct: all false in list order, then that one.
    step(`mark correct ${drawn}`, (model) => {
      const id = pick(answersOf(model), drawn);
      // Of three answers with the second picked, the flags end as false, true, false. With
      // 'not-there' they all end false.
      for (const answer of answersOf(model)) answer.correctness = answer.id === id;
      // Asking for the task that is current already does not move the current task, so this lookup
      // leaves the state the step compares unchanged.
      for (const answer of GameController.getTask(GameController.getCurrTask())?.answers ?? []) {
        void GameController.setAnswerCorrectness(answer.id, false);
      }
      void GameController.setAnswerCorrectness(id, true);
    }),
  ),
];

describe('authoring through the game store', () => {
  it('behaves like the plain model for any run of calls made without waiting', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 40 }), async (run) => {
        // The disk is not emptied between runs of the property, so each run works on an account of
        // its own.
        const creator = await registered({ isCreator: true });
        UserController.currentUser = creator.id;
        // Static fields outlive a run; ids left from the one before would not match the fresh
        // model.
        GameController.currGame = GameController.currTask = '';
        const model: Model = { games: [], currGame: '', currTask: '' };
        // Synchronous on purpose: up to 40 commands are issued with no await between them, so
        // their writes overlap and the last state has to win.
        fc.modelRun(() => ({ model, real: { userId: creator.id } }), run);

        // Waits for the queued writes, then reads through a separate connection, so this is what
        // was saved and not what the store holds in memory.
        const stored = User.fromJson(JSON.parse((await recordOnDisk(creator.id))!));
        expect(shapeOf(stored.games)).toEqual(model.games);
        // The password sits in the same record as the games, so a write of the games must carry it
        // along.
        expect(stored.password).toBe(creator.password);
      }),
      { numRuns: 60 },
    );
  });

  describe('when what a call needs is not there', () => {
    const ids = { currentUser: 'creator', currGame: 'game', currTask: 'task' };
    // Gives back a function, so the id is spoiled inside the test, after the setup has made all
    // three valid. Only one id is broken at a time.
    const missing = (id: keyof typeof ids) => () => {
      if (id === 'currentUser') UserController.currentUser = 'nobody';
      else GameController[id] = 'not-there';
    };
    // For the rows where the setup stays whole and the call itself names something absent.
    const present = () => {};

    beforeEach(async () => {
      const task = aTask({ id: 'task', answers: [anAnswer({ id: 'answer' })] });
      await registered({
        id: 'creator',
        isCreator: true,
        games: [aGame({ id: 'game', tasks: [task] })],
      });
      UserController.currentUser = ids.currentUser;
      GameController.currGame = ids.currGame;
      GameController.currTask = ids.currTask;
    });

    // The calls are wrapped in functions because the table is built before any account exists.
    it.each([
      ['the current record', missing('currentUser'), () => GameController.addGame(aGame())],
      ['the current record', missing('currentUser'), () => GameController.deleteGame('game')],
      ['the current game', missing('currGame'), () => GameController.addTask(aTask())],
      ['the current game', missing('currGame'), () => GameController.deleteTask('task')],
      ['the current task', missing('currTask'), () => GameController.addAnswer(anAnswer())],
      ['the current task', missing('currTask'), () => GameController.setAnswerText('answer', 'x')],
      ['the game named', present, () => GameController.deleteGame('not-there')],
      ['the task named', present, () => GameController.deleteTask('not-there')],
      ['the answer named', present, () => GameController.deleteAnswer('not-there')],
      ['the answer named', present, () => GameController.setAnswerCorrectness('not-there', true)],
      [
        'the current record',
        missing('currentUser'),
        () => GameController.setPublished('game', false),
      ],
      ['the game named', present, () => GameController.setPublished('not-there', false)],
      ['the game named', present, () => GameController.renameGame('not-there', 'New')],
      ['the current game', missing('currGame'), () => GameController.setQuestionText('task', 'x')],
      ['the task named', present, () => GameController.setQuestionText('not-there', 'x')],
    ])('without %s, a write changes nothing and writes nothing', async (_what, arrange, act) => {
      const store = await openPreferences();
      const before = store.getString('creator');
      // Set only now, after the account was registered, so the setup's own writes are not counted.
      const setString = vi.spyOn(store, 'setString');
      arrange();
      await act();
      expect(setString).not.toHaveBeenCalled();
      expect(store.getString('creator')).toBe(before);
    });

    it.each([
      ['the current record', missing('currentUser')],
      ['the current game', missing('currGame')],
    ])('without %s, getTask gives nothing and leaves the current task', (_what, arrange) => {
      // The setup made 'task' current, so a lookup that cleared it on a miss would show in the
      // last check.
      arrange();
      expect(GameController.getTask('task')).toBeUndefined();
      expect(GameController.getCurrTask()).toBe('task');
    });

    it('without the current record, getGame gives nothing', () => {
      missing('currentUser')();
      expect(GameController.getGame('game')).toBeUndefined();
    });
  });
});

describe('a write to the game store', () => {
  beforeEach(async () => {
    // The answer starts as not correct so that marking it correct is a real change. A write that
    // changes nothing may be skipped, and the tests below expect one from each entry.
    const task = aTask({ id: 'task', answers: [anAnswer({ id: 'answer', correctness: false })] });
    await registered({
      id: 'creator',
      isCreator: true,
      games: [aGame({ id: 'game', tasks: [task] })],
    });
    UserController.currentUser = 'creator';
    GameController.currGame = 'game';
    GameController.currTask = 'task';
  });

  const writes: [string, () => Promise<void>][] = [
    ['addGame', () => GameController.addGame(aGame())],
    ['addGames', () => GameController.addGames([aGame(), aGame()])],
    ['deleteGame', () => GameController.deleteGame('game')],
    ['addTask', () => GameController.addTask(aTask())],
    ['deleteTask', () => GameController.deleteTask('task')],
    ['addAnswer', () => GameController.addAnswer(anAnswer())],
    ['deleteAnswer', () => GameController.deleteAnswer('answer')],
    ['setAnswerText', () => GameController.setAnswerText('answer', 'changed')],
    ['setAnswerCorrectness', () => GameController.setAnswerCorrectness('answer', true)],
    ['setPublished', () => GameController.setPublished('game', false)],
    ['renameGame', () => GameController.renameGame('game', 'Renamed')],
    ['setQuestionText', () => GameController.setQuestionText('task', 'Changed?')],
  ];

  // The same promise object is expected, so these methods cannot be plain async functions, which
  // would wrap it in a new one. The write must also start before the method returns, and
  // `addGames` must save both games in one go.
  it.each(writes)("%s gives the store's own promise of the record's write", async (_, write) => {
    const setString = vi.spyOn(await openPreferences(), 'setString');
    const written = write();
    expect(setString).toHaveBeenCalledOnce();
    expect(written).toBe(setString.mock.results[0]?.value);
    await written;
  });

  it.each(writes)(
    '%s rejects for a caller that waits when the write fails, and for no one else',
    async (_, write) => {
      // The store is opened while `put` still works, so the failure falls on the write and not on
      // the opening.
      await openPreferences();
      const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      await expect(write()).rejects.toThrow('quota');
      // Nobody waits: the store tells and retries, and the run sees no unhandled rejection.
      void write();
      // One timer turn lets pending promise callbacks run, so that an unhandled rejection would
      // appear while this test is still going.
      await new Promise((resolve) => setTimeout(resolve, 0));
      put.mockRestore();
    },
  );
});

describe('publishing a game to the class', () => {
  // A function, so the games do not share task objects.
  const answered = () => [aTask({ answers: [anAnswer({ correctness: true })] })];
  let creator: User;

  beforeEach(async () => {
    creator = await registered({
      isCreator: true,
      games: [
        aGame({ id: 'ready', tasks: answered(), published: false }),
        aGame({ id: 'unanswered', tasks: [...answered(), aTask()], published: false }),
        aGame({ id: 'shown', tasks: answered() }),
      ],
    });
    UserController.currentUser = creator.id;
  });

  // The number of questions comes along with the flag to show that saving the flag did not drop
  // them.
  const storedFlags = async () =>
    User.fromJson(JSON.parse((await recordOnDisk(creator.id))!)).games.map((game) => [
      game.id,
      game.published,
      game.tasks.length,
    ]);

  it('sets and clears the flag of that game alone, its questions kept', async () => {
    // Both calls change the same record before either write is done. The second has to build on
    // the first one's result, or 'ready' would come back as false.
    await Promise.all([
      GameController.setPublished('ready', true),
      GameController.setPublished('shown', false),
    ]);
    expect(await storedFlags()).toEqual([
      ['ready', true, 1],
      ['unanswered', false, 2],
      ['shown', false, 1],
    ]);
  });

  it('keeps back a game with a question it cannot be played by, and writes nothing', async () => {
    const setString = vi.spyOn(await openPreferences(), 'setString');
    // The refusal is silent: the promise resolves and the flag stays false. A blank name or
    // question text is rejected with an error instead.
    await GameController.setPublished('unanswered', true);
    expect(setString).not.toHaveBeenCalled();
    expect(GameController.getGame('unanswered')?.published).toBe(false);
  });
});

describe('renaming a game and editing a question', () => {
  let creator: User;

  // Only g1 is current. A rename names its game and works on g2 as well, whereas a question is
  // looked up in the current game.
  beforeEach(async () => {
    const answers = [anAnswer({ id: 'a1', answerText: 'Paris', correctness: true })];
    creator = await registered({
      isCreator: true,
      games: [
        aGame({ id: 'g1', name: 'Capitals', tasks: [aTask({ id: 't1', answers })] }),
        aGame({ id: 'g2', name: 'Rivers', tasks: [aTask({ id: 't2' })], published: false }),
      ],
    });
    UserController.currentUser = creator.id;
    GameController.currGame = 'g1';
  });

  const stored = async () =>
    User.fromJson(JSON.parse((await recordOnDisk(creator.id))!)).games.map((game) => game.toJson());

  // Each edit has a fixed target, so the blank texts can be run through both.
  const edits: [string, (text: string) => Promise<void>][] = [
    ['renameGame', (text) => GameController.renameGame('g1', text)],
    ['setQuestionText', (text) => GameController.setQuestionText('t1', text)],
  ];

  it('renames that game alone, trimmed, on disk; its id, questions and draft state kept', async () => {
    const before = await stored();
    await GameController.renameGame('g2', '  Big rivers ');
    // Whole games are compared, so a rename that touched the id, the questions or the draft state
    // would fail, as would a change to g1.
    expect(await stored()).toEqual([before[0], { ...before[1], name: 'Big rivers' }]);
  });

  it("changes that question alone, trimmed, on disk; the task's id and answers kept", async () => {
    const before = await stored();
    await GameController.setQuestionText('t1', ' Capital of France? ');
    const [capitals, rivers] = before;
    const [task] = capitals!.tasks;
    expect(await stored()).toEqual([
      { ...capitals, tasks: [{ ...task, questionText: 'Capital of France?' }] },
      rivers,
    ]);
    // Makes sure the task had an answer to lose; with an empty list the comparison above would
    // prove little.
    expect(task?.answers).toEqual([{ id: 'a1', answerText: 'Paris', correctness: true }]);
    // Only the current game's tasks are looked in.
    await GameController.setQuestionText('t2', 'Elsewhere?');
    expect((await stored())[1]).toEqual(rivers);
  });

  // Two edits by three texts give six cases. The last text includes a no-break space, which
  // JavaScript's trim removes like any other white space.
  it.each(
    edits.flatMap(([name, edit]) =>
      ['', '   ', '\t\n\u00a0'].map((text) => [name, edit, text] as const),
    ),
  )('%s refuses the blank text %j and writes nothing', async (_name, edit, text) => {
    const store = await openPreferences();
    const setString = vi.spyOn(store, 'setString');
    // The error must arrive through the promise: one thrown directly by the call would fail the
    // test before `rejects` could see it.
    await expect(edit(text)).rejects.toThrow(RangeError);
    expect(setString).not.toHaveBeenCalled();
  });

  it('writes nothing when the trimmed text is what is stored already', async () => {
    const setString = vi.spyOn(await openPreferences(), 'setString');
    await GameController.renameGame('g1', ' Capitals ');
    await GameController.setQuestionText('t1', 'Why? ');
    expect(setString).not.toHaveBeenCalled();
  });
});

describe("the players' view of all games", () => {
  let played: Game;

  // The player and the creator without games are registered between the two creators with games,
  // so the listing has to pass over both and still keep the order.
  beforeEach(async () => {
    const task = aTask({
      answers: [anAnswer({ answerText: 'Yes', correctness: true }), anAnswer()],
    });
    played = aGame({ id: 'g2', tasks: [task] });
    await registered({ isCreator: true, games: [aGame({ id: 'g1' }), played] });
    await registered({ games: [aResult('g1', 300), aResult('only-played', 100)] });
    await registered({ isCreator: true });
    await registered({ isCreator: true, games: [aGame({ id: 'g3' })] });
  });

  it("lists creators' games in registration order, and no result entries", () => {
    expect(GameController.getAllUsersGames().map((game) => game.id)).toEqual(['g1', 'g2', 'g3']);
  });

  it('finds a game to play with all its tasks and answers, else the placeholder game', () => {
    // 'only-played' occurs just as a result in a player's record, so finding the placeholder for
    // it shows that results are not searched for games.
    expect(GameController.getGameByUser('g2').toJson()).toEqual(played.toJson());
    for (const id of ['only-played', 'unknown']) {
      expect(GameController.getGameByUser(id).toJson()).toEqual({
        id: '',
        name: 'Game',
        description: 'Some description...',
        tasks: [],
        result: 0,
      });
    }
  });

  it('is empty with no creators', async () => {
    // The group's setup has already registered creators, so the store is emptied again before a
    // lone player is added.
    await freshStore();
    await registered({ games: [aResult('g1', 300)] });
    expect(GameController.getAllUsersGames()).toEqual([]);
  });
});

describe('a game id two creators share', () => {
  let here: User;
  let arrived: User;

  beforeEach(async () => {
    const game = (name: string, question: string) =>
      aGame({ id: 'shared', name, tasks: [aTask({ questionText: question })] });
    // Registered first, so this is the game found when no creator is named.
    here = await registered({ isCreator: true, games: [game('Capitals', 'Capital of France?')] });
    arrived = await registered({ isCreator: true, games: [game('Rivers', 'Longest river?')] });
  });

  it("lists each game with its creator's account, for the chooser to name both", () => {
    const listed = GameController.getAllGameListings().map((game) => [game.account, game.name]);
    expect(listed).toEqual([
      [here.id, 'Capitals'],
      [arrived.id, 'Rivers'],
    ]);
  });

  // The ids are given as functions because the accounts do not exist yet when the table is built.
  // A named creator without the game gives the placeholder, called 'Game', and not the other
  // creator's game.
  it.each([
    ['the first creator', () => here.id, 'Capitals'],
    ['the second creator', () => arrived.id, 'Rivers'],
    ['no creator, as before', () => '', 'Capitals'],
    ['a creator who has no such game', () => 'nobody', 'Game'],
  ])('finds the game of %s', (_case, creator, name) => {
    expect(GameController.getGameByUser('shared', creator()).name).toBe(name);
  });

  it('keeps the chosen creator with the game until a game is set without one', () => {
    GameController.chooseGame(arrived.id, 'shared');
    expect([GameController.getCurrGame(), GameController.getCurrGameCreator()]).toEqual([
      'shared',
      arrived.id,
    ]);
    // Setting the very same id still clears the creator, so a plain assignment cannot leave a game
    // paired with a creator chosen earlier.
    GameController.currGame = 'shared';
    expect(GameController.getCurrGameCreator()).toBe('');
  });
});

describe('a restart', () => {
  it('forgets the current ids and keeps the accounts', async () => {
    const creator = await registered({ isCreator: true });
    UserController.currentUser = creator.id;
    GameController.currGame = 'game';
    void GameController.addGame(aGame({ id: 'game' }));
    GameController.getTask('none');
    // Awaited for the wait rather than the value: the added game must be on disk before the
    // modules are dropped.
    await recordOnDisk(creator.id);

    // The imports below now load new copies of the modules with fresh static fields, while the
    // in-memory IndexedDB stays on `globalThis`. That is what a restart does: memory is lost and
    // the disk is kept.
    vi.resetModules();
    const users = (await import('@/controllers/user-controller')).UserController;
    const games = (await import('@/controllers/game-controller')).GameController;
    await users.init();
    await games.init();
    expect([users.getCurrentUser(), games.getCurrGame(), games.getCurrTask()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(games.getUserGames(creator).map((game) => game.id)).toEqual(['game']);
    // The new preferences module has opened its own connection. `freshStore` holds the earlier
    // copy of that module and would not close this one.
    await (await import('@/platform/preferences')).closePreferencesForTests();
  });
});

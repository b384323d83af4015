import type { Answer } from '../models/answer';
import { Game } from '../models/game';
import type { Task } from '../models/task';
import type { User } from '../models/user';
import { openPreferences, type Preferences } from '../platform/preferences';
import { currentChoice } from './current-choice';
import { AccountNotFoundError, UserController } from './user-controller';

/**
 * The game store. Games, tasks and answers live inside their creator's account record: each
 * call reads the record fresh, changes it and hands it to `UserController.setUser` without
 * waiting, which changes the store's view at once, so calls made without waiting behave as if
 * each had finished before the next. When the current record, game, task or the named item is
 * not there, a read gives undefined and a write changes nothing.
 */
export class GameController {
  /** The game a creator opened for editing, or the game a player chose; "" until set. */
  static get currGame(): string {
    return currentChoice.game;
  }

  static set currGame(id: string) {
    currentChoice.game = id;
  }

  /** The task a creator opened for editing, set by `getTask`; "" until then. */
  static get currTask(): string {
    return currentChoice.task;
  }

  static set currTask(id: string) {
    currentChoice.task = id;
  }

  static async init(): Promise<Preferences> {
    preferences = await openPreferences();
    return preferences;
  }

  static getCurrGame(): string {
    return GameController.currGame;
  }

  static getCurrTask(): string {
    return GameController.currTask;
  }

  /** The games stored in that user's account record, in stored order. */
  static getUserGames(user: User): Game[] {
    return readAccount(user.id)?.games ?? [];
  }

  static getGame(id: string): Game | undefined {
    return readCurrent()?.games.find((game) => game.id === id);
  }

  /** The task of the current game, which also becomes the current task. */
  static getTask(id: string): Task | undefined {
    const user = readCurrent();
    const task = user && findCurrentGame(user)?.tasks.find((item) => item.id === id);
    if (task !== undefined) GameController.currTask = id;
    return task;
  }

  static async addGame(game: Game): Promise<void> {
    changeCurrent(
      (user) => user.games,
      (games) => append(games, game),
    );
  }

  static async deleteGame(id: string): Promise<void> {
    changeCurrent(
      (user) => user.games,
      (games) => removeById(games, id),
    );
  }

  static async addTask(task: Task): Promise<void> {
    changeCurrent(findCurrentGame, (game) => append(game.tasks, task));
  }

  static deleteTask(id: string): void {
    changeCurrent(findCurrentGame, (game) => removeById(game.tasks, id));
  }

  static async addAnswer(answer: Answer): Promise<void> {
    changeCurrent(findCurrentTask, (task) => append(task.answers, answer));
  }

  static deleteAnswer(id: string): void {
    changeCurrent(findCurrentTask, (task) => removeById(task.answers, id));
  }

  static async setAnswerText(id: string, text: string): Promise<void> {
    changeCurrent(findAnswer(id), (answer) => {
      answer.answerText = text;
      return true;
    });
  }

  /** Touches only that answer: making one answer the only correct one is the caller's sequence. */
  static async setAnswerCorrectness(id: string, value: boolean): Promise<void> {
    changeCurrent(findAnswer(id), (answer) => {
      answer.correctness = value;
      return true;
    });
  }

  /** Every creator's games, creators in users-list order; players' result entries never. */
  static getAllUsersGames(): Game[] {
    return UserController.getUsers()
      .filter((user) => user.settings.isCreator)
      .flatMap((user) => user.games);
  }

  /** The first creator's game with this id, or the placeholder game (no tasks) if none has it. */
  static getGameByUser(id: string): Game {
    for (const user of UserController.getUsers()) {
      if (!user.settings.isCreator) continue;
      const game = user.games.find((item) => item.id === id);
      if (game !== undefined) return game;
    }
    return new Game('', 'Game', 'Some description...', [], 0);
  }
}

/** The store handle, set once by `init`; reads and writes go through the account store. */
let preferences: Preferences | undefined;

function readAccount(id: string): User | undefined {
  try {
    return UserController.getUser(id);
  } catch (error) {
    if (error instanceof AccountNotFoundError) return undefined;
    throw error;
  }
}

function readCurrent(): User | undefined {
  return readAccount(UserController.currentUser);
}

/**
 * Reads the current record, finds a part of it and changes that part; the record is written
 * back only when the part was found and `change` reports a change.
 */
function changeCurrent<T>(find: (user: User) => T | undefined, change: (part: T) => boolean): void {
  const user = readCurrent();
  if (user === undefined) return;
  const part = find(user);
  if (part !== undefined && change(part)) writeBack(user);
}

function findCurrentGame(user: User): Game | undefined {
  return user.games.find((game) => game.id === GameController.currGame);
}

function findCurrentTask(user: User): Task | undefined {
  return findCurrentGame(user)?.tasks.find((task) => task.id === GameController.currTask);
}

function findAnswer(id: string): (user: User) => Answer | undefined {
  return (user) => findCurrentTask(user)?.answers.find((answer) => answer.id === id);
}

function append<T>(items: T[], item: T): true {
  items.push(item);
  return true;
}

/** Removes the first item with this id; false when there is none. */
function removeById(items: { readonly id: string }[], id: string): boolean {
  const index = items.findIndex((item) => item.id === id);
  if (index < 0) return false;
  items.splice(index, 1);
  return true;
}

function writeBack(user: User): void {
  // Nobody waits for this: a write that fails is told to the store's persist-failure
  // listeners and retried by the store.
  UserController.setUser(user).catch(() => {});
}

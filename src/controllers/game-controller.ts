// The game store's face: `GameController`, whose static operations the pages use. Changing a
// record is game-changes' job, and reading every creator's games creator-games'.
import { Answer } from '@/models/answer';
import { Game } from '@/models/game';
import { whyNotPublishable } from '@/models/publishing';
import { Task } from '@/models/task';
import type { User } from '@/models/user';
import { openPreferences, type Preferences } from '@/platform/preferences';
import type { GameListing } from './account-records';
import { allGameListings, allUsersGames, creatorsOfNamesakes, gameByUser } from './creator-games';
import { currentChoice } from './current-choice';
import {
  appended,
  changeCurrent,
  findCurrentGame,
  inCurrentGame,
  inCurrentTask,
  inItem,
  readAccount,
  readCurrent,
  withoutId,
} from './game-changes';

/**
 * The game store. Games, tasks and answers live inside their creator's account record: each
 * write reads the record fresh, changes it and hands it to `UserController.setUser`, which
 * changes the store's view at once, so calls made without waiting behave as if each had
 * finished before the next. Every write gives the store's promise of that write, resolved at
 * once when nothing changes. When the current record, game, task or the named item is not
 * there, a read gives undefined and a write changes nothing.
 */
export class GameController {
  /**
   * The game a creator opened for editing, or the game a player chose; "" until set. Set alone,
   * it names no creator: the game is the first creator's with that id.
   */
  static get currGame(): string {
    return currentChoice.game;
  }

  static set currGame(id: string) {
    currentChoice.game = id;
    currentChoice.gameCreator = '';
  }

  /** The account id of the creator whose game `currGame` is, or "" when none was named. */
  static get currGameCreator(): string {
    return currentChoice.gameCreator;
  }

  /** Makes the creator's game the current one: two creators' games may share an id. */
  static chooseGame(creator: string, id: string): void {
    currentChoice.game = id;
    currentChoice.gameCreator = creator;
  }

  /** The task a creator opened for editing, set by `getTask`; "" until then. */
  static get currTask(): string {
    return currentChoice.task;
  }

  static set currTask(id: string) {
    currentChoice.task = id;
  }

  /** Opens the store; the games are then read and written through the account store. */
  static async init(): Promise<Preferences> {
    return openPreferences();
  }

  static getCurrGame(): string {
    return GameController.currGame;
  }

  static getCurrGameCreator(): string {
    return GameController.currGameCreator;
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

  static addGame(game: Game): Promise<void> {
    return changeCurrent(appended(game));
  }

  /** Appends the games after the current user's own, all in one write of the record. */
  static addGames(games: readonly Game[]): Promise<void> {
    return changeCurrent((list) => (games.length > 0 ? [...list, ...games] : undefined));
  }

  static deleteGame(id: string): Promise<void> {
    return changeCurrent(withoutId(id));
  }

  /**
   * Gives the game a new name, trimmed; it keeps its id, so its class copy and its players'
   * results stay its own. A blank name is refused (rejected, nothing written).
   */
  static renameGame(id: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return Promise.reject(new RangeError("A game's name cannot be blank"));
    return changeCurrent(
      inItem(id, (game) =>
        game.name === trimmed
          ? undefined
          : new Game(id, trimmed, game.description, game.tasks, game.result, game.published),
      ),
    );
  }

  static addTask(task: Task): Promise<void> {
    return changeCurrent(inCurrentGame(appended(task)));
  }

  static deleteTask(id: string): Promise<void> {
    return changeCurrent(inCurrentGame(withoutId(id)));
  }

  /**
   * Changes the question of a task of the current game, trimmed; the task keeps its id and its
   * answers. A blank question is refused (rejected, nothing written).
   */
  static setQuestionText(id: string, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return Promise.reject(new RangeError('A question cannot be blank'));
    return changeCurrent(
      inCurrentGame(
        inItem(id, (task) =>
          task.questionText === trimmed ? undefined : new Task(id, trimmed, task.answers),
        ),
      ),
    );
  }

  static addAnswer(answer: Answer): Promise<void> {
    return changeCurrent(inCurrentTask(appended(answer)));
  }

  static deleteAnswer(id: string): Promise<void> {
    return changeCurrent(inCurrentTask(withoutId(id)));
  }

  static setAnswerText(id: string, text: string): Promise<void> {
    return changeCurrent(
      inCurrentTask(
        inItem(id, (answer) =>
          answer.answerText === text ? undefined : new Answer(id, text, answer.correctness),
        ),
      ),
    );
  }

  /** Touches only that answer: making one answer the only correct one is the caller's sequence. */
  static setAnswerCorrectness(id: string, value: boolean): Promise<void> {
    return changeCurrent(
      inCurrentTask(
        inItem(id, (answer) =>
          answer.correctness === value ? undefined : new Answer(id, answer.answerText, value),
        ),
      ),
    );
  }

  /**
   * Sends the current user's game to the class with her other published games, or keeps it
   * back on this phone; a game that `whyNotPublishable` faults stays back.
   */
  static setPublished(id: string, published: boolean): Promise<void> {
    return changeCurrent(
      inItem(id, (game) =>
        game.published === published || (published && whyNotPublishable(game) !== undefined)
          ? undefined
          : new Game(game.id, game.name, game.description, game.tasks, game.result, published),
      ),
    );
  }

  /** Every creator's games, creators in users-list order; players' result entries never. */
  static getAllUsersGames(): Game[] {
    return allUsersGames();
  }

  /** As `getAllUsersGames`, each game as its listing, without reading whole records. */
  static getAllGameListings(): GameListing[] {
    return allGameListings();
  }

  /**
   * For each game, its creator's name where another of the games has its name, so that a
   * player can tell them apart; undefined for a game whose name is its own. Without a class
   * the chooser shows what it always has, and this names nobody.
   */
  static creatorsOfNamesakes(games: readonly GameListing[]): (string | undefined)[] {
    return creatorsOfNamesakes(games);
  }

  /**
   * The creator's game with this id, or the placeholder game (no tasks) if that creator has
   * none; with no creator named (""), the first creator's game with this id.
   */
  static getGameByUser(id: string, creator = ''): Game {
    return gameByUser(id, creator);
  }
}

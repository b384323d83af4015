// The game store's way to change a record: the current account read fresh, one part of it
// changed (a game, a task of the current game, an answer of the current task) and written back
// through the account store, or nothing written when nothing changes.
import type { Answer } from '@/models/answer';
import { Game } from '@/models/game';
import { Task } from '@/models/task';
import type { User } from '@/models/user';
import { currentChoice } from './current-choice';
import { AccountNotFoundError, UserController } from './user-controller';

export function readAccount(id: string): User | undefined {
  try {
    return UserController.getUser(id);
  } catch (error) {
    if (error instanceof AccountNotFoundError) return undefined;
    throw error;
  }
}

export function readCurrent(): User | undefined {
  return readAccount(UserController.currentUser);
}

/**
 * A change of one part of a record: the part as it is after the change, made anew (the parts
 * it leaves alone are shared), or undefined when nothing changes or the part is not there.
 */
export type Change<T> = (part: T) => T | undefined;

/**
 * Reads the current record and writes it back changed, when `change` changes its games. A
 * failed write is told to the store's persist-failure listeners and retried by the store, so
 * its rejection is marked as handled here: only callers that wait see it.
 */
export function changeCurrent(change: Change<readonly Game[]>): Promise<void> {
  let changed: User | undefined;
  try {
    const user = readCurrent();
    const games = user && change(user.games);
    changed = games && user!.copy({ games: [...games] });
  } catch (error) {
    return Promise.reject(error);
  }
  if (changed === undefined) return Promise.resolve();
  const write = UserController.setUser(changed);
  write.catch(reportedByStore);
  return write;
}

export function inCurrentGame(change: Change<readonly Task[]>): Change<readonly Game[]> {
  return (games) =>
    replaceFirst(games, currentChoice.game, (game) => {
      const tasks = change(game.tasks);
      return (
        tasks &&
        new Game(game.id, game.name, game.description, [...tasks], game.result, game.published)
      );
    });
}

export function inCurrentTask(change: Change<readonly Answer[]>): Change<readonly Game[]> {
  return inCurrentGame((tasks) =>
    replaceFirst(tasks, currentChoice.task, (task) => {
      const answers = change(task.answers);
      return answers && new Task(task.id, task.questionText, [...answers]);
    }),
  );
}

export function inItem<T extends { readonly id: string }>(
  id: string,
  change: Change<T>,
): Change<readonly T[]> {
  return (items) => replaceFirst(items, id, change);
}

export function findCurrentGame(user: User): Game | undefined {
  return user.games.find((game) => game.id === currentChoice.game);
}

export function appended<T>(item: T): Change<readonly T[]> {
  return (items) => [...items, item];
}

/** Without the first item with this id; no change when there is none. */
export function withoutId<T extends { readonly id: string }>(id: string): Change<readonly T[]> {
  return (items) => {
    const index = items.findIndex((item) => item.id === id);
    return index < 0 ? undefined : items.filter((_, at) => at !== index);
  };
}

/** The first item with this id, changed, in a new list; undefined when there is no change. */
function replaceFirst<T extends { readonly id: string }>(
  items: readonly T[],
  id: string,
  change: Change<T>,
): T[] | undefined {
  const index = items.findIndex((item) => item.id === id);
  const changed = index < 0 ? undefined : change(items[index]!);
  return changed && items.map((item, at) => (at === index ? changed : item));
}

function reportedByStore(): void {}

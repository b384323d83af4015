// Games, results and whole devices in and out as files. Loaded only when someone taps one of
// these actions, so nothing here weighs on start-up.
import { v4 as uuidv4 } from 'uuid';
import { Answer } from '@/models/answer';
import {
  backupFileText,
  gamesFileText,
  readBackupFile,
  readGamesFile,
} from '@/models/exchange-file';
import { Game } from '@/models/game';
import { classOverviewCsv, type ClassUserOf } from './class-overview';
import { resultsCsv } from '@/models/results-csv';
import { Task } from '@/models/task';
import type { User } from '@/models/user';
import { hashPassword, isPasswordHash } from '@/platform/password-hash';
import { isReservedKey } from '@/platform/storage-names';
import { GameController } from './game-controller';
import { UserController } from './user-controller';

export const GAMES_FILE_TYPE = 'application/json';

/** The current creator's games, or only the one with `gameId`, as a games file. */
export function gamesFile(gameId?: string): File {
  const user = UserController.getUser(UserController.getCurrentUser());
  const all = GameController.getUserGames(user);
  const games = gameId === undefined ? all : all.filter((game) => game.id === gameId);
  const name = gameId === undefined ? user.name : (games[0]?.name ?? '');
  return new File([gamesFileText(games)], `${fileName(name, 'games')}.velmor.json`, {
    type: GAMES_FILE_TYPE,
  });
}

/**
 * Adds the file's games after the current creator's own, each with fresh ids for the game and
 * every task and answer, in one write; gives how many once they are on disk (a write that
 * failed, once the store's retry has landed it). A bad file throws ExchangeFileError and adds
 * nothing; so does a take-over by another tab that comes before the games are stored.
 */
export function importGames(file: Blob): Promise<number> {
  // From the file's first read: a tab taking over meanwhile reads the store after the games.
  return UserController.finishBeforeHandOver(async () => {
    const games = (await readGamesFile(file)).map(withFreshIds);
    const creator = UserController.getCurrentUser();
    await UserController.savedAtLast(GameController.addGames(games), [creator]);
    return games.length;
  });
}

/** The current game's result list as a CSV file. */
export function resultsFile(): File {
  const game = GameController.getGameByUser(
    GameController.getCurrGame(),
    GameController.getCurrGameCreator(),
  );
  const csv = resultsCsv(UserController.getGameResultRows());
  return new File([csv], `${fileName(game.name, 'game')} results.csv`, {
    type: 'text/csv;charset=utf-8',
  });
}

/** The class overview as a CSV file (`classUserOf` as `UserController.getClassOverview`'s). */
export function classResultsFile(classUserOf: ClassUserOf): File {
  const csv = classOverviewCsv(UserController.getClassOverview(classUserOf));
  return new File([csv], 'Class results.csv', { type: 'text/csv;charset=utf-8' });
}

/**
 * Every readable account made on this device as a backup file, in users-list order; how many
 * listed accounts were left out as their records cannot be read, and how many as they are copies
 * from a class (the class brings those back, and they hold no password to restore). A password
 * an older version kept in the clear goes into the file in its hash form; the file never holds a
 * clear one.
 */
export async function backupFile(
  today = new Date(),
): Promise<{ file: File; unreadable: number; classCopies: number }> {
  const accounts: User[] = [];
  const readable = UserController.getUsers();
  const copies = UserController.getClassCopies();
  const own = readable.filter((account) => !copies.has(account.id));
  for (const account of own) {
    const password = isPasswordHash(account.password)
      ? account.password
      : await hashPassword(account.password);
    accounts.push(account.copy({ password }));
  }
  const file = new File([backupFileText(accounts)], `velmor-backup-${isoDate(today)}.json`, {
    type: GAMES_FILE_TYPE,
  });
  return {
    file,
    unreadable: UserController.countListedIds() - readable.length,
    classCopies: readable.length - own.length,
  };
}

/**
 * Adds the backup's accounts whose ids are new here, in the file's order, in one write; an id
 * already here keeps the device's record. Gives the counts once the accounts are on disk, as
 * `importGames` does. A bad file throws ExchangeFileError and adds nothing.
 */
export function restoreBackup(file: Blob): Promise<{ added: number; kept: number }> {
  return UserController.finishBeforeHandOver(async () => {
    const accounts = await readBackupFile(file, { isPasswordHash, isReservedKey });
    const { added, kept, written } = UserController.restoreAccounts(accounts);
    await written;
    return { added, kept };
  });
}

function withFreshIds(game: Game): Game {
  const tasks = game.tasks.map(
    (task) =>
      new Task(
        uuidv4(),
        task.questionText,
        task.answers.map((answer) => new Answer(uuidv4(), answer.answerText, answer.correctness)),
      ),
  );
  // A game taken in is a new game here, and waits, as any new game, until it is published.
  return new Game(uuidv4(), game.name, game.description, tasks, game.result, false);
}

/** A name as a file name: characters no file system takes become "_"; an empty name, `empty`. */
function fileName(name: string, empty: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  return safe === '' ? empty : safe;
}

function isoDate(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

// The files games and accounts travel in between devices: one JSON object naming its format and
// version, holding records exactly as the account records store them. A file is read whole and
// checked whole before anything is taken from it, so a bad file changes nothing.
import { Game, type GameJson } from './game';
import { readInteger, readList, type JsonObject } from './json-members';
import { RecordFormatError } from './record-format-error';
import { User, type UserJson } from './user';

export const GAMES_FORMAT = 'velmor-games';
export const BACKUP_FORMAT = 'velmor-backup';
export const FILE_VERSION = 1;
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_GAMES = 1000;
const MAX_ANSWERS = 4;

export interface GamesFileJson {
  format: typeof GAMES_FORMAT;
  version: typeof FILE_VERSION;
  games: GameJson[];
}

export interface BackupFileJson {
  format: typeof BACKUP_FORMAT;
  version: typeof FILE_VERSION;
  accounts: UserJson[];
}

/** Why a file cannot be taken in; the message names the member's path, never its content. */
export class ExchangeFileError extends Error {
  override readonly name = 'ExchangeFileError';
}

export function gamesFileText(games: readonly Game[]): string {
  return fileText<GamesFileJson>({
    format: GAMES_FORMAT,
    version: FILE_VERSION,
    games: toJson(games),
  });
}

/** Accounts must already carry their passwords in the hash form. */
export function backupFileText(accounts: readonly User[]): string {
  return fileText<BackupFileJson>({
    format: BACKUP_FORMAT,
    version: FILE_VERSION,
    accounts: toJson(accounts),
  });
}

/** The games of a games file, in its order; throws ExchangeFileError for any fault. */
export async function readGamesFile(file: Blob): Promise<Game[]> {
  const object = await readFileObject(file, GAMES_FORMAT, 'games');
  if ((object.games as unknown[]).length > MAX_GAMES) {
    throw new ExchangeFileError(`games: more than ${MAX_GAMES} games in one file`);
  }
  return readMembers(() => readList(object, 'games', readGame));
}

/** What the device takes from a backup, beyond the records' own shape. */
export interface BackupChecks {
  isPasswordHash(text: string): boolean;
  /** An id the device's store keeps for its own data, where no account may go. */
  isReservedKey(id: string): boolean;
}

/**
 * The accounts of a backup file, in its order; throws ExchangeFileError for any fault. A
 * password must be in the hash form: a file never brings a password in the clear. An id the
 * store keeps for itself refuses the whole file, as any other fault does.
 */
export async function readBackupFile(
  file: Blob,
  { isPasswordHash, isReservedKey }: BackupChecks,
): Promise<User[]> {
  const object = await readFileObject(file, BACKUP_FORMAT, 'accounts');
  return readMembers(() =>
    readList(object, 'accounts', (value) => {
      const account = User.fromJson(value);
      if (account.id === '') throw new RecordFormatError('id', 'an empty id');
      if (isReservedKey(account.id)) {
        throw new RecordFormatError('id', 'a name Velmor keeps for its own data');
      }
      if (!isPasswordHash(account.password)) {
        throw new RecordFormatError('password', 'not a password hash');
      }
      checkGames(account.games);
      return account;
    }),
  );
}

/**
 * The games of an account as a file's are checked, wherever the account came from (a backup, a
 * class entry); throws RecordFormatError naming the member, as `games[2].tasks[0].answers`.
 */
export function checkGames(games: readonly Game[]): void {
  games.forEach((game, index) => {
    try {
      checkGame(game);
    } catch (error) {
      throw error instanceof RecordFormatError ? error.within(`games[${index}]`) : error;
    }
  });
}

function fileText<T extends GamesFileJson | BackupFileJson>(file: T): string {
  return JSON.stringify(file, null, 2);
}

function toJson<T>(records: readonly { toJson(): T }[]): T[] {
  return records.map((record) => record.toJson());
}

async function readFileObject(file: Blob, format: string, list: string): Promise<JsonObject> {
  if (file.size > MAX_FILE_BYTES) {
    throw new ExchangeFileError('the file is larger than 5 MB');
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    // Gone or changed since it was picked, or a disk that failed under it.
    throw new ExchangeFileError('the file could not be read');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ExchangeFileError('the file is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ExchangeFileError('the file is not a Velmor file');
  }
  const object = value as JsonObject;
  if (!('format' in object)) {
    throw new ExchangeFileError('the file is not a Velmor file');
  }
  if (object.format !== format) {
    throw new ExchangeFileError(`format: expected "${format}"`);
  }
  const version = readMembers(() => readInteger(object, 'version'));
  if (version > FILE_VERSION) {
    throw new ExchangeFileError(
      `version: the file is version ${version}, made by a newer Velmor; this one reads version ${FILE_VERSION}`,
    );
  }
  if (version < FILE_VERSION) throw new ExchangeFileError(`version: expected ${FILE_VERSION}`);
  if (!Array.isArray(object[list])) throw new ExchangeFileError(`${list}: expected an array`);
  return object;
}

function readGame(value: unknown): Game {
  const game = Game.fromJson(value);
  checkGame(game);
  return game;
}

/** What the answer editor keeps true: at most four answers, at most one marked correct. */
function checkGame(game: Game): void {
  game.tasks.forEach((task, index) => {
    const path = `tasks[${index}].answers`;
    if (task.answers.length > MAX_ANSWERS) {
      throw new RecordFormatError(path, `more than ${MAX_ANSWERS} answers`);
    }
    if (task.answers.filter((answer) => answer.correctness).length > 1) {
      throw new RecordFormatError(path, 'more than one answer marked correct');
    }
  });
}

/** Reads members, turning a record's fault into the file's. */
function readMembers<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordFormatError) throw new ExchangeFileError(error.message);
    throw error;
  }
}

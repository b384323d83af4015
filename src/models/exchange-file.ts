// The files games and accounts travel in between devices: one JSON object naming its format and
// version, holding records exactly as the account records store them. A file is read whole and
// checked whole before anything is taken from it, so a bad file changes nothing.
import * as v from 'valibot';
import { Game } from './game';
import { RecordFormatError } from './record-format-error';
import {
  accountInFile,
  accountRecord,
  backupFile,
  BACKUP_FORMAT,
  decode,
  FILE_VERSION,
  gameInFile,
  gameRecord,
  GAMES_FORMAT,
  gamesFile,
  type BackupChecks,
  type BackupFileJson,
  type GamesFileJson,
} from './record-schema';
import { User } from './user';

export { BACKUP_FORMAT, FILE_VERSION, GAMES_FORMAT, MAX_GAMES } from './record-schema';
export type { BackupChecks, BackupFileJson, GamesFileJson };
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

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
  const { games } = await readFileObject(file, gamesFile(v.unknown()));
  return readMembers(() => readEach(games, 'games', readGame));
}

/**
 * The accounts of a backup file, in its order; throws ExchangeFileError for any fault. A
 * password must be in the hash form: a file never brings a password in the clear. An id the
 * store keeps for itself refuses the whole file, as any other fault does.
 */
export async function readBackupFile(file: Blob, checks: BackupChecks): Promise<User[]> {
  const { accounts } = await readFileObject(file, backupFile(v.unknown()));
  const inFile = accountInFile(checks);
  return readMembers(() =>
    readEach(accounts, 'accounts', (value) => {
      // Read as a stored record first, so a member of the wrong type is named before any limit.
      const json = decode(accountRecord, value);
      decode(inFile, json);
      return User.of(json);
    }),
  );
}

/**
 * The games of an account as a file's are checked, wherever the account came from (a backup, a
 * class entry); throws RecordFormatError naming the member, as `games[2].tasks[0].answers`.
 */
export function checkGames(games: readonly Game[]): void {
  readEach(games, 'games', (game) => decode(gameInFile, game.toJson()));
}

function fileText<T extends GamesFileJson | BackupFileJson>(file: T): string {
  return JSON.stringify(file, null, 2);
}

function toJson<T>(records: readonly { toJson(): T }[]): T[] {
  return records.map((record) => record.toJson());
}

async function readFileObject<S extends v.GenericSchema>(
  file: Blob,
  envelope: S,
): Promise<v.InferOutput<S>> {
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
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('format' in value)) {
    throw new ExchangeFileError('the file is not a Velmor file');
  }
  return readMembers(() => decode(envelope, value));
}

function readGame(value: unknown): Game {
  const json = decode(gameRecord, value);
  decode(gameInFile, json);
  return Game.of(json);
}

/** Each item read in order; a fault is reported under `list[index]`. */
function readEach<T, R>(items: readonly T[], list: string, read: (item: T) => R): R[] {
  return items.map((item, index) => {
    try {
      return read(item);
    } catch (error) {
      throw error instanceof RecordFormatError ? error.within(`${list}[${index}]`) : error;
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

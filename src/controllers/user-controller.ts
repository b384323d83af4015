import { Game } from '../models/game';
import { RecordFormatError } from '../models/record-format-error';
import { User } from '../models/user';
import { hashPassword, isPasswordHash, verifyPassword } from '../platform/password-hash';
import { openPreferences, type Preferences } from '../platform/preferences';
import { GameController } from './game-controller';

/** Thrown by `getUser` when the store holds no account record under the id. */
export class AccountNotFoundError extends Error {
  override readonly name = 'AccountNotFoundError';

  constructor(readonly id: string) {
    super(`No account record under the id ${id}`);
  }
}

/**
 * The account store: every account is one record, the JSON text of its `User`, kept under the
 * account's id, and "users" lists the ids in the order they registered.
 */
export class UserController {
  /** The id of the account that logged in last; "" until a login. */
  static currentUser = '';

  static async init(): Promise<void> {
    preferences = await openPreferences();
  }

  static getCurrentUser(): string {
    return UserController.currentUser;
  }

  /**
   * Every readable account, in users-list order. An id whose record is missing or damaged, or
   * that is listed twice, is passed over (and left as it is), so one bad record cannot keep the
   * other accounts from logging in.
   */
  static getUsers(): User[] {
    const users: User[] = [];
    const seen = new Set<string>();
    for (const id of store().getStringList(USERS_KEY) ?? []) {
      if (seen.has(id)) {
        console.debug(`Skipped account ${id}: listed more than once`);
        continue;
      }
      seen.add(id);
      try {
        users.push(UserController.getUser(id));
      } catch (error) {
        const reason = unreadableReason(error);
        if (reason === undefined) throw error;
        console.debug(`Skipped account ${id}: ${reason}`);
      }
    }
    return users;
  }

  /** A fresh `User` read from the record under `id`; throws AccountNotFoundError if none. */
  static getUser(id: string): User {
    const record = store().getString(id);
    if (record === undefined) throw new AccountNotFoundError(id);
    return User.fromJson(JSON.parse(record));
  }

  /** Appends the user's id to the users list (the record itself is written by `setUser`). */
  static addUsers(user: User): Promise<void> {
    const ids = store().getStringList(USERS_KEY) ?? [];
    ids.push(user.id);
    return store().setStringList(USERS_KEY, ids);
  }

  /**
   * Writes the user's record, with the password in the hash form. A password already in that
   * form is kept and the record changes before this returns; a new one is hashed first.
   */
  static setUser(user: User): Promise<void> {
    const stored = store().getString(user.id);
    if (stored !== undefined && isPasswordHash(user.password)) return writeRecord(user);
    if (stored !== undefined && user.password === storedPassword(stored)) {
      return upgradeLegacyRecord(user);
    }
    return hashPassword(user.password).then((hash) => writeRecord(user.copy({ password: hash })));
  }

  /** The id of the first account with exactly this name and password, or "". */
  static async userValidation(user: User): Promise<string> {
    const accounts = UserController.getUsers();
    console.debug(`[${accounts.join(', ')}]`);
    for (const account of accounts) {
      // An empty password marks an account copied from a class: it never logs in here.
      if (account.name !== user.name || account.password === '') continue;
      if (isPasswordHash(account.password)) {
        if (await verifyPassword(user.password, account.password)) return account.id;
      } else if (account.password === user.password) {
        // A password kept in the clear by an older version: store its hash form instead. The
        // record is read again, as `account` was read before the checks above gave up the thread
        // and may be stale (an upgrade or an edit since); writing it would lose those.
        UserController.setUser(UserController.getUser(account.id)).catch(reportedByStore);
        return account.id;
      }
    }
    return '';
  }

  /** Keeps the current user's best score for the game, adding a result entry on a first play. */
  static async setResultToUser(gameId: string, score: number): Promise<void> {
    // A score that is not an integer would make the whole record unreadable.
    if (!Number.isInteger(score)) throw new RangeError(`A score must be an integer: ${score}`);
    const user = UserController.getUser(UserController.currentUser);
    const entry = user.games.find((game) => game.id === gameId);
    if (entry === undefined) {
      user.games.push(new Game(gameId, 'Game', 'Some description...', [], score));
    } else if (score > entry.result) {
      entry.result = score;
    }
    await UserController.setUser(user);
  }

  /**
   * Each player's best score in the current game, by name, in the order the names first
   * appear in the users list; of two players with one name, the later-registered one's score.
   */
  static getAllGameResults(): Map<string, number> {
    const results = new Map<string, number>();
    for (const user of UserController.getUsers()) {
      if (user.settings.isCreator) continue;
      for (const entry of user.games) {
        if (entry.id === GameController.currGame) results.set(user.name, entry.result);
      }
    }
    return results;
  }
}

const USERS_KEY = 'users';

/** The store handle, set once by `init`. */
let preferences: Preferences | undefined;

function store(): Preferences {
  if (preferences === undefined) throw new Error('UserController.init has not completed');
  return preferences;
}

function writeRecord(user: User): Promise<void> {
  return store().setString(user.id, JSON.stringify(user.toJson()));
}

/**
 * A record whose password is still kept in the clear is written at once as it is (so a change
 * made to it shows straight away); when the hash is ready, the record as it is then gets the
 * hash form in place of that same password, so nothing written meanwhile is lost.
 */
async function upgradeLegacyRecord(user: User): Promise<void> {
  const [hash] = await Promise.all([hashPassword(user.password), writeRecord(user)]);
  const latest = store().getString(user.id);
  if (latest === undefined || storedPassword(latest) !== user.password) return;
  await writeRecord(User.fromJson(JSON.parse(latest)).copy({ password: hash }));
}

/** The password member of a stored record, or undefined when the record cannot be read. */
function storedPassword(record: string): string | undefined {
  try {
    return User.fromJson(JSON.parse(record)).password;
  } catch {
    return undefined;
  }
}

/** Why a record cannot be read, for the debug log (never its content), or undefined. */
function unreadableReason(error: unknown): string | undefined {
  if (error instanceof AccountNotFoundError) return 'its record is missing';
  if (error instanceof RecordFormatError) return `its record is malformed at ${error.path}`;
  if (error instanceof SyntaxError) return 'its record is not JSON';
  return undefined;
}

/** A write that fails is told to the persist-failure listeners and retried by the store. */
function reportedByStore(): void {}

/**
 * The account store's face: `UserController`, whose static operations the pages, the other
 * stores and the class code use. Each job is a module of its own over the one preference store
 * (account-store): reading (account-reading), writing (account-writes), the login
 * (account-login), class copies (class-copy-store) and results (result-store).
 */
import type { User } from '@/models/user';
import { startHashing } from '@/platform/password-hash';
import type { AccountListing } from './account-records';
import { prepareAccounts, readableListings, readUser, readUsers } from './account-reading';
import { userValidation } from './account-login';
import { openAccountStore, othersChangeCount, othersListeners, store } from './account-store';
import { restoreAccounts, setUser, signUp } from './account-writes';
import {
  classCopies,
  isLocalAccount,
  keepClassCopy,
  localUsers,
  removeClassCopies,
} from './class-copy-store';
import type { ClassOverview, ClassUserOf } from './class-overview';
import { currentChoice } from './current-choice';
import type { ResultRow } from './result-list';
import {
  classOverviewOfStore,
  classOverviewOfStoreInSlices,
  gameResultRows,
  hasClassGames,
  withBestScore,
} from './result-store';
import { listedIds, usersListWith } from './users-list';

export { AccountNotFoundError } from './account-reading';

/**
 * The account store: every account is one record, the JSON text of its `User`, kept under the
 * account's id, and "users" lists the ids in the order they registered.
 */
export class UserController {
  /** The id of the account that logged in last; "" until a login. */
  static get currentUser(): string {
    return currentChoice.user;
  }

  static set currentUser(id: string) {
    currentChoice.user = id;
  }

  static async init(): Promise<void> {
    await openAccountStore();
    // The listings are read ahead, a slice at a time, so that the login finds them ready. What
    // fails here fails again where the accounts are read, and is told there.
    UserController.prepareAccounts().catch(() => {});
  }

  static getCurrentUser(): string {
    return UserController.currentUser;
  }

  /**
   * Tells `listener` after each write that changed an account other than the current one (its
   * record, or which accounts are listed): what a class brings while a page is open. The
   * current account's own changes are not told: the page that makes them draws them itself.
   * Gives an unsubscribe.
   */
  static subscribe(listener: () => void): () => void {
    return othersListeners.add(listener);
  }

  /** Counts the writes `subscribe` tells of: while it is the same, other accounts read the same. */
  static get othersChanged(): number {
    return othersChangeCount();
  }

  /**
   * Every readable account, in users-list order. An entry that is not text, an id whose record
   * is missing or damaged, or one listed twice, is passed over (and left as it is), so one bad
   * entry cannot keep the other accounts from logging in.
   */
  static getUsers(): User[] {
    return readUsers();
  }

  /**
   * As `getUsers`, each account as its listing: what the login and the lists need. Read again
   * only after a write to the store: with many accounts a read is work of its own.
   */
  static getAccounts(): AccountListing[] {
    return [...readableListings()];
  }

  /**
   * Makes the listing of every record that has none for its stored text, a slice at a time;
   * the login waits for it, so that no tap holds the page while the records are read.
   */
  static prepareAccounts(): Promise<void> {
    return prepareAccounts();
  }

  /** How many different ids the users list holds, readable records or not. */
  static countListedIds(): number {
    return new Set(listedIds()).size;
  }

  /**
   * The `User` read from the record under `id`; throws AccountNotFoundError if none, and a
   * RecordFormatError for a record that names another id, which must not open that account.
   * Reads of one stored text share one frozen `User`: a change is made on a copy and written.
   */
  static getUser(id: string): User {
    return readUser(id);
  }

  /**
   * Signs a new account up: lists its id and stores its record, the password hashed. The hash
   * comes first, then the list and the record are written in one transaction, and a hand-over
   * to another tab lets the sign-up finish first: the other tab finds both on disk or neither.
   * An id listed already (by a sign-up whose write failed and is being retried) is not listed
   * again. Resolves false, with nothing written, when another tab took the store over first.
   */
  static signUp(user: User): Promise<boolean> {
    return signUp(user);
  }

  /**
   * Appends the user's id to the users list (the record itself is written by `setUser`). The
   * list's damaged entries stay as they are; a value there that is no list at all is kept under
   * "users.damaged" (or the first of "users.damaged.2", ".3"... that is free), in the same
   * write that puts a new list in its place.
   */
  static addUsers(user: User): Promise<void> {
    return store().setStored(usersListWith([user.id]));
  }

  /**
   * Runs a change of several steps (a file read, checked and written) so that a hand-over to
   * another tab lets it finish first: the other tab then reads what it wrote.
   */
  static finishBeforeHandOver<T>(change: () => Promise<T>): Promise<T> {
    return store().finishBeforeHandOver(change);
  }

  /**
   * Settles once what `write` wrote under these keys is on disk, a write that failed once the
   * store's retry has landed it; rejects only when it never will be (see `savedAtLast`).
   */
  static savedAtLast(write: Promise<void>, keys: readonly string[]): Promise<void> {
    return store().savedAtLast(write, keys);
  }

  /**
   * Adds accounts brought from another device, in their order, records and users list in one
   * write; their passwords must already be in the hash form, and no id a name the store keeps.
   * An id already in use here keeps what the device holds under it and is counted as kept.
   * `written` settles as `savedAtLast` does.
   */
  static restoreAccounts(accounts: readonly User[]): {
    added: number;
    kept: number;
    written: Promise<void>;
  } {
    return restoreAccounts(accounts);
  }

  /**
   * The ids of the accounts here that are copies from a class: a copy never logs in, no backup
   * holds it, and a restore keeps it as it is.
   */
  static getClassCopies(): Set<string> {
    return classCopies();
  }

  /** Listed in "users" and no copy from a class: an account made (or restored) here. */
  static isLocalAccount(id: string): boolean {
    return isLocalAccount(id);
  }

  /**
   * The readable accounts made on this device, each once, in users-list order; those of `only`,
   * if given. Read past the decoded records kept, so that reading every account leaves them be.
   */
  static getLocalUsers(only?: ReadonlySet<string>): User[] {
    return localUsers(only);
  }

  /**
   * Keeps the copy of a class account, replacing the one before whole, with the class user who
   * owns it; a new copy joins the end of "users", and an account made here is never touched.
   * One transaction, so a copy is never on disk as listed but not known as a copy.
   */
  static keepClassCopy(user: User, owner?: string): Promise<void> {
    return keepClassCopy(user, owner);
  }

  /**
   * Takes class copies out of "users" and empties their records: every one, or those of `only`
   * (an id there that is no copy is left alone). Entries of the list that are not texts stay
   * exactly as they were.
   */
  static removeClassCopies(only?: readonly string[]): Promise<void> {
    return removeClassCopies(only);
  }

  /**
   * Writes the user's record, with the password in the hash form. A password already in that
   * form is kept and the record changes before this returns; a new one is hashed first.
   */
  static setUser(user: User): Promise<void> {
    return setUser(user);
  }

  /** The id of the first account with exactly this name and password, or "". */
  static userValidation(user: User): Promise<string> {
    return userValidation(user, (found) => UserController.setUser(found));
  }

  /** Readies what a login or a sign-up will need, as its form opens: the hashing worker. */
  static prepareForms(): void {
    startHashing();
  }

  /**
   * Keeps the player's best score for the game (the current user's, unless told), adding a
   * result entry on a first play. With the creator's account id, the entry is the one for that
   * creator's game, and names it.
   */
  static async setResultToUser(
    gameId: string,
    score: number,
    creator = '',
    player = UserController.currentUser,
  ): Promise<void> {
    await UserController.setUser(withBestScore(gameId, score, creator, player));
  }

  /**
   * Each player's best score in the current game, from the name its row shows to the score, in
   * the rows' order (see `getGameResultRows`). On a phone in no class the key is the player's
   * name; in a class a row of another owner's player says whose it is, so it keeps its own key.
   */
  static getAllGameResults(): Map<string, number> {
    return new Map(UserController.getGameResultRows().map((row) => [row.label, row.result]));
  }

  /**
   * Each player's best score in the current game (`currGame`, of its creator when one was
   * chosen), a row per name and owner (see `resultList`): what the result pages and file show.
   */
  static getGameResultRows(): ResultRow[] {
    return gameResultRows();
  }

  /**
   * Every player's best in each game the class user published to the class, from this phone or
   * another of hers (see `classOverview`); `classUserOf` tells who she is.
   */
  static getClassOverview(classUserOf: ClassUserOf): ClassOverview {
    return classOverviewOfStore(classUserOf);
  }

  /** Whether the class user has any game in the class: whether her overview has columns. */
  static hasClassGames(classUserOf: ClassUserOf): boolean {
    return hasClassGames(classUserOf);
  }

  /** As `getClassOverview`, worked out a slice at a time, so that the page stays answering. */
  static getClassOverviewInSlices(classUserOf: ClassUserOf): Promise<ClassOverview> {
    return classOverviewOfStoreInSlices(classUserOf);
  }
}

import { RecordFormatError } from '@/models/record-format-error';
import { User } from '@/models/user';
import {
  DECOY_HASH,
  hashPassword,
  isPasswordHash,
  startHashing,
  verifyPassword,
} from '@/platform/password-hash';
import { Listeners } from '@/platform/listeners';
import { openPreferences, StoreHandedOverError, type Preferences } from '@/platform/preferences';
import { giveWay, inSlices } from '@/platform/sliced-work';
import { entryCreator, resultEntry, withScore } from '@/models/result-entry';
import { AccountListing, DecodedRecords, decodeUser, frozen, recordText } from './account-records';
import { classCopyIds, classCopyOwners } from './class-copy-lists';
import { classOverview, type ClassOverview } from './class-overview';
import { copyOwnersList } from '@/models/copy-owners';
import {
  CLASS_COPIES_KEY,
  CLASS_COPY_OWNERS_KEY,
  DAMAGED_USERS_KEY,
  isReservedKey,
  USERS_KEY,
} from '@/platform/storage-names';
import { currentChoice } from './current-choice';
import { firstCreatorWith, isResultFor, resultList, type ResultRow } from './result-list';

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
  static get currentUser(): string {
    return currentChoice.user;
  }

  static set currentUser(id: string) {
    currentChoice.user = id;
  }

  static async init(): Promise<void> {
    preferences = await openPreferences();
    stopFollowing();
    stopFollowing = preferences.onChange(toldOthersChanged);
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
    return othersChanges;
  }

  /**
   * Every readable account, in users-list order. An entry that is not text, an id whose record
   * is missing or damaged, or one listed twice, is passed over (and left as it is), so one bad
   * entry cannot keep the other accounts from logging in.
   */
  static getUsers(): User[] {
    return readable((id) => UserController.getUser(id));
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
    preparing ??= inSlices(listedIds(true), (id) => {
      const record = store().getString(id);
      if (record === undefined || listings.has(id, record)) return;
      try {
        listings.read(id, record);
      } catch {
        // Told, with its reason, where the accounts are read.
      }
    }).finally(() => {
      preparing = undefined;
    });
    return preparing;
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
    return users.read(id, recordOf(id));
  }

  /**
   * Signs a new account up: lists its id and stores its record, the password hashed. The hash
   * comes first, then the list and the record are written in one transaction, and a hand-over
   * to another tab lets the sign-up finish first: the other tab finds both on disk or neither.
   * An id listed already (by a sign-up whose write failed and is being retried) is not listed
   * again. Resolves false, with nothing written, when another tab took the store over first.
   */
  static async signUp(user: User): Promise<boolean> {
    try {
      await store().finishBeforeHandOver(async () => {
        const hash = await hashPassword(user.password);
        const stored = store().getStored(USERS_KEY);
        const listed = Array.isArray(stored) && stored.includes(user.id);
        await store().setStored([
          ...(listed ? [] : usersListWith([user.id])),
          [user.id, recordText(user.copy({ password: hash }))],
        ]);
      });
      return true;
    } catch (error) {
      if (error instanceof StoreHandedOverError) return false;
      throw error;
    }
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
    const taken = new Set(listedIds());
    const added: string[] = [];
    const entries: [string, unknown][] = [];
    for (const account of accounts) {
      if (!isPasswordHash(account.password)) {
        throw new RangeError(`Account ${account.id} is not in the hash form`);
      }
      if (isReservedKey(account.id)) {
        throw new RangeError(`Account id ${JSON.stringify(account.id)} is a name the store keeps`);
      }
      if (taken.has(account.id) || isStoreKey(account.id)) continue;
      taken.add(account.id);
      added.push(account.id);
      entries.push([account.id, recordText(account)]);
    }
    const writes = entries.length === 0 ? [] : [...entries, ...usersListWith(added)];
    const written = store().savedAtLast(
      writes.length === 0 ? Promise.resolve() : store().setStored(writes),
      writes.map(([key]) => key),
    );
    return { added: entries.length, kept: accounts.length - entries.length, written };
  }

  /**
   * The ids of the accounts here that are copies from a class: a copy never logs in, no backup
   * holds it, and a restore keeps it as it is.
   */
  static getClassCopies(): Set<string> {
    return new Set(classCopyIds(store()));
  }

  /** Listed in "users" and no copy from a class: an account made (or restored) here. */
  static isLocalAccount(id: string): boolean {
    return listedIds(true).includes(id) && !classCopyIds(store()).includes(id);
  }

  /**
   * The readable accounts made on this device, each once, in users-list order; those of `only`,
   * if given. Read past the decoded records kept, so that reading every account leaves them be.
   */
  static getLocalUsers(only?: ReadonlySet<string>): User[] {
    const copies = UserController.getClassCopies();
    const accounts: User[] = [];
    for (const id of new Set(listedIds(true))) {
      if (copies.has(id) || (only !== undefined && !only.has(id))) continue;
      const record = store().getString(id);
      if (record === undefined) continue;
      try {
        accounts.push(decodeUser(record));
      } catch {
        // Passed over, as every read of the accounts passes over a damaged record.
      }
    }
    return accounts;
  }

  /**
   * Keeps the copy of a class account, replacing the one before whole, with the class user who
   * owns it; a new copy joins the end of "users", and an account made here is never touched.
   * One transaction, so a copy is never on disk as listed but not known as a copy.
   */
  static async keepClassCopy(user: User, owner?: string): Promise<void> {
    if (isReservedKey(user.id)) {
      throw new RangeError(`Account id ${JSON.stringify(user.id)} is a name the store keeps`);
    }
    if (UserController.isLocalAccount(user.id)) return;
    const writes: [string, unknown][] = [];
    // The copies list comes first, so that a copy is never for a moment taken as made here.
    const copies = classCopyIds(store());
    if (!copies.includes(user.id)) writes.push([CLASS_COPIES_KEY, [...copies, user.id]]);
    const owners = classCopyOwners(store());
    if (owner !== undefined && owners.get(user.id) !== owner) {
      writes.push([CLASS_COPY_OWNERS_KEY, copyOwnersList(owners.set(user.id, owner))]);
    }
    const record = recordText(user.copy({ password: '' }));
    if (store().getString(user.id) !== record) writes.push([user.id, record]);
    const listed = storedUsersList();
    // A users value that is no list goes aside with the next sign-up; a copy waits for that.
    if (listed !== undefined && !listed.includes(user.id)) {
      writes.push([USERS_KEY, [...listed, user.id]]);
    }
    if (writes.length > 0) await store().setStored(writes);
  }

  /**
   * Takes class copies out of "users" and empties their records: every one, or those of `only`
   * (an id there that is no copy is left alone). Entries of the list that are not texts stay
   * exactly as they were.
   */
  static async removeClassCopies(only?: readonly string[]): Promise<void> {
    const copies = classCopyIds(store());
    const gone = new Set(only ? only.filter((id) => copies.includes(id)) : copies);
    if (gone.size === 0) return;
    const listed = storedUsersList();
    const writes: [string, unknown][] = [];
    if (listed !== undefined) {
      writes.push([USERS_KEY, listed.filter((id) => typeof id !== 'string' || !gone.has(id))]);
    }
    // The store keeps no way to delete a key: an empty record holds nothing of the class.
    for (const id of gone) writes.push([id, '']);
    writes.push([CLASS_COPIES_KEY, copies.filter((id) => !gone.has(id))]);
    const owners = classCopyOwners(store());
    const owned = [...gone].filter((id) => owners.delete(id));
    if (owned.length > 0) writes.push([CLASS_COPY_OWNERS_KEY, copyOwnersList(owners)]);
    await store().setStored(writes);
  }

  /**
   * Writes the user's record, with the password in the hash form. A password already in that
   * form is kept and the record changes before this returns; a new one is hashed first.
   */
  static setUser(user: User): Promise<void> {
    const stored = store().getString(user.id);
    if (stored !== undefined && isPasswordHash(user.password)) return writeRecord(user);
    if (stored !== undefined && user.password === storedPassword(user.id, stored)) {
      return upgradeLegacyRecord(user);
    }
    return hashPassword(user.password).then((hash) => writeRecord(user.copy({ password: hash })));
  }

  /** The id of the first account with exactly this name and password, or "". */
  static async userValidation(user: User): Promise<string> {
    await UserController.prepareAccounts();
    // A slice at a time, so that the tap that asked is answered at once on a device with many.
    const accounts = await readableListingsInSlices();
    // With many accounts the debug line is work of its own: it is written in a task of its own,
    // while the worker hashes, and before the check's answer.
    const logged = giveWay().then(() => console.debug(`[${accounts.join(', ')}]`));
    try {
      const copies = UserController.getClassCopies();
      let hashed = false;
      for (const account of accounts) {
        // A copy from a class never logs in here; nor does the empty password it is kept with.
        if (account.name !== user.name || copies.has(account.id) || account.password === '') {
          continue;
        }
        if (isPasswordHash(account.password)) {
          hashed = true;
          if (await verifyPassword(user.password, account.password)) return account.id;
        } else if (account.password === user.password) {
          // A password kept in the clear by an older version: store its hash form instead. The
          // record is read again, as `account` was read before the checks above gave up the
          // thread and may be stale (an upgrade or an edit since); writing it would lose those.
          UserController.setUser(UserController.getUser(account.id)).catch(reportedByStore);
          return account.id;
        }
      }
      // A failed login costs the same hash work whether or not its name exists.
      if (!hashed) await verifyPassword(user.password, DECOY_HASH);
      return '';
    } finally {
      await logged;
    }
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
    // A score that is not an integer would make the whole record unreadable.
    if (!Number.isInteger(score)) throw new RangeError(`A score must be an integer: ${score}`);
    const user = UserController.getUser(player);
    const game = { id: gameId, creator };
    const firstCreator = () => firstCreatorWith(UserController.getAccounts(), gameId);
    const at = user.games.findIndex(
      (entry) =>
        entry.id === gameId &&
        isResultFor({ id: entry.id, resultCreator: entryCreator(entry) }, game, firstCreator),
    );
    const entry = user.games[at];
    const games = [...user.games];
    if (entry === undefined) {
      games.push(resultEntry(gameId, score, creator));
    } else if (score > entry.result || (creator !== '' && entryCreator(entry) === undefined)) {
      // An entry that named no creator names the one it is now known to be for.
      games[at] = withScore(entry, Math.max(score, entry.result), creator);
    }
    await UserController.setUser(user.copy({ games }));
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
    const game = { id: currentChoice.game, creator: currentChoice.gameCreator };
    return resultList(UserController.getAccounts(), game, classCopyOwners(store()));
  }

  /** Every player's best in each game of this phone's own creators (see `classOverview`). */
  static getClassOverview(): ClassOverview {
    const copies = UserController.getClassCopies();
    return classOverview(UserController.getAccounts(), classCopyOwners(store()), copies);
  }
}

/** The store handle, set once by `init`. */
let preferences: Preferences | undefined;

let stopFollowing = (): void => {};
const othersListeners = new Listeners();
let othersChanges = 0;

function toldOthersChanged(keys: readonly string[]): void {
  if (keys.every((key) => key === currentChoice.user)) return;
  othersChanges += 1;
  othersListeners.emit();
}

// A few whole records (the current account's, the played game's creator's) are kept decoded;
// every account's listing is.
const users = new DecodedRecords((text, id) => {
  const user = decodeUser(text);
  if (user.id !== id) throw new RecordFormatError('id', 'is not the key it is stored under');
  return user;
}, 4);
// A listing is made from the whole record, which is then kept among the few read last.
const listings = new DecodedRecords((text, id) => AccountListing.of(users.read(id, text)));
let preparing: Promise<void> | undefined;

// The listings read last, from which store, and how many writes it had taken then.
let lastAccounts:
  { from: Preferences; writeCount: number; accounts: readonly AccountListing[] } | undefined;

function rememberedAccounts(): readonly AccountListing[] | undefined {
  const from = store();
  return lastAccounts?.from === from && lastAccounts.writeCount === from.writeCount
    ? lastAccounts.accounts
    : undefined;
}

/** Every readable account's listing, in users-list order; read again after a write only. */
function readableListings(): readonly AccountListing[] {
  const remembered = rememberedAccounts();
  if (remembered) return remembered;
  const from = store();
  const reading = new ReadableRecords(readListing);
  reading.all();
  lastAccounts = { from, writeCount: from.writeCount, accounts: reading.accounts };
  return reading.accounts;
}

/** As `readableListings`, reading a slice at a time when they must be read again. */
async function readableListingsInSlices(): Promise<readonly AccountListing[]> {
  const remembered = rememberedAccounts();
  if (remembered) return remembered;
  const from = store();
  const writeCount = from.writeCount;
  const reading = new ReadableRecords(readListing);
  await inSlices(listedIds(), (id) => reading.add(id));
  // A write meanwhile may have changed what was read: then it is read again at once.
  if (store() !== from || from.writeCount !== writeCount) return readableListings();
  lastAccounts = { from, writeCount, accounts: reading.accounts };
  return reading.accounts;
}

function recordOf(id: string): string {
  const record = store().getString(id);
  if (record === undefined) throw new AccountNotFoundError(id);
  return record;
}

function readListing(id: string): AccountListing {
  return listings.read(id, recordOf(id));
}

/** What `read` gives for each id of the users list whose record can be read. */
function readable<T>(read: (id: string) => T): T[] {
  const reading = new ReadableRecords(read);
  reading.all();
  return reading.accounts;
}

/** The readable records of the users list, taken one id at a time, in its order. */
class ReadableRecords<T> {
  readonly accounts: T[] = [];
  private readonly seen = new Set<string>();

  constructor(private readonly read: (id: string) => T) {}

  all(): void {
    for (const id of listedIds()) this.add(id);
  }

  add(id: string): void {
    if (this.seen.has(id)) {
      console.debug(`Skipped account ${id}: listed more than once`);
      return;
    }
    this.seen.add(id);
    try {
      this.accounts.push(this.read(id));
    } catch (error) {
      const reason = unreadableReason(error);
      if (reason === undefined) throw error;
      console.debug(`Skipped account ${id}: ${reason}`);
    }
  }
}

function store(): Preferences {
  if (preferences === undefined) throw new Error('UserController.init has not completed');
  return preferences;
}

/**
 * The texts of the users list, in order; an entry of another shape is passed over, and told to
 * the debug log unless `quietly` (the reading ahead, whose readers tell it).
 */
function listedIds(quietly = false): string[] {
  const tell = quietly ? () => {} : (line: string) => console.debug(line);
  const stored = store().getStored(USERS_KEY);
  if (stored === undefined) return [];
  if (!Array.isArray(stored)) {
    tell('Read no accounts: the users list is not a list');
    return [];
  }
  return stored.filter((entry: unknown, index): entry is string => {
    if (typeof entry === 'string') return true;
    tell(`Skipped entry ${index} of the users list: it is not a text`);
    return false;
  });
}

/**
 * The writes that append ids to the users list, keeping its damaged entries as they are; a
 * value there that is no list at all moves to a free "users.damaged" key in the same write.
 */
function usersListWith(ids: readonly string[]): [string, unknown][] {
  const listed = storedUsersList();
  if (listed !== undefined) return [[USERS_KEY, [...listed, ...ids]]];
  return [
    [freeDamagedUsersKey(), store().getStored(USERS_KEY)],
    [USERS_KEY, [...ids]],
  ];
}

/** The users list as stored, damaged entries and all; undefined when it is no list. */
function storedUsersList(): unknown[] | undefined {
  const stored = store().getStored(USERS_KEY);
  if (stored === undefined) return [];
  return Array.isArray(stored) ? stored : undefined;
}

function freeDamagedUsersKey(): string {
  let key = DAMAGED_USERS_KEY;
  for (let n = 2; isStoreKey(key); n += 1) key = `${DAMAGED_USERS_KEY}.${n}`;
  return key;
}

/** Whether the store holds anything under this key, an account record or not. */
function isStoreKey(key: string): boolean {
  return store().getStored(key) !== undefined;
}

function writeRecord(user: User): Promise<void> {
  // The written user is what its text decodes to, so the next read need not decode it; it is
  // frozen as every decoded record is (the parts it shares with earlier reads already are).
  const record = recordText(frozen(user));
  users.set(user.id, record, user);
  listings.set(user.id, record, AccountListing.of(user));
  return store().setString(user.id, record);
}

/**
 * A record whose password is still kept in the clear is written at once as it is (so a change
 * made to it shows straight away); when the hash is ready, the record as it is then gets the
 * hash form in place of that same password, so nothing written meanwhile is lost.
 */
async function upgradeLegacyRecord(user: User): Promise<void> {
  const [hash] = await Promise.all([hashPassword(user.password), writeRecord(user)]);
  const latest = store().getString(user.id);
  if (latest === undefined || storedPassword(user.id, latest) !== user.password) return;
  await writeRecord(UserController.getUser(user.id).copy({ password: hash }));
}

/** The password member of a stored record, or undefined when the record cannot be read. */
function storedPassword(id: string, record: string): string | undefined {
  try {
    return listings.read(id, record).password;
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

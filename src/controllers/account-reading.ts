/**
 * Reading the accounts: each record decoded once for its stored text (a few whole records, and
 * every account's listing), the readable ones in users-list order, read again only after a
 * write, and the record written back through the same caches.
 */
import { RecordFormatError } from '@/models/record-format-error';
import { User } from '@/models/user';
import type { Preferences } from '@/platform/preferences';
import { inSlices } from '@/platform/sliced-work';
import { AccountListing, DecodedRecords, decodeUser, frozen, recordText } from './account-records';
import { store } from './account-store';
import { listedIds } from './users-list';

/** Thrown by `getUser` when the store holds no account record under the id. */
export class AccountNotFoundError extends Error {
  override readonly name = 'AccountNotFoundError';

  constructor(readonly id: string) {
    super(`No account record under the id ${id}`);
  }
}

/** The `User` under `id` (see `UserController.getUser`). */
export function readUser(id: string): User {
  return users.read(id, recordOf(id));
}

/** Every readable account, in users-list order. */
export function readUsers(): User[] {
  const reading = new ReadableRecords(readUser);
  reading.all();
  return reading.accounts;
}

/** Every readable account's listing, in users-list order; read again after a write only. */
export function readableListings(): readonly AccountListing[] {
  const remembered = rememberedAccounts();
  if (remembered) return remembered;
  const from = store();
  const reading = new ReadableRecords(readListing);
  reading.all();
  lastAccounts = { from, writeCount: from.writeCount, accounts: reading.accounts };
  return reading.accounts;
}

/** As `readableListings`, reading a slice at a time when they must be read again. */
export async function readableListingsInSlices(): Promise<readonly AccountListing[]> {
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

/** Makes the listing of every record that has none for its stored text, a slice at a time. */
export function prepareAccounts(): Promise<void> {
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

/** Writes the user's record as it is, and keeps it decoded for the next read. */
export function writeRecord(user: User): Promise<void> {
  // The written user is what its text decodes to, so the next read need not decode it; it is
  // frozen as every decoded record is (the parts it shares with earlier reads already are).
  const record = recordText(frozen(user));
  users.set(user.id, record, user);
  listings.set(user.id, record, AccountListing.of(user));
  return store().setString(user.id, record);
}

/** The password member of a stored record, or undefined when the record cannot be read. */
export function storedPassword(id: string, record: string): string | undefined {
  try {
    return listings.read(id, record).password;
  } catch {
    return undefined;
  }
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

function recordOf(id: string): string {
  const record = store().getString(id);
  if (record === undefined) throw new AccountNotFoundError(id);
  return record;
}

function readListing(id: string): AccountListing {
  return listings.read(id, recordOf(id));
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

/** Why a record cannot be read, for the debug log (never its content), or undefined. */
function unreadableReason(error: unknown): string | undefined {
  if (error instanceof AccountNotFoundError) return 'its record is missing';
  if (error instanceof RecordFormatError) return `its record is malformed at ${error.path}`;
  if (error instanceof SyntaxError) return 'its record is not JSON';
  return undefined;
}

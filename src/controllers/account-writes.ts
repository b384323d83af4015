/**
 * Writing accounts: a sign-up, a record written with its password in the hash form (and the
 * upgrade of one an older version kept in the clear), and accounts restored from a backup.
 */
import type { User } from '@/models/user';
import { hashPassword, isPasswordHash } from '@/platform/password-hash';
import { StoreHandedOverError } from '@/platform/preferences';
import { isReservedKey, USERS_KEY } from '@/platform/storage-names';
import { recordText } from './account-records';
import { readUser, storedPassword, writeRecord } from './account-reading';
import { isStoreKey, store } from './account-store';
import { listedIds, usersListWith } from './users-list';

/** Signs a new account up; false when another tab took the store over first. */
export async function signUp(user: User): Promise<boolean> {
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

/** Writes the user's record, with the password in the hash form (see `UserController.setUser`). */
export function setUser(user: User): Promise<void> {
  const stored = store().getString(user.id);
  if (stored !== undefined && isPasswordHash(user.password)) return writeRecord(user);
  if (stored !== undefined && user.password === storedPassword(user.id, stored)) {
    return upgradeLegacyRecord(user);
  }
  return hashPassword(user.password).then((hash) => writeRecord(user.copy({ password: hash })));
}

/** Adds accounts brought from another device (see `UserController.restoreAccounts`). */
export function restoreAccounts(accounts: readonly User[]): {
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
 * A record whose password is still kept in the clear is written at once as it is (so a change
 * made to it shows straight away); when the hash is ready, the record as it is then gets the
 * hash form in place of that same password, so nothing written meanwhile is lost.
 */
async function upgradeLegacyRecord(user: User): Promise<void> {
  const [hash] = await Promise.all([hashPassword(user.password), writeRecord(user)]);
  const latest = store().getString(user.id);
  if (latest === undefined || storedPassword(user.id, latest) !== user.password) return;
  await writeRecord(readUser(user.id).copy({ password: hash }));
}

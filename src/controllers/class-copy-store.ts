/**
 * The accounts a class brought here: which they are, the accounts made here apart from them,
 * and a copy kept or removed with its place in "users" and the class user who owns it.
 */
import { copyOwnersList } from '@/models/copy-owners';
import type { User } from '@/models/user';
import {
  CLASS_COPIES_KEY,
  CLASS_COPY_OWNERS_KEY,
  isReservedKey,
  USERS_KEY,
} from '@/platform/storage-names';
import { decodeUser, recordText } from './account-records';
import { store } from './account-store';
import { classCopyIds, classCopyOwners } from './class-copy-lists';
import { listedIds, storedUsersList } from './users-list';

/** The ids of the accounts here that are copies from a class. */
export function classCopies(): Set<string> {
  return new Set(classCopyIds(store()));
}

/** Listed in "users" and no copy from a class: an account made (or restored) here. */
export function isLocalAccount(id: string): boolean {
  return listedIds(true).includes(id) && !classCopyIds(store()).includes(id);
}

/** The readable accounts made on this device (see `UserController.getLocalUsers`). */
export function localUsers(only?: ReadonlySet<string>): User[] {
  const copies = classCopies();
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

/** Keeps the copy of a class account (see `UserController.keepClassCopy`). */
export async function keepClassCopy(user: User, owner?: string): Promise<void> {
  if (isReservedKey(user.id)) {
    throw new RangeError(`Account id ${JSON.stringify(user.id)} is a name the store keeps`);
  }
  if (isLocalAccount(user.id)) return;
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

/** Takes class copies out of "users" and empties their records (see `removeClassCopies`). */
export async function removeClassCopies(only?: readonly string[]): Promise<void> {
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

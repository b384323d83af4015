// What the account and game store tests share: a fresh, empty on-device store per test, accounts
// put in it as a sign-up puts them (or as an older version left them).
import { IDBFactory } from 'fake-indexeddb';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { closePreferencesForTests, openPreferences } from '@/platform/preferences';
import { STORE_NAME, USERS_KEY } from '@/platform/storage-names';
import type { User } from '@/models/user';
import { aUser } from '../models/builders';
import { onDisk, otherConnection } from '../platform/preference-disk';

export async function freshStore(): Promise<void> {
  await closePreferencesForTests();
  globalThis.indexedDB = new IDBFactory();
  await UserController.init();
  await GameController.init();
  UserController.currentUser = '';
  GameController.currGame = '';
  GameController.currTask = '';
}

/** Registers an account as the sign-up page does; gives the stored account. */
export async function registered(overrides: Parameters<typeof aUser>[0] = {}): Promise<User> {
  const user = aUser(overrides);
  await signedUp(user);
  return UserController.getUser(user.id);
}

/** Stores `accounts` in this order as their sign-ups did. */
export async function signedUp(...accounts: User[]): Promise<void> {
  for (const account of accounts) {
    await UserController.addUsers(account);
    await UserController.setUser(account);
  }
}

/** A fresh store holding `accounts` in this order; the last one is logged in and given. */
export async function loggedIn(...accounts: User[]): Promise<User> {
  await freshStore();
  await signedUp(...accounts);
  const current = accounts[accounts.length - 1]!;
  UserController.currentUser = current.id;
  return current;
}

/** Lists an id and stores a raw text under it, as a damaged or older store may hold. */
export async function storedRaw(id: string, record: string | undefined): Promise<void> {
  const store = await openPreferences();
  await store.setStringList(USERS_KEY, [...(store.getStringList(USERS_KEY) ?? []), id]);
  if (record !== undefined) await store.setString(id, record);
}

/**
 * Puts values of any shape on disk, as a damaged store may hold them, and opens the stores
 * afresh over it, as a restart does.
 */
export async function restartedOver(values: Record<string, unknown>): Promise<void> {
  await settled();
  await closePreferencesForTests();
  const db = await otherConnection();
  for (const [key, value] of Object.entries(values)) await db.put(STORE_NAME, value, key);
  db.close();
  await UserController.init();
  await GameController.init();
}

/** Resolves once every write made so far has reached the disk (or failed). */
export async function settled(): Promise<void> {
  await (await openPreferences()).setString('settled', '');
}

/** The record text on disk under an id, read over a connection of its own after the writes settle. */
export async function recordOnDisk(id: string): Promise<string | undefined> {
  await settled();
  return (await onDisk())[id] as string | undefined;
}

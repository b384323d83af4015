import { classCopyIds, classCopyOwners } from '@/controllers/class-copy-lists';
import { copyOwnersList } from '@/models/copy-owners';
import { User } from '@/models/user';
import type { Preferences } from '@/platform/preferences';
// The ids of the accounts that came from the class, so that they are never taken as made here.
import {
  CLASS_COPIES_KEY as COPIES_KEY,
  CLASS_COPY_OWNERS_KEY as OWNERS_KEY,
  USERS_KEY,
} from '@/platform/storage-names';

/**
 * The class's accounts on this device, kept in the account store's own layout (a record under
 * the id, listed in "users") so that every page lists them where it lists accounts.
 */
export class ClassCopies {
  constructor(private readonly store: Preferences) {}

  /** Listed in "users" and not from the class. */
  isLocalAccount(id: string): boolean {
    return this.users().includes(id) && !this.copyIds().includes(id);
  }

  /** The readable accounts made on this device, in users-list order; those of `only`, if given. */
  localAccounts(only?: ReadonlySet<string>): User[] {
    const copies = new Set(this.copyIds());
    const accounts: User[] = [];
    for (const id of new Set(this.users())) {
      if (copies.has(id) || (only !== undefined && !only.has(id))) continue;
      const record = this.store.getString(id);
      if (record === undefined) continue;
      try {
        accounts.push(User.fromJson(JSON.parse(record)));
      } catch {
        // Left to the account store, which passes over a damaged record the same way.
      }
    }
    return accounts;
  }

  /** Tells `listener` the keys of each write to the store; gives an unsubscribe. */
  onChange(listener: (keys: readonly string[]) => void): () => void {
    return this.store.onChange(listener);
  }

  /**
   * Keeps the copy, replacing the one before whole, with the class user who owns it; a new copy
   * joins the end of "users". The copies list is written first, so that a copy is never for a
   * moment taken as made here.
   */
  async keep(user: User, owner?: string): Promise<void> {
    if (this.isLocalAccount(user.id)) return;
    const writes: [string, unknown][] = [];
    const copies = this.copyIds();
    if (!copies.includes(user.id)) writes.push([COPIES_KEY, [...copies, user.id]]);
    const owners = this.owners();
    if (owner !== undefined && owners.get(user.id) !== owner) {
      writes.push([OWNERS_KEY, copyOwnersList(owners.set(user.id, owner))]);
    }
    const record = JSON.stringify(user.copy({ password: '' }).toJson());
    if (this.store.getString(user.id) !== record) writes.push([user.id, record]);
    const listed = this.listed();
    // A users value that is no list is the account store's to keep aside; a copy waits for it.
    if (listed !== undefined && !listed.includes(user.id)) {
      writes.push([USERS_KEY, [...listed, user.id]]);
    }
    // One transaction: a copy is never on disk as listed but not known as a copy.
    if (writes.length > 0) await this.store.setStored(writes);
  }

  /** Takes the copy out of "users" and empties its record; an account made here is never touched. */
  async remove(id: string): Promise<void> {
    if (!this.copyIds().includes(id)) return;
    await this.removeAll([id]);
  }

  /** Every class copy, or only those named; an id that is no copy is left alone. */
  async removeAll(only?: readonly string[]): Promise<void> {
    const copies = this.copyIds();
    const gone = new Set(only ? only.filter((id) => copies.includes(id)) : copies);
    if (gone.size === 0) return;
    const listed = this.listed();
    const writes: [string, unknown][] = [];
    // Entries of the list that are not texts stay exactly as they were.
    if (listed !== undefined) {
      writes.push([USERS_KEY, listed.filter((id) => typeof id !== 'string' || !gone.has(id))]);
    }
    // The store keeps no way to delete a key: an empty record holds nothing of the class.
    for (const id of gone) writes.push([id, '']);
    writes.push([COPIES_KEY, copies.filter((id) => !gone.has(id))]);
    const owners = this.owners();
    const owned = [...gone].filter((id) => owners.delete(id));
    if (owned.length > 0) writes.push([OWNERS_KEY, copyOwnersList(owners)]);
    await this.store.setStored(writes);
  }

  /** The users list as stored, damaged entries and all; undefined when it is no list. */
  private listed(): unknown[] | undefined {
    const stored = this.store.getStored(USERS_KEY);
    if (stored === undefined) return [];
    return Array.isArray(stored) ? stored : undefined;
  }

  private users(): string[] {
    return (this.listed() ?? []).filter((id): id is string => typeof id === 'string');
  }

  private copyIds(): string[] {
    return classCopyIds(this.store);
  }

  private owners(): Map<string, string> {
    return classCopyOwners(this.store);
  }
}

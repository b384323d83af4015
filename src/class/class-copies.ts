import { User } from '../models/user';
import type { Preferences } from '../platform/preferences';

const USERS_KEY = 'users';
/** The ids of the accounts that came from the class, so that they are never taken as made here. */
const COPIES_KEY = 'velmor.class.copies';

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

  /** The readable accounts made on this device, in users-list order. */
  localAccounts(): User[] {
    const copies = new Set(this.copyIds());
    const accounts: User[] = [];
    for (const id of new Set(this.users())) {
      if (copies.has(id)) continue;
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

  /**
   * Keeps the copy, replacing the one before whole; a new copy joins the end of "users". The
   * copies list is written first, so that a copy is never for a moment taken as made here.
   */
  async keep(user: User): Promise<void> {
    if (this.isLocalAccount(user.id)) return;
    const writes: Promise<void>[] = [];
    const copies = this.copyIds();
    if (!copies.includes(user.id))
      writes.push(this.store.setStringList(COPIES_KEY, [...copies, user.id]));
    const record = JSON.stringify(user.copy({ password: '' }).toJson());
    if (this.store.getString(user.id) !== record)
      writes.push(this.store.setString(user.id, record));
    const users = this.users();
    if (!users.includes(user.id))
      writes.push(this.store.setStringList(USERS_KEY, [...users, user.id]));
    await Promise.all(writes);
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
    const writes = [
      this.store.setStringList(
        USERS_KEY,
        this.users().filter((id) => !gone.has(id)),
      ),
    ];
    // The store keeps no way to delete a key: an empty record holds nothing of the class.
    for (const id of gone) writes.push(this.store.setString(id, ''));
    writes.push(
      this.store.setStringList(
        COPIES_KEY,
        this.copyIds().filter((id) => !gone.has(id)),
      ),
    );
    await Promise.all(writes);
  }

  private users(): string[] {
    return this.store.getStringList(USERS_KEY) ?? [];
  }

  private copyIds(): string[] {
    return this.store.getStringList(COPIES_KEY) ?? [];
  }
}

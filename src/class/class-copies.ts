import { MAX_POINTS } from '@/controllers/quiz-controller';
import { firstCreatorWith } from '@/controllers/result-list';
import { UserController } from '@/controllers/user-controller';
import type { AccountListing } from '@/controllers/account-records';
import type { Game } from '@/models/game';
import { entryCreator } from '@/models/result-entry';
import type { User } from '@/models/user';
import type { Preferences } from '@/platform/preferences';

/** The readable accounts made on this device (no class copy), each as its listing, in order. */
export function accountsOnThisPhone(): AccountListing[] {
  const copies = UserController.getClassCopies();
  return UserController.getAccounts().filter((account) => !copies.has(account.id));
}

/**
 * The class's accounts on this device, as the exchange sees them: the account store keeps them
 * in its own layout (a record under the id, listed in "users") and knows which are copies, so
 * that every page lists them where it lists accounts.
 */
export class ClassCopies {
  constructor(private readonly store: Preferences) {}

  /** Listed in "users" and not from the class. */
  isLocalAccount(id: string): boolean {
    return UserController.isLocalAccount(id);
  }

  /** The readable accounts made on this device, in users-list order; those of `only`, if given. */
  localAccounts(only?: ReadonlySet<string>): User[] {
    return UserController.getLocalUsers(only);
  }

  /** The readable accounts made on this device, each as its listing, in users-list order. */
  localListings(): AccountListing[] {
    return accountsOnThisPhone();
  }

  /** Writes an account made here, as its own pages do (its password as stored). */
  keepLocal(user: User): Promise<void> {
    return UserController.setUser(user);
  }

  /**
   * Whether a player's result entry is for a game of the class: of a class copy's (every copy
   * here is of the class this phone is in), or of a creator among `sent`, this phone's accounts
   * that go to the class; a game its creator took back since included, as its score stays. An
   * entry that names no creator is for the first creator's game with its id, as the result list
   * counts it.
   */
  classResults(sent: ReadonlySet<string>): (entry: Game) => boolean {
    const accounts = UserController.getAccounts();
    const copies = UserController.getClassCopies();
    const ofTheClass = (creator: string) => copies.has(creator) || sent.has(creator);
    return (entry) => {
      const creator = entryCreator(entry) ?? firstCreatorWith(accounts, entry.id);
      return creator !== undefined && ofTheClass(creator);
    };
  }

  /**
   * The most a play of the game a result entry is for can score, where this phone has that game
   * (by its creator, or the first creator with its id, as the result list counts it).
   */
  mostFor(entry: { id: string; creator: string | undefined }): number | undefined {
    const accounts = UserController.getAccounts();
    const creator = entry.creator ?? firstCreatorWith(accounts, entry.id);
    const game = accounts
      .find((account) => account.isCreator && account.id === creator)
      ?.games.find((item) => item.id === entry.id);
    return game && MAX_POINTS * game.numberOfTasks;
  }

  /** Tells `listener` the keys of each write to the store; gives an unsubscribe. */
  onChange(listener: (keys: readonly string[]) => void): () => void {
    return this.store.onChange(listener);
  }

  /** Keeps the copy, replacing the one before whole, with the class user who owns it. */
  keep(user: User, owner?: string): Promise<void> {
    return UserController.keepClassCopy(user, owner);
  }

  /** Takes the copy out of "users" and empties its record; an account made here is never touched. */
  remove(id: string): Promise<void> {
    return UserController.removeClassCopies([id]);
  }

  /** Every class copy, or only those named; an id that is no copy is left alone. */
  removeAll(only?: readonly string[]): Promise<void> {
    return UserController.removeClassCopies(only);
  }
}

// What the account store reads out of its records, decoded once for each stored text: a read
// whose record is still the text decoded last time gets that decoding back, and a write to the
// key makes its next read decode afresh. Nothing here is stored; the records stay the only truth.
import { countMessage } from '@/models/count-message';
import type { Game } from '@/models/game';
import { goesToClass } from '@/models/publishing';
import { entryCreator } from '@/models/result-entry';
import { accountRecord, decode, frozenAsBuilt } from '@/models/record-schema';
import { User } from '@/models/user';

/** What a list of games shows of one game, without its tasks. */
export class GameListing {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly numberOfTasks: number,
    /** In a player's account, the best score of that game. */
    readonly result: number,
    /** The account whose record holds it: for a game to play, its creator. */
    readonly account: string,
    /** In a player's account, the creator of the game the score is for, where it is known. */
    readonly resultCreator: string | undefined,
    /** In a creator's account, whether the game goes to her class with it (see `goesToClass`). */
    readonly goesToClass = false,
  ) {}

  static of(game: Game, account: string): GameListing {
    return new GameListing(
      game.id,
      game.name,
      game.tasks.length,
      game.result,
      account,
      entryCreator(game),
      goesToClass(game),
    );
  }

  numberOfTasksMessage(): string {
    return countMessage(this.numberOfTasks, 'task');
  }
}

/** One account as the login and the lists see it: no task or answer is kept. */
export class AccountListing {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly password: string,
    readonly isCreator: boolean,
    readonly games: readonly GameListing[],
  ) {}

  static of(user: User): AccountListing {
    return new AccountListing(
      user.id,
      user.name,
      user.password,
      user.settings.isCreator,
      user.games.map((game) => GameListing.of(game, user.id)),
    );
  }

  /** As `User`'s: id and name only, for the debug log. */
  toString(): string {
    return `User{id: ${this.id}, name: ${this.name}}`;
  }
}

/**
 * A decoding of each key's stored text, or the error that decoding gave. Whole records are
 * large, so only the `limit` read last are kept; listings are small and all of them stay.
 */
export class DecodedRecords<T> {
  private readonly entries = new Map<
    string,
    { text: string; value: T } | { text: string; error: unknown }
  >();

  constructor(
    private readonly decode: (text: string, key: string) => T,
    private readonly limit = Infinity,
  ) {}

  /** The decoding of `text`, the record now under `key`; throws as decoding it threw. */
  read(key: string, text: string): T {
    let entry = this.entries.get(key);
    if (entry === undefined || entry.text !== text) {
      try {
        entry = { text, value: this.decode(text, key) };
      } catch (error) {
        entry = { text, error };
      }
    }
    // Kept in the order of use, so the one read longest ago is the first to go.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    if ('error' in entry) throw entry.error;
    return entry.value;
  }

  /** Whether `text` under `key` has been decoded and kept. */
  has(key: string, text: string): boolean {
    return this.entries.get(key)?.text === text;
  }

  /** Sets what `text` decodes to, as known by the writer that made it. */
  set(key: string, text: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, { text, value });
  }

  drop(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * The record text of the user, `JSON.stringify(user.toJson())`. A frozen game's text is made
 * once and kept while the game is: a change to one game writes the others' texts as they were.
 */
export function recordText(user: User): string {
  const rest = JSON.stringify(user.copy({ games: [] }).toJson());
  // "games" is the record's last member, so its texts go between the closing brackets.
  return `${rest.slice(0, -2)}${user.games.map(gameText).join(',')}]}`;
}

const gameTexts = new WeakMap<Game, string>();

function gameText(game: Game): string {
  let text = gameTexts.get(game);
  if (text === undefined) {
    text = JSON.stringify(game.toJson());
    if (Object.isFrozen(game)) gameTexts.set(game, text);
  }
  return text;
}

/** A record decoded whole; frozen, as every read of that text shares it. */
export function decodeUser(text: string): User {
  return User.of(decode(accountRecord, JSON.parse(text)), frozenAsBuilt);
}

/** The value, frozen through and through; a part frozen already is taken as frozen inside. */
export function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) frozen(member);
  }
  return value;
}

import { Game } from './game';
import { accountRecord, asBuilt, decode, type Finish, type UserJson } from './record-schema';
import { Settings } from './settings';

export type { UserJson };

/**
 * One account. `JSON.stringify(user.toJson())` is the account record kept under its id.
 * A creator's `games` are the games it authored; a player's are its result entries.
 */
export class User {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly password: string,
    readonly settings: Settings,
    readonly games: Game[],
  ) {}

  static fromJson(value: unknown): User {
    return User.of(decode(accountRecord, value));
  }

  /** The account of a record the schema has read; `finish` is done to each part as it is made. */
  static of(json: UserJson, finish: Finish = asBuilt): User {
    const games = finish(json.games.map((game) => Game.of(game, finish)));
    const settings = Settings.of(json.settings, finish);
    return finish(new User(json.id, json.name, json.password, settings, games));
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      password: this.password,
      settings: this.settings.toJson(),
      games: this.games.map((game) => game.toJson()),
    };
  }

  /** A new User with the same id, and any of the other members replaced (the rest shared). */
  copy(
    changes: { name?: string; password?: string; settings?: Settings; games?: Game[] } = {},
  ): User {
    return new User(
      this.id,
      changes.name ?? this.name,
      changes.password ?? this.password,
      changes.settings ?? this.settings,
      changes.games ?? this.games,
    );
  }

  /** Id and name only: this text goes to the debug log, so the password never appears in it. */
  toString(): string {
    return `User{id: ${this.id}, name: ${this.name}}`;
  }
}

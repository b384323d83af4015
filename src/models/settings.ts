/*
 * Carries an account's role flag between JSON and a class instance; unknown input is checked by
 * `decode` before `of` builds from it.
 */
import { asBuilt, decode, settingsRecord, type Finish, type SettingsJson } from './record-schema';

export type { SettingsJson };

/** An account's role: a creator authors games, a player plays them. */
export class Settings {
  constructor(readonly isCreator: boolean) {}

  static fromJson(value: unknown): Settings {
    return Settings.of(decode(settingsRecord, value));
  }

  /**
   * Checks nothing itself, so `json` must already be decoded; passing `frozenAsBuilt` makes the
   * result frozen.
   */
  static of(json: SettingsJson, finish: Finish = asBuilt): Settings {
    return finish(new Settings(json.isCreator));
  }

  /**
   * Applies no `finish`, so the new object is never frozen.
   */
  static copy(isCreator: boolean): Settings {
    return new Settings(isCreator);
  }

  toJson(): SettingsJson {
    return { isCreator: this.isCreator };
  }
}

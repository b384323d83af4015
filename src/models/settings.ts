import { asObject, readBoolean } from './json-members';

export interface SettingsJson {
  isCreator: boolean;
}

/** An account's role: a creator authors games, a player plays them. */
export class Settings {
  constructor(readonly isCreator: boolean) {}

  static fromJson(value: unknown): Settings {
    return new Settings(readBoolean(asObject(value), 'isCreator'));
  }

  static copy(isCreator: boolean): Settings {
    return new Settings(isCreator);
  }

  toJson(): SettingsJson {
    return { isCreator: this.isCreator };
  }
}

// Which of this phone's accounts go to the class: on a phone of several, those its class user
// said are hers. The choice is kept with the class's settings.
import type { ClassCopies } from './class-copies';
import { chosenAccounts, saveClassSettings, type ClassSettings } from './class-settings';

export class ChosenAccounts {
  constructor(
    private kept: ClassSettings,
    private readonly copies: ClassCopies,
  ) {}

  /** The class's settings as they are now, the choice in them. */
  get settings(): ClassSettings {
    return this.kept;
  }

  /**
   * The accounts that go to the class: those chosen, or a phone's only account, which is then
   * kept as chosen (so that an account made later on this phone does not take its place).
   */
  now(): ReadonlySet<string> | undefined {
    if (this.kept.accounts !== undefined) return new Set(this.kept.accounts);
    const ids = chosenAccounts(
      this.kept,
      this.copies.localListings().map((account) => account.id),
    );
    if (ids === undefined) return undefined;
    this.choose(ids);
    return new Set(ids);
  }

  choose(ids: readonly string[]): void {
    this.kept = { ...this.kept, accounts: [...ids] };
    saveClassSettings(this.kept);
  }
}

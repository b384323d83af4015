/**
 * The one preference store the account modules read and write, opened by `UserController.init`,
 * and the count of its writes that changed an account other than the current one.
 */
import { Listeners } from '@/platform/listeners';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { currentChoice } from './current-choice';

/** The store, once `openAccountStore` has opened it; throws before. */
export function store(): Preferences {
  if (preferences === undefined) throw new Error('UserController.init has not completed');
  return preferences;
}

/** Opens the store and follows its writes from then on, for `othersListeners`. */
export async function openAccountStore(): Promise<void> {
  preferences = await openPreferences();
  stopFollowing();
  stopFollowing = preferences.onChange(toldOthersChanged);
}

/** Told after each write that changed an account other than the current one. */
export const othersListeners = new Listeners();

/** How many writes `othersListeners` were told of. */
export function othersChangeCount(): number {
  return othersChanges;
}

/** Whether the store holds anything under this key, an account record or not. */
export function isStoreKey(key: string): boolean {
  return store().getStored(key) !== undefined;
}

let preferences: Preferences | undefined;
let stopFollowing = (): void => {};
let othersChanges = 0;

function toldOthersChanged(keys: readonly string[]): void {
  if (keys.every((key) => key === currentChoice.user)) return;
  othersChanges += 1;
  othersListeners.emit();
}

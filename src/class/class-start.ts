// The one piece of the class exchange that every start-up loads, and the door through which
// code outside src/class reaches it: it only looks whether a class is set, so that a device in
// no class loads none of the rest.

import { CLASS_SETTINGS_KEY } from '@/platform/storage-names';
import { chosenAccounts, readClassSettings } from './class-settings';

export { onClassJoined, onClassLeft } from './class-joined';

/**
 * Starts the exchange when a class is set, and then ends a live run this phone left open when
 * it last stopped; whatever the class does, start-up goes on.
 */
export function startClassIfSet(): void {
  if (localStorage.getItem(CLASS_SETTINGS_KEY) === null) return;
  import('./class-sync')
    .then((sync) => sync.startClass())
    .then((started) => started && import('./class-live-entry'))
    .then((live) => live && live.endLeftRuns())
    .catch((error: unknown) =>
      console.debug(`The class exchange did not start: ${describe(error)}`),
    );
}

/** Whether `run` is the class's live game open to join; never on a phone in no class. */
export async function liveGameOpen(run: string): Promise<boolean> {
  if (!inAClass()) return false;
  const live = await import('./class-live-entry');
  return live.isOpenToJoin(run);
}

/** Whether this device is in a class: its settings are kept and can be read. */
export function inAClass(): boolean {
  return readClassSettings() !== undefined;
}

/**
 * The class user this phone is in its class as, and which of its own accounts (`localIds`) are
 * hers: none on a phone of several where she has not said; undefined on a phone in no class.
 */
export function classUserHere(
  localIds: readonly string[],
): { user: string; accounts: readonly string[] } | undefined {
  const settings = readClassSettings();
  if (settings === undefined) return undefined;
  return { user: settings.user, accounts: chosenAccounts(settings, localIds) ?? [] };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

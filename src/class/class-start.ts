// The one piece of the class exchange that every start-up loads, and the door through which
// code outside src/class reaches it: it only looks whether a class is set, so that a device in
// no class loads none of the rest.

import { CLASS_SETTINGS_KEY } from '@/platform/storage-names';
import { readClassSettings } from './class-settings';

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

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

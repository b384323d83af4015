// The one piece of the class exchange that every start-up loads: it only looks whether a class
// is set, so that a device in no class loads none of the rest.

import { isClassSet } from '@/controllers/class-set';

/** Starts the exchange when a class is set; whatever the class does, start-up goes on. */
export function startClassIfSet(): void {
  if (!isClassSet()) return;
  import('./class-sync')
    .then((sync) => sync.startClass())
    .catch((error: unknown) =>
      console.debug(`The class exchange did not start: ${describe(error)}`),
    );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

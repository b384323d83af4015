// What a write to the preference store can meet: the store handed over to another tab, and the
// faults by which the disk says it failed or ran out of room (each browser tells them its way).

/** Refused write: another tab or window has taken the store over, so this one writes no more. */
export class StoreHandedOverError extends Error {
  override readonly name = 'StoreHandedOverError';

  constructor() {
    super('Velmor is open in another tab or window; this one no longer saves changes');
  }
}

/** The disk failed or ran out of room (Chromium tells a full disk in any of these ways). */
export function isDiskFault(error: unknown): boolean {
  return (
    isDomError(error, 'UnknownError') ||
    isDomError(error, 'QuotaExceededError') ||
    refusedByDisk.has(error as object)
  );
}

/** Marks the error a write's transaction ended with as the disk's refusal. */
export function refusedByTheDisk(error: object): void {
  refusedByDisk.add(error);
}

export function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** Errors the ending of a write's transaction gave, which say the disk refused it. */
const refusedByDisk = new WeakSet<object>();

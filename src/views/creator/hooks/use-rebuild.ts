import { useState, useSyncExternalStore } from 'react';
import { Listeners } from '@/platform/listeners';

/**
 * The authoring pages keep no copy of stored data: each change asks for a rebuild, and only the
 * parts that show stored data read the store again, so the page around them is not drawn anew.
 */
export class Rebuilds {
  /** Counts the rebuilds, for parts that must be made anew each time. */
  generation = 0;
  private readonly listeners = new Listeners();

  readonly rebuild = (): void => {
    this.generation += 1;
    this.listeners.emit();
  };

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
}

/** The page's own rebuilds, the same object for as long as the page is there. */
export function useRebuilds(): Rebuilds {
  const [rebuilds] = useState(() => new Rebuilds());
  return rebuilds;
}

/** Draws the caller again at each rebuild; gives the rebuild's count. */
export function useRebuilt(rebuilds: Rebuilds): number {
  return useSyncExternalStore(rebuilds.subscribe, () => rebuilds.generation);
}

/**
 * What `read` gives from the store, read again at each rebuild; the caller is drawn again only
 * when it changes, so it must be a plain value (a flag, a count, an id), not a fresh object.
 */
export function useStored<T extends string | number | boolean | undefined>(
  rebuilds: Rebuilds,
  read: () => T,
): T {
  return useSyncExternalStore(rebuilds.subscribe, read);
}

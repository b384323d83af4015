// Asks the browser to keep Velmor's data when the device runs short of space: without that,
// storage is "best effort" and may be cleared. A refusal is told to the user once per device.
//
// That the user has been told is kept in localStorage, apart from the preference store, whose
// layout holds accounts only. It lives and goes with the same site data: if the browser clears
// the store, it clears this too, and the user is told again.
import { Listeners } from './listeners';
import { STORAGE_NOT_KEPT_TOLD_KEY } from './storage-names';

export interface StoragePersistence {
  /** Asks the browser once per run; later calls give the same answer. */
  ask(): Promise<void>;
  /** True while a refusal is waiting to be told (it was never told on this device). */
  shouldTell(): boolean;
  subscribe(listener: () => void): () => void;
  /** The refusal has been told: never again on this device. */
  markTold(): void;
}

/** Where "told once" is remembered: localStorage, or nothing where it is refused. */
export interface ToldMemory {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function watchStoragePersistence(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined,
  memory: ToldMemory | undefined,
): StoragePersistence {
  const listeners = new Listeners();
  let asking: Promise<void> | undefined;
  let toTell = false;
  let toldThisRun = false;
  const told = () => toldThisRun || readTold(memory);
  const setToTell = (value: boolean) => {
    toTell = value;
    listeners.emit();
  };
  return {
    ask() {
      asking ??= isKept(storage).then((kept) => {
        if (!kept && !told()) setToTell(true);
      });
      return asking;
    },
    shouldTell: () => toTell,
    subscribe: (listener) => listeners.add(listener),
    markTold() {
      toldThisRun = true;
      try {
        memory?.setItem(STORAGE_NOT_KEPT_TOLD_KEY, 'yes');
      } catch {
        // Storage refused (private browsing, say): told for this run at least.
      }
      setToTell(false);
    },
  };
}

export const storagePersistence: StoragePersistence = watchStoragePersistence(
  typeof navigator === 'undefined' ? undefined : navigator.storage,
  typeof localStorage === 'undefined' ? undefined : localStorage,
);

/**
 * Whether the browser keeps the data. A browser that cannot be asked (no storage manager, as on
 * a plain-http origin) keeps nothing for sure either, so it counts as a refusal.
 */
async function isKept(storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined) {
  if (!storage?.persist) return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}

function readTold(memory: ToldMemory | undefined): boolean {
  try {
    return memory?.getItem(STORAGE_NOT_KEPT_TOLD_KEY) === 'yes';
  } catch {
    return false;
  }
}

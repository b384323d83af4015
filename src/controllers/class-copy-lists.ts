// Which accounts here came from the class, and whose they are, read from the store alone: the
// account store reads them here and answers for them, and nothing of the class need be loaded.
import { readCopyOwners } from '@/models/copy-owners';
import type { Preferences } from '@/platform/preferences';
import { CLASS_COPIES_KEY, CLASS_COPY_OWNERS_KEY } from '@/platform/storage-names';

type Lists = Pick<Preferences, 'getStringList'>;

/** The ids of the accounts on this device that are copies from the class, in arrival order. */
export function classCopyIds(store: Lists): string[] {
  return store.getStringList(CLASS_COPIES_KEY) ?? [];
}

/** The class user who owns each copy here, by account id. */
export function classCopyOwners(store: Lists): Map<string, string> {
  return readCopyOwners(store.getStringList(CLASS_COPY_OWNERS_KEY));
}

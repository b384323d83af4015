// The names Velmor's data goes under on the device, so that the code, the tests and the
// benchmarks name the same places. Changing one loses what devices have stored under it.

/** The IndexedDB database of the preference store, and its one object store. */
export const DATABASE_NAME = 'velmor';
export const STORE_NAME = 'preferences';
/**
 * Cache Storage: the journal of the preference store's writes after one failed to reach the disk
 * (no `-precache-` in it, so the service worker's clean-up of old caches leaves it).
 */
export const WRITE_JOURNAL_NAME = 'velmor-write-journal';
/** The preference store's own key: the sequence of its latest write (the journal's numbering). */
export const JOURNAL_SEQUENCE_KEY = 'velmor.write-journal.sequence';

/** The preference-store key listing the account ids, in the order they registered. */
export const USERS_KEY = 'users';
/** Where a users value that is no list is moved aside (then `.2`, `.3`...), so nothing is lost. */
export const DAMAGED_USERS_KEY = 'users.damaged';

/** localStorage: the user has been told that the browser may clear the data. */
export const STORAGE_NOT_KEPT_TOLD_KEY = 'velmor.storage-not-kept-told';
/** sessionStorage: this tab has reloaded once already for app code that had gone. */
export const RELOADED_FOR_CODE_KEY = 'velmor-reloaded-for-code';

/** localStorage: the class this device keeps in step with (server, class, user, password). */
export const CLASS_SETTINGS_KEY = 'velmor.class';
/** localStorage: this device's random id in the class. */
export const CLASS_DEVICE_KEY = 'velmor.class.device';
/**
 * In the preference store (the IndexedDB database, not localStorage), written in one transaction
 * with the copies themselves: the ids of the accounts here that are class copies, in arrival order.
 */
export const CLASS_COPIES_KEY = 'velmor.class.copies';
/** In the preference store: the class user who owns each class copy here (models/copy-owners). */
export const CLASS_COPY_OWNERS_KEY = 'velmor.class.owners';

/**
 * Whether the preference store keeps this name for itself, or it is no name at all, so that no
 * account may be kept under it: the users list, the places its damaged values go aside to, the
 * names above wherever each is kept today, and any later name in the app's own "velmor." and
 * "velmor-" spaces (the class's among them).
 */
export function isReservedKey(key: string): boolean {
  return (
    key === '' ||
    OWN_NAMES.has(key) ||
    OWN_SPACES.some((space) => key.startsWith(space)) ||
    (key.startsWith(`${DAMAGED_USERS_KEY}.`) &&
      /^\d+$/.test(key.slice(DAMAGED_USERS_KEY.length + 1)))
  );
}

const OWN_NAMES = new Set([
  USERS_KEY,
  DAMAGED_USERS_KEY,
  STORAGE_NOT_KEPT_TOLD_KEY,
  RELOADED_FOR_CODE_KEY,
  CLASS_SETTINGS_KEY,
  CLASS_DEVICE_KEY,
  CLASS_COPIES_KEY,
  CLASS_COPY_OWNERS_KEY,
  JOURNAL_SEQUENCE_KEY,
]);
const OWN_SPACES = ['velmor.', 'velmor-'];

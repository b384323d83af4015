// The names Velmor's data goes under on the device, so that the code, the tests and the
// benchmarks name the same places. Changing one loses what devices have stored under it.

/** The IndexedDB database of the preference store, and its one object store. */
export const DATABASE_NAME = 'velmor';
export const STORE_NAME = 'preferences';

/** The preference-store key listing the account ids, in the order they registered. */
export const USERS_KEY = 'users';
/** Where a users value that is no list is moved aside (then `.2`, `.3`...), so nothing is lost. */
export const DAMAGED_USERS_KEY = 'users.damaged';

/** localStorage: the user has been told that the browser may clear the data. */
export const STORAGE_NOT_KEPT_TOLD_KEY = 'velmor.storage-not-kept-told';
/** sessionStorage: this tab has reloaded once already for app code that had gone. */
export const RELOADED_FOR_CODE_KEY = 'velmor-reloaded-for-code';

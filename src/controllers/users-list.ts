/**
 * The "users" list: the account ids in the order they registered, as read (texts only) and as
 * written (appended to, its damaged entries kept, a value that is no list put aside).
 */
import { DAMAGED_USERS_KEY, USERS_KEY } from '@/platform/storage-names';
import { isStoreKey, store } from './account-store';

/**
 * The texts of the users list, in order; an entry of another shape is passed over, and told to
 * the debug log unless `quietly` (the reading ahead, whose readers tell it).
 */
export function listedIds(quietly = false): string[] {
  const tell = quietly ? () => {} : (line: string) => console.debug(line);
  const stored = store().getStored(USERS_KEY);
  if (stored === undefined) return [];
  if (!Array.isArray(stored)) {
    tell('Read no accounts: the users list is not a list');
    return [];
  }
  return stored.filter((entry: unknown, index): entry is string => {
    if (typeof entry === 'string') return true;
    tell(`Skipped entry ${index} of the users list: it is not a text`);
    return false;
  });
}

/**
 * The writes that append ids to the users list, keeping its damaged entries as they are; a
 * value there that is no list at all moves to a free "users.damaged" key in the same write.
 */
export function usersListWith(ids: readonly string[]): [string, unknown][] {
  const listed = storedUsersList();
  if (listed !== undefined) return [[USERS_KEY, [...listed, ...ids]]];
  return [
    [freeDamagedUsersKey(), store().getStored(USERS_KEY)],
    [USERS_KEY, [...ids]],
  ];
}

/** The users list as stored, damaged entries and all; undefined when it is no list. */
export function storedUsersList(): unknown[] | undefined {
  const stored = store().getStored(USERS_KEY);
  if (stored === undefined) return [];
  return Array.isArray(stored) ? stored : undefined;
}

function freeDamagedUsersKey(): string {
  let key = DAMAGED_USERS_KEY;
  for (let n = 2; isStoreKey(key); n += 1) key = `${DAMAGED_USERS_KEY}.${n}`;
  return key;
}

import { useMemo, useSyncExternalStore } from 'react';
import { UserController } from '@/controllers/user-controller';

/**
 * Draws the caller again when an account other than the current one changed in the store (what
 * a class brings); gives the count of those changes, for the lists it reads again.
 */
export function useOthersChanged(): number {
  return useSyncExternalStore(UserController.subscribe, othersChanged);
}

/** What `read` gives, read again when the class brings a change to another account. */
export function useReadAgainOnOthersChanged<T>(read: () => T): T {
  const count = useOthersChanged();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the count says the store changed
  return useMemo(() => read(), [count]);
}

function othersChanged(): number {
  return UserController.othersChanged;
}

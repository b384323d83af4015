import { useSyncExternalStore } from 'react';
import { UserController } from '@/controllers/user-controller';

/**
 * Draws the caller again when an account other than the current one changed in the store (what
 * a class brings); gives the count of those changes, for the lists it reads again.
 */
export function useOthersChanged(): number {
  return useSyncExternalStore(UserController.subscribe, othersChanged);
}

function othersChanged(): number {
  return UserController.othersChanged;
}

// The page as the class exchange sees it, told by the test: whether this tab holds the store,
// and the network going and coming.
import { Listeners } from '@/platform/listeners';
import type { PageNetwork } from '@/platform/network';
import type { StoreLockState } from '@/platform/store-lock';

/** A store lock this tab holds until the test says another took it over. */
export function heldLock() {
  let state: StoreLockState = 'held';
  const listeners = new Listeners();
  return {
    state: () => state,
    subscribe: (listener: () => void) => listeners.add(listener),
    takenOver: () => {
      state = 'taken-over';
      listeners.emit();
    },
  };
}

/** A network that goes offline and online when the test says. */
export function toldNetwork() {
  const listeners = new Listeners<[online: boolean]>();
  const network: PageNetwork = { subscribe: (listener) => listeners.add(listener) };
  return {
    ...network,
    online: () => listeners.emit(true),
    offline: () => listeners.emit(false),
  };
}

/** The lock and network an exchange takes, as the test tells them. */
export function toldPage() {
  return { lock: heldLock(), network: toldNetwork() };
}

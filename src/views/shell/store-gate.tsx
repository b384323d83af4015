import { useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { storeLock, takeBack } from '@/platform/store-lock';
import { OpenElsewhereScreen } from './open-elsewhere-screen';
import { ShellRoot } from './shell-root';

/**
 * Start-up step: resolves once this tab holds the store. While another tab holds it, `show`
 * puts up the screen that says so, and the user's take-over ends the wait.
 */
export async function holdStore(show: (page: ReactElement) => void): Promise<void> {
  if (await storeLock.acquire()) return;
  await new Promise<void>((resolve) => {
    show(<OpenElsewhereScreen onTakeOver={() => storeLock.takeOver().then(resolve)} />);
  });
}

/**
 * The app while this tab holds the store. Once another tab has taken it over, the screen that
 * says so, for the rest of this page's life: taking the store back starts the page afresh.
 */
export function StoreGate({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(storeLock.subscribe, storeLock.state);
  const [takenOver, setTakenOver] = useState(false);
  if (state === 'taken-over' && !takenOver) setTakenOver(true);
  if (!takenOver && state !== 'taken-over') return children;
  return (
    <ShellRoot>
      <OpenElsewhereScreen onTakeOver={() => takeBack()} />
    </ShellRoot>
  );
}

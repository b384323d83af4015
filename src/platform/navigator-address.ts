// The address bar, which only the navigator layer may change: a fragment that carries something
// the app must not leave there (a join link's class details) is taken out of the address and out
// of the history entry at once, and kept in memory until start-up asks for it.

/** What a join link's fragment starts with (see src/class/class-join-link.ts); 1 is its version. */
export const JOIN_FRAGMENT = '#join=1';

let taken: string | undefined;

/**
 * If the address's fragment starts with `mark`, takes it out of the address bar and the current
 * history entry (the entry is replaced, so no back or forward brings it back) and keeps it.
 */
export function takeFragment(mark: string): void {
  if (!location.hash.startsWith(mark)) return;
  taken = location.hash;
  const { pathname, search } = location;
  window.history.replaceState(window.history.state, '', pathname + search);
}

/** The fragment taken at start-up, given once; nothing when there was none. */
export function takenFragment(): string | undefined {
  const fragment = taken;
  taken = undefined;
  return fragment;
}

/*
 * Checks what the screen tells a person once another tab has taken the store over. A small fake
 * lock reports the take-over and whether all changes were saved, and the closing message must
 * follow that answer.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreLock } from '@/platform/store-lock';
import { OpenElsewhereScreen } from '@/views/shell/open-elsewhere-screen';

/** A lock another tab took over, which did or did not land every change of this one. */
function takenOver(saved: boolean): StoreLock {
  // The state never changes, so subscribe has nothing to announce and only returns an unsubscribe
  // function that does nothing.
  return {
    state: () => 'taken-over',
    savedEverything: () => saved,
    subscribe: () => () => {},
    acquire: async () => false,
    takeOver: async () => {},
  };
}

describe('OpenElsewhereScreen after a take-over', () => {
  afterEach(cleanup);

  it.each([
    { saved: true, kept: 1, lost: 0 },
    { saved: false, kept: 0, lost: 1 },
  ])('with everything saved $saved, says so only then', ({ saved, kept, lost }) => {
    render(<OpenElsewhereScreen onTakeOver={async () => {}} lock={takenOver(saved)} />);
    expect(screen.getByText(/this one has stopped saving changes/)).toBeInTheDocument();
    // The queryAll lookups return an empty list instead of throwing, so one row can expect a
    // message once and the other zero times.
    expect(screen.queryAllByText(/Everything it saved before is kept/)).toHaveLength(kept);
    expect(
      screen.queryAllByText('Your last change could not be saved on this device.'),
    ).toHaveLength(lost);
  });
});

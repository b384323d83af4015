import type { KeyboardEvent } from 'react';

/**
 * The keyboard's Enter (the phone keyboard's done key) completes a one-line field: `complete`
 * gets the field, and the focus then leaves it, which closes an on-screen keyboard. Enter that
 * confirms a composition (an input method's candidate) completes nothing.
 */
export function completeOnEnter(complete: (field: HTMLInputElement) => void) {
  return (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    complete(event.target);
    event.target.blur();
  };
}

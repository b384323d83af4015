import { useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

const SHOWN_MS = 6000;

/**
 * For a Snackbar that a tap elsewhere does not close, so that does not listen for one: that
 * listener reads the page's layout on every tap, making each tap wait for a fresh layout.
 */
export const NO_CLICK_AWAY = { mouseEvent: false, touchEvent: false } as const;

/** A page's short notice at the bottom of the screen, and the call that shows one. */
export function useNotice(): [ReactNode, (text: string) => void] {
  const [notice, setNotice] = useState<{ text: string; serial: number } | undefined>();
  const element = (
    <Snackbar
      key={notice?.serial}
      open={notice !== undefined}
      autoHideDuration={SHOWN_MS}
      onClose={() => setNotice(undefined)}
      slotProps={{ clickAwayListener: NO_CLICK_AWAY }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={notice?.text}
    />
  );
  return [element, (text) => setNotice({ text, serial: Date.now() })];
}

import { useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

const SHOWN_MS = 6000;

/** A page's short notice at the bottom of the screen, and the call that shows one. */
export function useNotice(): [ReactNode, (text: string) => void] {
  const [notice, setNotice] = useState<{ text: string; serial: number } | undefined>();
  const element = (
    <Snackbar
      key={notice?.serial}
      open={notice !== undefined}
      autoHideDuration={SHOWN_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setNotice(undefined);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={notice?.text}
    />
  );
  return [element, (text) => setNotice({ text, serial: Date.now() })];
}

import { createContext, useContext, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';
import { ThemeProvider } from '@mui/material/styles';
import { onLightPageTheme, theme } from '@/theme';

const SHOWN_MS = 6000;

/**
 * For a Snackbar that a tap elsewhere does not close, so that does not listen for one: that
 * listener reads the page's layout on every tap, making each tap wait for a fresh layout.
 */
export const NO_CLICK_AWAY = { mouseEvent: false, touchEvent: false } as const;

/**
 * Where the pages' notices go: the shell's band below the pages, beside its own notices, so
 * that one never lies over another. Without a shell (a page on its own) they stay in the page.
 */
export const PageNoticeSlot = createContext<HTMLElement | null>(null);

/** A page's short notice at the bottom of the screen, and the call that shows one. */
export function useNotice(): [ReactNode, (text: string) => void] {
  const slot = useContext(PageNoticeSlot);
  const [notice, setNotice] = useState<{ text: string; serial: number } | undefined>();
  // In the app's own colours, like the band's other notices, whatever the page's colours.
  const element = (
    <ThemeProvider theme={theme}>
      <BandNotice
        key={notice?.serial}
        open={notice !== undefined}
        autoHideDuration={SHOWN_MS}
        onClose={() => setNotice(undefined)}
        message={notice?.text}
      />
    </ThemeProvider>
  );
  return [
    slot ? createPortal(element, slot) : element,
    (text) => setNotice({ text, serial: Date.now() }),
  ];
}

/**
 * A notice in its band: it takes the band's width and its own height, in the flow. Its face is
 * light, so its actions take the colours made for a light page.
 */
export function BandNotice({ action, ...props }: Omit<SnackbarProps, 'sx' | 'slotProps'>) {
  return (
    <Snackbar
      {...props}
      action={action && <ThemeProvider theme={onLightPageTheme}>{action}</ThemeProvider>}
      sx={{ '&&': { position: 'static', inset: 'auto', transform: 'none' } }}
      slotProps={{
        content: { sx: { '&&': { flexGrow: 1, minWidth: 0 } } },
        clickAwayListener: NO_CLICK_AWAY,
      }}
    />
  );
}

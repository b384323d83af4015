import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { Listeners } from '@/platform/listeners';
import { pageBackground, theme } from '@/theme';

// The app always keeps its portrait layout: in a window wider than it is tall it sits in a
// centred frame of a phone's proportions, full height. The frame is a size container, so a
// page's "share of the screen" is `cqw`/`cqh` of the frame (of the part that the notices'
// bands leave, for the app's pages).
const frameStyles = {
  'html, body, #root': { height: '100%', margin: 0 },
  body: { backgroundColor: '#121212', overflow: 'hidden' },
  '#root': { display: 'flex', justifyContent: 'center' },
  '.velmor-frame': {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    containerType: 'size',
    // Anything fixed is placed in the frame, not across the window.
    contain: 'layout',
    '--velmor-page-background': pageBackground,
  },
  // A phone on its side still gets a frame wide enough for the pages, up to a square.
  '@media (orientation: landscape)': {
    '.velmor-frame': { width: 'auto', aspectRatio: '9 / 16', minWidth: 'min(100dvh, 360px)' },
  },
  // A page made for a big screen (see useWholeWindow) has the whole window instead.
  '.velmor-frame.velmor-whole-window': { width: '100%', aspectRatio: 'auto', minWidth: 0 },
} as const;

const wholeWindow = { pages: 0, listeners: new Listeners() };

/**
 * While the calling page is on screen and `wanted`, the app leaves its portrait frame and fills
 * the window (a projector); the frame comes back as it goes.
 */
export function useWholeWindow(wanted: boolean): void {
  useEffect(() => {
    if (!wanted) return;
    wholeWindow.pages += 1;
    wholeWindow.listeners.emit();
    return () => {
      wholeWindow.pages -= 1;
      wholeWindow.listeners.emit();
    };
  }, [wanted]);
}

/** The theme and the portrait frame around whatever the app shows. */
export function ShellRoot({ children }: { children: ReactNode }) {
  const whole = useSyncExternalStore(
    (listener) => wholeWindow.listeners.add(listener),
    () => wholeWindow.pages > 0,
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={frameStyles} />
      <div className={whole ? 'velmor-frame velmor-whole-window' : 'velmor-frame'}>{children}</div>
    </ThemeProvider>
  );
}

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { onLightPageTheme } from '@/theme';
import { ScrollBody } from './scroll-body';

const PAGE_SX = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
} as const;
const BODY_SX = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  color: 'text.primary',
} as const;
const WHITE_BODY_SX = { ...BODY_SX, bgcolor: 'background.paper' } as const;

export interface ListPageWidgetProps {
  topBar: ReactNode;
  /** Drawn under the top bar, above the body. */
  panel?: ReactNode;
  /** The body: it fills the rest of the page and scrolls by itself. */
  children: ReactNode;
  /** Drawn over the body, such as a floating button. */
  overlay?: ReactNode;
  /** A white body, as for a form or a table, in place of the page's own colour. */
  white?: boolean;
}

/** A list page: top bar, an optional input panel, and a scrolling body on the page's own colour. */
export function ListPageWidget({
  topBar,
  panel,
  children,
  overlay,
  white = false,
}: ListPageWidgetProps) {
  return (
    <Box sx={PAGE_SX}>
      {topBar}
      {panel}
      <ThemeProvider theme={onLightPageTheme}>
        <ScrollBody sx={white ? WHITE_BODY_SX : BODY_SX}>{children}</ScrollBody>
        {overlay}
      </ThemeProvider>
    </Box>
  );
}

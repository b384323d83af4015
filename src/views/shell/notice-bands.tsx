import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';
import { NO_CLICK_AWAY } from '@/views/widgets/notice-widget';

/**
 * The pages between two bands for the app's notices. A band is as tall as the notices in it
 * and nothing when there are none; the pages get the rest of the frame, so a notice never
 * covers a control of the page under it, whatever the page.
 */
export function NoticeBands({
  top,
  bottom,
  children,
}: {
  top: ReactNode;
  bottom: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Band>{top}</Band>
      {/* The pages' share of the screen (`cqw`/`cqh`) is a share of what the bands leave. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, containerType: 'size' }}>
        {children}
      </Box>
      <Band>{bottom}</Band>
    </Box>
  );
}

/** A notice in its band: it takes the band's width and its own height, in the flow. */
export function BandNotice(props: Omit<SnackbarProps, 'sx' | 'slotProps'>) {
  return (
    <Snackbar
      {...props}
      sx={{ '&&': { position: 'static', inset: 'auto', transform: 'none' } }}
      slotProps={{
        content: { sx: { '&&': { flexGrow: 1, minWidth: 0 } } },
        clickAwayListener: NO_CLICK_AWAY,
      }}
    />
  );
}

function Band({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:not(:empty)': { p: 1 } }}>
      {children}
    </Box>
  );
}

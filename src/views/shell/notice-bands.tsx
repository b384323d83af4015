import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageNoticeSlot } from '@/views/widgets/notice-widget';

/**
 * The pages between two bands for the app's notices. A band is as tall as the notices in it
 * and nothing when there are none; the pages get the rest of the frame, so a notice never
 * covers a control of the page under it, whatever the page. The pages' own notices join the
 * bottom band, above the app's, so each notice is seen however many show at once.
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
  const [pageNotices, setPageNotices] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Band>{top}</Band>
      {/* The pages' share of the screen (`cqw`/`cqh`) is a share of what the bands leave. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, containerType: 'size' }}>
        <PageNoticeSlot value={pageNotices}>{children}</PageNoticeSlot>
      </Box>
      <Band>
        <Box ref={setPageNotices} sx={{ display: 'contents' }} />
        {bottom}
      </Band>
    </Box>
  );
}

function Band({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        '&:has(.MuiSnackbar-root)': { p: 1 },
      }}
    >
      {children}
    </Box>
  );
}

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** A column centred on the screen that scrolls instead of clipping when it is taller. */
export function CentredColumnWidget({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex' }}>
      <Box
        sx={{
          m: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

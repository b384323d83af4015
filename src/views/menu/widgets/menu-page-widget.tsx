import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A menu page (home, login, sign-up): white, whatever the theme's page colour. */
export function MenuPageWidget({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', bgcolor: '#fff' }}>{children}</Box>;
}

/** The bold black title at the head of a menu page's column. */
export function MenuTitleWidget({ text }: { text: string }) {
  return (
    <Typography component="h1" sx={{ fontWeight: 'bold', color: '#000' }}>
      {text}
    </Typography>
  );
}

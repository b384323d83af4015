import { createContext, useContext, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

const ScrollBodyContext = createContext<HTMLElement | null>(null);

/** The box a page scrolls its list in; the list's rows are made for the part it shows. */
export function ScrollBody({ sx, children }: { sx: SxProps<Theme>; children: ReactNode }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    <Box ref={setElement} sx={sx}>
      <ScrollBodyContext value={element}>{children}</ScrollBodyContext>
    </Box>
  );
}

/** The scrolling box around the caller, once it is on the page. */
export function useScrollBody(): HTMLElement | null {
  return useContext(ScrollBodyContext);
}

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { menuAsset } from '../../widgets/menu-asset';

/** The home page's decorations, filling the screen behind `children`. */
export function HomeBackgroundWidget({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100cqh', overflow: 'hidden' }}>
      <Picture name="main_top.png" sx={{ top: 0, left: 0, width: '30cqw' }} />
      <Picture name="main_center.png" sx={{ top: '60px', right: '60px', width: '30cqw' }} />
      <Picture name="main_bottom.png" sx={{ bottom: 0, left: 0 }} />
      {children}
    </Box>
  );
}

function Picture({ name, sx }: { name: string; sx: object }) {
  return <Box component="img" src={menuAsset(name)} alt="" sx={{ position: 'absolute', ...sx }} />;
}

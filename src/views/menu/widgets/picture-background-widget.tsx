import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import { menuAsset } from './menu-asset';

export interface PlacedPicture {
  /** The file under lib/assets/images/. */
  name: string;
  /** Where it sits in the screen, and its width when not its own. */
  place: SystemStyleObject<Theme>;
}

/** Fills the screen with pictures, purely decorative, behind what it holds. */
export function PictureBackgroundWidget(props: { pictures: PlacedPicture[]; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: '100cqw', height: '100cqh', overflow: 'hidden' }}>
      {props.pictures.map(({ name, place }) => (
        <Box
          key={name}
          component="img"
          src={menuAsset(name)}
          alt=""
          sx={{ position: 'absolute', ...place }}
        />
      ))}
      {props.children}
    </Box>
  );
}

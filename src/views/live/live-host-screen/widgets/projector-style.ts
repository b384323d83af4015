// The big screen's type sizes and shared tile styles: text read from the back of a room.
import { projectorNameTile } from '@/theme';

/** Readable from the back of a room: at least 4 % of the window's width. */
export const QUESTION_FONT = 'max(4.2vw, 2rem)';
export const NAME_FONT = 'max(1.6vw, 1.1rem)';

export const GRID_SX = {
  m: 0,
  p: 0,
  listStyle: 'none',
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(14rem, 1fr))',
  gap: 1,
} as const;

export const NAME_TILE_SX = {
  fontSize: NAME_FONT,
  px: 2,
  py: 1,
  borderRadius: 1,
  bgcolor: projectorNameTile,
  minWidth: 0,
} as const;

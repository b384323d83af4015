// The big screen's standings: a line per pupil, place, name and points, in tiles across.
import Box from '@mui/material/Box';
import type { Standing } from '@/live/live-docs';
import { GRID_SX, NAME_TILE_SX } from './projector-style';

export function BigStandings({ label, rows }: { label: string; rows: readonly Standing[] }) {
  return (
    <Box component="ol" aria-label={label} sx={STANDINGS_SX}>
      {rows.map((row) => (
        <Box component="li" key={row.user} sx={NAME_TILE_SX}>
          {row.place}. <bdi>{row.name}</bdi> — {row.points} points
        </Box>
      ))}
    </Box>
  );
}

const STANDINGS_SX = { ...GRID_SX, gridTemplateColumns: 'repeat(auto-fill, minmax(22rem, 1fr))' };

// The big screen's podium: the first three on steps of the theme's colours, rising into place.
import Box from '@mui/material/Box';
import type { Standing } from '@/live/live-docs';
import { answerInk } from '@/theme';
import { answerMark } from '../../answer-mark';
import { NAME_FONT } from './projector-style';

/** The first three on steps, second, first, third; they rise into place unless motion is off. */
export function Podium({ rows }: { rows: readonly Standing[] }) {
  const order = [rows[1], rows[0], rows[2]];
  const heights = ['60%', '85%', '45%'];
  // Each step its own colour of the theme's four: first, second and third are told apart at once.
  const colours = [answerMark(1).colour, answerMark(2).colour, answerMark(0).colour];
  return (
    <Box component="ol" aria-label="Podium" sx={PODIUM_SX}>
      {order.map((row, at) =>
        row === undefined ? (
          <Box component="li" key={at} aria-hidden sx={{ flex: 1 }} />
        ) : (
          <Box
            component="li"
            key={row.user}
            sx={{
              ...STEP_SX,
              height: heights[at],
              bgcolor: colours[at],
              animationDelay: `${at * 150}ms`,
            }}
          >
            <Box sx={{ fontSize: NAME_FONT, fontWeight: 700 }}>
              {row.place}. <bdi>{row.name}</bdi>
            </Box>
            <Box sx={{ fontSize: NAME_FONT }}>{row.points} points</Box>
          </Box>
        ),
      )}
    </Box>
  );
}

const PODIUM_SX = {
  m: 0,
  p: 0,
  listStyle: 'none',
  display: 'flex',
  alignItems: 'flex-end',
  gap: 2,
  height: '36vh',
  minHeight: 180,
} as const;

const STEP_SX = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-start',
  alignItems: 'center',
  textAlign: 'center',
  pt: 2,
  borderRadius: '12px 12px 0 0',
  color: answerInk,
  transformOrigin: 'bottom',
  animation: 'velmor-podium-rise 600ms ease-out both',
  '@keyframes velmor-podium-rise': {
    from: { transform: 'scaleY(0)' },
    to: { transform: 'scaleY(1)' },
  },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

// One numbered answer option on the play card, as the play page draws it; a live question draws
// the same tile, with its answer's badge at the start.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { getContrastRatio } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CircleIcon from '@mui/icons-material/Circle';
import CloseIcon from '@mui/icons-material/Close';
import { optionEdges, playCard } from '@/theme';

/** How an option stands: not yet answered, the right answer, a wrong pick, or her choice. */
export type OptionMark = keyof typeof optionEdges;

export interface OptionTileWidgetProps {
  text: string;
  index: number;
  mark: OptionMark;
  press(): void;
  disabled?: boolean;
  /** Drawn before the text, such as the answer's badge. */
  start?: ReactNode;
}

const DESCRIPTIONS: Partial<Record<OptionMark, string>> = {
  right: 'correct answer',
  wrong: 'wrong pick',
  chosen: 'your answer',
};
const GLYPHS: Record<OptionMark, { name: string; icon: ReactNode }> = {
  waiting: { name: 'none', icon: null },
  right: { name: 'check', icon: <CheckIcon sx={{ fontSize: 16 }} /> },
  wrong: { name: 'cross', icon: <CloseIcon sx={{ fontSize: 16 }} /> },
  chosen: { name: 'dot', icon: <CircleIcon sx={{ fontSize: 10 }} /> },
};
// The mark's glyph: the card's own white and black.
const { background: WHITE, text: BLACK } = playCard;
const START_SX = { display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 } as const;
const LABEL_SX = { minWidth: 0, overflowWrap: 'anywhere' } as const;

/** "1) Paris", its edge and the round mark at its end in the colour of how it stands. */
export function OptionTileWidget({
  text,
  index,
  mark,
  press,
  disabled,
  start,
}: OptionTileWidgetProps) {
  const color = optionEdges[mark];
  return (
    <ButtonBase
      onClick={press}
      disabled={disabled}
      aria-description={DESCRIPTIONS[mark]}
      sx={{
        width: '100%',
        mt: '20px',
        p: '20px',
        boxSizing: 'border-box',
        border: `1px solid ${color}`,
        // Her choice stands out by its edge too, not by its colour alone.
        ...(mark === 'chosen' && { boxShadow: `inset 0 0 0 2px ${color}` }),
        borderRadius: '15px',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        textAlign: 'left',
        // The meaning is in the edge and the mark; the text stays dark enough to read on white.
        color: playCard.optionText,
        fontSize: 16,
      }}
    >
      {start === undefined ? (
        <span>{`${index + 1}) ${text}`}</span>
      ) : (
        // A class's answer, isolated so that its own direction marks turn nothing around it.
        <Box component="span" sx={START_SX}>
          {start}
          <Box component="span" sx={LABEL_SX}>
            {index + 1}) <bdi>{text}</bdi>
          </Box>
        </Box>
      )}
      <Box
        aria-hidden
        data-mark={GLYPHS[mark].name}
        sx={{
          flex: 'none',
          ml: 1,
          width: 26,
          height: 26,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${color}`,
          bgcolor: mark === 'waiting' ? 'transparent' : color,
          // White where it shows on the fill at 3:1 (the red, the purple), else black (the green).
          color: getContrastRatio(WHITE, color) >= 3 ? WHITE : BLACK,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {GLYPHS[mark].icon}
      </Box>
    </ButtonBase>
  );
}

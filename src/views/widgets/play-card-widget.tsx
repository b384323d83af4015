import type { ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { playCard } from '@/theme';

const CARD_SX = {
  m: '20px',
  p: '20px',
  borderRadius: '25px',
  bgcolor: playCard.background,
  backgroundImage: 'none',
  color: playCard.text,
} as const;

/** The play page's white card: a question, then its options (see OptionTileWidget). */
export function PlayCardWidget({
  question,
  children,
  inColumn = false,
  dir,
}: {
  question: ReactNode;
  children: ReactNode;
  /** In a column that spaces its own parts: the card keeps no margin of its own. */
  inColumn?: boolean;
  /** "auto" for a question that may be written right to left. */
  dir?: 'auto';
}) {
  return (
    <Paper elevation={0} sx={inColumn ? { ...CARD_SX, m: 0 } : CARD_SX}>
      <Typography variant="h6" component="h2" dir={dir} sx={{ color: playCard.text }}>
        {question}
      </Typography>
      {children}
    </Paper>
  );
}

// The end's "Questions": for each question opened, the share of pupils who answered it right,
// the mean time of the right answers and who missed it; on her phone, and larger on the big
// screen.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { QuestionReport, RunReport } from '@/live/live-session';
import { GRID_SX, NAME_FONT, NAME_TILE_SX } from './projector-style';

export function QuestionsReport({
  report,
  big = false,
}: {
  report: RunReport | undefined;
  /** The big screen's: text read from the back of a room, the questions in tiles across. */
  big?: boolean;
}) {
  const questions = report?.questions ?? [];
  if (questions.length === 0) return null;
  return (
    <>
      <Typography
        variant={big ? undefined : 'h6'}
        component={big ? 'h3' : 'h2'}
        sx={big ? { fontSize: NAME_FONT, fontWeight: 700 } : undefined}
      >
        Questions
      </Typography>
      <Box component="ol" aria-label="Questions" sx={big ? BIG_LIST_SX : LIST_SX}>
        {questions.map((question, at) => (
          <Box component="li" key={at} sx={big ? NAME_TILE_SX : ITEM_SX}>
            <QuestionLines question={question} position={at} big={big} />
          </Box>
        ))}
      </Box>
    </>
  );
}

function QuestionLines({
  question,
  position,
  big,
}: {
  question: QuestionReport;
  position: number;
  big: boolean;
}) {
  const { questionText, asked, right, share, meanRightMs, missed } = question;
  // On the big screen, the tile's size.
  const font = big ? { fontSize: 'inherit' } : {};
  return (
    <>
      <Typography sx={{ ...font, fontWeight: 700 }}>
        Question {position + 1}: <bdi>{questionText}</bdi>
      </Typography>
      <Typography sx={font}>
        Right: {right} of {asked}
        {share !== undefined && ` (${Math.round(share * 100)}%)`}
      </Typography>
      {meanRightMs !== undefined && (
        <Typography sx={font}>
          Mean time of right answers: {(meanRightMs / 1000).toFixed(1)} s
        </Typography>
      )}
      <Typography sx={font}>
        Missed:{' '}
        {missed.length === 0
          ? 'nobody'
          : missed.map((pupil, at) => (
              <Fragment key={pupil.user}>
                {at > 0 && ', '}
                <bdi>{pupil.name}</bdi>
              </Fragment>
            ))}
      </Typography>
    </>
  );
}

const LIST_SX = { m: 0, p: 0, listStyle: 'none' } as const;
const ITEM_SX = { py: 1 } as const;
// Tiles as wide as their text at the screen's type size: as many across at any window's width.
const BIG_LIST_SX = {
  ...GRID_SX,
  fontSize: NAME_FONT,
  gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 18em), 1fr))',
} as const;

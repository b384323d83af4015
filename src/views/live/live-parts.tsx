// What the teacher's and the pupils' live pages both draw.
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { questionMs, type LiveGameDoc, type Standing } from '@/live/live-docs';
import { SlidingCountdownBarWidget } from '@/views/widgets/countdown-bar-widget';
import { rowTitleSx } from '@/views/widgets/row-title';
import { useLiveCountdown } from './use-live-countdown';

/**
 * The column a live page's body stands in; its buttons are big enough for a finger. What the
 * class brings (names, questions, answers) breaks anywhere a long word must, within the screen.
 */
export const LIVE_COLUMN_SX = {
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
  minWidth: 0,
  overflowWrap: 'anywhere',
  '& .MuiButton-root': { minHeight: 48 },
} as const;

/** A live page's list, in the rows of the Games list: edge to edge with the column's text. */
export function LiveList({
  label,
  numbered = false,
  children,
}: {
  label: string;
  /** An ordered list, such as a question's answers. */
  numbered?: boolean;
  children: ReactNode;
}) {
  return (
    <List aria-label={label} component={numbered ? 'ol' : 'ul'} disablePadding>
      {children}
    </List>
  );
}

/** One row of a LiveList: a name of any length as its title, a line under it, a mark before it. */
export function LiveRow({
  title,
  subtitle,
  start,
}: {
  title: ReactNode;
  subtitle?: string;
  start?: ReactNode;
}) {
  return (
    <ListItem disableGutters sx={ROW_SX}>
      {start}
      <ListItemText
        primary={<bdi>{title}</bdi>}
        secondary={subtitle}
        slotProps={{ primary: { sx: rowTitleSx } }}
      />
    </ListItem>
  );
}

const ROW_SX = { gap: 2 } as const;

/** Lines of a live game's leaderboard: place, name and points. */
export function StandingsList({ label, rows }: { label: string; rows: readonly Standing[] }) {
  return (
    <LiveList label={label}>
      {rows.map((row) => (
        <LiveRow
          key={row.user}
          title={
            <>
              {row.place}. <bdi>{row.name}</bdi>
            </>
          }
          subtitle={`${row.points} points`}
        />
      ))}
    </LiveList>
  );
}

/** Which question is open, of how many, and its text. */
export function QuestionHeading({ game }: { game: LiveGameDoc }) {
  return (
    <>
      <QuestionNumber game={game} />
      <Typography variant="h6" component="h2" dir="auto">
        {game.questions[game.question]?.questionText}
      </Typography>
    </>
  );
}

/** Which question is open, of how many. */
export function QuestionNumber({ game }: { game: LiveGameDoc }) {
  return (
    <Typography>
      Question {game.question + 1} of {game.questions.length}
    </Typography>
  );
}

/** The open question's countdown bar, the play's own, run from `start` (by `now`). */
export function QuestionCountdown({
  start,
  now,
  game,
}: {
  start: number | undefined;
  now: () => number;
  /** The run, whose settings give the time per question. */
  game: LiveGameDoc;
}) {
  const durationMs = questionMs(game);
  const { elapsedMs, seconds } = useLiveCountdown(start, now, durationMs);
  return (
    <SlidingCountdownBarWidget elapsedMs={elapsedMs} seconds={seconds} durationMs={durationMs} />
  );
}

/** The end of the run: the first three, then everyone. */
export function FinalStandings({ standings }: { standings: readonly Standing[] }) {
  return (
    <>
      <Typography variant="h6" component="h2">
        Podium
      </Typography>
      <StandingsList label="Podium" rows={standings.slice(0, 3)} />
      <Typography>Everyone</Typography>
      <StandingsList label="Everyone" rows={standings} />
    </>
  );
}

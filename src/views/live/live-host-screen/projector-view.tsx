// The teacher's live page on a big screen (a laptop or a projector): the whole window, with
// text read from the back of a room. The same run and the same controls as on her phone.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Standing } from '@/live/live-docs';
import type { HostView } from '@/live/live-session';
import { projectorBackground } from '@/theme';
import { AnswerShape, answerMark } from '../answer-mark';
import { QuestionCountdown } from '../live-parts';

/** Readable from the back of a room: at least 4 % of the window's width. */
const QUESTION_FONT = 'max(4.2vw, 2rem)';
const NAME_FONT = 'max(1.6vw, 1.1rem)';

export interface ProjectorActions {
  onStart(): void;
  onNext(): void;
  onShare(): void;
  onLeave(): void;
  /** The lobby's settings form, as on her phone. */
  settings: ReactNode;
  /** End, which asks first. */
  end: ReactNode;
  /** The lobby's line when the game is full. */
  full: ReactNode;
}

export function ProjectorBody({
  view,
  className,
  actions,
}: {
  view: HostView;
  className: string | undefined;
  actions: ProjectorActions;
}) {
  const { game, joined, answered, waiting, quiet, choices, standings, hasNext } = view;
  const question = game.questions[game.question];
  const quietUsers = new Set(quiet);
  let body: ReactNode;
  switch (game.state) {
    case 'lobby':
      body = (
        <>
          <Typography component="h2" sx={{ fontSize: QUESTION_FONT, fontWeight: 700 }} dir="auto">
            {game.gameName}
          </Typography>
          {className !== undefined && (
            <Typography sx={{ fontSize: 'max(2.4vw, 1.25rem)' }}>
              Class <bdi>{className}</bdi>
            </Typography>
          )}
          <Typography component="h3" sx={{ fontSize: NAME_FONT, fontWeight: 700 }}>
            Pupils joined: {joined.length}
          </Typography>
          <Box component="ul" aria-label="Pupils joined" sx={GRID_SX}>
            {joined.map((pupil) => (
              <Box component="li" key={pupil.user} dir="auto" sx={NAME_TILE_SX}>
                {pupil.name}
              </Box>
            ))}
          </Box>
          {actions.full}
          <Box sx={ROW_SX}>
            {actions.settings}
            <Button
              variant="contained"
              size="large"
              onClick={actions.onStart}
              disabled={joined.length === 0}
            >
              Start
            </Button>
          </Box>
        </>
      );
      break;
    case 'question':
      body = (
        <>
          <QuestionCountdown
            start={game.openedAt === null ? undefined : Date.parse(game.openedAt)}
            now={Date.now}
            game={game}
          />
          <QuestionLine position={game.question} count={game.questions.length} />
          <Typography component="h2" sx={QUESTION_SX} dir="auto">
            {question?.questionText}
          </Typography>
          <Box component="ol" aria-label="Answers" sx={TILES_SX}>
            {question?.answers.map((answer, position) => (
              <Box
                component="li"
                key={answer.id}
                data-shape={answerMark(position).shape}
                sx={{ ...TILE_SX, bgcolor: answerMark(position).colour }}
              >
                <AnswerShape position={position} size={48} />
                <bdi>{answer.answerText}</bdi>
              </Box>
            ))}
          </Box>
          <Typography sx={{ fontSize: NAME_FONT, fontWeight: 700 }}>
            Answered: {answered} of {joined.length}
          </Typography>
          {waiting.length > 0 && (
            <>
              <Typography sx={{ fontSize: NAME_FONT }}>Not answered yet</Typography>
              <Box component="ul" aria-label="Not answered yet" sx={GRID_SX}>
                {waiting.map((pupil) => (
                  <Box component="li" key={pupil.user} sx={NAME_TILE_SX}>
                    <bdi>{pupil.name}</bdi>
                    {quietUsers.has(pupil.user) && <QuietMark />}
                  </Box>
                ))}
              </Box>
            </>
          )}
        </>
      );
      break;
    case 'reveal': {
      const right = new Set(game.revealed[game.question] ?? []);
      const most = Math.max(1, ...choices);
      body = (
        <>
          <QuestionLine position={game.question} count={game.questions.length} />
          <Typography
            component="h2"
            sx={{ ...QUESTION_SX, fontSize: 'max(3vw, 1.5rem)' }}
            dir="auto"
          >
            {question?.questionText}
          </Typography>
          <Box component="ol" aria-label="Answers chosen" sx={BARS_SX}>
            {question?.answers.map((answer, position) => {
              const count = choices[position] ?? 0;
              const isRight = right.has(answer.id);
              return (
                <Box component="li" key={answer.id} sx={BAR_ROW_SX}>
                  <Box
                    aria-hidden
                    sx={{
                      ...BAR_SX,
                      bgcolor: answerMark(position).colour,
                      height: `${Math.max(4, (count / most) * 100)}%`,
                    }}
                  />
                  <Box sx={BAR_LABEL_SX}>
                    <AnswerShape position={position} size={28} />
                    <span>
                      <bdi>{answer.answerText}</bdi>: {count}
                      {isRight && ' ✓ right answer'}
                    </span>
                  </Box>
                </Box>
              );
            })}
          </Box>
          <Typography component="h3" sx={{ fontSize: NAME_FONT, fontWeight: 700 }}>
            Top five
          </Typography>
          <BigStandings label="Top five" rows={standings.slice(0, 5)} />
          <Box sx={ROW_SX}>
            <Button variant="contained" size="large" onClick={actions.onNext}>
              {hasNext ? 'Next' : 'Show the podium'}
            </Button>
          </Box>
        </>
      );
      break;
    }
    case 'ended':
      body = (
        <>
          <Typography component="h2" sx={{ fontSize: QUESTION_FONT, fontWeight: 700 }}>
            Podium
          </Typography>
          <Podium rows={game.standings.slice(0, 3)} />
          <Typography component="h3" sx={{ fontSize: NAME_FONT, fontWeight: 700 }}>
            Everyone
          </Typography>
          <BigStandings label="Everyone" rows={game.standings} />
          <Box sx={ROW_SX}>
            <Button variant="contained" size="large" onClick={actions.onShare}>
              Share results
            </Button>
            <Button variant="outlined" color="inherit" size="large" onClick={actions.onLeave}>
              Back to games
            </Button>
          </Box>
        </>
      );
      break;
  }
  return (
    <Box sx={STAGE_SX}>
      {body}
      {game.state !== 'ended' && actions.end}
    </Box>
  );
}

function QuestionLine({ position, count }: { position: number; count: number }) {
  return (
    <Typography sx={{ fontSize: NAME_FONT }}>
      Question {position + 1} of {count}
    </Typography>
  );
}

/** A pupil whose phone has not been heard from for a while. */
function QuietMark() {
  return (
    <Box component="span" sx={{ ml: 1, fontWeight: 700 }}>
      (not heard from)
    </Box>
  );
}

function BigStandings({ label, rows }: { label: string; rows: readonly Standing[] }) {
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

/** The first three on steps, second, first, third; they rise into place unless motion is off. */
function Podium({ rows }: { rows: readonly Standing[] }) {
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

const STAGE_SX = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  p: 'max(2vw, 16px)',
  bgcolor: projectorBackground,
  color: '#fff',
  overflowWrap: 'anywhere',
  '& .MuiButton-root': { minHeight: 48, fontSize: NAME_FONT },
} as const;
const QUESTION_SX = { fontSize: QUESTION_FONT, fontWeight: 700, lineHeight: 1.2 } as const;
const ROW_SX = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 3 } as const;
const GRID_SX = {
  m: 0,
  p: 0,
  listStyle: 'none',
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(14rem, 1fr))',
  gap: 1,
} as const;
const STANDINGS_SX = { ...GRID_SX, gridTemplateColumns: 'repeat(auto-fill, minmax(22rem, 1fr))' };
const NAME_TILE_SX = {
  fontSize: NAME_FONT,
  px: 2,
  py: 1,
  borderRadius: 1,
  bgcolor: 'rgba(255, 255, 255, 0.08)',
  minWidth: 0,
} as const;
const TILES_SX = {
  m: 0,
  p: 0,
  listStyle: 'none',
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  gap: 2,
} as const;
const TILE_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  minHeight: '12vh',
  px: 3,
  py: 2,
  borderRadius: 2,
  color: '#fff',
  fontSize: 'max(2.4vw, 1.25rem)',
  fontWeight: 700,
} as const;
const BARS_SX = {
  m: 0,
  p: 0,
  listStyle: 'none',
  display: 'flex',
  gap: 3,
  alignItems: 'stretch',
  height: '30vh',
  minHeight: 160,
} as const;
const BAR_ROW_SX = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  minWidth: 0,
} as const;
const BAR_SX = { borderRadius: '8px 8px 0 0', minHeight: 8 } as const;
const BAR_LABEL_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  pt: 1,
  fontSize: NAME_FONT,
  fontWeight: 700,
} as const;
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
  color: '#fff',
  transformOrigin: 'bottom',
  animation: 'velmor-podium-rise 600ms ease-out both',
  '@keyframes velmor-podium-rise': {
    from: { transform: 'scaleY(0)' },
    to: { transform: 'scaleY(1)' },
  },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

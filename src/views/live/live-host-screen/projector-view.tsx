// The teacher's live page on a big screen (a laptop or a projector): the whole window, with
// text read from the back of a room. The same run and the same controls as on her phone.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { HostView } from '@/live/live-session';
import { projectorBackground, projectorText } from '@/theme';
import { QuestionCountdown } from '../live-parts';
import { BigStandings } from './widgets/big-standings-widget';
import { AnswerBars, AnswerTiles } from './widgets/projector-answers-widget';
import { Podium } from './widgets/projector-podium-widget';
import { QuestionsReport } from './widgets/questions-report-widget';
import { GRID_SX, NAME_FONT, NAME_TILE_SX, QUESTION_FONT } from './widgets/projector-style';

/**
 * What the stage asks of its owner: callbacks for the buttons drawn here, and ready-made nodes for
 * the parts that bring their own behaviour. The stage only places the nodes, so whatever state
 * they hold stays outside it.
 */
export interface ProjectorActions {
  onStart(): void;
  /**
   * Called by the one button of the reveal, whether it reads "Next" or "Show the podium". The
   * caller has to tell the two cases apart by the same `hasNext`, or the label and the action
   * would disagree.
   */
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

/**
 * Picks one body by `game.state` and puts the End control under it until the run has ended. It
 * keeps no state and subscribes to nothing, so it moves on only when its parent passes a new
 * `view`.
 */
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
  // Can be undefined when the index points at no question, so the text below is read with `?.` and
  // the answer widgets are handed the value as it is.
  const question = game.questions[game.question];
  // Holds user ids, not names: two pupils may share a name, and only the one who is quiet should
  // be marked.
  const quietUsers = new Set(quiet);
  let body: ReactNode;
  switch (game.state) {
    // Start stays disabled while nobody has joined, so a run cannot be started from here with an
    // empty class.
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
    // No button here moves the run on; End is the only control drawn in this state. `openedAt` is
    // parsed to epoch milliseconds to match `Date.now`, and a null one reaches the countdown as an
    // undefined start.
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
          <AnswerTiles question={question} />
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
      // A question with no revealed entry gives an empty set, so no choice counts as right and
      // drawing does not fail.
      const right = new Set(game.revealed[game.question] ?? []);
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
          <AnswerBars question={question} choices={choices} right={right} />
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
    // The podium and the full list both come from `game.standings`, while the reveal reads the
    // view's own `standings`. With fewer than three players, `slice` simply gives those there are.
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
          <QuestionsReport report={view.report} big />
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

/**
 * `position` counts from zero: position 0 of 10 reads "Question 1 of 10".
 */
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

/**
 * `minHeight: 0` lets this flex child become shorter than its content, so a long class list
 * scrolls inside the stage and the top bar stays in view. Padding follows the window: 2vw is 24px
 * at 1200px wide, and it does not fall under 16px.
 */
const STAGE_SX = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  p: 'max(2vw, 16px)',
  bgcolor: projectorBackground,
  color: projectorText,
  overflowWrap: 'anywhere',
  '& .MuiButton-root': { minHeight: 48, fontSize: NAME_FONT },
} as const;
/**
 * The reveal spreads this and then sets a smaller `fontSize`, which wins only because it comes
 * after the spread.
 */
const QUESTION_SX = { fontSize: QUESTION_FONT, fontWeight: 700, lineHeight: 1.2 } as const;
const ROW_SX = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 3 } as const;

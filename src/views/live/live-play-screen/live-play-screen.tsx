import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { classConnection, joinRun, type ClassExchange } from '@/class/class-live-entry';
import { UserController } from '@/controllers/user-controller';
import { liveAnswerId, liveSettings, questionMs, type LiveGameDoc } from '@/live/live-docs';
import type { LivePlayer, PlayerView } from '@/live/live-session';
import { usePages } from '@/views/pages';
import { SlidingCountdownBarWidget } from '@/views/widgets/countdown-bar-widget';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { OptionTileWidget } from '@/views/widgets/option-tile-widget';
import { PlayCardWidget } from '@/views/widgets/play-card-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { AnswerBadge } from '../answer-mark';
import { liveChoice } from '../live-choice';
import { ClassLine, useClassExchange, useClassView } from '../live-class-line';
import { FinalStandings, LIVE_COLUMN_SX, QuestionNumber } from '../live-parts';
import { useLiveCountdown } from '../use-live-countdown';

const OUTCOMES = {
  right: 'Right!',
  wrong: 'Wrong',
  none: 'No answer',
  after: 'You joined after this question',
} as const;
// The clock her answers are timed by (see LivePlayer).
const phoneNow = () => performance.now();

/** A pupil's phone in a live run: she joins, and follows the teacher's phone from then on. */
export default function LivePlayScreen() {
  const navigator = usePages();
  const [player, setPlayer] = useState<LivePlayer | null | undefined>(undefined);
  const exchange = useClassExchange();
  const classView = useClassView(exchange);
  useEffect(() => {
    const current = UserController.currentUser;
    const name = current === '' ? 'A pupil' : UserController.getUser(current).name;
    let stopped = false;
    void joinRun(liveChoice.run, name).then((joined) => {
      if (!stopped) setPlayer(joined ?? null);
    });
    return () => {
      stopped = true;
    };
  }, []);
  return (
    <ListPageWidget topBar={<TopBarWidget title="Live game" onBack={() => navigator.back()} />}>
      <Box sx={LIVE_COLUMN_SX}>
        {player === undefined ? null : player === null ? (
          <Typography>The class is not running on this phone.</Typography>
        ) : (
          <PlayBody player={player} exchange={exchange} />
        )}
        <ClassLine view={classView} />
      </Box>
    </ListPageWidget>
  );
}

function PlayBody({ player, exchange }: { player: LivePlayer; exchange?: ClassExchange }) {
  const view = useSyncExternalStore(player.subscribe, player.view);
  const offline = useSyncExternalStore(classConnection.subscribe, classConnection.offline);
  const { game } = view;
  return (
    <>
      {offline && (
        <Typography role="status">
          Offline: your answer is kept and will be sent when you are back
        </Typography>
      )}
      {game ? (
        <PlayStage player={player} view={view} game={game} exchange={exchange} />
      ) : (
        <Typography>Joining…</Typography>
      )}
    </>
  );
}

function PlayStage({
  player,
  view,
  game,
  exchange,
}: {
  player: LivePlayer;
  view: PlayerView;
  game: LiveGameDoc;
  exchange?: ClassExchange;
}) {
  const { answer, answerSent, shownAt, outcome, standing, left } = view;
  const place = standing && (
    <Typography>
      Your place: {standing.place} ({standing.points} points)
    </Typography>
  );
  // Her teacher's phone went in the middle of the game and has not come back for an hour.
  if (left) {
    return (
      <>
        <Typography variant="h6" component="h2">
          <bdi>{game.teacherName}</bdi> is no longer running <bdi>{game.gameName}</bdi>.
        </Typography>
        {place}
      </>
    );
  }
  switch (game.state) {
    case 'lobby':
      return (
        <>
          <Typography variant="h6" component="h2">
            <bdi>{game.teacherName}</bdi> is starting <bdi>{game.gameName}</bdi>. Waiting for the
            first question…
          </Typography>
          <SettingsLine game={game} />
        </>
      );
    case 'question':
      return (
        <PupilQuestion
          player={player}
          game={game}
          answer={answer}
          answerSent={
            answerSent &&
            // Sent only once the server took it, and never where it refused it.
            (exchange?.taken(liveAnswerId(game.run, game.question, exchange.user)) ?? true)
          }
          shownAt={shownAt}
        />
      );
    case 'reveal':
      return (
        <>
          <Typography variant="h6" component="h2">
            {OUTCOMES[outcome ?? 'none']}
          </Typography>
          {place}
          <Typography>Waiting for the next question…</Typography>
        </>
      );
    case 'ended':
      return (
        <>
          {place}
          <FinalStandings standings={game.standings} />
        </>
      );
  }
}

/** The open question on her phone: its countdown from its showing here, and her options. */
function PupilQuestion({
  player,
  game,
  answer,
  answerSent,
  shownAt,
}: {
  player: LivePlayer;
  game: LiveGameDoc;
  answer: string | undefined;
  answerSent: boolean;
  shownAt: number | undefined;
}) {
  const durationMs = questionMs(game);
  const { elapsedMs, seconds } = useLiveCountdown(shownAt, phoneNow, durationMs);
  // Her time is up as the bar reads 0, as in a play: no answer is taken from then on.
  const timeUp = seconds === 0 && answer === undefined;
  const options = game.questions[game.question]?.answers ?? [];
  return (
    <>
      <SlidingCountdownBarWidget elapsedMs={elapsedMs} seconds={seconds} durationMs={durationMs} />
      <QuestionNumber game={game} />
      {/* The play page's card, each option with the colour and shape of its tile on the board.
          Once she has answered, every option stays readable and hers stays marked. */}
      <PlayCardWidget inColumn dir="auto" question={game.questions[game.question]?.questionText}>
        {options.map((option, position) => (
          <OptionTileWidget
            key={option.id}
            text={option.answerText}
            index={position}
            start={<AnswerBadge position={position} />}
            mark={answer === option.id ? 'chosen' : 'waiting'}
            disabled={answer !== undefined || timeUp}
            press={() => player.answer(option.id)}
          />
        ))}
      </PlayCardWidget>
      {answer !== undefined && (
        <Typography role="status">
          {answerSent ? 'Answer sent' : 'Answer kept on this phone'}
        </Typography>
      )}
      {timeUp && <Typography>Time is up</Typography>}
    </>
  );
}

/** The time and scoring the teacher chose, as the pupils are told them before the first question. */
function SettingsLine({ game }: { game: LiveGameDoc }) {
  const { seconds, speedPoints } = liveSettings(game);
  return (
    <Typography>
      {seconds} seconds a question,{' '}
      {speedPoints ? 'points for speed' : '1000 points a right answer'}
    </Typography>
  );
}

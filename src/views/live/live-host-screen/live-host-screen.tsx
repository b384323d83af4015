import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { hostGame } from '@/class/class-live-entry';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import type { LiveHost } from '@/live/live-session';
import { whyNotPublishable } from '@/models/publishing';
import { resultsCsv } from '@/models/results-csv';
import { shareOrDownload } from '@/platform/file-share';
import { useBackAction } from '@/platform/navigator';
import { usePages } from '@/views/pages';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { rowTitleSx } from '@/views/widgets/row-title';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { liveChoice } from '../live-choice';
import { ClassLine, useClassExchange, useClassView } from '../live-class-line';
import {
  FinalStandings,
  LIVE_COLUMN_SX,
  QuestionCountdown,
  QuestionHeading,
  StandingsList,
} from '../live-parts';

// Her game's name, of any length, stays within the bar beside the back arrow.
const TITLE_SX = { ...rowTitleSx, minWidth: 0 } as const;

/** The teacher's phone in a live run of her game: lobby, each question, its reveal, the end. */
export default function LiveHostScreen() {
  const navigator = usePages();
  const [host, setHost] = useState<LiveHost | 'too large' | null | undefined>(undefined);
  const [game] = useState(() => GameController.getGame(liveChoice.gameId));
  const classView = useClassView(useClassExchange());
  // A game nobody can answer opens no run: its Start would have nothing to start.
  const unplayable = game && whyNotPublishable(game);
  useEffect(() => {
    if (!game || unplayable !== undefined) return;
    const teacher = UserController.getUser(UserController.currentUser).name;
    let stopped = false;
    void hostGame(game, teacher).then((opened) => {
      if (!stopped) setHost(opened ?? null);
    });
    return () => {
      stopped = true;
    };
  }, [game, unplayable]);
  // The back arrow and the system back (Android's gesture) leave alike: the run ends with her.
  const leave = () => {
    if (host && host !== 'too large') host.end();
    navigator.back();
  };
  useBackAction(leave);
  return (
    <ListPageWidget
      topBar={<TopBarWidget title={game?.name ?? ''} titleSx={TITLE_SX} onBack={leave} />}
    >
      <Box sx={LIVE_COLUMN_SX}>
        {unplayable !== undefined ? (
          <Typography>{unplayable}</Typography>
        ) : host === undefined && game ? null : host === 'too large' ? (
          <Typography>This game is too large to play live.</Typography>
        ) : !host ? (
          <Typography>The class is not running on this phone.</Typography>
        ) : (
          <HostBody host={host} onLeave={leave} />
        )}
        <ClassLine view={classView} />
      </Box>
    </ListPageWidget>
  );
}

function HostBody({ host, onLeave }: { host: LiveHost; onLeave(): void }) {
  const view = useSyncExternalStore(host.subscribe, host.view);
  const { game, joined, answered, hasNext, turnedAway } = view;
  const { standings } = game;
  const question = game.questions[game.question];
  const end = (
    <Button variant="outlined" color="inherit" onClick={() => host.end()}>
      End
    </Button>
  );
  switch (game.state) {
    case 'lobby':
      return (
        <>
          <Typography variant="h6" component="h2">
            Pupils joined: {joined.length}
          </Typography>
          <Box component="ul" aria-label="Pupils joined" sx={{ m: 0, pl: 3 }}>
            {joined.map((pupil) => (
              <li key={pupil.user} dir="auto">
                {pupil.name}
              </li>
            ))}
          </Box>
          {turnedAway > 0 && (
            <Typography>The game is full: {turnedAway} more could not join.</Typography>
          )}
          <Button variant="contained" onClick={() => host.next()} disabled={joined.length === 0}>
            Start
          </Button>
          {end}
        </>
      );
    case 'question':
      return (
        <>
          {/* Her phone opened the question: its countdown runs from then, by her clock. */}
          <QuestionCountdown
            start={game.openedAt === null ? undefined : Date.parse(game.openedAt)}
            now={Date.now}
          />
          <QuestionHeading game={game} />
          <Box component="ol" aria-label="Answers" sx={{ m: 0, pl: 3 }}>
            {question?.answers.map((answer) => (
              <li key={answer.id} dir="auto">
                {answer.answerText}
              </li>
            ))}
          </Box>
          <Typography>
            Answered: {answered} of {joined.length}
          </Typography>
          {end}
        </>
      );
    case 'reveal': {
      const right = new Set(game.revealed[game.question] ?? []);
      const texts = question?.answers.filter((answer) => right.has(answer.id)) ?? [];
      return (
        <>
          <Typography variant="h6" component="h2">
            Right answer:{' '}
            {texts.map((answer, at) => (
              <Fragment key={answer.id}>
                {at > 0 && ', '}
                <bdi>{answer.answerText}</bdi>
              </Fragment>
            ))}
          </Typography>
          <Typography>Top five</Typography>
          <StandingsList label="Top five" rows={standings.slice(0, 5)} />
          <Button variant="contained" onClick={() => (hasNext ? host.next() : host.end())}>
            Next
          </Button>
          {end}
        </>
      );
    }
    case 'ended':
      return (
        <>
          <FinalStandings standings={standings} />
          <Button
            variant="contained"
            onClick={() => void shareStandings(game.gameName, standings).catch(() => {})}
          >
            Share results
          </Button>
          <Button variant="outlined" color="inherit" onClick={onLeave}>
            Back to games
          </Button>
        </>
      );
  }
}

function shareStandings(
  gameName: string,
  standings: readonly { name: string; points: number }[],
): Promise<void> {
  const csv = resultsCsv(standings.map((row) => ({ label: row.name, result: row.points })));
  return shareOrDownload(
    new File([csv], `${gameName} live results.csv`, { type: 'text/csv;charset=utf-8' }),
  );
}

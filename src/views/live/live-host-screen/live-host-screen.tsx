import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { hostGame, liveClassName } from '@/class/class-live-entry';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { LIVE_SECONDS, liveSettings, type LiveGameDoc, type LiveSettings } from '@/live/live-docs';
import type { LiveHost } from '@/live/live-session';
import { whyNotPublishable } from '@/models/publishing';
import { resultsCsv } from '@/models/results-csv';
import { shareOrDownload } from '@/platform/file-share';
import { useBackAction } from '@/platform/navigator';
import { usePages } from '@/views/pages';
import { useWholeWindow } from '@/views/shell/shell-root';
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
import { ProjectorBody } from './projector-view';

/** A window wider than tall and wide enough (a laptop, a projector): the big screen's view. */
const BIG_SCREEN = '(orientation: landscape) and (min-width: 900px)';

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
  // Ending is for everyone: the back arrow, the system back (Android's gesture) and End all ask
  // first. Leaving ends the run with her; End stays to show the end.
  const [asking, setAsking] = useState<'leave' | 'end' | undefined>(undefined);
  const playing = () => host && host !== 'too large' && host.view().game.state !== 'ended';
  const leave = () => {
    if (playing()) setAsking('leave');
    else navigator.back();
  };
  const askToEnd = () => {
    if (playing()) setAsking('end');
  };
  const endForEveryone = () => {
    const then = asking;
    setAsking(undefined);
    if (host && host !== 'too large') host.end();
    if (then === 'leave') navigator.back();
  };
  useBackAction(leave);
  const wide = useMediaQuery(BIG_SCREEN, { noSsr: true });
  const projecting = wide && host !== undefined && host !== null && host !== 'too large';
  useWholeWindow(projecting);
  const topBar = <TopBarWidget title={game?.name ?? ''} titleSx={TITLE_SX} onBack={leave} />;
  const dialog = (
    <EndDialog
      open={asking !== undefined}
      onEnd={endForEveryone}
      onClose={() => setAsking(undefined)}
    />
  );
  if (projecting) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {topBar}
        <ProjectorHost host={host} onLeave={leave} onEnd={askToEnd} />
        {dialog}
      </Box>
    );
  }
  return (
    <ListPageWidget topBar={topBar}>
      <Box sx={LIVE_COLUMN_SX}>
        {unplayable !== undefined ? (
          <Typography>{unplayable}</Typography>
        ) : host === undefined && game ? null : host === 'too large' ? (
          <Typography>This game is too large to play live.</Typography>
        ) : !host ? (
          <Typography>The class is not running on this phone.</Typography>
        ) : (
          <HostBody host={host} onLeave={leave} onEnd={askToEnd} />
        )}
        <ClassLine view={classView} />
      </Box>
      {dialog}
    </ListPageWidget>
  );
}

function HostBody({ host, onLeave, onEnd }: { host: LiveHost; onLeave(): void; onEnd(): void }) {
  const view = useSyncExternalStore(host.subscribe, host.view);
  const { game, joined, answered, hasNext, turnedAway } = view;
  const { standings } = game;
  const question = game.questions[game.question];
  // Apart from Start and Next, below them and smaller: one tap near them must not end the game.
  const end = (
    <Button variant="outlined" color="inherit" onClick={onEnd} sx={END_SX}>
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
          <LiveSettingsForm game={game} onChange={(settings) => host.choose(settings)} />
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
            game={game}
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
            {hasNext ? 'Next' : 'Show the podium'}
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

/** The same run on the big screen: see ProjectorBody. */
function ProjectorHost({
  host,
  onLeave,
  onEnd,
}: {
  host: LiveHost;
  onLeave(): void;
  onEnd(): void;
}) {
  const view = useSyncExternalStore(host.subscribe, host.view);
  const { game, hasNext, turnedAway } = view;
  return (
    <ProjectorBody
      view={view}
      className={liveClassName()}
      actions={{
        onStart: () => host.next(),
        onNext: () => (hasNext ? host.next() : host.end()),
        onShare: () => void shareStandings(game.gameName, game.standings).catch(() => {}),
        onLeave,
        settings: <LiveSettingsForm game={game} onChange={(settings) => host.choose(settings)} />,
        end: (
          <Button variant="outlined" color="inherit" onClick={onEnd} sx={END_SX}>
            End
          </Button>
        ),
        full: turnedAway > 0 && (
          <Typography>The game is full: {turnedAway} more could not join.</Typography>
        ),
      }}
    />
  );
}

const DIALOG_BUTTON_SX = { minHeight: 48 } as const;
const END_SX = { alignSelf: 'flex-end', mt: 4, minWidth: 96 } as const;

/** Asks before the game ends for every phone in it. */
function EndDialog({ open, onEnd, onClose }: { open: boolean; onEnd(): void; onClose(): void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="live-end-title">
      <DialogTitle id="live-end-title">End the game for everyone?</DialogTitle>
      <DialogActions>
        <Button color="inherit" onClick={onClose} autoFocus sx={DIALOG_BUTTON_SX}>
          Cancel
        </Button>
        <Button color="error" onClick={onEnd} sx={DIALOG_BUTTON_SX}>
          End the game
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The run's time per question and scoring, chosen in the lobby. */
function LiveSettingsForm({
  game,
  onChange,
}: {
  game: LiveGameDoc;
  onChange(settings: LiveSettings): void;
}) {
  const settings = liveSettings(game);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
      <TextField
        select
        label="Time per question"
        value={settings.seconds}
        onChange={(event) => onChange({ ...settings, seconds: Number(event.target.value) })}
        sx={{ minWidth: 180 }}
      >
        {LIVE_SECONDS.map((seconds) => (
          <MenuItem key={seconds} value={seconds}>
            {seconds} seconds
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        control={
          <Switch
            checked={settings.speedPoints}
            onChange={(event) => onChange({ ...settings, speedPoints: event.target.checked })}
          />
        }
        label="Points for speed"
      />
    </Box>
  );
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

// The teacher's live page: her phone's view of the run (widgets/host-body-widget), or the big
// screen's in a wide window (projector-view), with the back action and End asking first.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { hostGame, liveClassName } from '@/class/class-live-entry';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import type { LiveHost } from '@/live/live-session';
import { whyNotPublishable } from '@/models/publishing';
import { useBackAction } from '@/platform/navigator';
import { usePages } from '@/views/pages';
import { useWholeWindow } from '@/views/shell/shell-root';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { rowTitleSx } from '@/views/widgets/row-title';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { liveChoice } from '../live-choice';
import { ClassLine, useClassExchange, useClassView } from '../live-class-line';
import { LIVE_COLUMN_SX } from '../live-parts';
import { ProjectorBody } from './projector-view';
import { shareStandings } from './share-standings';
import { EndButton, EndDialog } from './widgets/end-game-widget';
import { HostBody, type HostControls } from './widgets/host-body-widget';
import { LiveSettingsWidget } from './widgets/live-settings-widget';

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

/** The same run on the big screen: see ProjectorBody. */
function ProjectorHost({ host, onLeave, onEnd }: HostControls) {
  const view = useSyncExternalStore(host.subscribe, host.view);
  const { game, hasNext, turnedAway } = view;
  return (
    <ProjectorBody
      view={view}
      className={liveClassName()}
      actions={{
        onStart: () => host.next(),
        onNext: () => (hasNext ? host.next() : host.end()),
        onShare: () => void shareStandings(view).catch(() => {}),
        onLeave,
        settings: <LiveSettingsWidget game={game} onChange={(settings) => host.choose(settings)} />,
        end: <EndButton onEnd={onEnd} />,
        full: turnedAway > 0 && (
          <Typography>The game is full: {turnedAway} more could not join.</Typography>
        ),
      }}
    />
  );
}

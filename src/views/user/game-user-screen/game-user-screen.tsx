import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import type { GameListing } from '@/controllers/account-records';
import { GameController } from '@/controllers/game-controller';
import { redrawnFromStore } from '@/platform/navigator';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { EmptyNoticeWidget } from '@/views/widgets/empty-notice-widget';
import { logOut } from '@/views/log-out';
import { appPages, usePages } from '@/views/pages';
import { TapRowWidget } from '@/views/user/widgets/tap-row-widget';
import { VirtualListWidget } from '@/views/widgets/virtual-list-widget';
import { FollowedRowKeys } from '@/views/widgets/row-keys';
import { useOthersChanged } from '@/views/hooks/use-others-changed';
import { LiveBannerWidget } from '@/views/widgets/live-banner-widget';

const NOTE_GREY = '#9E9E9E';

/** A player's choice of game among the games of every creator. */
export function GameUserScreen() {
  const navigator = usePages();
  // With many creators the read is work of its own, so the page is drawn first and the games
  // read in an update after; they are read again only when the class changed another account.
  const [read, setRead] = useState(false);
  useEffect(() => startTransition(() => setRead(true)), []);
  const othersChanged = useOthersChanged();
  const games = useMemo(
    () => (read ? GameController.getAllGameListings() : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the count says the store changed
    [read, othersChanged],
  );
  const [keys] = useState(() => new FollowedRowKeys(gameIdentity));
  const rowKey = useMemo(() => keys.keysOf(games ?? []), [keys, games]);
  const creators = useMemo(() => games && GameController.creatorsOfNamesakes(games), [games]);
  // A row tells its place: two creators' games may share an id.
  const playAt = useCallback((at: string) => play(games![Number(at)]!), [games]);
  return (
    <ListPageWidget
      topBar={<TopBarWidget title="Games" onBack={() => logOut(navigator)} />}
      panel={<LiveBannerWidget />}
    >
      {games === undefined ? null : games.length === 0 ? (
        <EmptyNoticeWidget text="You do not have any games yet." iconColor={NOTE_GREY} />
      ) : (
        <VirtualListWidget
          label="Games"
          count={games.length}
          rowKey={rowKey}
          row={(i, rowProps) => (
            <TapRowWidget
              id={String(i)}
              title={games[i]!.name}
              subtitle={games[i]!.numberOfTasksMessage()}
              note={creators![i] === undefined ? undefined : `by ${creators![i]}`}
              onTap={playAt}
              rowProps={rowProps}
            />
          )}
        />
      )}
    </ListPageWidget>
  );
}

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(GameUserScreen);

// Two creators' games may share an id.
function gameIdentity(game: GameListing): string {
  return JSON.stringify([game.account, game.id]);
}

function play(game: GameListing): void {
  appPages.to('play', { creator: game.account, gameId: game.id });
}

import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import type { GameListing } from '@/controllers/account-records';
import { GameController } from '@/controllers/game-controller';
import { appNavigator, useNavigator, redrawnFromStore } from '@/platform/navigator';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { EmptyNoticeWidget } from '@/views/widgets/empty-notice-widget';
import { logOut } from '@/views/menu/login-screen/log-out';
import { QuestionUserScreen } from '@/views/user/question-user-screen/question-user-screen';
import { TapRowWidget } from '@/views/user/widgets/tap-row-widget';
import { VirtualListWidget } from '@/views/widgets/virtual-list-widget';

const NOTE_GREY = '#9E9E9E';

/** A player's choice of game among the games of every creator. */
export function GameUserScreen() {
  const navigator = useNavigator();
  // Read once: games made meanwhile show on a chooser opened later. With many creators that
  // read is work of its own, so the page is drawn first and the games read in an update after.
  const [read, setRead] = useState(false);
  useEffect(() => startTransition(() => setRead(true)), []);
  const games = useMemo(() => (read ? GameController.getAllGameListings() : undefined), [read]);
  const creators = useMemo(() => games && GameController.creatorsOfNamesakes(games), [games]);
  // A row tells its place: two creators' games may share an id.
  const playAt = useCallback((at: string) => play(games![Number(at)]!), [games]);
  return (
    <ListPageWidget topBar={<TopBarWidget title="Games" onBack={() => logOut(navigator)} />}>
      {games === undefined ? null : games.length === 0 ? (
        <EmptyNoticeWidget text="You do not have any games yet." iconColor={NOTE_GREY} />
      ) : (
        <VirtualListWidget
          label="Games"
          count={games.length}
          rowKey={placeKey}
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

/**
 * The list never changes while it is shown, so a row's place names it: no key is made from the
 * ids of every game (thousands, with many creators) before the page can show.
 */
function placeKey(index: number): number {
  return index;
}

function play(game: GameListing): void {
  GameController.chooseGame(game.account, game.id);
  appNavigator.to(<QuestionUserScreen />);
}

import { useState } from 'react';
import { GameController } from '@/controllers/game-controller';
import { appNavigator, useNavigator, redrawnFromStore } from '@/platform/navigator';
import { rowKeys } from '@/views/widgets/row-keys';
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
  // Read once: games made meanwhile show on a chooser opened later.
  const [games] = useState(() => GameController.getAllGameListings());
  const [keys] = useState(() => rowKeys(games));
  return (
    <ListPageWidget topBar={<TopBarWidget title="Games" onBack={() => logOut(navigator)} />}>
      {games.length === 0 ? (
        <EmptyNoticeWidget text="You do not have any games yet." iconColor={NOTE_GREY} />
      ) : (
        <VirtualListWidget
          label="Games"
          count={games.length}
          rowKey={(i) => keys[i]!}
          row={(i, rowProps) => (
            <TapRowWidget
              id={games[i]!.id}
              title={games[i]!.name}
              subtitle={games[i]!.numberOfTasksMessage()}
              onTap={play}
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

function play(id: string): void {
  GameController.currGame = id;
  appNavigator.to(<QuestionUserScreen />);
}

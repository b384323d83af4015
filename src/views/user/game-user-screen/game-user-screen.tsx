import { useState } from 'react';
import List from '@mui/material/List';
import { GameController } from '../../../controllers/game-controller';
import { appNavigator, useNavigator } from '../../../platform/navigator';
import { ListPageWidget } from '../../widgets/list-page-widget';
import { TopBarWidget } from '../../widgets/top-bar-widget';
import { EmptyNoticeWidget } from '../../widgets/empty-notice-widget';
import { logOut } from '../../menu/login-screen/log-out';
import { QuestionUserScreen } from '../question-user-screen/question-user-screen';
import { TapRowWidget } from '../widgets/tap-row-widget';

const NOTE_GREY = '#9E9E9E';

/** A player's choice of game among the games of every creator. */
export function GameUserScreen() {
  const navigator = useNavigator();
  // Read once: games made meanwhile show on a chooser opened later.
  const [games] = useState(() => GameController.getAllUsersGames());
  return (
    <ListPageWidget topBar={<TopBarWidget title="Games" onBack={() => logOut(navigator)} />}>
      {games.length === 0 ? (
        <EmptyNoticeWidget text="You do not have any games yet." iconColor={NOTE_GREY} />
      ) : (
        <List disablePadding aria-label="Games">
          {games.map((game, i) => (
            <TapRowWidget
              key={`${i}:${game.id}`}
              title={game.name}
              subtitle={game.numberOfTasksMessage()}
              onTap={() => play(game.id)}
            />
          ))}
        </List>
      )}
    </ListPageWidget>
  );
}

function play(id: string): void {
  GameController.currGame = id;
  appNavigator.to(<QuestionUserScreen />);
}

import { useCallback, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { GameController } from '../../../controllers/game-controller';
import { UserController } from '../../../controllers/user-controller';
import { Game } from '../../../models/game';
import { useNavigator, type Navigator, redrawnFromStore } from '../../../platform/navigator';
import { LoginScreen } from '../../menu/login-screen/login-screen';
import { QuestionCreatorScreen } from '../question-creator-screen/question-creator-screen';
import { rowKeys } from '../../widgets/row-keys';
import { ListPageWidget } from '../../widgets/list-page-widget';
import { TopBarWidget } from '../../widgets/top-bar-widget';
import { ListCreatorWidget } from '../widgets/list-creator-widget';
import { SwipeListWidget } from '../widgets/swipe-list-widget';
import { useRebuild } from '../widgets/use-rebuild';

/** The creator's games: add one by name, swipe one away, open one's tasks. */
export function GameCreatorScreen() {
  const navigator = useNavigator();
  // Read once; only its id is used afterwards, and the games are read afresh at every build.
  const [user] = useState(() => UserController.getUser(UserController.getCurrentUser()));
  const [, rebuild] = useRebuild();
  const games = GameController.getUserGames(user);
  const keys = rowKeys(games);

  const addGame = (name: string) => {
    void GameController.addGame(new Game(uuidv4(), name, 'Some description...', [], 0));
    rebuild();
  };
  const deleteGame = useCallback(
    (id: string) => {
      void GameController.deleteGame(id);
      rebuild();
    },
    [rebuild],
  );
  const openGame = useCallback((id: string) => openGameOf(navigator, id), [navigator]);

  return (
    <ListPageWidget
      topBar={<TopBarWidget title="Games" onBack={() => navigator.replace(<LoginScreen />)} />}
      panel={<ListCreatorWidget label="Add a game" onAdd={addGame} />}
    >
      <SwipeListWidget
        label="Games"
        emptyText="You do not have any games yet."
        rows={games.map((game, i) => ({
          key: keys[i]!,
          id: game.id,
          title: game.name,
          subtitle: game.numberOfTasksMessage(),
        }))}
        onOpen={openGame}
        onDelete={deleteGame}
      />
    </ListPageWidget>
  );
}

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(GameCreatorScreen);

/** Makes the game the current one, whose tasks the page it opens shows. */
function openGameOf(navigator: Navigator, id: string) {
  GameController.currGame = id;
  navigator.push(<QuestionCreatorScreen />);
}

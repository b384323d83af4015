import { useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import { GameController } from '../../../controllers/game-controller';
import { QuizController } from '../../../controllers/quiz-controller';
import { UserController } from '../../../controllers/user-controller';
import { controllers } from '../../../platform/controller-registry';
import { appNavigator, useBackAction } from '../../../platform/navigator';
import { GameUserScreen } from '../game-user-screen/game-user-screen';
import { TapRowWidget } from '../widgets/tap-row-widget';

/** The end of a play: stores the player's best score and lists every player's best. */
export function ResultScreen() {
  const [results] = useState(recordPlay);
  useBackAction(leave);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', color: 'rgba(0, 0, 0, 0.87)' }}>
      <List aria-label="Results">
        {[...results].map(([name, result]) => (
          <TapRowWidget key={name} title={`${name} - ${result}`} onTap={leave} />
        ))}
      </List>
    </Box>
  );
}

// Plays whose score has been handed to the store: a play is stored once, however often a
// result screen for it is built.
const recordedPlays = new WeakSet<QuizController>();

/** Stores the play's score, without waiting, and reads all players' best results. */
function recordPlay(): Map<string, number> {
  const play = controllers.find(QuizController);
  if (play && !recordedPlays.has(play)) {
    recordedPlays.add(play);
    // Nobody waits for this: a write that fails is told by the store's notice and retried.
    UserController.setResultToUser(GameController.getCurrGame(), play.numOfCorrectAns).catch(
      () => {},
    );
  }
  return UserController.getAllGameResults();
}

function leave(): void {
  controllers.remove(QuizController);
  appNavigator.to(<GameUserScreen />);
}

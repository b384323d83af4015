import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { GameController } from '../../../controllers/game-controller';
import { QuizController } from '../../../controllers/quiz-controller';
import { controllers } from '../../../platform/controller-registry';
import { appNavigator, useBackAction, useNavigator } from '../../../platform/navigator';
import { ResultScreen } from '../result-screen/result-screen';
import { BodyWidget } from './widgets/body-widget';
import { PlayContext } from './play-context';

const PLAY_BACKGROUND = '#252C4A';

/** The play of the game in `currGame`, task by task against the countdown. */
export function QuestionUserScreen() {
  const navigator = useNavigator();
  const [tasks] = useState(() => GameController.getGameByUser(GameController.getCurrGame()).tasks);
  const [quizController] = useState(() => startPlay(tasks.length));
  // Leaving ends the play early: nothing is stored for it.
  useBackAction(() => {
    controllers.remove(QuizController);
    navigator.back();
  });

  return (
    <PlayContext value={quizController}>
      <Box
        sx={{
          minHeight: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: PLAY_BACKGROUND,
        }}
      >
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar sx={{ justifyContent: 'flex-end' }}>
            <Button onClick={() => quizController.nextTask()} sx={{ textTransform: 'none' }}>
              Skip
            </Button>
          </Toolbar>
        </AppBar>
        <BodyWidget tasks={tasks} />
      </Box>
    </PlayContext>
  );
}

/** Registers the play's controller, which starts the first countdown at once. */
function startPlay(numOfTasks: number): QuizController {
  const play = controllers.put(
    new QuizController({ openResultScreen: () => appNavigator.to(<ResultScreen />) }),
  );
  play.numOfTasks = numOfTasks;
  return play;
}

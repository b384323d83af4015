/*
 * Runs one play: the tasks are read from the store, their count starts the controller, and a
 * context hands that controller to the widgets below. Skip and the back action work on the same
 * controller from here.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { GameController } from '@/controllers/game-controller';
import { QuizController } from '@/controllers/quiz-controller';
import { controllers } from '@/platform/controller-registry';
import { useBackAction, useNavigator } from '@/platform/navigator';
import { playBackground } from '@/theme';
import { BodyWidget } from './widgets/body-widget';
import { PlayContext } from './play-context';
import { useStartPlay } from './use-start-play';

/** The play of the game in `currGame` (of its chosen creator), task by task against the countdown. */
export function QuestionUserScreen() {
  const navigator = useNavigator();
  // Read once per mount, so the pages and the count given to the controller come from the same
  // array even when this component renders again.
  const [tasks] = useState(
    () =>
      GameController.getGameByUser(
        GameController.getCurrGame(),
        GameController.getCurrGameCreator(),
      ).tasks,
  );
  // Needs the tasks first: the hook starts the play on the first render and ignores a different
  // count later.
  const quizController = useStartPlay(tasks.length);
  // Leaving ends the play early: nothing is stored for it.
  useBackAction(() => {
    // The play is unregistered before the page is left, and the result callback, which does the
    // storing, is not called on this path.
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
          bgcolor: playBackground,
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

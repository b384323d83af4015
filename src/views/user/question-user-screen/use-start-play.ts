import { useState } from 'react';
import { GameController } from '@/controllers/game-controller';
import { QuizController } from '@/controllers/quiz-controller';
import { UserController } from '@/controllers/user-controller';
import { controllers } from '@/platform/controller-registry';
import { appPages } from '@/views/pages';

/**
 * The play of `numOfTasks` tasks: registers its controller, which starts the first countdown
 * at once. When the play finishes, its score is stored, then the result screen opens.
 */
export function useStartPlay(numOfTasks: number): QuizController {
  const [play] = useState(() => startPlay(numOfTasks));
  return play;
}

function startPlay(numOfTasks: number): QuizController {
  // A Skip at the end asks for the result again: the play is stored only the first time.
  let stored = false;
  const play = controllers.put(
    new QuizController({
      openResultScreen: () => {
        if (!stored) {
          stored = true;
          // Nobody waits for this: a write that fails is told by the store's notice and retried.
          UserController.setResultToUser(
            GameController.getCurrGame(),
            play.numOfCorrectAns,
            GameController.getCurrGameCreator(),
          ).catch(() => {});
        }
        appPages.to('results');
      },
    }),
  );
  play.numOfTasks = numOfTasks;
  return play;
}

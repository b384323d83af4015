import { createContext, useContext } from 'react';
import type { QuizController } from '@/controllers/quiz-controller';

/** The play's controller, as the play screen got it from the registry when it opened. */
export const PlayContext = createContext<QuizController | null>(null);

export function usePlay(): QuizController {
  const play = useContext(PlayContext);
  if (!play) throw new Error('usePlay is used outside the play screen');
  return play;
}

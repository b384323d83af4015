import { createContext, useContext } from 'react';
import type { QuizController } from '@/controllers/quiz-controller';

/** The play's controller, as the play screen got it from the registry when it opened. */
export const PlayContext = createContext<QuizController | null>(null);

/** The play under way on the page around the caller (started by `useStartPlay`). */
export function useRunningPlay(): QuizController {
  const play = useContext(PlayContext);
  if (!play) throw new Error('useRunningPlay is used outside the play screen');
  return play;
}

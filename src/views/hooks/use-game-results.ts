import type { ResultRow } from '@/controllers/result-list';
import { UserController } from '@/controllers/user-controller';
import { useReadAgainOnOthersChanged } from './use-others-changed';

/** The current game's result rows, read again when the class brings another player's score. */
export function useGameResults(): readonly ResultRow[] {
  return useReadAgainOnOthersChanged(() => UserController.getGameResultRows());
}

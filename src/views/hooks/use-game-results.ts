import { useMemo } from 'react';
import type { ResultRow } from '@/controllers/result-list';
import { UserController } from '@/controllers/user-controller';
import { useOthersChanged } from './use-others-changed';

/** The current game's result rows, read again when the class brings another player's score. */
export function useGameResults(): readonly ResultRow[] {
  const othersChanged = useOthersChanged();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the count says the store changed
  return useMemo(() => UserController.getAllGameResults(), [othersChanged]);
}

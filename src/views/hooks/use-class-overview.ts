import { useMemo } from 'react';
import type { ClassOverview } from '@/controllers/class-overview';
import { UserController } from '@/controllers/user-controller';
import { useOthersChanged } from './use-others-changed';

/** The class overview, read again when the class brings another player's score. */
export function useClassOverview(): ClassOverview {
  const othersChanged = useOthersChanged();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the count says the store changed
  return useMemo(() => UserController.getClassOverview(), [othersChanged]);
}

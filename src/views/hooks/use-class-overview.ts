import { classUserHere } from '@/class/class-start';
import type { ClassOverview } from '@/controllers/class-overview';
import { UserController } from '@/controllers/user-controller';
import { useReadAgainOnOthersChanged } from './use-others-changed';

/** The class overview, read again when the class brings another player's score. */
export function useClassOverview(): ClassOverview {
  return useReadAgainOnOthersChanged(() => UserController.getClassOverview(classUserHere));
}

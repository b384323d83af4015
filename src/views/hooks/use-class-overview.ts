import { startTransition, useEffect, useState } from 'react';
import { classUserHere } from '@/class/class-start';
import type { ClassOverview } from '@/controllers/class-overview';
import { UserController } from '@/controllers/user-controller';
import { afterNextPaint } from '@/platform/schedulers';
import { useOthersChanged } from './use-others-changed';

/**
 * The class overview, undefined until it is first read, and read again when the class brings
 * another player's score. Where she has games in the class it is worked out once the page is
 * painted, a slice at a time, and drawn in an update React can break up: on a phone a large
 * class's table is a long moment's work, which would otherwise make the tap that opens the page
 * one long task.
 */
export function useClassOverview(): ClassOverview | undefined {
  const changes = useOthersChanged();
  // With no game of hers in the class there is nothing to work out: the page says so at once.
  const [read, setRead] = useState<{ overview: ClassOverview } | { error: unknown } | undefined>(
    () =>
      UserController.hasClassGames(classUserHere)
        ? undefined
        : { overview: UserController.getClassOverview(classUserHere) },
  );
  useEffect(() => {
    let open = true;
    void afterNextPaint()
      .then(() => (open ? UserController.getClassOverviewInSlices(classUserHere) : undefined))
      .then(
        (overview) => open && overview && startTransition(() => setRead({ overview })),
        (error: unknown) => open && setRead({ error }),
      );
    return () => {
      open = false;
    };
  }, [changes]);
  // A store that cannot be read fails the page as a read while drawing it would.
  if (read && 'error' in read) throw read.error;
  return read?.overview;
}

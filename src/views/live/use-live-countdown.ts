import { useEffect, useState, useSyncExternalStore } from 'react';
import { COUNTDOWN_SECONDS, secondsLeftAt } from '@/controllers/quiz-controller';
import { displayFrames, FrameClock, type Animation } from '@/platform/frame-clock';

/**
 * The open question's countdown on this phone's display frames, run from `start` (by `now`),
 * the moment this phone showed it; with its whole seconds left, as the play's bar shows them.
 */
export function useLiveCountdown(
  start: number | undefined,
  now: () => number,
): { clock: Animation; seconds: number } {
  const [countdown] = useState(() => {
    const clock = new FrameClock(COUNTDOWN_SECONDS * 1000, { ...displayFrames, now });
    return { clock, subscribe: (listener: () => void) => clock.addListener(listener) };
  });
  const { clock } = countdown;
  useEffect(() => {
    if (start === undefined) return;
    clock.runSince(start);
    return () => clock.stop();
  }, [clock, start]);
  const seconds = useSyncExternalStore(countdown.subscribe, () => secondsLeftAt(clock.value));
  return { clock, seconds };
}

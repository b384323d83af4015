import { useEffect, useState } from 'react';
import { COUNTDOWN_SECONDS } from '@/controllers/quiz-controller';

/** Whole seconds left of the countdown started at `start` by `now`, drawn again as they pass. */
export function useSecondsLeft(start: number | undefined, now: () => number): number {
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  useEffect(() => {
    if (start === undefined) return;
    const count = () =>
      setSeconds(Math.max(0, Math.ceil(COUNTDOWN_SECONDS - (now() - start) / 1000)));
    const tick = window.setInterval(count, 250);
    const first = window.setTimeout(count, 0);
    return () => {
      window.clearInterval(tick);
      window.clearTimeout(first);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start alone sets the count
  }, [start]);
  return start === undefined ? COUNTDOWN_SECONDS : seconds;
}

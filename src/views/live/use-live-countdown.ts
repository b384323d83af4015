import { useEffect, useReducer } from 'react';
import { COUNTDOWN_MS, COUNTDOWN_SECONDS, secondsLeftAt } from '@/controllers/quiz-controller';

/** Where a live question's countdown stands on this phone. */
export interface LiveCountdown {
  /** Whole seconds left, as the play's bar shows them (20 until the question shows). */
  seconds: number;
  /** Time since the question showed, in ms; undefined before it has. */
  elapsedMs: number | undefined;
}

/**
 * The open question's countdown, run from `start` (by `now`), the moment this phone showed it.
 * It draws the page again only as its whole seconds change: the bar slides on the browser's
 * own animation between them, so no script runs on each frame while the class's answers come in.
 */
export function useLiveCountdown(start: number | undefined, now: () => number): LiveCountdown {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (start === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      redraw();
      const elapsed = now() - start;
      if (elapsed >= COUNTDOWN_MS) return;
      // The seconds shown change where the countdown crosses a half second (they are rounded).
      const next = (Math.floor(elapsed / 1000 + 0.5) + 0.5) * 1000;
      timer = setTimeout(tick, Math.min(next, COUNTDOWN_MS) - elapsed);
    };
    tick();
    return () => clearTimeout(timer);
  }, [start, now]);
  if (start === undefined) return { seconds: COUNTDOWN_SECONDS, elapsedMs: undefined };
  const elapsedMs = Math.max(0, now() - start);
  return { seconds: secondsLeftAt(Math.min(1, elapsedMs / COUNTDOWN_MS)), elapsedMs };
}

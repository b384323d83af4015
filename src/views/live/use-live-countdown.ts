import { useEffect, useReducer } from 'react';
import { COUNTDOWN_MS } from '@/controllers/quiz-controller';

/** Where a live question's countdown stands on this phone. */
export interface LiveCountdown {
  /** Whole seconds left, as the play's bar shows them (all of them until the question shows). */
  seconds: number;
  /** Time since the question showed, in ms; undefined before it has. */
  elapsedMs: number | undefined;
}

/**
 * The open question's countdown of `durationMs` (the run's time per question), run from `start`
 * (by `now`), the moment this phone showed it. It draws the page again only as its whole seconds
 * change: the bar slides on the browser's own animation between them, so no script runs on each
 * frame while the class's answers come in.
 */
export function useLiveCountdown(
  start: number | undefined,
  now: () => number,
  durationMs: number = COUNTDOWN_MS,
): LiveCountdown {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (start === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      redraw();
      const elapsed = now() - start;
      if (elapsed >= durationMs) return;
      // The seconds shown change where the countdown crosses a half second (they are rounded).
      const next = (Math.floor(elapsed / 1000 + 0.5) + 0.5) * 1000;
      timer = setTimeout(tick, Math.min(next, durationMs) - elapsed);
    };
    tick();
    return () => clearTimeout(timer);
  }, [start, now, durationMs]);
  const total = Math.round(durationMs / 1000);
  if (start === undefined) return { seconds: total, elapsedMs: undefined };
  const elapsedMs = Math.max(0, now() - start);
  // As the play's bar counts: the seconds gone rounded half away from zero.
  return { seconds: total - Math.round(total * Math.min(1, elapsedMs / durationMs)), elapsedMs };
}

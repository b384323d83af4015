// Timers that wait until the test runs them, for code that takes its timers from the platform
// layer: a test moves retries, deadlines and closing questions on by hand, not by the clock.
import type { Timers } from '@/platform/frame-clock';

export function heldTimers() {
  const held = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      held.set(next, { run, ms });
      return next++;
    },
    clearTimeout: (handle) => void held.delete(handle),
  };
  return {
    timers,
    /** The delays asked for by the timers still waiting. */
    delays: () => [...held.values()].map((timer) => timer.ms),
    pending: () => held.size,
    runAll: () => {
      const due = [...held.values()];
      held.clear();
      for (const timer of due) timer.run();
    },
  };
}

// When deferred work runs: in a task of its own, after the next paint, or once the page is idle,
// so that what was asked to draw is drawn before it.
import { displayFramesIfAny } from './frame-clock';

/**
 * Resolves in a task of its own, so that what was asked to draw can be drawn and input handled
 * before the work that follows. A message, not a timer: a stopped clock does not hold it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Resolves in a task after the next frame has been drawn, so that work begun then finds the
 * page laid out and painted. A hidden page draws no frame until it is shown again; where there
 * are no frames at all (a test), it resolves in a task of its own.
 */
export function afterNextPaint(): Promise<void> {
  const frames = displayFramesIfAny();
  if (frames === undefined) return nextTask();
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  return new Promise((resolve) => frames.requestFrame(() => void nextTask().then(resolve)));
}

/**
 * Resolves when the page has nothing more pressing to do (after the frame being made is drawn
 * and the work that follows it), or once `atMostMs` have passed. Where the browser cannot tell,
 * as `nextTask`.
 */
export function whenIdle(atMostMs: number): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: TaskScheduler };
  if (scheduler?.postTask === undefined) return nextTask();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, atMostMs);
    void scheduler.postTask(
      () => {
        clearTimeout(timer);
        resolve();
      },
      { priority: 'background' },
    );
  });
}

/** The browser's prioritised task scheduler, where it has one. */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

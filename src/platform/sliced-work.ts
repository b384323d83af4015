// Long work split into slices, so that taps and frames are served between them.

/** How long one slice may hold the main thread, at most, before it gives way. */
const SLICE_MS = 8;

/**
 * Calls `work` on each item in turn, giving the thread back whenever a slice has run
 * `SLICE_MS`; resolves when every item is done.
 */
export async function inSlices<T>(items: Iterable<T>, work: (item: T) => void): Promise<void> {
  let sliceStart = performance.now();
  for (const item of items) {
    work(item);
    if (performance.now() - sliceStart >= SLICE_MS) {
      await giveWay();
      sliceStart = performance.now();
    }
  }
}

interface PostTaskScheduler {
  yield(): Promise<void>;
}

/** Resolves in a later task, after the browser has had its turn at input and paint. */
export function giveWay(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

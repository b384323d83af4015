// The animation clock of the play: a value that runs from 0 to 1 over a duration, advanced once
// per display frame. Frames and one-shot timers come from sources a test can drive.
import { Listeners } from './listeners';

/** Where frames come from: the display's, or a driven one in tests. */
export interface FrameSource {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

/** One-shot timers (the pause after an answer). */
export interface Timers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** Read-only view of a running value, as the countdown bar reads it. */
export interface Animation {
  readonly value: number;
  /** Called whenever the value changes: each frame of a run, and at a reset. */
  addListener(listener: () => void): () => void;
}

export const displayFrames: FrameSource = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** The display's frames; undefined where none are drawn (a test's page without frames). */
export function displayFramesIfAny(): FrameSource | undefined {
  return typeof requestAnimationFrame === 'function' ? displayFrames : undefined;
}

// The global timers, not the window's: the live code also runs in Node (its benchmark, its tests).
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as number,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

export class FrameClock implements Animation {
  private current = 0;
  private origin = 0;
  private frame: number | undefined;
  private runs = 0;
  private onComplete: (() => void) | undefined;
  private readonly listeners = new Listeners();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameSource = displayFrames,
  ) {}

  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.frame !== undefined;
  }

  /** Called whenever the value changes: each frame of a run, and at a reset. */
  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Runs the value up from where it stands. `onComplete` is called only if this run reaches 1
   * without a stop, reset, new run or dispose in between.
   */
  forward(onComplete?: () => void): void {
    this.runSince(this.frames.now() - this.current * this.durationMs, onComplete);
  }

  /**
   * Runs the value as a run begun at `start` (by the frames' `now`) stands: a countdown that
   * began before this clock was made goes on from where it is by now.
   */
  runSince(start: number, onComplete?: () => void): void {
    if (this.disposed) return;
    this.cancelRun();
    this.onComplete = onComplete;
    this.origin = start;
    this.frame = this.frames.requestFrame(this.tick);
  }

  /** Freezes the value where it is; the run will not complete. */
  stop(): void {
    this.cancelRun();
  }

  /** Sets the value back to 0, ending any run without completing it. */
  reset(): void {
    if (this.disposed) return;
    this.cancelRun();
    this.current = 0;
    this.notify();
  }

  dispose(): void {
    this.cancelRun();
    this.listeners.clear();
    this.disposed = true;
  }

  private readonly tick = (): void => {
    const elapsed = this.frames.now() - this.origin;
    this.current = Math.min(1, Math.max(0, elapsed / this.durationMs));
    if (this.current < 1) {
      this.frame = this.frames.requestFrame(this.tick);
      this.notify();
      return;
    }
    const onComplete = this.onComplete;
    const run = this.runs;
    this.frame = undefined;
    this.onComplete = undefined;
    this.notify();
    // A listener may have stopped or restarted the clock; then this run did not complete.
    if (run === this.runs) onComplete?.();
  };

  private cancelRun(): void {
    if (this.frame !== undefined) this.frames.cancelFrame(this.frame);
    this.runs += 1;
    this.frame = undefined;
    this.onComplete = undefined;
  }

  private notify(): void {
    this.listeners.emit();
  }
}

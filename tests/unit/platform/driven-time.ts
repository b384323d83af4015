import type { FrameSource, Timers } from '@/platform/frame-clock';

export const FRAME_MS = 16;

/**
 * One timeline for frames and one-shot timers that a test moves by hand: frames come at the
 * display's pace, or at an exact moment; timers fire when their time is reached.
 */
export class DrivenTime implements FrameSource, Timers {
  private time = 0;
  private nextHandle = 1;
  private readonly frameCallbacks = new Map<number, () => void>();
  private readonly timeouts = new Map<number, { due: number; callback: () => void }>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.frameCallbacks.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.frameCallbacks.delete(handle);
  }

  setTimeout(callback: () => void, ms: number): number {
    const handle = this.nextHandle++;
    this.timeouts.set(handle, { due: this.time + ms, callback });
    return handle;
  }

  clearTimeout(handle: number): void {
    this.timeouts.delete(handle);
  }

  get pendingTimers(): number {
    return this.timeouts.size;
  }

  get pendingFrames(): number {
    return this.frameCallbacks.size;
  }

  /** Moves to `at` ms, firing timers due on the way, and draws one frame there. */
  frameAt(at: number): void {
    this.runTimersUntil(at);
    this.time = at;
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    for (const callback of callbacks) callback();
  }

  /** Lets `ms` pass with a frame every 16 ms while frames are asked for. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time + FRAME_MS <= end) this.frameAt(this.time + FRAME_MS);
    this.runTimersUntil(end);
    this.time = end;
  }

  private runTimersUntil(at: number): void {
    for (;;) {
      const due = [...this.timeouts.entries()]
        .filter(([, timeout]) => timeout.due <= at)
        .sort(([, a], [, b]) => a.due - b.due)[0];
      if (!due) return;
      const [handle, timeout] = due;
      this.timeouts.delete(handle);
      this.time = Math.max(this.time, timeout.due);
      timeout.callback();
    }
  }
}

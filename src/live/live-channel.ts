// What both sides of a live game share: the LiveChannel, the class replica's narrow way in, a
// writer that puts documents through it one at a time, and the one-timer alarm they time with.
import type { Timers } from '@/platform/frame-clock';
import type { ArrivingDoc, LiveAnswerDoc, LiveGameDoc, LiveJoinDoc } from './live-docs';

export type LiveWrite = LiveGameDoc | LiveAnswerDoc | LiveJoinDoc;

/** What a live game may do with the class replica, and the class user it writes as. */
export interface LiveChannel {
  readonly user: string;
  /** This device, where the class gives it one. */
  readonly device?: string;
  put(doc: LiveWrite): Promise<void>;
  /** Every live document the replica holds, then each as it changes; gives the stop. */
  follow(listener: (doc: ArrivingDoc) => void): () => void;
  /** The live documents the replica holds now whose ids start with `prefix`. */
  held(prefix: string): Promise<ArrivingDoc[]>;
  /**
   * Resolves once the server is seen to hold the version of `docId` last put through this
   * channel (it may take a while: the phone may be offline); never rejects.
   */
  onServer(docId: string): Promise<void>;
}

/** One timer at a time: setting it again, or cancelling it, lets go of the one before. */
export class Alarm {
  private handle: number | undefined;

  constructor(private readonly timers: Timers) {}

  set(ms: number, callback: () => void): void {
    this.cancel();
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      callback();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** Writes one at a time, in order, so that each version goes over the one before. */
export class Writer {
  private queue: Promise<void> = Promise.resolve();
  failures = 0;

  constructor(private readonly channel: LiveChannel) {}

  write(doc: LiveWrite): Promise<void> {
    this.queue = this.queue
      .then(() => this.channel.put(doc))
      .catch((error: unknown) => {
        this.failures++;
        console.debug(`Live: a write into the replica failed: ${String(error)}`);
      });
    return this.queue;
  }

  settled(): Promise<void> {
    return this.queue;
  }
}

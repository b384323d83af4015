// The exchange trying the server again after a failure. At once is no use against a server that
// is away, so each try waits twice as long as the one before, up to a limit; a good exchange
// starts the waits from the first again, and the network back tries at once. Each try sends
// first, on their own, the entries the server did not take, then starts the replication afresh.
import type { Timers } from '@/platform/frame-clock';
import type { ServerConfirmation } from './class-confirmation';
import type { ClassReplication, ReplicatedDoc } from './class-replication';

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 8000;

/** What a try uses of the exchange. */
export interface RetryParts {
  replication: ClassReplication;
  confirmation: ServerConfirmation;
  /** Documents went up. */
  wentUp(docs: readonly ReplicatedDoc[]): void;
  /** The server wrote some of the entries sent again. */
  sentAgain(): void;
  /** The try failed. */
  failed(error: unknown): void;
  stopped(): boolean;
}

export class ClassRetries {
  private retrying: number | undefined;
  private delay = FIRST_RETRY_MS;

  constructor(
    private readonly timers: Timers,
    private readonly parts: RetryParts,
  ) {}

  /** Tries again after the present delay, and doubles the next one. */
  later(): void {
    if (this.parts.stopped()) return;
    this.cancel();
    const delay = this.delay;
    this.delay = Math.min(LONGEST_RETRY_MS, delay * 2);
    console.debug(`Class: trying again in ${delay / 1000} s`);
    this.retrying = this.timers.setTimeout(() => {
      this.retrying = undefined;
      void this.restart();
    }, delay);
  }

  /** Back online: tries again at once, instead of at the end of its delay. */
  now(): void {
    this.cancel();
    this.reset();
    void this.restart();
  }

  /** The next failure waits the first delay again. */
  reset(): void {
    this.delay = FIRST_RETRY_MS;
  }

  cancel(): void {
    if (this.retrying !== undefined) this.timers.clearTimeout(this.retrying);
    this.retrying = undefined;
  }

  /** Sends again, on their own, the entries the server did not take, then starts afresh. */
  private async restart(): Promise<void> {
    const { replication, confirmation } = this.parts;
    const untaken = confirmation.takeUntaken();
    if (untaken.length > 0 && !this.parts.stopped()) {
      try {
        const wrote = await replication.resend(untaken, {
          wentUp: (docs) => this.parts.wentUp(docs),
          denied: confirmation.wasRefused,
        });
        if (wrote) this.parts.sentAgain();
      } catch (error) {
        confirmation.putBackUntaken(untaken);
        this.parts.failed(error);
        this.later();
        return;
      }
    }
    replication.start();
  }
}

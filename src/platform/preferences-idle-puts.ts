// The preference store's puts waiting for the page to be idle, so that the change a write made
// is drawn before its value is copied out to the database; begun at once when the page goes
// away or out of sight, which may never be idle again.
import { StoreHandedOverError } from './preferences-faults';
import { whenIdle } from './schedulers';

/** Puts of writes not yet begun, begun in the order they were asked for. */
export class IdlePuts {
  private readonly waiting: { begin(): void; abandon(): void }[] = [];

  /** Begins what waits as soon as the page goes away or out of sight, from now on. */
  follow(): void {
    pageLeaving(this.beginAll, true);
  }

  /**
   * Begins `put` when the page is idle, so that the change the write made is drawn, and what
   * follows it done, before its value is copied out to the database; at once when the store is
   * closed or handed over, or the page hidden. Puts begin in the order they were asked for.
   */
  later<T>(put: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        begin: () => void put().then(resolve, reject),
        abandon: () => reject(new StoreHandedOverError()),
      });
      if (this.waiting.length === 1) void whenIdle(IDLE_WAIT_MS).then(() => this.beginAll());
    });
  }

  readonly beginAll = (): void => {
    for (const put of this.waiting.splice(0)) put.begin();
  };

  /** Rejects every put not yet begun: the store let go before they could land. */
  abandonAll(): void {
    for (const put of this.waiting.splice(0)) put.abandon();
  }

  /** Begins what waits, and no longer follows the page. */
  stop(): void {
    this.beginAll();
    pageLeaving(this.beginAll, false);
  }
}

/** How long a write's put waits at most for the page to be idle: a busy page must not hold it. */
const IDLE_WAIT_MS = 250;

/**
 * Follows (or stops following) the page going away or out of sight, where there is a page: the
 * store also runs without one, in a worker or a script.
 */
function pageLeaving(listener: () => void, follow: boolean): void {
  const method = follow ? 'addEventListener' : 'removeEventListener';
  globalThis[method]?.('pagehide', listener);
  if (typeof document !== 'undefined') document[method]('visibilitychange', listener);
}

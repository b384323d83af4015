// What the exchange tells the pages: its state, and the counts and times beside it. The pages
// read one view object until something in it changes, and are told of each change once.
import { Listeners } from '@/platform/listeners';
import { serverRefusal } from './class-connect';

export type ClassStatus =
  | { state: 'starting' }
  | { state: 'in-step'; at: Date }
  | { state: 'offline'; waiting: number }
  /**
   * The server did not keep these changes: it answered that it took them and still holds the
   * versions before, or it refused them, with the reasons its rules gave (if any).
   */
  | { state: 'not-taken'; changes: number; reasons: string[] }
  | { state: 'error'; message: string };

export interface ClassView {
  status: ClassStatus;
  /** Documents from the class that the record reader refused, and so were skipped. */
  unreadable: number;
  /** The phones that made the replica's accounts, and those accounts, this device's own too. */
  phones: number;
  accounts: number;
  /** When this device last sent a change that the server was then seen to hold. */
  lastSent: Date | undefined;
  /** When a change from another device last came down, since the exchange started. */
  lastReceived: Date | undefined;
  /** This device's changes not yet seen going up, and those the server did not take. */
  waiting: number;
  /** This phone's accounts that go to the class; undefined on a phone of several, until chosen. */
  chosen: readonly string[] | undefined;
}

export class ExchangeView {
  private readonly listeners = new Listeners();
  private current: ClassView = {
    status: { state: 'starting' },
    unreadable: 0,
    phones: 0,
    accounts: 0,
    lastSent: undefined,
    lastReceived: undefined,
    waiting: 0,
    chosen: undefined,
  };
  private redrawQueued = false;
  private closed = false;

  constructor(
    /** The counts and times as they are now; the view reads them at each change. */
    private readonly facts: () => Omit<ClassView, 'status'>,
    /** This device's changes not yet seen going up. */
    private readonly waiting: () => number,
  ) {}

  // Bound, so that a page can hand them to useSyncExternalStore as they are.
  readonly view = (): ClassView => this.current;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  get status(): ClassStatus {
    return this.current.status;
  }

  show(status: ClassStatus): void {
    if (this.closed) return;
    this.current = { status, ...this.facts() };
    this.listeners.emit();
  }

  /** The server refused the class user, or could not be reached. */
  failed(error: unknown): void {
    const refused = serverRefusal((error as { status?: number } | undefined)?.status);
    if (refused !== undefined) this.show({ state: 'error', message: refused });
    else this.offline();
  }

  /** The page or the server is away. What the server refused stays said: no outage hides it. */
  offline(): void {
    if (this.current.status.state !== 'error') this.show(this.offlineNow());
  }

  /** Another change waits to go up: said at once while offline, else with the next redraw. */
  moreWaiting(): void {
    if (this.current.status.state === 'offline') this.show(this.offlineNow());
    else this.redraw();
  }

  /** Both ways are caught up: in step, unless changes made meanwhile still wait to go up. */
  inStep(): void {
    const waiting = this.waiting();
    this.show(waiting === 0 ? { state: 'in-step', at: new Date() } : { state: 'offline', waiting });
  }

  /** Shows the counts and times anew, once for a burst of changes (the replica's first read). */
  redraw(): void {
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    queueMicrotask(() => {
      this.redrawQueued = false;
      this.show(this.current.status);
    });
  }

  /** The exchange stopped: the view stays as it last was. */
  close(): void {
    this.closed = true;
  }

  private offlineNow(): ClassStatus {
    return { state: 'offline', waiting: this.waiting() };
  }
}

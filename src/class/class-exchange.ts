// The class exchange: this device's accounts go up as one document each, the class's come down
// as class copies, through a replica of the class database that PouchDB keeps on the device;
// the account store stays the one truth for the pages. Here the exchange's parts meet.
import type { LiveChannel } from '@/live/live-session';
import { systemTimers, type Timers } from '@/platform/frame-clock';
import { Listeners } from '@/platform/listeners';
import type { PageNetwork } from '@/platform/network';
import type { StoreLock } from '@/platform/store-lock';
import { ClassArrivals } from './class-arrivals';
import { ChosenAccounts } from './class-chosen';
import { ServerConfirmation } from './class-confirmation';
import type { ClassCopies } from './class-copies';
import { CLASS_DEADLINES, type Deadlines } from './class-deadline';
import { ExchangeView, type ClassView } from './class-exchange-view';
import { ReplicaChannel } from './class-live';
import { openReplica, watchReplicaOpening } from './class-replica';
import {
  ClassReplication,
  openRemote,
  type ReplicatedDoc,
  type ReplicationEvents,
} from './class-replication';
import { ClassRetries } from './class-retries';
import { ClassSending } from './class-sending';
import { deviceId, type ClassSettings } from './class-settings';
import { ExchangeTimes } from './class-times';

export type { ClassStatus, ClassView } from './class-exchange-view';

/** What the exchange needs of the page it runs in. */
export interface ExchangeSurroundings {
  /** This tab's hold on the store: the exchange stops once the tab no longer holds it. */
  lock: Pick<StoreLock, 'state' | 'subscribe'>;
  network: PageNetwork;
  timers?: Timers;
  deadlines?: Deadlines;
}

export class ClassExchange {
  // Bound, so that a page can hand them to useSyncExternalStore as they are.
  readonly view: () => ClassView;
  readonly subscribe: (listener: () => void) => () => void;

  private readonly device = deviceId();
  private readonly chosen: ChosenAccounts;
  private readonly shown: ExchangeView;
  private readonly replica: PouchDB.Database;
  private readonly remote: PouchDB.Database;
  private readonly confirmation: ServerConfirmation;
  private readonly times: ExchangeTimes;
  private readonly retries: ClassRetries;
  private readonly replication: ClassReplication;
  private readonly sending: ClassSending;
  private readonly arrivals: ClassArrivals;
  private readonly feed: PouchDB.ChangesEvents;
  /** The live games' view of what goes up (see Upstream). */
  private readonly wentUpLive = new Listeners<[ids?: readonly string[]]>();
  private readonly unsubscribe: (() => void)[];
  private hasStopped = false;

  constructor(
    PouchDB: PouchDB.Static,
    settings: ClassSettings,
    private readonly copies: ClassCopies,
    surroundings: ExchangeSurroundings,
  ) {
    const { lock, network, timers = systemTimers, deadlines = CLASS_DEADLINES } = surroundings;
    const stopped = () => this.hasStopped;
    this.chosen = new ChosenAccounts(settings, copies);
    this.shown = new ExchangeView(
      () => this.facts(),
      () => this.confirmation.waitingCount(),
    );
    this.view = this.shown.view;
    this.subscribe = this.shown.subscribe;
    this.replica = openReplica(PouchDB);
    const stopWatchingReplica = watchReplicaOpening(this.replica, timers, (message) =>
      this.shown.show({ state: 'error', message }),
    );
    this.remote = openRemote(PouchDB, settings, deadlines);
    this.confirmation = new ServerConfirmation(this.replica, this.remote);
    this.times = new ExchangeTimes(this.replica, this.device, () => this.shown.redraw(), stopped);
    this.replication = new ClassReplication(
      this.replica,
      this.remote,
      () => this.chosen.settings,
      this.device,
      deadlines,
      this.replicationEvents(),
      stopped,
    );
    this.retries = new ClassRetries(timers, {
      replication: this.replication,
      confirmation: this.confirmation,
      wentUp: (docs) => this.wentUp(docs),
      sentAgain: () => this.times.wentUp(),
      failed: (error) => this.shown.failed(error),
      stopped,
    });
    this.sending = new ClassSending(
      this.replica,
      copies,
      this.chosen,
      this.device,
      {
        writing: () => this.confirmation.busy('push'),
        entryWritten: (id) => {
          this.confirmation.wrote(id);
          this.shown.moreWaiting();
        },
        entryWithdrawn: (id) => {
          this.confirmation.wrote(id);
          this.shown.redraw();
        },
      },
      stopped,
    );
    this.arrivals = new ClassArrivals(
      copies,
      this.device,
      settings.user,
      {
        changedElsewhere: (docId, accountId) => this.sending.changedElsewhere(docId, accountId),
        unreadableChanged: () => this.shown.show(this.shown.status),
        countsChanged: () => this.shown.redraw(),
      },
      stopped,
    );
    this.unsubscribe = [
      stopWatchingReplica,
      lock.subscribe(() => {
        if (lock.state() !== 'held') this.stop();
      }),
      // Only what the store says it wrote is looked at again; nothing runs while nothing changes.
      copies.onChange((keys) => this.sending.storeChanged(keys)),
      network.subscribe((online) => (online ? this.retries.now() : this.shown.offline())),
    ];
    this.feed = this.replica
      .changes({ since: 0, live: true, include_docs: true })
      .on('change', (change) => {
        if (!this.hasStopped && change.doc) this.arrivals.came(change.doc, change.id);
      });
    this.times.read();
    this.sending.start();
    this.replication.start();
  }

  get server(): string {
    return this.chosen.settings.server;
  }

  get database(): string {
    return this.chosen.settings.database;
  }

  get user(): string {
    return this.chosen.settings.user;
  }

  /** Whether the exchange stopped: the class was left, or another tab holds the store. */
  get stopped(): boolean {
    return this.hasStopped;
  }

  /**
   * Makes these of this phone's accounts the class user's: they go to the class from now on,
   * and the others' entries this phone sent before leave it (the class drops their copies).
   */
  async chooseAccounts(ids: readonly string[]): Promise<void> {
    if (this.hasStopped) return;
    this.chosen.choose(ids);
    this.shown.redraw();
    await this.sending.chosenAnew();
  }

  /**
   * The live games' way into the replica: their documents go up and come down with the
   * accounts, and whatever a live page writes waits here while the server is away.
   */
  liveChannel(): LiveChannel {
    return new ReplicaChannel(
      this.replica,
      this.user,
      (id) => {
        this.confirmation.busy('push');
        this.confirmation.wrote(id);
        this.shown.redraw();
      },
      this.device,
      {
        went: (listener) => this.wentUpLive.add(listener),
        holds: async (docId, rev) =>
          Object.keys(await this.remote.revsDiff({ [docId]: [rev] })).length === 0,
      },
    );
  }

  /** Whether the server took what this device last wrote of the document (see the confirmation). */
  taken(id: string): boolean {
    return this.confirmation.taken(id);
  }

  stop(): void {
    if (this.hasStopped) return;
    this.hasStopped = true;
    this.shown.close();
    this.retries.cancel();
    this.replication.cancel();
    this.feed.cancel();
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }

  async leave(): Promise<void> {
    this.stop();
    await this.arrivals.settled();
    await this.sending.settled();
    await this.times.settled();
    await this.copies.removeAll();
    await this.replica.destroy().catch(() => undefined);
  }

  private replicationEvents(): ReplicationEvents {
    return {
      starting: () => this.confirmation.started(),
      changed: (direction, docs) => {
        if (direction === 'push') {
          this.wentUp(docs);
          this.wentUpLive.emit(docs.map((doc) => doc._id));
        } else this.times.cameDown(docs);
        this.confirmation.busy(direction);
      },
      active: (direction) => this.confirmation.busy(direction),
      paused: (direction, bothIdle, current) => {
        if (direction === 'push') {
          this.wentUpLive.emit();
          if (this.confirmation.caughtUp()) this.shown.redraw();
        }
        if (!bothIdle) return;
        // What came down changes nothing the server holds of this device's.
        if (this.confirmation.holdsAll) this.shown.inStep();
        else void this.confirm(current);
      },
      denied: (error) => this.confirmation.wasRefused(error),
      failed: (error) => {
        this.shown.failed(error);
        this.retries.later();
      },
    };
  }

  /** Both directions are idle: in step only once the server is seen to hold what went up. */
  private confirm(current: () => boolean): Promise<void> {
    return this.confirmation.confirm(this.sending.sentIds(), current, {
      held: () => {
        this.times.held();
        this.retries.reset();
        this.shown.inStep();
      },
      notTaken: (changes, reasons) => {
        this.shown.show({ state: 'not-taken', changes, reasons });
        this.replication.cancel();
        this.retries.later();
      },
      failed: (error) => {
        this.replication.cancel();
        this.shown.failed(error);
        this.retries.later();
      },
    });
  }

  private wentUp(docs: readonly ReplicatedDoc[]): void {
    if (docs.length === 0) return;
    this.confirmation.wentUp(docs);
    this.times.wentUp();
    this.shown.redraw();
  }

  /** The counts and times the view shows beside the state. */
  private facts(): Omit<ClassView, 'status'> {
    const chosen = this.chosen.now();
    return {
      ...this.arrivals.counts(),
      lastSent: this.times.lastSent,
      lastReceived: this.times.lastReceived,
      waiting: this.confirmation.notYetHeld(),
      chosen: chosen && [...chosen],
    };
  }
}

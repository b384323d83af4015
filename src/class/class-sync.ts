// The class exchange: this device's accounts go up as one document each, the class's come down
// as class copies. PouchDB keeps a replica of the class database on the device and runs
// CouchDB's replication both ways; the account store stays the one truth for the pages.
import { Game } from '@/models/game';
import type { User } from '@/models/user';
import { systemTimers, type Timers } from '@/platform/frame-clock';
import { Listeners } from '@/platform/listeners';
import { openPreferences } from '@/platform/preferences';
import { whenIdle } from '@/platform/schedulers';
import { storeLock } from '@/platform/store-lock';
import { ClassCensus } from './class-census';
import { classJoined, classLeft } from './class-joined';
import type { LiveChannel } from '@/live/live-session';
import { ClassCopies } from './class-copies';
import { isOwnLiveDoc, ReplicaChannel } from './class-live';
import {
  ACCOUNT_DOC_PREFIX,
  accountDoc,
  readArrival,
  type AccountDoc,
  type ClassDoc,
} from './class-mapping';
import { checkClass, serverRefusal } from './class-connect';
import { CLASS_DEADLINES, fetchWithDeadline, type Deadlines } from './class-deadline';
import type { PullOptions } from './class-design';
import { classPull } from './class-pull';
import { entryContent, reconcileAccount, type EntryContent } from './class-reconcile';
import { readyForReplica, watchReplicaOpening } from './class-replica';
import {
  classDatabaseAddress,
  chosenAccounts,
  classServerAddress,
  deviceId,
  forgetClassSettings,
  readClassSettings,
  saveClassSettings,
  SERVER_ADDRESS_REFUSED,
  type ClassSettings,
} from './class-settings';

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

/** The exchange running in this tab, if any. */
export function runningClass(): ClassExchange | undefined {
  return running;
}

/** Starts the exchange with the saved settings, in the tab that holds the store only. */
export async function startClass(): Promise<ClassExchange | undefined> {
  const settings = readClassSettings();
  if (settings === undefined || running !== undefined) return running;
  if (storeLock.state() !== 'held') return undefined;
  const { default: PouchDB } = await import('pouchdb-browser');
  await readyForReplica();
  running ??= new ClassExchange(PouchDB, settings, new ClassCopies(await openPreferences()));
  return running;
}

/**
 * Checks the settings against the server at once and, when it accepts them, keeps them and
 * starts the exchange; otherwise says what is wrong and keeps nothing. On a phone of several
 * accounts, `typed.accounts` names this class user's, which alone go to the class.
 */
export async function connectClass(typed: ClassSettings): Promise<string | undefined> {
  const server = classServerAddress(typed.server);
  if (server === undefined) return SERVER_ADDRESS_REFUSED;
  const settings = { ...typed, server, database: typed.database.trim() };
  const local = new ClassCopies(await openPreferences()).localListings();
  if (settings.accounts === undefined && local.length > 1) return ACCOUNTS_NOT_CHOSEN;
  const problem = await checkClass(settings);
  if (problem !== undefined) return problem;
  saveClassSettings(settings);
  await startClass();
  classJoined();
  return undefined;
}

/** Stops the exchange, removes the class copies and the device's replica; local accounts stay. */
export async function leaveClass(): Promise<void> {
  const exchange = running;
  running = undefined;
  forgetClassSettings();
  classLeft();
  if (exchange) await exchange.leave();
  else await new ClassCopies(await openPreferences()).removeAll();
}

let running: ClassExchange | undefined;

export const ACCOUNTS_NOT_CHOSEN = "Choose which of this phone's accounts are this class user's";

/** How long a pass waits at most for the page to be idle before it looks at a change. */
const SEND_WAIT_MS = 250;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 8000;
/** How many of the server's reasons for refusing changes the page is given. */
const SHOWN_REASONS = 3;
const REPLICA_NAME = 'velmor-class';
/** Kept in the replica, which never sends a local document and goes when the class is left. */
const TIMES_DOC = '_local/exchange-times';

type Database = PouchDB.Database;

export class ClassExchange {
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
  private readonly unreadable = new Set<string>();
  private readonly census = new ClassCensus();
  /** When a change last went up that the server is not yet seen to hold. */
  private sentAt: Date | undefined;
  private lastSent: Date | undefined;
  private lastReceived: Date | undefined;
  private redrawQueued = false;
  private keepingTimes: Promise<void> = Promise.resolve();
  /** Whether this start took out of the class what it should not hold (see `withdrawOthers`). */
  private withdrawn = false;
  /** Changes put into the replica and not yet seen going up, by document. */
  private readonly waiting = new Map<string, number>();
  /** The documents seen going up since the start, and not refused. */
  private readonly tookUp = new Set<string>();
  /** The content last put into the replica, by document: this device's own entries. */
  private readonly sent = new Map<string, string>();
  /** Keys the store changed that the next pass looks at; undefined asks for every account. */
  private changed: Set<string> | undefined;
  private sending: Promise<void> | undefined;
  private readonly device = deviceId();
  private readonly replica: Database;
  private readonly remote: Database;
  private replications: PouchDB.ReplicationEvents[] = [];
  /** Counts the starts of the replication, so that a start overtaken by another comes to nothing. */
  private starts = 0;
  private feed: PouchDB.ChangesEvents | undefined;
  private retrying: number | undefined;
  private retryDelay = FIRST_RETRY_MS;
  /** Entries the server did not take, sent again before the next start. */
  private untaken: string[] = [];
  /** Counts what may make a check of the server out of date while it is under way. */
  private activity = 0;
  /**
   * This device's entries the server refused (in a 201 whose body refuses them, as CouchDB
   * answers a replicated write its rules refuse), with the version refused and the reason:
   * each counts as not taken until the server holds that version, or a later one goes up.
   */
  private readonly refused = new Map<string, { rev?: string; reason?: string }>();
  /** The server was seen to hold every entry since this device last sent one. */
  private confirmed = false;
  private stopped = false;
  /** The live games' view of what goes up (see Upstream). */
  private readonly wentUpLive = new Listeners<[ids?: readonly string[]]>();
  private readonly unsubscribeLock: () => void;
  private readonly unsubscribeStore: () => void;
  private readonly stopWatchingReplica: () => void;

  constructor(
    PouchDB: PouchDB.Static,
    private settings: ClassSettings,
    private readonly copies: ClassCopies,
    private readonly timers: Timers = systemTimers,
    private readonly deadlines: Deadlines = CLASS_DEADLINES,
  ) {
    this.replica = new PouchDB(REPLICA_NAME, { auto_compaction: true });
    this.stopWatchingReplica = watchReplicaOpening(this.replica, timers, (message) =>
      this.show({ state: 'error', message }),
    );
    this.remote = new PouchDB(classDatabaseAddress(settings), {
      skip_setup: true,
      auth: { username: settings.user, password: settings.password },
      // The password goes in each request's header; no cookie is wanted from the server.
      fetch: (url, options) =>
        fetchWithDeadline(url, { ...options, credentials: 'omit' }, deadlines),
    });
    // The replication asks its source how far it has got after each batch and leaves a failure of
    // that unhandled: a server gone in mid-exchange is told through the replication instead.
    const info = this.remote.info.bind(this.remote);
    this.remote.info = () => info().catch(() => ({}));
    this.unsubscribeLock = storeLock.subscribe(() => {
      if (storeLock.state() !== 'held') this.stop();
    });
    // Only what the store says it wrote is looked at again; nothing runs while nothing changes.
    this.unsubscribeStore = copies.onChange((keys) => {
      if (this.changed) for (const key of keys) this.changed.add(key);
      // What arrives from the class may make a score here one of the class's games.
      const sent = this.chosenNow();
      if (this.changed && sent && keys.some((key) => !sent.has(key))) {
        for (const id of sent) this.changed.add(id);
      }
      this.sendChanges();
    });
    window.addEventListener('online', this.reconnect);
    window.addEventListener('offline', this.wentOffline);
    this.feed = this.replica
      .changes({ since: 0, live: true, include_docs: true })
      .on('change', (change) => this.arrived(change.doc, change.id));
    this.readTimes();
    this.sendChanges();
    this.replicate();
  }

  // Bound, so that a page can hand them to useSyncExternalStore as they are.
  readonly view = (): ClassView => this.current;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  get server(): string {
    return this.settings.server;
  }

  get database(): string {
    return this.settings.database;
  }

  get user(): string {
    return this.settings.user;
  }

  /**
   * Makes these of this phone's accounts the class user's: they go to the class from now on,
   * and the others' entries this phone sent before leave it (the class drops their copies).
   */
  async chooseAccounts(ids: readonly string[]): Promise<void> {
    if (this.stopped) return;
    this.settings = { ...this.settings, accounts: [...ids] };
    saveClassSettings(this.settings);
    this.changed = undefined;
    this.redraw();
    await this.sending;
    await this.withdrawOthers();
    this.sendChanges();
  }

  /**
   * The live games' way into the replica: their documents go up and come down with the
   * accounts, and whatever a live page writes waits here while the server is away.
   */
  liveChannel(): LiveChannel {
    return new ReplicaChannel(
      this.replica,
      this.settings.user,
      (id) => {
        this.busy('push');
        this.waiting.set(id, (this.waiting.get(id) ?? 0) + 1);
        this.redraw();
      },
      this.device,
      {
        went: (listener) => this.wentUpLive.add(listener),
        holds: async (docId, rev) =>
          Object.keys(await this.remote.revsDiff({ [docId]: [rev] })).length === 0,
      },
    );
  }

  /**
   * Whether the server took what this device last wrote of the document: it went up since the
   * exchange started, nothing newer of it waits, and the server refused none of it.
   */
  taken(id: string): boolean {
    return (
      this.tookUp.has(id) &&
      !this.waiting.has(id) &&
      !this.untaken.includes(id) &&
      !this.refused.has(id)
    );
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (running === this) running = undefined;
    this.cancelRetry();
    this.cancelReplication();
    this.feed?.cancel();
    this.unsubscribeLock();
    this.unsubscribeStore();
    this.stopWatchingReplica();
    window.removeEventListener('online', this.reconnect);
    window.removeEventListener('offline', this.wentOffline);
  }

  async leave(): Promise<void> {
    this.stop();
    await this.sending;
    await this.keepingTimes;
    await this.copies.removeAll();
    await this.replica.destroy().catch(() => undefined);
  }

  /**
   * One replication each way rather than PouchDB's sync, whose pause hides the error: each
   * direction says on its own whether it is caught up. Any failure ends both, and the exchange
   * starts again after its own delay: a fresh start compares both sides' checkpoints, so a
   * server that lost its data meanwhile gets again what it lacks. Each start asks first what
   * this phone pulls (a pupil's leaves out the other pupils' live answers).
   */
  private replicate(): void {
    if (this.stopped) return;
    this.cancelReplication();
    this.activity += 1;
    this.confirmed = false;
    const start = ++this.starts;
    const current = () => start === this.starts && !this.stopped;
    classPull(this.settings, this.deadlines).then(
      (pull) => {
        if (current()) this.replicateWith(pull);
      },
      (error: unknown) => {
        if (!current()) return;
        this.failed(error);
        this.retryLater();
      },
    );
  }

  private replicateWith(only: PullOptions): void {
    const push = this.replica.replicate.to(this.remote, {
      live: true,
      // Only this device's own entries go up: the class copies in the replica are other
      // devices' to write, and a server that lost its data gets them back from their makers.
      // Of a live game, what this class user wrote (her answers, or the teacher's game).
      filter: (doc) =>
        (doc as { device?: unknown }).device === this.device ||
        isOwnLiveDoc(doc, this.settings.user),
    });
    // The server answers a request for changes when there are none after the longpoll time, with
    // no heartbeat: a request held longer than that and the deadline is a server not answering.
    const pull = this.replica.replicate.from(this.remote, {
      live: true,
      ...only,
      timeout: this.deadlines.longpollMs,
      heartbeat: false,
    });
    const idle = { push: false, pull: false };
    const directions = [
      ['push', push],
      ['pull', pull],
    ] as const;
    this.replications = [push, pull];
    const ours = () => this.replications[0] === push && !this.stopped;
    for (const [direction, replication] of directions) {
      replication
        .on('change', (info) => {
          if (!ours()) return;
          if (direction === 'push') {
            this.wentUp(info.docs);
            this.wentUpLive.emit(info.docs.map((doc) => doc._id));
          } else this.cameDown(info.docs);
          this.busy(direction);
          idle[direction] = false;
        })
        .on('active', () => {
          if (!ours()) return;
          this.busy(direction);
          idle[direction] = false;
        })
        .on('paused', () => {
          if (!ours()) return;
          idle[direction] = true;
          if (direction === 'push') this.wentUpLive.emit();
          if (direction === 'push' && this.waiting.size > 0) {
            this.waiting.clear();
            this.redraw();
          }
          if (!idle.push || !idle.pull) return;
          // What came down changes nothing the server holds of this device's.
          if (this.confirmed) this.inStep();
          else void this.confirm(ours);
        })
        .on('denied', (error) => {
          if (ours()) this.wasRefused(error);
        })
        .on('error', (error) => {
          if (!ours()) return;
          this.cancelReplication();
          this.failed(error);
          this.retryLater();
        });
    }
  }

  private busy(direction: 'push' | 'pull'): void {
    this.activity += 1;
    if (direction === 'push') this.confirmed = false;
  }

  /**
   * Both directions are idle: in step only once the server is seen to hold this device's
   * latest version of each of its entries (a server may answer that it took a change and keep
   * the version before).
   */
  private async confirm(ours: () => boolean): Promise<void> {
    const since = this.activity;
    let missing: string[];
    try {
      missing = await this.notOnServer();
    } catch (error) {
      if (!ours() || since !== this.activity) return;
      this.cancelReplication();
      this.failed(error);
      this.retryLater();
      return;
    }
    if (!ours() || since !== this.activity) return;
    if (missing.length === 0) {
      if (this.sentAt !== undefined) {
        this.lastSent = this.sentAt;
        this.keepTimes();
      }
      this.sentAt = undefined;
      this.retryDelay = FIRST_RETRY_MS;
      this.confirmed = true;
      this.inStep();
      return;
    }
    this.untaken = missing;
    this.show({ state: 'not-taken', changes: missing.length, reasons: this.reasons(missing) });
    this.cancelReplication();
    this.retryLater();
  }

  /**
   * This device's entries whose latest version in the replica the server lacks: its accounts,
   * and whatever else it sent that the server refused. A refusal the server no longer holds to
   * (it keeps the latest version now) is forgotten.
   */
  private async notOnServer(): Promise<string[]> {
    const ids = [...new Set([...this.sent.keys(), ...this.refused.keys()])];
    if (ids.length === 0) return [];
    const { rows } = await this.replica.allDocs({ keys: ids });
    const latest: Record<string, string[]> = {};
    for (const row of rows) if ('value' in row) latest[row.id] = [row.value.rev];
    // The version refused may be a branch that another's version wins over in the replica.
    for (const [id, { rev }] of this.refused) {
      if (rev && !latest[id]?.includes(rev)) latest[id] = [...(latest[id] ?? []), rev];
    }
    const missing = Object.keys(await this.remote.revsDiff(latest));
    for (const id of this.refused.keys()) if (!missing.includes(id)) this.refused.delete(id);
    return missing;
  }

  /** A change the server refused, with the reason its rules gave, where the answer says one. */
  private readonly wasRefused = (error: unknown): void => {
    const { id, rev, reason, message } = (error ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string') return;
    const said = typeof reason === 'string' ? reason : message;
    this.refused.set(id, {
      rev: typeof rev === 'string' ? rev : undefined,
      reason: typeof said === 'string' && said !== '' ? said : undefined,
    });
    console.debug(`Class: the server refused a change (${id.length} characters of id)`);
  };

  /** The reasons the server gave for refusing these entries, each once, the first few. */
  private reasons(ids: readonly string[]): string[] {
    const said = ids
      .map((id) => this.refused.get(id)?.reason)
      .filter((reason) => reason !== undefined);
    return [...new Set(said)].slice(0, SHOWN_REASONS).map((reason) => reason.slice(0, 200));
  }

  private retryLater(): void {
    if (this.stopped) return;
    this.cancelRetry();
    const delay = this.retryDelay;
    this.retryDelay = Math.min(LONGEST_RETRY_MS, delay * 2);
    console.debug(`Class: trying again in ${delay / 1000} s`);
    this.retrying = this.timers.setTimeout(() => {
      this.retrying = undefined;
      void this.restart();
    }, delay);
  }

  /** Sends again, on their own, the entries the server did not take, then starts afresh. */
  private async restart(): Promise<void> {
    const untaken = this.untaken;
    this.untaken = [];
    if (untaken.length > 0 && !this.stopped) {
      try {
        const sent = await this.replica.replicate
          .to(this.remote, { doc_ids: untaken, checkpoint: false })
          .on('change', (info) => this.wentUp(info.docs))
          .on('denied', this.wasRefused);
        if ((sent as { docs_written?: number }).docs_written) this.sentAt = new Date();
      } catch (error) {
        this.untaken = untaken;
        this.failed(error);
        this.retryLater();
        return;
      }
    }
    this.replicate();
  }

  private cancelRetry(): void {
    if (this.retrying !== undefined) this.timers.clearTimeout(this.retrying);
    this.retrying = undefined;
  }

  private cancelReplication(): void {
    for (const replication of this.replications) replication.cancel();
    this.replications = [];
  }

  /** Back online: the exchange starts again at once, instead of at the end of its delay. */
  private readonly reconnect = (): void => {
    this.cancelRetry();
    this.retryDelay = FIRST_RETRY_MS;
    void this.restart();
  };

  private readonly wentOffline = (): void => {
    this.showUnlessRefused({ state: 'offline', waiting: this.waitingCount() });
  };

  private failed(error: unknown): void {
    const refused = serverRefusal((error as { status?: number } | undefined)?.status);
    if (refused !== undefined) {
      this.show({ state: 'error', message: refused });
    } else {
      this.showUnlessRefused({ state: 'offline', waiting: this.waitingCount() });
    }
  }

  private inStep(): void {
    const waiting = this.waitingCount();
    this.show(waiting === 0 ? { state: 'in-step', at: new Date() } : { state: 'offline', waiting });
  }

  private waitingCount(): number {
    let count = 0;
    for (const changes of this.waiting.values()) count += changes;
    return count;
  }

  /** What the server refused stays said until an exchange goes well: no outage hides it. */
  private showUnlessRefused(status: ClassStatus): void {
    if (this.current.status.state !== 'error') this.show(status);
  }

  private show(status: ClassStatus): void {
    if (this.stopped) return;
    const chosen = this.chosenNow();
    this.current = {
      status,
      unreadable: this.unreadable.size,
      ...this.census.counts(),
      lastSent: this.lastSent,
      lastReceived: this.lastReceived,
      waiting: this.waitingCount() + this.untaken.length,
      chosen: chosen && [...chosen],
    };
    this.listeners.emit();
  }

  /** Shows the counts and times anew, once for a burst of changes (the replica's first read). */
  private redraw(): void {
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    queueMicrotask(() => {
      this.redrawQueued = false;
      this.show(this.current.status);
    });
  }

  private wentUp(docs: readonly { _id: string }[]): void {
    if (docs.length === 0) return;
    for (const doc of docs) {
      this.waiting.delete(doc._id);
      this.refused.delete(doc._id);
      this.tookUp.add(doc._id);
    }
    this.sentAt = new Date();
    this.redraw();
  }

  /** What came down of another device's entries; the server's own documents are not the class's. */
  private cameDown(docs: readonly { _id: string; device?: unknown }[]): void {
    const fromClass = docs.some(
      (doc) => !doc._id.startsWith('_design/') && doc.device !== this.device,
    );
    if (!fromClass) return;
    this.lastReceived = new Date();
    this.keepTimes();
    this.redraw();
  }

  /** The times from before this start, where nothing newer came meanwhile. */
  private readTimes(): void {
    this.keepingTimes = this.replica
      .get(TIMES_DOC)
      .then((doc) => {
        const { sent, received } = doc as { sent?: unknown; received?: unknown };
        this.lastSent ??= timeFrom(sent);
        this.lastReceived ??= timeFrom(received);
        this.redraw();
      })
      .catch(() => undefined);
  }

  /** One write at a time, each of the latest times; a failed one leaves the page's times as they are. */
  private keepTimes(): void {
    this.keepingTimes = this.keepingTimes.then(async () => {
      if (this.stopped) return;
      const stored = await this.replica.get(TIMES_DOC).catch(() => undefined);
      await this.replica
        .put({
          _id: TIMES_DOC,
          ...(stored ? { _rev: stored._rev } : {}),
          sent: this.lastSent?.toISOString(),
          received: this.lastReceived?.toISOString(),
        })
        .catch(() => undefined);
    });
  }

  /**
   * Puts the local accounts the store changed (every one, the first time) into the replica,
   * one at a time; one pass runs at once, and what changes meanwhile waits for the next.
   */
  private sendChanges(): void {
    if (this.sending !== undefined || this.stopped) return;
    this.sending = (async () => {
      // After the change is drawn, as the store itself does; a burst of writes makes one pass.
      await whenIdle(SEND_WAIT_MS);
      if (!this.withdrawn) {
        this.withdrawn = true;
        await this.withdrawOthers();
      }
      while (!this.stopped && (this.changed === undefined || this.changed.size > 0)) {
        const only = this.changed;
        this.changed = new Set();
        const sent = this.chosenNow();
        try {
          if (sent === undefined) continue;
          const accounts = this.copies.localAccounts(only).filter((user) => sent.has(user.id));
          await this.send(accounts, this.copies.classResults(sent));
        } catch (error) {
          // Looked at again with the next change.
          if (only === undefined) this.changed = undefined;
          else for (const key of only) this.changed.add(key);
          console.debug(`Class: a change could not be kept for sending: ${nameOf(error)}`);
          return;
        }
      }
    })().finally(() => {
      this.sending = undefined;
    });
  }

  private async send(accounts: User[], ofTheClass: (entry: Game) => boolean): Promise<void> {
    for (const local of accounts) {
      if (this.stopped) return;
      let user = local;
      let doc = accountDoc(user, this.device, this.settings.user, ofTheClass);
      let content = JSON.stringify(doc);
      if (this.sent.get(doc._id) === content) continue;
      const stored = await this.replica.get(doc._id).catch(() => undefined);
      const adopted = await this.adoptClassGames(user.id, stored as unknown as ClassDoc);
      if (adopted !== undefined) user = adopted;
      // The same account on another phone wrote the class's entry last: taken in, not undone.
      const theirs = this.isOursElsewhere(stored as unknown as ClassDoc | undefined)
        ? entryContent(stored)
        : undefined;
      if (theirs !== undefined) {
        const reconciled = await this.takeIn(user.id, theirs, ofTheClass);
        if (reconciled === undefined) continue;
        user = reconciled;
      }
      doc = accountDoc(user, this.device, this.settings.user, ofTheClass);
      content = JSON.stringify(doc);
      const same = theirs !== undefined && sameContent(entryContent(doc), theirs);
      if (
        !same &&
        (stored === undefined ||
          JSON.stringify(withoutRev(stored as unknown as AccountDoc)) !== content)
      ) {
        this.busy('push');
        await this.replica.put({ ...doc, ...(stored ? { _rev: stored._rev } : {}) });
        this.waiting.set(doc._id, (this.waiting.get(doc._id) ?? 0) + 1);
        if (this.current.status.state === 'offline')
          this.show({ state: 'offline', waiting: this.waitingCount() });
        else this.redraw();
      }
      await this.keepBase(user.id, entryContent(doc));
      this.sent.set(doc._id, content);
    }
  }

  /**
   * Takes the class's entry of an account made here, written by another phone, into the account
   * (see class-reconcile); gives the account as it then is, or undefined when it is gone.
   */
  private async takeIn(
    id: string,
    theirs: EntryContent,
    ofTheClass: (entry: Game) => boolean,
  ): Promise<User | undefined> {
    const base = await this.replica
      .get(baseId(id))
      .then((kept) => entryContent((kept as { entry?: unknown }).entry))
      .catch(() => undefined);
    // Read again now: the page may have changed the account while the replica was read.
    const [local] = this.copies.localAccounts(new Set([id]));
    if (local === undefined) return undefined;
    const sent = entryContent(accountDoc(local, this.device, this.settings.user, ofTheClass));
    if (sent === undefined) return local;
    const reconciled = reconcileAccount(local, sent, theirs, base);
    if (JSON.stringify(reconciled.toJson()) !== JSON.stringify(local.toJson())) {
      await this.copies.keepLocal(reconciled);
    }
    return reconciled;
  }

  /**
   * An entry of an account made here that another phone of this class user wrote (the account
   * restored there). One the class user does not own is no phone of hers: it changes nothing.
   */
  private isOursElsewhere(doc: ClassDoc | undefined): doc is ClassDoc {
    return doc !== undefined && doc.device !== this.device && doc.owner === this.settings.user;
  }

  /** What this phone last sent of the account, or took in: the base the next take-in compares. */
  private async keepBase(id: string, entry: EntryContent | undefined): Promise<void> {
    if (entry === undefined) return;
    const kept = await this.replica.get(baseId(id)).catch(() => undefined);
    if (kept && JSON.stringify((kept as { entry?: unknown }).entry) === JSON.stringify(entry))
      return;
    await this.replica
      .put({ _id: baseId(id), ...(kept ? { _rev: kept._rev } : {}), entry })
      .catch((error: unknown) => console.debug(`Class: a base was not kept: ${nameOf(error)}`));
  }

  /**
   * The accounts that go to the class: those chosen, or a phone's only account, which is then
   * kept as chosen (so that an account made later on this phone does not take its place).
   */
  private chosenNow(): ReadonlySet<string> | undefined {
    if (this.settings.accounts !== undefined) return new Set(this.settings.accounts);
    const ids = chosenAccounts(
      this.settings,
      this.copies.localListings().map((account) => account.id),
    );
    if (ids === undefined) return undefined;
    this.settings = { ...this.settings, accounts: ids };
    saveClassSettings(this.settings);
    return new Set(ids);
  }

  /**
   * Takes out of the class the entries this phone sent of its accounts that are not the class
   * user's (sent before she said which are hers). Nothing goes while none are chosen: a phone
   * that was in the class before the question keeps its entries there until she answers it.
   */
  private async withdrawOthers(): Promise<void> {
    const sent = this.chosenNow();
    if (sent === undefined || this.stopped) return;
    const { rows } = await this.replica
      .allDocs({
        startkey: ACCOUNT_DOC_PREFIX,
        endkey: `${ACCOUNT_DOC_PREFIX}\ufff0`,
        include_docs: true,
      })
      .catch(() => ({ rows: [] as { id: string; doc?: unknown }[] }));
    for (const row of rows) {
      const doc = row.doc as (ClassDoc & { _rev: string }) | undefined;
      const id = row.id.slice(ACCOUNT_DOC_PREFIX.length);
      if (doc === undefined || doc.device !== this.device || sent.has(id)) continue;
      if (this.stopped) return;
      this.busy('push');
      // Marked with this device and its owner, so that the removal goes up and the server lets it.
      await this.replica
        .put({
          _id: doc._id,
          _rev: doc._rev,
          _deleted: true,
          device: this.device,
          owner: this.settings.user,
        })
        .then(() => {
          this.sent.delete(doc._id);
          this.waiting.set(doc._id, (this.waiting.get(doc._id) ?? 0) + 1);
          this.redraw();
        })
        .catch((error: unknown) =>
          console.debug(`Class: an entry stayed in the class: ${nameOf(error)}`),
        );
    }
  }

  /**
   * Games from before publishing travel only where the class had them already, from this
   * account (so that her pupils lose nothing): those the replica's entry holds are marked
   * published on the account here, as she would have. Gives the account as written, if it was.
   */
  private async adoptClassGames(
    id: string,
    stored: ClassDoc | undefined,
  ): Promise<User | undefined> {
    const inClass = new Set(
      Array.isArray(stored?.games)
        ? (stored.games as { id?: unknown }[]).map((game) => game.id)
        : [],
    );
    if (inClass.size === 0) return undefined;
    // Read again now: the page may have changed the account while the replica was read.
    const [user] = this.copies.localAccounts(new Set([id]));
    if (!user?.settings.isCreator) return undefined;
    const adopt = (game: Game) => game.published === undefined && inClass.has(game.id);
    if (!user.games.some(adopt)) return undefined;
    const adopted = user.copy({
      games: user.games.map((game) =>
        adopt(game)
          ? new Game(game.id, game.name, game.description, game.tasks, game.result, true)
          : game,
      ),
    });
    await this.copies.keepLocal(adopted);
    return adopted;
  }

  private arrived(doc: ClassDoc | undefined, docId: string): void {
    if (this.stopped || doc === undefined) return;
    const arrival = readArrival(
      doc,
      (id) => this.copies.isLocalAccount(id),
      this.device,
      (entry) => this.copies.mostFor(entry),
    );
    let stillUnreadable = false;
    switch (arrival.kind) {
      case 'copy':
        this.copies.keep(arrival.user, arrival.owner).catch(reportedByStore);
        break;
      case 'removed':
        this.copies.remove(arrival.id).catch(reportedByStore);
        break;
      case 'own':
        if (!arrival.fromElsewhere || doc._deleted === true) break;
        if (this.isOursElsewhere(doc)) {
          // The same account on another phone changed it: taken in with the next pass.
          this.sent.delete(doc._id);
          this.changed?.add(arrival.id);
          this.sendChanges();
        } else {
          console.debug(`Class: ignored a document for account ${arrival.id}, which was made here`);
        }
        break;
      case 'unreadable':
        stillUnreadable = true;
        console.debug(
          `Class: skipped an entry that could not be read (${docId.length} characters of id)`,
        );
        break;
      case 'not-an-entry':
      case 'live':
        break;
    }
    const before = this.unreadable.size;
    if (stillUnreadable) this.unreadable.add(docId);
    else this.unreadable.delete(docId);
    if (this.unreadable.size !== before) this.show(this.current.status);
    if (this.census.note(doc, arrival)) this.redraw();
  }
}

/** Kept in the replica, which never sends a local document; one per account made here. */
function baseId(account: string): string {
  return `_local/base:${account}`;
}

function sameContent(a: EntryContent | undefined, b: EntryContent): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

function withoutRev(doc: AccountDoc & { _rev?: string }): AccountDoc {
  const { _id, id, name, settings, games, device, owner } = doc;
  return { _id, id, name, settings, games, device, owner };
}

function timeFrom(kept: unknown): Date | undefined {
  const time = typeof kept === 'string' ? new Date(kept) : undefined;
  return time === undefined || Number.isNaN(time.getTime()) ? undefined : time;
}

function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** A write that fails is told to the persist-failure listeners and retried by the store. */
function reportedByStore(): void {}

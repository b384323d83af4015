// The class exchange: this device's accounts go up as one document each, the class's come down
// as class copies. PouchDB keeps a replica of the class database on the device and runs
// CouchDB's replication both ways; the account store stays the one truth for the pages.
import { openPreferences } from '@/platform/preferences';
import { storeLock } from '@/platform/store-lock';
import { ClassCopies } from './class-copies';
import { accountDoc, readArrival, type AccountDoc, type ClassDoc } from './class-mapping';
import { checkClass } from './class-connect';
import {
  classDatabaseAddress,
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
  | { state: 'error'; message: string };

export interface ClassView {
  status: ClassStatus;
  /** Documents from the class that the record reader refused, and so were skipped. */
  unreadable: number;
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
  running ??= new ClassExchange(PouchDB, settings, new ClassCopies(await openPreferences()));
  return running;
}

/**
 * Checks the settings against the server at once and, when it accepts them, keeps them and
 * starts the exchange; otherwise says what is wrong and keeps nothing.
 */
export async function connectClass(typed: ClassSettings): Promise<string | undefined> {
  const server = classServerAddress(typed.server);
  if (server === undefined) return SERVER_ADDRESS_REFUSED;
  const settings = { ...typed, server, database: typed.database.trim() };
  const problem = await checkClass(settings);
  if (problem !== undefined) return problem;
  saveClassSettings(settings);
  await startClass();
  return undefined;
}

/** Stops the exchange, removes the class copies and the device's replica; local accounts stay. */
export async function leaveClass(): Promise<void> {
  const exchange = running;
  running = undefined;
  forgetClassSettings();
  if (exchange) await exchange.leave();
  else await new ClassCopies(await openPreferences()).removeAll();
}

let running: ClassExchange | undefined;

/** How often the account store is looked over for changes to send. */
const LOOK_EVERY_MS = 250;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 8000;
const REPLICA_NAME = 'velmor-class';

type Database = PouchDB.Database;

export class ClassExchange {
  private readonly listeners = new Set<() => void>();
  private current: ClassView = { status: { state: 'starting' }, unreadable: 0 };
  private readonly unreadable = new Set<string>();
  /** Changes put into the replica and not yet seen going up, by document. */
  private readonly waiting = new Map<string, number>();
  /** The content last put into the replica, by document, to send only what changed. */
  private readonly sent = new Map<string, string>();
  private readonly device = deviceId();
  private readonly replica: Database;
  private readonly remote: Database;
  private replications: PouchDB.ReplicationEvents[] = [];
  private feed: PouchDB.ChangesEvents | undefined;
  private looking: ReturnType<typeof setInterval> | undefined;
  private restarting: ReturnType<typeof setTimeout> | undefined;
  private restartDelay = FIRST_RETRY_MS;
  private lookedOver: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly unsubscribeLock: () => void;

  constructor(
    PouchDB: PouchDB.Static,
    private readonly settings: ClassSettings,
    private readonly copies: ClassCopies,
  ) {
    this.replica = new PouchDB(REPLICA_NAME, { auto_compaction: true });
    this.remote = new PouchDB(classDatabaseAddress(settings), {
      skip_setup: true,
      auth: { username: settings.user, password: settings.password },
      // The password goes in each request's header; no cookie is wanted from the server.
      fetch: (url, options) => fetch(url, { ...options, credentials: 'omit' }),
    });
    this.unsubscribeLock = storeLock.subscribe(() => {
      if (storeLock.state() !== 'held') this.stop();
    });
    window.addEventListener('online', this.reconnect);
    window.addEventListener('offline', this.wentOffline);
    this.feed = this.replica
      .changes({ since: 0, live: true, include_docs: true })
      .on('change', (change) => this.arrived(change.doc, change.id));
    this.looking = setInterval(() => this.lookOver(), LOOK_EVERY_MS);
    this.lookOver();
    this.replicate();
  }

  // Bound, so that a page can hand them to useSyncExternalStore as they are.
  readonly view = (): ClassView => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get server(): string {
    return this.settings.server;
  }

  get database(): string {
    return this.settings.database;
  }

  get user(): string {
    return this.settings.user;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (running === this) running = undefined;
    clearInterval(this.looking);
    clearTimeout(this.restarting);
    this.cancelReplication();
    this.feed?.cancel();
    this.unsubscribeLock();
    window.removeEventListener('online', this.reconnect);
    window.removeEventListener('offline', this.wentOffline);
  }

  async leave(): Promise<void> {
    this.stop();
    await this.lookedOver.catch(() => undefined);
    await this.copies.removeAll();
    await this.replica.destroy().catch(() => undefined);
  }

  /**
   * One replication each way rather than PouchDB's sync, whose pause hides the error: each
   * direction says on its own whether it is caught up or failing.
   */
  private replicate(): void {
    if (this.stopped) return;
    this.cancelReplication();
    const options = {
      live: true,
      retry: true,
      back_off_function: (delay: number) =>
        Math.min(LONGEST_RETRY_MS, delay === 0 ? FIRST_RETRY_MS : delay * 2),
    };
    const push = this.replica.replicate.to(this.remote, {
      ...options,
      // Only this device's own entries go up: the class copies in the replica are other
      // devices' to write, and a server that lost its data gets them back from their makers.
      filter: (doc) => doc.device === this.device,
    });
    const pull = this.replica.replicate.from(this.remote, options);
    const health = { push: 'busy', pull: 'busy' } as Record<'push' | 'pull', unknown>;
    const directions = [
      ['push', push],
      ['pull', pull],
    ] as const;
    this.replications = [push, pull];
    const ours = () => this.replications[0] === push && !this.stopped;
    let failedSinceStart = false;
    const update = () => {
      const failure = Object.values(health).find((state) => state !== 'busy' && state !== 'idle');
      if (failure !== undefined) {
        failedSinceStart = true;
        this.failed(failure);
      } else if (health.push === 'idle' && health.pull === 'idle') {
        // Back after a failure: the server may have lost data meanwhile, and only a fresh
        // start compares both sides' checkpoints and sends again what the server lacks.
        if (failedSinceStart) this.replicate();
        else this.inStep();
      }
    };
    for (const [direction, replication] of directions) {
      replication
        .on('change', (info) => {
          if (!ours()) return;
          if (direction === 'push') for (const doc of info.docs) this.waiting.delete(doc._id);
          health[direction] = 'busy';
        })
        .on('active', () => {
          if (ours()) health[direction] = 'busy';
        })
        .on('paused', (error) => {
          if (!ours()) return;
          health[direction] = error ?? 'idle';
          if (error === undefined && direction === 'push') this.waiting.clear();
          update();
        })
        .on('requestError', (error) => {
          if (!ours()) return;
          health[direction] = error;
          update();
        })
        .on('denied', () => {
          if (!ours()) return;
          this.show({ state: 'error', message: 'The class refused a change from this device' });
        })
        .on('error', (error) => {
          if (!ours()) return;
          this.failed(error);
          // A replication that gave up (a refused password, say) is tried again later, slower.
          clearTimeout(this.restarting);
          this.restarting = setTimeout(() => this.replicate(), this.restartDelay);
          this.restartDelay = Math.min(LONGEST_RETRY_MS * 4, this.restartDelay * 2);
        });
    }
  }

  private cancelReplication(): void {
    for (const replication of this.replications) replication.cancel();
    this.replications = [];
  }

  /** Back online: the exchange starts again at once, instead of at the end of its backoff. */
  private readonly reconnect = (): void => {
    clearTimeout(this.restarting);
    this.restartDelay = FIRST_RETRY_MS;
    this.replicate();
  };

  private readonly wentOffline = (): void => {
    this.show({ state: 'offline', waiting: this.waitingCount() });
  };

  private failed(error: unknown): void {
    const status = (error as { status?: number } | undefined)?.status;
    if (status === 401 || status === 403) {
      this.show({ state: 'error', message: 'User name or password refused' });
    } else if (status === 404) {
      this.show({ state: 'error', message: 'Class not found' });
    } else {
      this.show({ state: 'offline', waiting: this.waitingCount() });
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

  private show(status: ClassStatus): void {
    if (this.stopped) return;
    this.current = { status, unreadable: this.unreadable.size };
    for (const listener of [...this.listeners]) listener();
  }

  /** Puts each local account whose document content changed into the replica, one at a time. */
  private lookOver(): void {
    this.lookedOver = this.lookedOver
      .then(() => this.sendChanges())
      .catch((error: unknown) =>
        console.debug(`Class: a change could not be kept for sending: ${nameOf(error)}`),
      );
  }

  private async sendChanges(): Promise<void> {
    for (const user of this.copies.localAccounts()) {
      if (this.stopped) return;
      const doc = accountDoc(user, this.device, this.settings.user);
      const content = JSON.stringify(doc);
      if (this.sent.get(doc._id) === content) continue;
      const stored = await this.replica.get(doc._id).catch(() => undefined);
      if (
        stored === undefined ||
        JSON.stringify(withoutRev(stored as unknown as AccountDoc)) !== content
      ) {
        await this.replica.put({ ...doc, ...(stored ? { _rev: stored._rev } : {}) });
        this.waiting.set(doc._id, (this.waiting.get(doc._id) ?? 0) + 1);
        if (this.current.status.state === 'offline')
          this.show({ state: 'offline', waiting: this.waitingCount() });
      }
      this.sent.set(doc._id, content);
    }
  }

  private arrived(doc: ClassDoc | undefined, docId: string): void {
    if (this.stopped || doc === undefined) return;
    const arrival = readArrival(doc, (id) => this.copies.isLocalAccount(id), this.device);
    let stillUnreadable = false;
    switch (arrival.kind) {
      case 'copy':
        this.copies.keep(arrival.user, arrival.owner).catch(reportedByStore);
        break;
      case 'removed':
        this.copies.remove(arrival.id).catch(reportedByStore);
        break;
      case 'own':
        if (arrival.fromElsewhere) {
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
        break;
    }
    const before = this.unreadable.size;
    if (stillUnreadable) this.unreadable.add(docId);
    else this.unreadable.delete(docId);
    if (this.unreadable.size !== before) this.show(this.current.status);
  }
}

function withoutRev(doc: AccountDoc & { _rev?: string }): AccountDoc {
  const { _id, id, name, settings, games, device, owner } = doc;
  return { _id, id, name, settings, games, device, owner };
}

function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** A write that fails is told to the persist-failure listeners and retried by the store. */
function reportedByStore(): void {}

// The replication of the class database, between the device's replica and the server's: one
// live replication each way rather than PouchDB's sync, whose pause hides the error, so that
// each direction says on its own whether it is caught up.
import { fetchWithDeadline, type Deadlines } from './class-deadline';
import type { PullOptions } from './class-design';
import { isOwnLiveDoc } from './class-live';
import { classPull } from './class-pull';
import { classDatabaseAddress, type ClassSettings } from './class-settings';

type Database = PouchDB.Database;
export type Direction = 'push' | 'pull';
export type ReplicatedDoc = { _id: string; device?: unknown };

/** What the replication tells the exchange; nothing of a start overtaken by another. */
export interface ReplicationEvents {
  /** A start, which makes what was known of the server's holdings out of date. */
  starting(): void;
  /** Documents went up (push) or came down (pull). */
  changed(direction: Direction, docs: readonly ReplicatedDoc[]): void;
  /** A direction began on changes. */
  active(direction: Direction): void;
  /**
   * A direction caught up; `bothIdle` when the other has too. `current` says, later on,
   * whether this start is still the one running.
   */
  paused(direction: Direction, bothIdle: boolean, current: () => boolean): void;
  /** The server refused a change that went up. */
  denied(error: unknown): void;
  /** A direction failed (both are cancelled), or the replication could not start. */
  failed(error: unknown): void;
}

/** The class database on the server, as the class user reaches it. */
export function openRemote(
  PouchDB: PouchDB.Static,
  settings: ClassSettings,
  deadlines: Deadlines,
): Database {
  const remote = new PouchDB(classDatabaseAddress(settings), {
    skip_setup: true,
    auth: { username: settings.user, password: settings.password },
    // The password goes in each request's header; no cookie is wanted from the server.
    fetch: (url, options) => fetchWithDeadline(url, { ...options, credentials: 'omit' }, deadlines),
  });
  // The replication asks its source how far it has got after each batch and leaves a failure of
  // that unhandled: a server gone in mid-exchange is told through the replication instead.
  const info = remote.info.bind(remote);
  remote.info = () => info().catch(() => ({}));
  return remote;
}

/** Documents a pull asks for and writes at once. */
const PULL_BATCH = 10;

export class ClassReplication {
  private replications: PouchDB.ReplicationEvents[] = [];
  /** Counts the starts of the replication, so that a start overtaken by another comes to nothing. */
  private starts = 0;

  constructor(
    private readonly replica: Database,
    private readonly remote: Database,
    private readonly settings: () => ClassSettings,
    private readonly device: string,
    private readonly deadlines: Deadlines,
    private readonly events: ReplicationEvents,
    private readonly stopped: () => boolean,
  ) {}

  /**
   * Starts both ways afresh, ending those running: a fresh start compares both sides' checkpoints, so a server that
   * lost its data meanwhile gets again what it lacks. Each start asks first what this phone
   * pulls (a pupil's leaves out the other pupils' live answers).
   */
  start(): void {
    if (this.stopped()) return;
    this.cancel();
    this.events.starting();
    const start = ++this.starts;
    const current = () => start === this.starts && !this.stopped();
    classPull(this.settings(), this.deadlines).then(
      (pull) => {
        if (current()) this.startWith(pull);
      },
      (error: unknown) => {
        if (current()) this.events.failed(error);
      },
    );
  }

  cancel(): void {
    for (const replication of this.replications) replication.cancel();
    this.replications = [];
  }

  /**
   * Sends these documents again on their own, outside the live replication; resolves whether
   * the server wrote any of them, and rejects where it could not be reached.
   */
  async resend(
    ids: string[],
    told: { wentUp(docs: readonly ReplicatedDoc[]): void; denied(error: unknown): void },
  ): Promise<boolean> {
    const sent = await this.replica.replicate
      .to(this.remote, { doc_ids: ids, checkpoint: false })
      .on('change', (info) => told.wentUp(info.docs))
      .on('denied', told.denied);
    return Boolean((sent as { docs_written?: number }).docs_written);
  }

  private startWith(only: PullOptions): void {
    const push = this.replica.replicate.to(this.remote, {
      live: true,
      // Only this device's own entries go up: the class copies in the replica are other
      // devices' to write, and a server that lost its data gets them back from their makers.
      // Of a live game, what this class user wrote (her answers, or the teacher's game).
      filter: (doc) =>
        (doc as { device?: unknown }).device === this.device ||
        isOwnLiveDoc(doc, this.settings().user),
    });
    // The server answers a request for changes when there are none after the longpoll time, with
    // no heartbeat: a request held longer than that and the deadline is a server not answering.
    const pull = this.replica.replicate.from(this.remote, {
      live: true,
      ...only,
      // A whole class comes down in batches of a few entries, each written (and then read by
      // the arrivals) in its own task, rather than all in one that holds the page.
      batch_size: PULL_BATCH,
      timeout: this.deadlines.longpollMs,
      heartbeat: false,
    });
    const idle = { push: false, pull: false };
    const directions = [
      ['push', push],
      ['pull', pull],
    ] as const;
    this.replications = [push, pull];
    const ours = () => this.replications[0] === push && !this.stopped();
    for (const [direction, replication] of directions) {
      replication
        .on('change', (info) => {
          if (!ours()) return;
          this.events.changed(direction, info.docs);
          idle[direction] = false;
        })
        .on('active', () => {
          if (!ours()) return;
          this.events.active(direction);
          idle[direction] = false;
        })
        .on('paused', () => {
          if (!ours()) return;
          idle[direction] = true;
          this.events.paused(direction, idle.push && idle.pull, ours);
        })
        .on('denied', (error) => {
          if (ours()) this.events.denied(error);
        })
        .on('error', (error) => {
          if (!ours()) return;
          this.cancel();
          this.events.failed(error);
        });
    }
  }
}

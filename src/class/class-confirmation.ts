// Whether the server holds what this device sent. A server may answer that it took a change and
// keep the version before, or refuse it inside a 201 (as CouchDB answers a replicated write its
// rules refuse): the exchange is in step only once the server is seen to hold this device's
// latest version of each of its entries.
type Database = PouchDB.Database;

/** How many of the server's reasons for refusing changes the page is given. */
const SHOWN_REASONS = 3;

/** What a check of the server found, told in the same turn as it was found. */
export interface Answers {
  /** The server holds every entry of this device's. */
  held(): void;
  /** It lacks these many, for these reasons (where it gave any). */
  notTaken(changes: number, reasons: string[]): void;
  /** It could not be asked. */
  failed(error: unknown): void;
}

export class ServerConfirmation {
  /** Changes put into the replica and not yet seen going up, by document. */
  private readonly waiting = new Map<string, number>();
  /** The documents seen going up since the start, and not refused. */
  private readonly tookUp = new Set<string>();
  /**
   * This device's entries the server refused, with the version refused and the reason: each
   * counts as not taken until the server holds that version, or a later one goes up.
   */
  private readonly refused = new Map<string, { rev?: string; reason?: string }>();
  /** Entries the server did not take, sent again before the next start. */
  private untaken: string[] = [];
  /** Counts what may make a check of the server out of date while it is under way. */
  private activity = 0;
  /** The server was seen to hold every entry since this device last sent one. */
  private confirmed = false;

  constructor(
    private readonly replica: Database,
    private readonly remote: Database,
  ) {}

  /** The server is asked afresh once the replication starts again. */
  started(): void {
    this.activity += 1;
    this.confirmed = false;
  }

  /** Something moved: a change going up makes the server's holdings worth asking again. */
  busy(direction: 'push' | 'pull'): void {
    this.activity += 1;
    if (direction === 'push') this.confirmed = false;
  }

  /** A change of the document was put into the replica, to go up. */
  wrote(id: string): void {
    this.waiting.set(id, (this.waiting.get(id) ?? 0) + 1);
  }

  wentUp(docs: readonly { _id: string }[]): void {
    for (const doc of docs) {
      this.waiting.delete(doc._id);
      this.refused.delete(doc._id);
      this.tookUp.add(doc._id);
    }
  }

  /** The push caught up: nothing waits to go up any more; says whether something did. */
  caughtUp(): boolean {
    if (this.waiting.size === 0) return false;
    this.waiting.clear();
    return true;
  }

  /** A change the server refused, with the reason its rules gave, where the answer says one. */
  readonly wasRefused = (error: unknown): void => {
    const { id, rev, reason, message } = (error ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string') return;
    const said = typeof reason === 'string' ? reason : message;
    this.refused.set(id, {
      rev: typeof rev === 'string' ? rev : undefined,
      reason: typeof said === 'string' && said !== '' ? said : undefined,
    });
    console.debug(`Class: the server refused a change (${id.length} characters of id)`);
  };

  /** Whether the server was seen to hold everything since this device last sent something. */
  get holdsAll(): boolean {
    return this.confirmed;
  }

  /**
   * Asks the server whether it holds the latest version of each of `sent` (this device's own
   * entries), and tells the answer to `then` at once, unless the replication it asked for is no
   * longer `current` or something moved while it was asked, which makes the answer stale. The
   * entries it lacks are the ones to send again (see `takeUntaken`).
   */
  async confirm(sent: Iterable<string>, current: () => boolean, then: Answers): Promise<void> {
    const since = this.activity;
    const stale = () => !current() || since !== this.activity;
    let missing: string[];
    try {
      missing = await this.notOnServer(sent);
    } catch (error) {
      if (!stale()) then.failed(error);
      return;
    }
    if (stale()) return;
    if (missing.length === 0) {
      this.confirmed = true;
      then.held();
      return;
    }
    this.untaken = missing;
    then.notTaken(missing.length, this.reasons(missing));
  }

  /** The entries the server did not take, to send again now; they wait no more. */
  takeUntaken(): string[] {
    const untaken = this.untaken;
    this.untaken = [];
    return untaken;
  }

  /** Sending them again failed: they wait for the next try. */
  putBackUntaken(ids: string[]): void {
    this.untaken = ids;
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

  /** The changes not yet seen going up. */
  waitingCount(): number {
    let count = 0;
    for (const changes of this.waiting.values()) count += changes;
    return count;
  }

  /** Those, and the entries the server did not take. */
  notYetHeld(): number {
    return this.waitingCount() + this.untaken.length;
  }

  /**
   * This device's entries whose latest version in the replica the server lacks: its accounts,
   * and whatever else it sent that the server refused. A refusal the server no longer holds to
   * (it keeps the latest version now) is forgotten.
   */
  private async notOnServer(sent: Iterable<string>): Promise<string[]> {
    const ids = [...new Set([...sent, ...this.refused.keys()])];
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

  /** The reasons the server gave for refusing these entries, each once, the first few. */
  private reasons(ids: readonly string[]): string[] {
    const said = ids
      .map((id) => this.refused.get(id)?.reason)
      .filter((reason) => reason !== undefined);
    return [...new Set(said)].slice(0, SHOWN_REASONS).map((reason) => reason.slice(0, 200));
  }
}

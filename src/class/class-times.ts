// When this device last sent a change that the server was then seen to hold, and last received
// one from another device. They are kept in the replica, so that the app opened again shows the
// times from before even while nothing new goes either way.
type Database = PouchDB.Database;

/** Kept in the replica, which never sends a local document and goes when the class is left. */
const TIMES_DOC = '_local/exchange-times';

export class ExchangeTimes {
  /** When a change last went up that the server is not yet seen to hold. */
  private sentAt: Date | undefined;
  private sent: Date | undefined;
  private received: Date | undefined;
  private keeping: Promise<void> = Promise.resolve();

  constructor(
    private readonly replica: Database,
    private readonly device: string,
    /** Told when the times the page shows may have changed. */
    private readonly changed: () => void,
    private readonly stopped: () => boolean,
  ) {}

  get lastSent(): Date | undefined {
    return this.sent;
  }

  get lastReceived(): Date | undefined {
    return this.received;
  }

  /** The times from before this start, where nothing newer came meanwhile. */
  read(): void {
    this.keeping = this.replica
      .get(TIMES_DOC)
      .then((doc) => {
        const { sent, received } = doc as { sent?: unknown; received?: unknown };
        this.sent ??= timeFrom(sent);
        this.received ??= timeFrom(received);
        this.changed();
      })
      .catch(() => undefined);
  }

  /** A change went up; it counts as sent once the server is seen to hold it. */
  wentUp(): void {
    this.sentAt = new Date();
  }

  /** The server holds every change of this device's: what went up since is sent. */
  held(): void {
    if (this.sentAt !== undefined) {
      this.sent = this.sentAt;
      this.keep();
    }
    this.sentAt = undefined;
  }

  /** What came down of another device's entries; the server's own documents are not the class's. */
  cameDown(docs: readonly { _id: string; device?: unknown }[]): void {
    const fromClass = docs.some(
      (doc) => !doc._id.startsWith('_design/') && doc.device !== this.device,
    );
    if (!fromClass) return;
    this.received = new Date();
    this.keep();
    this.changed();
  }

  /** Once the times read or written so far have settled. */
  settled(): Promise<void> {
    return this.keeping;
  }

  /** One write at a time, each of the latest times; a failed one leaves the page's times as they are. */
  private keep(): void {
    this.keeping = this.keeping.then(async () => {
      if (this.stopped()) return;
      const stored = await this.replica.get(TIMES_DOC).catch(() => undefined);
      await this.replica
        .put({
          _id: TIMES_DOC,
          ...(stored ? { _rev: stored._rev } : {}),
          sent: this.sent?.toISOString(),
          received: this.received?.toISOString(),
        })
        .catch(() => undefined);
    });
  }
}

function timeFrom(kept: unknown): Date | undefined {
  const time = typeof kept === 'string' ? new Date(kept) : undefined;
  return time === undefined || Number.isNaN(time.getTime()) ? undefined : time;
}

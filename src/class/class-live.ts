// The live games' narrow way into a class replica: a write of this class user's own live
// documents, and a follower of the live documents the replica holds, in the order it took them.
import { isLiveDocId, type ArrivingDoc } from '@/live/live-docs';
import type { LiveChannel, LiveWrite } from '@/live/live-session';

/** Whether the document is a live game's that this class user wrote, and so hers to send up. */
export function isOwnLiveDoc(doc: { _id: string; owner?: unknown }, user: string): boolean {
  return isLiveDocId(doc._id) && doc.owner === user;
}

/** What the exchange tells a live game of the server's side. */
export interface Upstream {
  /**
   * Tells of the documents each push put on the server; without ids, that the push caught up
   * (what went up before a restart of the exchange is told only so).
   */
  went(listener: (ids?: readonly string[]) => void): () => void;
  /** Whether the server holds version `rev` of `docId`; rejects where it cannot be asked. */
  holds(docId: string, rev: string): Promise<boolean>;
}

export class ReplicaChannel implements LiveChannel {
  /** The version of each document last put through this channel. */
  private readonly revs = new Map<string, string>();

  constructor(
    private readonly replica: PouchDB.Database,
    readonly user: string,
    /** Tells the exchange that a change of this document waits to go up. */
    private readonly wrote: (id: string) => void = () => {},
    readonly device?: string,
    private readonly upstream?: Upstream,
  ) {}

  /** Writes the document over the replica's latest version of it, if any. */
  async put(doc: LiveWrite): Promise<void> {
    const { _rev: _ignored, ...members } = doc;
    const stored = await this.replica.get(doc._id).catch(() => undefined);
    const { rev } = await this.replica.put({
      ...members,
      ...(stored ? { _rev: stored._rev } : {}),
    });
    this.revs.set(doc._id, rev);
    this.wrote(doc._id);
  }

  /**
   * Once the server holds the version last put of `docId`: seen going up, or found there as the
   * push catches up. With no exchange to tell (or nothing put), it waits for ever. Ask it as soon
   * as the put has settled.
   */
  onServer(docId: string): Promise<void> {
    const rev = this.revs.get(docId);
    const upstream = this.upstream;
    if (rev === undefined || upstream === undefined) return new Promise(() => {});
    return new Promise((resolve) => {
      let done = false;
      const held = () => {
        if (done) return;
        done = true;
        stop();
        resolve();
      };
      const ask = () =>
        void upstream.holds(docId, rev).then(
          (holds) => holds && held(),
          () => {},
        );
      const stop = upstream.went((ids) => {
        if (ids === undefined) ask();
        else if (ids.includes(docId) && this.revs.get(docId) === rev) held();
      });
      // Asked as the write settles: the push needs the network before it can tell of it, so the
      // first word comes after this, and no request of its own is made per answer.
    });
  }

  async held(prefix: string): Promise<ArrivingDoc[]> {
    const { rows } = await this.replica.allDocs({
      startkey: prefix,
      endkey: `${prefix}\uffff`,
      include_docs: true,
    });
    return rows.flatMap((row) => (row.doc ? [row.doc as unknown as ArrivingDoc] : []));
  }

  /** Every live document the replica holds, then each as it changes; gives the stop. */
  follow(listener: (doc: ArrivingDoc) => void): () => void {
    const feed = this.replica
      .changes({ since: 0, live: true, include_docs: true })
      .on('change', (change) => {
        if (change.doc && isLiveDocId(change.id)) listener(change.doc as unknown as ArrivingDoc);
      })
      .on('error', (error: unknown) => console.debug(`Live: the replica's feed stopped: ${error}`));
    return () => feed.cancel();
  }
}

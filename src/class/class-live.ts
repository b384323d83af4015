// The live games' narrow way into a class replica: a write of this class user's own live
// documents, and a follower of the live documents the replica holds, in the order it took them.
import { isLiveDocId, type ArrivingDoc } from '@/live/live-docs';
import type { LiveChannel, LiveWrite } from '@/live/live-session';

/** Whether the document is a live game's that this class user wrote, and so hers to send up. */
export function isOwnLiveDoc(doc: { _id: string; owner?: unknown }, user: string): boolean {
  return isLiveDocId(doc._id) && doc.owner === user;
}

export class ReplicaChannel implements LiveChannel {
  constructor(
    private readonly replica: PouchDB.Database,
    readonly user: string,
    /** Tells the exchange that a change of this document waits to go up. */
    private readonly wrote: (id: string) => void = () => {},
    readonly device?: string,
  ) {}

  /** Writes the document over the replica's latest version of it, if any. */
  async put(doc: LiveWrite): Promise<void> {
    const { _rev: _ignored, ...members } = doc;
    const stored = await this.replica.get(doc._id).catch(() => undefined);
    await this.replica.put({ ...members, ...(stored ? { _rev: stored._rev } : {}) });
    this.wrote(doc._id);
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

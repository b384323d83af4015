// This phone's accounts going into the replica, whence the replication sends them: only what
// the store says it changed is looked at again, one pass at a time, and nothing runs while
// nothing changes.
import type { User } from '@/models/user';
import type { Game } from '@/models/game';
import { whenIdle } from '@/platform/schedulers';
import { AccountEntries, nameOf } from './class-account-entry';
import type { ChosenAccounts } from './class-chosen';
import type { ClassCopies } from './class-copies';
import { ACCOUNT_DOC_PREFIX, type AccountDoc, type ClassDoc } from './class-mapping';

/** How long a pass waits at most for the page to be idle before it looks at a change. */
const SEND_WAIT_MS = 250;

/** What the sending tells the exchange of its writes into the replica, which go up. */
export interface SendingEvents {
  /** Before a write. */
  writing(): void;
  /** An account's entry was written. */
  entryWritten(docId: string): void;
  /** The entry of an account that is not the class user's was taken out. */
  entryWithdrawn(docId: string): void;
}

export class ClassSending {
  /** The content last put into the replica, by document: this device's own entries. */
  private readonly sent = new Map<string, string>();
  /** Keys the store changed that the next pass looks at; undefined asks for every account. */
  private changed: Set<string> | undefined;
  private sending: Promise<void> | undefined;
  /** Whether this start took out of the class what it should not hold (see `withdrawOthers`). */
  private withdrawn = false;
  private readonly entries: AccountEntries;

  constructor(
    private readonly replica: PouchDB.Database,
    private readonly copies: ClassCopies,
    private readonly chosen: ChosenAccounts,
    private readonly device: string,
    private readonly events: SendingEvents,
    private readonly stopped: () => boolean,
  ) {
    this.entries = new AccountEntries(replica, copies, device, chosen.settings.user);
  }

  /** The documents this device put into the replica of its own accounts. */
  sentIds(): Iterable<string> {
    return this.sent.keys();
  }

  /** Once the pass under way, if any, has ended. */
  settled(): Promise<void> | undefined {
    return this.sending;
  }

  /** The store wrote these keys: the accounts among them are looked at again. */
  storeChanged(keys: readonly string[]): void {
    if (this.changed) for (const key of keys) this.changed.add(key);
    // What arrives from the class may make a score here one of the class's games.
    const sent = this.chosen.now();
    if (this.changed && sent && keys.some((key) => !sent.has(key))) {
      for (const id of sent) this.changed.add(id);
    }
    this.start();
  }

  /** The same account on another phone changed its entry: taken in with the next pass. */
  changedElsewhere(docId: string, accountId: string): void {
    this.sent.delete(docId);
    this.changed?.add(accountId);
    this.start();
  }

  /**
   * The class user chose her accounts anew: every one is looked at again, once the pass under
   * way has ended, and the others' entries leave the class.
   */
  async chosenAnew(): Promise<void> {
    this.changed = undefined;
    await this.sending;
    await this.withdrawOthers();
    this.start();
  }

  /**
   * Puts the local accounts the store changed (every one, the first time) into the replica,
   * one at a time; one pass runs at once, and what changes meanwhile waits for the next.
   */
  start(): void {
    if (this.sending !== undefined || this.stopped()) return;
    this.sending = (async () => {
      // After the change is drawn, as the store itself does; a burst of writes makes one pass.
      await whenIdle(SEND_WAIT_MS);
      if (!this.withdrawn) {
        this.withdrawn = true;
        await this.withdrawOthers();
      }
      while (!this.stopped() && (this.changed === undefined || this.changed.size > 0)) {
        const only = this.changed;
        this.changed = new Set();
        const sent = this.chosen.now();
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
      if (this.stopped()) return;
      const doc = this.entries.docOf(local, ofTheClass);
      if (this.sent.get(doc._id) === JSON.stringify(doc)) continue;
      const content = await this.entries.update(local, doc, ofTheClass, this.putUp);
      if (content !== undefined) this.sent.set(doc._id, content);
    }
  }

  private readonly putUp = async (doc: AccountDoc & { _rev?: string }): Promise<void> => {
    this.events.writing();
    await this.replica.put(doc);
    this.events.entryWritten(doc._id);
  };

  /**
   * Takes out of the class the entries this phone sent of its accounts that are not the class
   * user's (sent before she said which are hers). Nothing goes while none are chosen: a phone
   * that was in the class before the question keeps its entries there until she answers it.
   */
  private async withdrawOthers(): Promise<void> {
    const sent = this.chosen.now();
    if (sent === undefined || this.stopped()) return;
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
      if (this.stopped()) return;
      this.events.writing();
      // Marked with this device and its owner, so that the removal goes up and the server lets it.
      await this.replica
        .put({
          _id: doc._id,
          _rev: doc._rev,
          _deleted: true,
          device: this.device,
          owner: this.chosen.settings.user,
        })
        .then(() => {
          this.sent.delete(doc._id);
          this.events.entryWithdrawn(doc._id);
        })
        .catch((error: unknown) =>
          console.debug(`Class: an entry stayed in the class: ${nameOf(error)}`),
        );
    }
  }
}

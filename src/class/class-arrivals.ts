// What the replica holds of the class, read as it arrives: other devices' accounts become class
// copies in the store, this device's own are left to the sending, and what cannot be read is
// skipped and counted. The census of phones and accounts follows each document too. The feed
// brings a batch of documents in one task, so they are taken in a slice at a time, in order.
import { inSlices } from '@/platform/sliced-work';
import { ClassCensus } from './class-census';
import type { ClassCopies } from './class-copies';
import { isOursElsewhere, nameOf } from './class-account-entry';
import { readArrival, type ClassDoc } from './class-mapping';

/** What the arrivals tell the exchange. */
export interface ArrivalEvents {
  /** The same account on another phone changed this device's account's entry. */
  changedElsewhere(docId: string, accountId: string): void;
  /** The count of unreadable documents changed. */
  unreadableChanged(): void;
  /** The census's counts changed. */
  countsChanged(): void;
}

export class ClassArrivals {
  /** Documents from the class that the record reader refused, and so were skipped. */
  private readonly unreadable = new Set<string>();
  private readonly census = new ClassCensus();
  /** What the feed brought that is not yet taken in, oldest first. */
  private readonly waiting: [doc: ClassDoc, docId: string][] = [];
  private taking: Promise<void> | undefined;

  constructor(
    private readonly copies: ClassCopies,
    private readonly device: string,
    /** The class user, who owns this device's entries. */
    private readonly owner: string,
    private readonly events: ArrivalEvents,
    /** Once stopped, what still waits is dropped: the class was left, or another tab took over. */
    private readonly stopped: () => boolean,
  ) {}

  counts(): { unreadable: number; phones: number; accounts: number } {
    return { unreadable: this.unreadable.size, ...this.census.counts() };
  }

  /**
   * The feed brought the document `docId`: taken in after whatever came before it, with the
   * thread given back between slices, so that a whole class arriving holds no tap.
   */
  came(doc: ClassDoc, docId: string): void {
    this.waiting.push([doc, docId]);
    this.takeIn();
  }

  private takeIn(): void {
    this.taking ??= inSlices(pending(this.waiting), ([doc, docId]) => {
      if (this.stopped()) return;
      try {
        this.arrived(doc, docId);
      } catch (error) {
        // As the feed's own listener would: this document is passed over, the next still come.
        console.debug(`Class: a document from the class could not be taken in: ${nameOf(error)}`);
      }
    }).finally(() => {
      this.taking = undefined;
      if (this.waiting.length > 0) this.takeIn();
    });
  }

  /** Once what the feed brought so far is taken in (for a test, or a caller that must wait). */
  async settled(): Promise<void> {
    while (this.taking) await this.taking;
  }

  /** The replica's latest version of the document `docId`. */
  arrived(doc: ClassDoc, docId: string): void {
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
        if (isOursElsewhere(doc, this.device, this.owner)) {
          this.events.changedElsewhere(doc._id, arrival.id);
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
    if (this.unreadable.size !== before) this.events.unreadableChanged();
    if (this.census.note(doc, arrival)) this.events.countsChanged();
  }
}

/** Each waiting item once, oldest first, including those that join while it is read. */
function* pending<T>(queue: T[]): Generator<T> {
  while (queue.length > 0) yield queue.shift()!;
}

/** A write that fails is told to the persist-failure listeners and retried by the store. */
function reportedByStore(): void {}

// What the replica holds of the class, read as it arrives: other devices' accounts become class
// copies in the store, this device's own are left to the sending, and what cannot be read is
// skipped and counted. The census of phones and accounts follows each document too.
import { ClassCensus } from './class-census';
import type { ClassCopies } from './class-copies';
import { isOursElsewhere } from './class-account-entry';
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

  constructor(
    private readonly copies: ClassCopies,
    private readonly device: string,
    /** The class user, who owns this device's entries. */
    private readonly owner: string,
    private readonly events: ArrivalEvents,
  ) {}

  counts(): { unreadable: number; phones: number; accounts: number } {
    return { unreadable: this.unreadable.size, ...this.census.counts() };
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

/** A write that fails is told to the persist-failure listeners and retried by the store. */
function reportedByStore(): void {}

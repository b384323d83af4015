import type { Arrival, ClassDoc } from './class-mapping';

/**
 * The accounts the replica holds, this device's own and the class's copies alike, and the phones
 * that made them: what the Class page can honestly say about who is in the class.
 */
export class ClassCensus {
  /** The phone each account entry names, by document; undefined where the entry names none. */
  private readonly entries = new Map<string, string | undefined>();
  /** How many of the entries each phone made. */
  private readonly perPhone = new Map<string, number>();

  /** Takes in the replica's latest version of a document; says whether the counts changed. */
  note(doc: ClassDoc, arrival: Arrival): boolean {
    const { phones, accounts } = this.counts();
    this.forget(doc._id);
    if ((arrival.kind === 'copy' || arrival.kind === 'own') && doc._deleted !== true) {
      const phone = typeof doc.device === 'string' && doc.device !== '' ? doc.device : undefined;
      this.entries.set(doc._id, phone);
      if (phone !== undefined) this.perPhone.set(phone, (this.perPhone.get(phone) ?? 0) + 1);
    }
    const after = this.counts();
    return after.phones !== phones || after.accounts !== accounts;
  }

  counts(): { phones: number; accounts: number } {
    return { phones: this.perPhone.size, accounts: this.entries.size };
  }

  private forget(docId: string): void {
    if (!this.entries.has(docId)) return;
    const phone = this.entries.get(docId);
    this.entries.delete(docId);
    if (phone === undefined) return;
    const left = (this.perPhone.get(phone) ?? 1) - 1;
    if (left === 0) this.perPhone.delete(phone);
    else this.perPhone.set(phone, left);
  }
}

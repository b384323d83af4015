// A second copy of the preference store's writes, in Cache Storage, kept from the first write that
// fails to reach the disk until the next start. Chromium, once its database has run out of room,
// may lose at its next start what it since reported written, or delete the database whole; Cache
// Storage keeps its entries in files of their own, which that loss does not reach. Each entry is
// one write, whole or ignored, so a write the full disk cut short harms none before it.
import { WRITE_JOURNAL_NAME } from './storage-names';

export type JournalEntry = readonly [key: string, value: unknown];

/** One write as the journal kept it: its place in the order of writes, and what it wrote. */
export interface JournalRecord {
  readonly sequence: number;
  readonly entries: readonly JournalEntry[];
}

/**
 * The journal's whole records in the order they were written, or undefined when there is no
 * journal: then this is one look at Cache Storage and nothing is opened.
 */
export async function readJournal(): Promise<JournalRecord[] | undefined> {
  const storage = cacheStorage();
  if (!storage || !(await storage.has(WRITE_JOURNAL_NAME))) return undefined;
  const cache = await storage.open(WRITE_JOURNAL_NAME);
  const records = await Promise.all(
    (await cache.keys()).map(async (request) =>
      recordOf(await (await cache.match(request))?.text()),
    ),
  );
  return records
    .filter((record): record is JournalRecord => record !== undefined)
    .sort((a, b) => a.sequence - b.sequence);
}

/** Deletes the journal, once what it held is back in the database. */
export async function clearJournal(): Promise<void> {
  await cacheStorage()?.delete(WRITE_JOURNAL_NAME);
}

/** How many writes a journal keeps after its last copy of the whole store before making another. */
const WRITES_PER_WHOLE_COPY = 100;

/** The journal of this run's writes, begun once; none where the browser has no Cache Storage. */
export class WriteJournal {
  /** The sequence of the latest copy of the whole store that landed, if one did. */
  private wholeAt: number | undefined;
  private writesSinceWhole = 0;
  private opening: Promise<Cache | undefined> | undefined;

  private constructor(
    private readonly storage: CacheStorage,
    private sequence: number,
  ) {}

  /** Sequences go on from `after`, so that they follow any record a cleared journal left. */
  static begin(after: number): WriteJournal | undefined {
    const storage = cacheStorage();
    return storage && new WriteJournal(storage, after);
  }

  /**
   * Keeps one write: its entries, or the whole store (`whole`) while no copy of it has landed
   * (the database may be lost whole) or when the journal has grown since the last one. Gives
   * the write's sequence, and `kept`, which settles when it is in the journal.
   */
  keep(
    entries: readonly JournalEntry[],
    whole: () => readonly JournalEntry[],
  ): { sequence: number; kept: Promise<void> } {
    this.sequence += 1;
    const sequence = this.sequence;
    const isWhole = this.wholeAt === undefined || this.writesSinceWhole >= WRITES_PER_WHOLE_COPY;
    const body = bodyOf({ sequence, entries: isWhole ? whole() : entries });
    if (isWhole) this.writesSinceWhole = 0;
    else this.writesSinceWhole += 1;
    const kept = this.open().then(async (cache) => {
      await cache?.put(addressOf(sequence), new Response(body));
      if (cache && isWhole && (this.wholeAt ?? 0) < sequence) this.dropBefore(cache, sequence);
    });
    return { sequence, kept };
  }

  /** The journal's cache; undefined where the browser refuses Cache Storage to this page. */
  private open(): Promise<Cache | undefined> {
    this.opening ??= this.storage.open(WRITE_JOURNAL_NAME).catch((error: unknown) => {
      // A private window may refuse it for good; any other failure (a full disk) is tried again.
      if (isSecurityError(error)) return undefined;
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /** Records older than a copy of the whole store are of no more use. */
  private dropBefore(cache: Cache, sequence: number): void {
    this.wholeAt = sequence;
    void cache
      .keys()
      .then((requests) =>
        Promise.all(
          requests
            .filter((request) => sequenceOf(request.url) < sequence)
            .map((request) => cache.delete(request)),
        ),
      )
      .catch(() => {
        // Left for the next copy of the whole store, or for the next start, to clear.
      });
  }
}

function isSecurityError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'SecurityError';
}

function cacheStorage(): CacheStorage | undefined {
  // Missing outside a secure context (plain http from another machine) and outside a page.
  return typeof caches === 'undefined' ? undefined : caches;
}

const ADDRESS = '/.velmor-write-journal/';

function addressOf(sequence: number): string {
  return `${ADDRESS}${sequence}`;
}

function sequenceOf(url: string): number {
  return Number(url.slice(url.lastIndexOf('/') + 1));
}

/**
 * A header line (sequence, length and checksum of the entries' JSON), then that JSON: a record
 * cut short or changed on disk no longer matches its header.
 */
function bodyOf(record: JournalRecord): string {
  const data = JSON.stringify(record.entries);
  const header = { sequence: record.sequence, length: data.length, check: checksum(data) };
  return `${JSON.stringify(header)}\n${data}`;
}

function recordOf(body: string | undefined): JournalRecord | undefined {
  const split = body?.indexOf('\n') ?? -1;
  if (body === undefined || split < 0) return undefined;
  try {
    const header = JSON.parse(body.slice(0, split)) as Record<string, unknown>;
    const data = body.slice(split + 1);
    if (typeof header.sequence !== 'number' || header.length !== data.length) return undefined;
    if (header.check !== checksum(data)) return undefined;
    const entries: unknown = JSON.parse(data);
    if (!Array.isArray(entries) || !entries.every(isEntry)) return undefined;
    return { sequence: header.sequence, entries };
  } catch {
    return undefined;
  }
}

function isEntry(entry: unknown): entry is JournalEntry {
  return Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string';
}

/** FNV-1a over the UTF-16 code units: enough to tell a damaged record, cheap to compute. */
function checksum(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

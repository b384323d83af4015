// Reading what a replica hands over of a live game, as plain data: a document that does not
// read is reported, never thrown; a run gathered change by change (LiveInbox).
import { MAX_FILE_BYTES } from '@/models/exchange-file';
import { RecordFormatError } from '@/models/record-format-error';
import {
  isLiveDocId,
  LIVE_ANSWER_PREFIX,
  LIVE_GAME_PREFIX,
  type ArrivingDoc,
  type LiveAnswerDoc,
  type LiveGameDoc,
  type LiveJoinDoc,
} from './live-doc-shapes';
import { readAnswer, readGame, readJoin } from './live-doc-schema';

/** What a class document means for a live game. */
export type LiveArrival =
  | { kind: 'game'; doc: LiveGameDoc }
  | { kind: 'answer'; doc: LiveAnswerDoc }
  | { kind: 'join'; doc: LiveJoinDoc }
  | { kind: 'removed'; docId: string }
  | { kind: 'malformed'; docId: string; problem: string }
  /** An account entry or the server's own documents. */
  | { kind: 'not-live' };

export function readLiveDoc(doc: ArrivingDoc): LiveArrival {
  const docId = doc._id;
  if (typeof docId !== 'string' || !isLiveDocId(docId)) return { kind: 'not-live' };
  if (doc._deleted === true) return { kind: 'removed', docId };
  try {
    if (new TextEncoder().encode(JSON.stringify(doc)).length > MAX_FILE_BYTES) {
      throw new RecordFormatError('', 'too large');
    }
    if (docId.startsWith(LIVE_GAME_PREFIX)) return { kind: 'game', doc: readGame(doc) };
    if (docId.startsWith(LIVE_ANSWER_PREFIX)) return { kind: 'answer', doc: readAnswer(doc) };
    return { kind: 'join', doc: readJoin(doc) };
  } catch (error) {
    const problem = error instanceof RecordFormatError ? error.message : 'unreadable';
    return { kind: 'malformed', docId, problem };
  }
}

/**
 * One run as a phone's replica hands it over, change by change. The first version of an answer
 * seen is the one kept: a later one (a conflicting branch pushed by replication, which the design
 * document does not see) changes nothing. What does not read is counted, never used.
 */
export class LiveInbox {
  game: LiveGameDoc | undefined;
  /** The ids of live documents whose latest version did not read, of this run or of none. */
  readonly malformed = new Set<string>();
  /** Versions of an answer that came after the one kept. */
  laterVersions = 0;
  private readonly answerById = new Map<string, LiveAnswerDoc>();
  private readonly joinById = new Map<string, LiveJoinDoc>();

  constructor(readonly run: string) {}

  get answers(): LiveAnswerDoc[] {
    return [...this.answerById.values()];
  }

  get joins(): LiveJoinDoc[] {
    return [...this.joinById.values()];
  }

  take(doc: ArrivingDoc): LiveArrival {
    const arrival = readLiveDoc(doc);
    if (arrival.kind === 'malformed') this.malformed.add(arrival.docId);
    if (arrival.kind !== 'game' && arrival.kind !== 'answer' && arrival.kind !== 'join') {
      return arrival;
    }
    this.malformed.delete(arrival.doc._id);
    if (arrival.doc.run !== this.run) return arrival;
    if (arrival.kind === 'game') this.game = arrival.doc;
    if (arrival.kind === 'join') this.joinById.set(arrival.doc._id, arrival.doc);
    if (arrival.kind === 'answer') {
      const kept = this.answerById.get(arrival.doc._id);
      if (!kept) this.answerById.set(arrival.doc._id, arrival.doc);
      else if (kept._rev !== arrival.doc._rev) this.laterVersions++;
    }
    return arrival;
  }
}

/** A run from a replica's documents, in the order they came. */
export function gatherRun(docs: Iterable<ArrivingDoc>, run: string): LiveInbox {
  const inbox = new LiveInbox(run);
  for (const doc of docs) inbox.take(doc);
  return inbox;
}

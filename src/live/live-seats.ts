// The pupils a run seats in its standings (LiveSeats), as many as its game document can hold
// within its bound, and the error for a game whose questions alone would outgrow it.
import { LIVE_GAME_MAX_BYTES, LIVE_NAME_MAX } from './live-bounds';
import type { LiveGameDoc } from './live-doc-shapes';

/**
 * The pupils a run takes into its standings, so that no version of its game document outgrows
 * `LIVE_GAME_MAX_BYTES`: the document at its largest without standings (every question opened
 * and closed with all its correct answers shown, the longest state and times) leaves room for so
 * many lines at their largest (her class user, a name of `LIVE_NAME_MAX` code points of 6 bytes
 * each, the largest JSON escape, and points and place of 16 digits); pupils are seated in the
 * order their lobby entries come until the next would not fit.
 */
export class LiveSeats {
  private room: number;
  private readonly seated = new Set<string>();
  /** Class users whose lobby entry came once the run was full. */
  readonly turnedAway = new Set<string>();

  /** Throws `LiveGameTooLargeError` for a game whose document alone would be too large. */
  constructor(doc: LiveGameDoc, correct: readonly (readonly string[])[]) {
    this.room = LIVE_GAME_MAX_BYTES - largestBytes(doc, correct);
    if (this.room < 0) throw new LiveGameTooLargeError('The game is too large to play live');
  }

  /** Seats `user` if there is room for her line; whether she is seated. */
  take(user: string): boolean {
    if (this.seated.has(user)) return true;
    if (this.turnedAway.has(user)) return false;
    const line = {
      user,
      name: '',
      points: Number.MAX_SAFE_INTEGER,
      place: Number.MAX_SAFE_INTEGER,
    };
    const cost = jsonBytes(line) + LIVE_NAME_MAX * 6 + 1;
    if (cost > this.room) {
      this.turnedAway.add(user);
      return false;
    }
    this.room -= cost;
    this.seated.add(user);
    return true;
  }

  has(user: string): boolean {
    return this.seated.has(user);
  }
}

/** A game whose questions alone would make a document no phone reads. */
export class LiveGameTooLargeError extends Error {
  override readonly name = 'LiveGameTooLargeError';
}

function largestBytes(doc: LiveGameDoc, correct: readonly (readonly string[])[]): number {
  const at = new Date(0).toISOString();
  const round = '00000000-0000-4000-8000-000000000000';
  const largest: LiveGameDoc = {
    ...doc,
    state: 'question',
    question: Math.max(doc.questions.length - 1, 0),
    openedAt: at,
    writtenAt: at,
    rounds: doc.questions.map(() => round),
    revealed: doc.questions.map((_, position) => [...(correct[position] ?? [])]),
    standings: [],
  };
  return jsonBytes(largest);
}

function jsonBytes(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value)).length;
}

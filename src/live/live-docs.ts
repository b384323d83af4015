// A live class game as documents in the class database (the layout is in docs/couchdb/live.md):
// the game, which only the teacher's class user writes; one lobby entry per pupil; one answer
// per pupil per question. Building them and reading what arrives, as plain data: a document
// that does not read is reported, never thrown.
import { MAX_FILE_BYTES } from '@/models/exchange-file';
import type { Game } from '@/models/game';
import { RecordFormatError } from '@/models/record-format-error';
import { decode, integer, list, record, text } from '@/models/record-schema';
import * as v from 'valibot';

export const LIVE_GAME_PREFIX = 'live-game:';
export const LIVE_ANSWER_PREFIX = 'live-answer:';
export const LIVE_JOIN_PREFIX = 'live-join:';

/** A document of the class database as a replica hands it over. */
export interface ArrivingDoc {
  _id: string;
  _deleted?: boolean;
  [member: string]: unknown;
}

export type LiveState = 'lobby' | 'question' | 'reveal' | 'ended';
const STATES: readonly LiveState[] = ['lobby', 'question', 'reveal', 'ended'];
/** A version-4 UUID as the design document takes it: it holds no ':', so ids split cleanly. */
const RUN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A question as the pupils see it: which answers are correct stays on the teacher's phone. */
export interface LiveQuestion {
  /** The id of the teacher's task it shows. */
  id: string;
  questionText: string;
  answers: { id: string; answerText: string }[];
}

/** One line of the leaderboard: a pupil's class user, her name in the lobby, her points. */
export interface Standing {
  user: string;
  name: string;
  points: number;
  /** 1 for the most points; pupils level on points share a place. */
  place: number;
}

export interface LiveGameDoc {
  _id: string;
  _rev?: string;
  /** The teacher's class user: the design document lets only her change the game. */
  owner: string;
  /** This run of the game, a version-4 UUID: a game played twice is two runs. */
  run: string;
  game: string;
  gameName: string;
  teacherName: string;
  questions: LiveQuestion[];
  state: LiveState;
  /** The question open or last opened, by position; -1 in the lobby. */
  question: number;
  /** When the current question opened, by the teacher's clock; null in the lobby. */
  openedAt: string | null;
  /**
   * A token for each question opened, by position. An answer must carry its question's, so none
   * can be written before the question opens.
   */
  rounds: string[];
  /** The correct answers' ids of each question closed, by position: shown once it closes. */
  revealed: string[][];
  /** The teacher's leaderboard after the last question closed. */
  standings: Standing[];
  /** When the teacher's phone wrote this version, by its clock; older phones leave it out. */
  writtenAt?: string;
  /**
   * The device that runs it: a teacher may use her class login on more than one, and only
   * the one that runs a game may take it for left open.
   */
  host?: string;
  /**
   * The teacher's choices for this run; older phones leave it out, and it then reads as
   * `DEFAULT_LIVE_SETTINGS`. Read through `liveSettings`, never as it stands.
   */
  settings?: LiveSettings;
}

/** The time per question a teacher may give a live game, in seconds. */
export const LIVE_SECONDS = [10, 20, 30, 60, 90, 120] as const;

export interface LiveSettings {
  /** The time per question: one of `LIVE_SECONDS`. */
  seconds: number;
  /** Points for speed (the play's rule, scaled to the time); without, 1000 for a right answer. */
  speedPoints: boolean;
}

/** A run's settings where its document gives none: the play's own time and scoring. */
export const DEFAULT_LIVE_SETTINGS: LiveSettings = { seconds: 20, speedPoints: true };

/**
 * The settings a run is played by. Whatever the document carries beyond the values a teacher can
 * choose (a phone of another version, a document written by hand) falls back, member by member,
 * to the defaults.
 */
export function liveSettings(doc: { settings?: unknown }): LiveSettings {
  const given = doc.settings;
  const members =
    typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  const seconds = LIVE_SECONDS.find((each) => each === members.seconds);
  return {
    seconds: seconds ?? DEFAULT_LIVE_SETTINGS.seconds,
    speedPoints:
      typeof members.speedPoints === 'boolean'
        ? members.speedPoints
        : DEFAULT_LIVE_SETTINGS.speedPoints,
  };
}

/** A question's time in a run, in milliseconds. */
export function questionMs(doc: { settings?: unknown }): number {
  return liveSettings(doc).seconds * 1000;
}

/** The run in the lobby with the teacher's new settings; once a question opened they stay. */
export function withSettings(doc: LiveGameDoc, settings: LiveSettings): LiveGameDoc {
  if (doc.state !== 'lobby') {
    throw new LiveStepError(`Settings change only in the lobby, not in state ${doc.state}`);
  }
  return { ...doc, settings: liveSettings({ settings }) };
}

export interface LiveAnswerDoc {
  _id: string;
  _rev?: string;
  owner: string;
  run: string;
  question: number;
  round: string;
  /** The chosen answer's id. */
  answer: string;
  /** Milliseconds from the question showing on the pupil's phone to her tap. */
  ms: number;
}

export interface LiveJoinDoc {
  _id: string;
  _rev?: string;
  owner: string;
  run: string;
  name: string;
}

export function liveGameId(run: string): string {
  return LIVE_GAME_PREFIX + run;
}

export function liveAnswerId(run: string, question: number, user: string): string {
  return `${LIVE_ANSWER_PREFIX}${run}:${question}:${user}`;
}

export function liveJoinId(run: string, user: string): string {
  return `${LIVE_JOIN_PREFIX}${run}:${user}`;
}

/** Whether a class document belongs to a live game rather than to an account. */
export function isLiveDocId(id: string): boolean {
  return [LIVE_GAME_PREFIX, LIVE_ANSWER_PREFIX, LIVE_JOIN_PREFIX].some((prefix) =>
    id.startsWith(prefix),
  );
}

/**
 * The most characters of a name (a pupil's in the lobby, the teacher's, the game's) that a live
 * game takes in: far beyond any real name, and small enough that no pupil's can swell the game
 * document that every phone reads.
 */
export const LIVE_NAME_MAX = 100;

/**
 * A name cut to `LIVE_NAME_MAX` code points, at the last whole character (grapheme) that fits,
 * or, where a single character is longer than that, at a code point: never inside a surrogate
 * pair.
 */
export function liveName(name: string): string {
  if (name.length <= LIVE_NAME_MAX) return name;
  // Enough code units for one code point past the cap; a pair cut at its end lies beyond it.
  const points = Array.from(name.slice(0, 2 * (LIVE_NAME_MAX + 1)));
  if (points.length <= LIVE_NAME_MAX) return name;
  const kept = points.slice(0, LIVE_NAME_MAX).join('');
  if (typeof Intl.Segmenter !== 'function') return kept;
  // The grapheme holding the code point past the cap is the prefix's last: every one before it
  // ends where it ends in the whole name.
  const prefix = points.slice(0, LIVE_NAME_MAX + 1).join('');
  let cut = 0;
  for (const { index, segment } of new Intl.Segmenter().segment(prefix)) {
    if (index + segment.length > kept.length) break;
    cut = index + segment.length;
  }
  return cut === 0 ? kept : kept.slice(0, cut);
}

/**
 * The most a version of a game document may take, as JSON in UTF-8, so that every phone reads it
 * (`readLiveDoc` refuses a document over `MAX_FILE_BYTES`): room is left for the `_rev` a replica
 * adds.
 */
export const LIVE_GAME_MAX_BYTES = MAX_FILE_BYTES - 4096;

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

/** A new run of the teacher's game, in the lobby. */
export function newLiveGame(options: {
  run: string;
  owner: string;
  teacherName: string;
  game: Game;
  host?: string;
}): LiveGameDoc {
  const { run, owner, teacherName, game, host } = options;
  return {
    _id: liveGameId(run),
    owner,
    run,
    game: game.id,
    gameName: liveName(game.name),
    teacherName: liveName(teacherName),
    questions: game.tasks.map((task) => ({
      id: task.id,
      questionText: task.questionText,
      answers: task.answers.map(({ id, answerText }) => ({ id, answerText })),
    })),
    state: 'lobby',
    question: -1,
    openedAt: null,
    rounds: [],
    revealed: [],
    standings: [],
    ...(host === undefined ? {} : { host }),
  };
}

/** The next question opened, from the lobby or a revealed question. */
export function openNextQuestion(doc: LiveGameDoc, at: Date, round: string): LiveGameDoc {
  const next = doc.question + 1;
  if ((doc.state !== 'lobby' && doc.state !== 'reveal') || next >= doc.questions.length) {
    throw new LiveStepError(`No question to open in state ${doc.state} at ${doc.question}`);
  }
  return {
    ...doc,
    state: 'question',
    question: next,
    openedAt: at.toISOString(),
    rounds: [...doc.rounds, round],
  };
}

/** The open question closed: its correct answers shown, and the leaderboard after it. */
export function revealQuestion(
  doc: LiveGameDoc,
  correct: readonly string[],
  standings: readonly Standing[],
): LiveGameDoc {
  if (doc.state !== 'question') throw new LiveStepError(`No open question in state ${doc.state}`);
  return {
    ...doc,
    state: 'reveal',
    revealed: [...doc.revealed, [...correct]],
    standings: [...standings],
  };
}

/** The game over, at any point, with the leaderboard as it stands. */
export function endLiveGame(doc: LiveGameDoc, standings: readonly Standing[]): LiveGameDoc {
  return { ...doc, state: 'ended', standings: [...standings] };
}

/** The version the teacher's phone writes at `at`: pupils tell a run still played by it. */
export function writtenAt(doc: LiveGameDoc, at: Date): LiveGameDoc {
  return { ...doc, writtenAt: at.toISOString() };
}

/**
 * How long a run may stand unwritten before pupils' phones count it as over: the teacher's phone
 * went and never came back. An hour is far beyond any pause in a game played in a lesson, and
 * far beyond how much phones' clocks (set from the network) differ, so a clock some minutes off
 * the teacher's neither hides a game being played nor keeps a dead one open much longer.
 */
export const LEFT_OPEN_MS = 60 * 60 * 1000;

/**
 * When, by the teacher's clock, a run not ended counts as left: `LEFT_OPEN_MS` after its last
 * write (or its question's opening, from a phone that did not stamp its writes); undefined for
 * an ended run or one that carries no time.
 */
export function leftOpenAt(doc: LiveGameDoc): number | undefined {
  if (doc.state === 'ended') return undefined;
  const last = doc.writtenAt ?? doc.openedAt;
  return last === null || last === undefined ? undefined : Date.parse(last) + LEFT_OPEN_MS;
}

/** A move the game's state does not allow: a fault of the caller, not of a document. */
export class LiveStepError extends Error {
  override readonly name = 'LiveStepError';
}

/** A pupil's answer to the question open on her phone. */
export function liveAnswer(options: {
  game: LiveGameDoc;
  user: string;
  answer: string;
  ms: number;
}): LiveAnswerDoc {
  const { game, user, answer, ms } = options;
  const round = game.rounds[game.question];
  if (game.state !== 'question' || round === undefined) {
    throw new LiveStepError(`No open question to answer in state ${game.state}`);
  }
  return {
    _id: liveAnswerId(game.run, game.question, user),
    owner: user,
    run: game.run,
    question: game.question,
    round,
    answer,
    ms: Math.max(0, Math.round(ms)),
  };
}

export function liveJoin(options: { run: string; user: string; name: string }): LiveJoinDoc {
  const { run, user, name } = options;
  return { _id: liveJoinId(run, user), owner: user, run, name: liveName(name) };
}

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

const owner = v.pipe(text, v.nonEmpty('empty'));
const runId = v.pipe(text, v.regex(RUN_ID, 'not a run id'));
const time = v.pipe(
  text,
  v.check((at) => !Number.isNaN(Date.parse(at)), 'not a time'),
);

const liveQuestion = record({
  id: text,
  questionText: text,
  answers: v.pipe(
    list(record({ id: text, answerText: text })),
    v.check(
      (answers) => new Set(answers.map((answer) => answer.id)).size === answers.length,
      'two answers with one id',
    ),
  ),
});

const standing = record({ user: text, name: text, points: integer, place: integer });

/** A game may end in the lobby, before any question opened. */
function unopened(game: { state: LiveState; question: number }): boolean {
  return game.state === 'lobby' || (game.state === 'ended' && game.question === -1);
}

const liveGame = v.pipe(
  record({
    _id: text,
    owner,
    run: runId,
    game: text,
    gameName: text,
    teacherName: text,
    questions: list(liveQuestion),
    state: v.picklist(STATES, 'not a state of a game'),
    question: integer,
    openedAt: v.nullable(time),
    rounds: list(text),
    revealed: list(v.array(text, 'expected a list of strings')),
    standings: list(standing),
    writtenAt: v.optional(time),
    host: v.optional(text),
    // Read member by member through liveSettings: a value no teacher could choose is no reason
    // to pass over the game.
    settings: v.optional(v.unknown()),
  }),
  v.forward(
    v.check((game) => game._id === liveGameId(game.run), 'not the run of the game'),
    ['_id'],
  ),
  v.forward(
    v.check(
      (game) =>
        unopened(game)
          ? game.question === -1
          : game.question >= 0 && game.question < game.questions.length,
      'not a question of the game',
    ),
    ['question'],
  ),
  v.forward(
    v.check((game) => game.openedAt !== null || unopened(game), 'expected a string'),
    ['openedAt'],
  ),
  v.forward(
    v.check((game) => game.rounds.length === game.question + 1, 'not one for each question opened'),
    ['rounds'],
  ),
  v.forward(
    v.check((game) => game.revealed.length <= game.rounds.length, 'more than the questions opened'),
    ['revealed'],
  ),
);

const liveAnswerDoc = v.pipe(
  record({
    _id: text,
    owner,
    run: runId,
    question: v.pipe(integer, v.minValue(0, 'not a question of the game')),
    round: text,
    answer: text,
    ms: v.pipe(integer, v.minValue(0, 'before the question showed')),
  }),
  // The id the design document allows its writer: anything else was not written through it.
  v.forward(
    v.check(
      (answer) => answer._id === liveAnswerId(answer.run, answer.question, answer.owner),
      'not the answer of its owner to its question',
    ),
    ['_id'],
  ),
);

const liveJoinDoc = v.pipe(
  record({ _id: text, owner, run: runId, name: text }),
  v.forward(
    v.check(
      (join) => join._id === liveJoinId(join.run, join.owner),
      'not the lobby entry of its owner',
    ),
    ['_id'],
  ),
);

function readGame(doc: ArrivingDoc): LiveGameDoc {
  const { _id, settings, ...members } = decode(liveGame, doc);
  return {
    _id,
    ...rev(doc),
    ...members,
    ...(settings === undefined ? {} : { settings: liveSettings({ settings }) }),
  };
}

function readAnswer(doc: ArrivingDoc): LiveAnswerDoc {
  const { _id, ...members } = decode(liveAnswerDoc, doc);
  return { _id, ...rev(doc), ...members };
}

function readJoin(doc: ArrivingDoc): LiveJoinDoc {
  const { _id, name, ...members } = decode(liveJoinDoc, doc);
  // Her entry is hers to write at any length; the game takes in no more of it than the cap.
  return { _id, ...rev(doc), ...members, name: liveName(name) };
}

function rev(doc: ArrivingDoc): { _rev?: string } {
  return typeof doc._rev === 'string' ? { _rev: doc._rev } : {};
}

// The shapes of a live game's documents in the class database (the layout is in
// docs/couchdb/live.md): the game, one lobby entry per pupil, one answer per pupil per question,
// their ids, and a document as a replica hands it over.
import type { LiveSettings } from './live-settings';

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
export const STATES: readonly LiveState[] = ['lobby', 'question', 'reveal', 'ended'];
/** A version-4 UUID as the design document takes it: it holds no ':', so ids split cleanly. */
export const RUN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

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

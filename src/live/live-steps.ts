// A live run's documents as its phones write them: the game made, its settings, each question
// opened and closed, the end, the time of each version, and a pupil's lobby entry and answers.
import type { Game } from '@/models/game';
import { liveName } from './live-bounds';
import {
  liveAnswerId,
  liveGameId,
  liveJoinId,
  type LiveAnswerDoc,
  type LiveGameDoc,
  type LiveJoinDoc,
  type Standing,
} from './live-doc-shapes';
import { liveSettings, type LiveSettings } from './live-settings';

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

/** The run in the lobby with the teacher's new settings; once a question opened they stay. */
export function withSettings(doc: LiveGameDoc, settings: LiveSettings): LiveGameDoc {
  if (doc.state !== 'lobby') {
    throw new LiveStepError(`Settings change only in the lobby, not in state ${doc.state}`);
  }
  return { ...doc, settings: liveSettings({ settings }) };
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

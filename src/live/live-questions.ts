// What each question of a live run came to, for the teacher's end: the share of her pupils who
// answered it right, the mean time of the right answers, who missed it, and each pupil's points
// question by question. A pupil who joined after a question never saw it: it is not hers to miss.
import { csvText } from '@/models/results-csv';
import type { LiveAnswerDoc, LiveGameDoc, LiveJoinDoc, Standing } from './live-doc-shapes';
import { byName, countedAnswers, lobbyNames, type AnswerKey } from './live-scoring';

export interface QuestionReport {
  questionText: string;
  /** The pupils who had it to answer: in the run when it opened. */
  asked: number;
  /** How many of them answered it right within the time. */
  right: number;
  /** `right` of `asked`, from 0 to 1; undefined when nobody had it. */
  share: number | undefined;
  /** The mean time of the right answers, in milliseconds; undefined when none was right. */
  meanRightMs: number | undefined;
  /** Who had it and did not answer it right (wrong, too late or not at all), by name. */
  missed: { user: string; name: string }[];
}

export interface RunReport {
  /** Each question opened, by position. */
  questions: QuestionReport[];
  /**
   * Each lobby pupil's points for each question opened, by position: 0 for one she missed,
   * undefined for one she joined after.
   */
  points: ReadonlyMap<string, readonly (number | undefined)[]>;
}

/**
 * The first question a phone coming into the run could see open, from the game document as it
 * came: the lobby's first, the one open, or the one after a question already closed.
 */
export function firstQuestionSeen(game: LiveGameDoc): number {
  return game.state === 'lobby' || game.state === 'question'
    ? Math.max(game.question, 0)
    : game.question + 1;
}

/**
 * The run question by question. `firstSeen` holds, for each pupil, the first question she could
 * see (by `firstQuestionSeen` when her lobby entry came); one she answered she saw, whatever it
 * says, and a pupil it does not name saw them all.
 */
export function runReport(
  key: AnswerKey,
  game: LiveGameDoc,
  joins: readonly LiveJoinDoc[],
  answers: readonly LiveAnswerDoc[],
  firstSeen: ReadonlyMap<string, number>,
): RunReport {
  const names = lobbyNames(joins);
  const { counted } = countedAnswers(key, names, answers);
  const first = new Map([...names.keys()].map((user) => [user, firstSeen.get(user) ?? 0]));
  for (const { answer } of counted) {
    first.set(answer.owner, Math.min(first.get(answer.owner)!, answer.question));
  }
  const opened = key.rounds.length;
  const points = new Map(
    [...first].map(([user, from]) => [
      user,
      Array.from({ length: opened }, (_, at): number | undefined => (at < from ? undefined : 0)),
    ]),
  );
  // Each question's right answers: the time of each pupil's, by her class user.
  const rightTimes = key.rounds.map(() => new Map<string, number>());
  for (const { answer, score } of counted) {
    if (score.kind !== 'correct') continue;
    points.get(answer.owner)![answer.question] = score.points;
    rightTimes[answer.question]!.set(answer.owner, answer.ms);
  }
  const pupils = [...names].map(([user, name]) => ({ user, name })).sort(byName);
  const questions = rightTimes.map((times, at): QuestionReport => {
    const had = pupils.filter((pupil) => first.get(pupil.user)! <= at);
    const ms = [...times.values()];
    return {
      questionText: game.questions[at]?.questionText ?? '',
      asked: had.length,
      right: ms.length,
      share: had.length === 0 ? undefined : ms.length / had.length,
      meanRightMs: ms.length === 0 ? undefined : ms.reduce((a, b) => a + b, 0) / ms.length,
      missed: had.filter((pupil) => !times.has(pupil.user)),
    };
  });
  return { questions, points };
}

/**
 * The run's results file: `name,score` as every results file has, then a column of points per
 * question opened, `Q1`, `Q2`, … as the pupils saw them numbered (a question's text may be long
 * or given twice; a short, unique header is one a formula can name). The cell of a question a
 * pupil joined after is empty, so a spreadsheet's mean leaves it out rather than count a 0.
 */
export function liveResultsCsv(standings: readonly Standing[], report: RunReport): string {
  return csvText([
    ['name', 'score', ...report.questions.map((_, at) => `Q${at + 1}`)],
    ...standings.map((row) => [
      row.name,
      row.points,
      ...report.questions.map((_, at) => report.points.get(row.user)?.[at] ?? ''),
    ]),
  ]);
}

// The points and the leaderboard of a live game, from the answers as they arrive. An answer is
// scored by the play's own rule, timed by the pupil's own phone from the question showing to her
// tap, so a slow network or an answer that comes up late costs nothing; what is correct comes
// from the key alone, never from the answer.
import { MAX_POINTS, pointsAt } from '@/controllers/quiz-controller';
import type { Game } from '@/models/game';
import {
  liveSettings,
  type LiveAnswerDoc,
  type LiveGameDoc,
  type LiveJoinDoc,
  type LiveSettings,
  type Standing,
} from './live-docs';

/**
 * What decides the points: the correct answers' ids, the token of each question opened, and the
 * run's time per question and whether speed counts.
 */
export interface AnswerKey {
  correct: readonly (readonly string[])[];
  rounds: readonly string[];
  settings: LiveSettings;
}

/**
 * The teacher's key: correctness from her own game, question by question as the live game shows
 * them (by task id, so a question whose task is gone has no correct answer).
 */
export function teacherKey(game: Game, live: LiveGameDoc): AnswerKey {
  const tasks = new Map(game.tasks.map((task) => [task.id, task]));
  const correct = live.questions.map((question) =>
    (tasks.get(question.id)?.answers ?? [])
      .filter((answer) => answer.correctness)
      .map((answer) => answer.id),
  );
  return { correct, rounds: live.rounds, settings: liveSettings(live) };
}

/** A pupil's key: the questions closed so far, as the teacher's game document shows them. */
export function revealedKey(live: LiveGameDoc): AnswerKey {
  return {
    correct: live.revealed,
    rounds: live.rounds.slice(0, live.revealed.length),
    settings: liveSettings(live),
  };
}

export type AnswerScore =
  | { kind: 'correct'; points: number }
  | { kind: 'wrong' }
  /** Tapped after the countdown had run out on the pupil's own phone: no points, as no answer. */
  | { kind: 'late' }
  /** Not an answer to a question as it opened (no such question yet, or another opening). */
  | { kind: 'foreign' };

export function scoreAnswer(key: AnswerKey, answer: LiveAnswerDoc): AnswerScore {
  const round = key.rounds[answer.question];
  const correct = key.correct[answer.question];
  if (round === undefined || correct === undefined || answer.round !== round) {
    return { kind: 'foreign' };
  }
  const { seconds, speedPoints } = key.settings;
  const timeMs = seconds * 1000;
  if (answer.ms > timeMs) return { kind: 'late' };
  if (!correct.includes(answer.answer)) return { kind: 'wrong' };
  // The play's rule over the run's time: all of it at once, nothing as the time runs out.
  return { kind: 'correct', points: speedPoints ? pointsAt(answer.ms / timeMs) : MAX_POINTS };
}

export interface Leaderboard {
  /** Most points first; level pupils by name, then by class user, so every phone agrees. */
  standings: Standing[];
  /** Answers of each question that count, by position: only the lobby's pupils'. */
  answered: number[];
  /** A pupil's second answer to one question (the same entry seen again): the first counts. */
  duplicates: number;
  /** Answers to no question as it opened: they count for nothing and nobody. */
  foreign: number;
}

export function leaderboard(
  key: AnswerKey,
  joins: readonly LiveJoinDoc[],
  answers: readonly LiveAnswerDoc[],
): Leaderboard {
  const names = lobbyNames(joins);
  const points = new Map<string, number>([...names.keys()].map((user) => [user, 0]));
  const answered = key.rounds.map(() => 0);
  const { counted, duplicates, foreign } = countedAnswers(key, names, answers);
  for (const { answer, score } of counted) {
    answered[answer.question]!++;
    const won = score.kind === 'correct' ? score.points : 0;
    points.set(answer.owner, (points.get(answer.owner) ?? 0) + won);
  }
  const rows = [...points].map(([user, total]) => ({
    user,
    name: names.get(user)!,
    points: total,
  }));
  rows.sort((a, b) => b.points - a.points || byName(a, b));
  const standings = rows.map((row, index) => ({ ...row, place: index + 1 }));
  for (let index = 1; index < standings.length; index++) {
    const before = standings[index - 1]!;
    if (standings[index]!.points === before.points) standings[index]!.place = before.place;
  }
  return { standings, answered, duplicates, foreign };
}

/** The name of each class user in the lobby, by her first entry. */
export function lobbyNames(joins: readonly LiveJoinDoc[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const join of joins) if (!names.has(join.owner)) names.set(join.owner, join.name);
  return names;
}

/** An answer that counts, with its score: never foreign. */
export interface CountedAnswer {
  answer: LiveAnswerDoc;
  score: Exclude<AnswerScore, { kind: 'foreign' }>;
}

/**
 * The answers that count, each scored: only those of the lobby's pupils (`names`), to a
 * question as it opened, and of each pupil's answer to a question the first seen.
 */
export function countedAnswers(
  key: AnswerKey,
  names: ReadonlyMap<string, string>,
  answers: readonly LiveAnswerDoc[],
): { counted: CountedAnswer[]; duplicates: number; foreign: number } {
  const counted: CountedAnswer[] = [];
  const seen = new Set<string>();
  let duplicates = 0;
  let foreign = 0;
  for (const answer of answers) {
    // Only a pupil in the lobby plays: another class user's answer moves nothing on.
    if (!names.has(answer.owner)) continue;
    const score = scoreAnswer(key, answer);
    if (score.kind === 'foreign') {
      foreign++;
      continue;
    }
    // The id holds the run, the question and the writer: one answer per pupil per question.
    if (seen.has(answer._id)) {
      duplicates++;
      continue;
    }
    seen.add(answer._id);
    counted.push({ answer, score });
  }
  return { counted, duplicates, foreign };
}

/** Pupils by name, then by class user, so every phone agrees. */
export function byName(
  a: { name: string; user: string },
  b: { name: string; user: string },
): number {
  return byCodePoints(a.name, b.name) || byCodePoints(a.user, b.user);
}

// Not localeCompare: its order depends on the phone's language, and all phones must agree.
function byCodePoints(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

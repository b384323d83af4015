/*
 * Checks how live answers become points and points become standings. A key is built either from
 * the teacher's own game or from what a run has revealed so far; `scoreAnswer` judges one answer
 * against it, and `leaderboard` does so for a whole run, given its lobby entries. The answers are
 * made from the state of the run in which their question was open, because an answer counts only
 * if its round matches that opening. The key, the run and the lobby are shared by the tests and
 * never changed in place, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  liveAnswer,
  liveJoin,
  newLiveGame,
  openNextQuestion,
  revealQuestion,
  withSettings,
  type LiveAnswerDoc,
} from '@/live/live-docs';
import { leaderboard, revealedKey, scoreAnswer, teacherKey } from '@/live/live-scoring';
import { aGame, anAnswer, aTask } from '../models/builders';
import { openedRun } from './opened-run';

const RUN = '3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b';

/** Two questions, each with answers "right" (correct) and "wrong"; the second has two correct. */
const game = aGame({
  tasks: [
    aTask({
      id: 'q0',
      answers: [anAnswer({ id: 'wrong0' }), anAnswer({ id: 'right0', correctness: true })],
    }),
    aTask({
      id: 'q1',
      answers: [
        anAnswer({ id: 'right1', correctness: true }),
        anAnswer({ id: 'wrong1' }),
        anAnswer({ id: 'also1', correctness: true }),
      ],
    }),
  ],
});

/**
 * The run with its first `count` questions opened; 0 leaves it in the lobby.
 */
const opened = (count: number) => openedRun(game, RUN, count);

const both = opened(2);
/**
 * The teacher's key knows the right answers of both questions from her own game, though neither
 * has been revealed in `both`.
 */
const key = teacherKey(game, both);

function answer(user: string, question: number, chosen: string, ms: number): LiveAnswerDoc {
  // Question 0 needs the game as it was before question 1 opened, since `liveAnswer` is given no
  // question and works from the one open in the game.
  const live = question === 0 ? opened(1) : both;
  return liveAnswer({ game: live, user, answer: chosen, ms });
}

describe('the points of one answer', () => {
  // The run leaves 20 seconds for a question, so a right answer is worth 1000 less one point per
  // 20 ms: 7500 ms takes off 375 and leaves 625. Exactly 20,000 ms is still correct, for 0 points;
  // one millisecond more is late. A wrong round, or a question not yet open, is foreign, which
  // differs from a wrong answer.
  it.each([
    ['correct at once', answer('amy', 0, 'right0', 0), { kind: 'correct', points: 1000 }],
    ['correct after 1 s', answer('amy', 0, 'right0', 1000), { kind: 'correct', points: 950 }],
    ['correct after 7.5 s', answer('amy', 0, 'right0', 7500), { kind: 'correct', points: 625 }],
    [
      'correct at the last moment',
      answer('amy', 0, 'right0', 20_000),
      { kind: 'correct', points: 0 },
    ],
    ['either correct answer', answer('amy', 1, 'also1', 2000), { kind: 'correct', points: 900 }],
    ['wrong', answer('amy', 0, 'wrong0', 0), { kind: 'wrong' }],
    ['an answer of another question', answer('amy', 1, 'right0', 0), { kind: 'wrong' }],
    ['after her own countdown ran out', answer('amy', 0, 'right0', 20_001), { kind: 'late' }],
    [
      'to an opening it never saw',
      { ...answer('amy', 0, 'right0', 0), round: 'guessed' },
      { kind: 'foreign' },
    ],
    [
      'to a question not yet open',
      { ...answer('amy', 1, 'right1', 0), question: 2 },
      { kind: 'foreign' },
    ],
  ])('%s', (_, given, expected) => {
    expect(scoreAnswer(key, given)).toEqual(expected);
  });

  it('takes correctness from the key alone: a forged flag in the answer changes nothing', () => {
    // The extra fields say the answer is correct and worth 1000, but the chosen id is still that
    // of the wrong answer, and only the id is looked up.
    const forged = { ...answer('amy', 0, 'wrong0', 0), correct: true, points: 1000 };
    expect(scoreAnswer(key, forged)).toEqual({ kind: 'wrong' });
  });

  it('scores on the pupils phone only what the teacher has revealed', () => {
    // Question 0 is closed with its right answer given out, then question 1 opens. The pupil's key
    // is built from that document alone, without the teacher's game.
    const live = revealQuestion(opened(1), ['right0'], []);
    const pupilKey = revealedKey(openNextQuestion(live, new Date(0), 'r1'));
    expect(scoreAnswer(pupilKey, answer('amy', 0, 'right0', 0))).toEqual({
      kind: 'correct',
      points: 1000,
    });
    // Question 1 is open but its right answer is not known on this phone. The answer comes out as
    // foreign and not as wrong, so a pupil is not told she failed before the reveal.
    expect(scoreAnswer(pupilKey, answer('amy', 1, 'right1', 0))).toEqual({ kind: 'foreign' });
  });
});

describe("the points of one answer by the run's settings", () => {
  /** The key of a run played with these settings. */
  const keyOf = (seconds: number, speedPoints: boolean) => {
    // The settings are put on the run in the lobby, before its first question opens.
    let live = withSettings(newLiveGame({ run: RUN, owner: 'lee', teacherName: 'Ms Lee', game }), {
      seconds,
      speedPoints,
    });
    // The round given here has to be the one `answer` takes from `opened(1)`, or each row below
    // would come out as foreign.
    live = openNextQuestion(live, new Date(0), 'r0');
    return teacherKey(game, live);
  };
  // Points are rounded to whole numbers. Of 120 seconds, 1000 ms is 1/120, which leaves 991.67 and
  // so 992; 20,001 ms leaves 833.3 and so 833, where a run of 20 seconds would call it late. Speed
  // points change only the worth of a right answer: the time limit holds without them as well.
  it.each([
    // The play's rule over the chosen time: all at once, half at half the time, none at its end.
    [10, true, 'right0', 0, { kind: 'correct', points: 1000 }],
    [10, true, 'right0', 5000, { kind: 'correct', points: 500 }],
    [10, true, 'right0', 10_000, { kind: 'correct', points: 0 }],
    [10, true, 'right0', 10_001, { kind: 'late' }],
    [60, true, 'right0', 15_000, { kind: 'correct', points: 750 }],
    [60, true, 'right0', 30_000, { kind: 'correct', points: 500 }],
    [120, true, 'right0', 1000, { kind: 'correct', points: 992 }],
    [120, true, 'right0', 20_001, { kind: 'correct', points: 833 }],
    // Without speed points, a right answer is worth 1000 whenever it comes within the time.
    [60, false, 'right0', 0, { kind: 'correct', points: 1000 }],
    [60, false, 'right0', 59_999, { kind: 'correct', points: 1000 }],
    [60, false, 'right0', 60_001, { kind: 'late' }],
    [60, false, 'wrong0', 1000, { kind: 'wrong' }],
    [20, false, 'right0', 20_001, { kind: 'late' }],
  ] as const)('%i s, speed %s: %s after %i ms', (seconds, speed, chosen, ms, expected) => {
    expect(scoreAnswer(keyOf(seconds, speed), answer('amy', 0, chosen, ms))).toEqual(expected);
  });

  it("scores a pupil's phone by the settings the game document carries", () => {
    let live = withSettings(opened(0), { seconds: 60, speedPoints: false });
    live = revealQuestion(openNextQuestion(live, new Date(0), 'r0'), ['right0'], []);
    // At 45,000 ms the answer would be late under a limit of 20 seconds. It earns the full 1000
    // only if both settings, 60 seconds and no speed points, are read from the document.
    expect(scoreAnswer(revealedKey(live), answer('amy', 0, 'right0', 45_000))).toEqual({
      kind: 'correct',
      points: 1000,
    });
  });
});

describe('the leaderboard', () => {
  const joins = [
    liveJoin({ run: RUN, user: 'amy', name: 'Amy' }),
    liveJoin({ run: RUN, user: 'ben', name: 'Ben' }),
    liveJoin({ run: RUN, user: 'cat', name: 'Cat' }),
    liveJoin({ run: RUN, user: 'dan', name: 'Dan' }),
  ];

  it('adds up each pupil, most points first, and lists who joined and never answered', () => {
    // Amy has 850 for 3000 ms and 1000 at once, 1850 in all, and passes Ben's 950 though his first
    // answer was quicker. Cat answered wrong and Dan not at all: both have 0 and share third
    // place.
    const board = leaderboard(key, joins, [
      answer('ben', 0, 'right0', 1000),
      answer('amy', 0, 'right0', 3000),
      answer('cat', 0, 'wrong0', 0),
      answer('ben', 1, 'wrong1', 0),
      answer('amy', 1, 'right1', 0),
    ]);
    expect(board.standings).toEqual([
      { user: 'amy', name: 'Amy', points: 1850, place: 1 },
      { user: 'ben', name: 'Ben', points: 950, place: 2 },
      { user: 'cat', name: 'Cat', points: 0, place: 3 },
      { user: 'dan', name: 'Dan', points: 0, place: 3 },
    ]);
    // The number of answers per question, wrong ones included: three to the first, two to the
    // second.
    expect(board.answered).toEqual([3, 2]);
  });

  it.each([
    [
      'level pupils by name, then class user, whatever order the answers came in',
      [
        { run: RUN, user: 'zed', name: 'Bo' },
        { run: RUN, user: 'kim', name: 'Bo' },
        { run: RUN, user: 'al', name: 'Cy' },
        { run: RUN, user: 'eve', name: 'Ada' },
      ],
      ['Ada/eve', 'Bo/kim', 'Bo/zed', 'Cy/al'],
    ],
    [
      // Code points, not the phone's language: "Zoe" before "ada", "Émile" after both.
      'names by code point, the same on every phone',
      [
        { run: RUN, user: 'u1', name: 'ada' },
        { run: RUN, user: 'u2', name: 'Émile' },
        { run: RUN, user: 'u3', name: 'Zoe' },
      ],
      ['Zoe/u3', 'ada/u1', 'Émile/u2'],
    ],
  ])('orders %s', (_, lobby, order) => {
    const level = lobby.map((entry) => liveJoin(entry));
    // All answer right after the same 2000 ms, so each has 900 points and only the tie rule
    // decides the order.
    const answers = level.map((join) => answer(join.owner, 0, 'right0', 2000));
    // Both the lobby and the answers come in changed order, as replication promises none. The same
    // rows must come out each time, or two phones could show different lists.
    for (const shuffled of [answers, [...answers].reverse()]) {
      const { standings } = leaderboard(key, [...level].reverse(), shuffled);
      expect(standings.map((row) => `${row.name}/${row.user}`)).toEqual(order);
      // The order within a tie is for display only: each of them is in first place.
      expect(standings.map((row) => row.place)).toEqual(order.map(() => 1));
    }
  });

  it('gives level pupils one place and the next pupil the place after all of them', () => {
    const { standings } = leaderboard(key, joins, [
      answer('amy', 0, 'right0', 0),
      answer('ben', 0, 'right0', 0),
      answer('cat', 0, 'right0', 1000),
    ]);
    // Two pupils share place 1, so the next is 3 and not 2: a place is one more than the number of
    // pupils with more points.
    expect(standings.map((row) => [row.user, row.place])).toEqual([
      ['amy', 1],
      ['ben', 1],
      ['cat', 3],
      ['dan', 4],
    ]);
  });

  it('counts a pupils answer to one question once, the first seen', () => {
    const first = answer('amy', 0, 'right0', 0);
    // The same entry in another version, as a conflict on a server without the design document.
    const second = { ...first, _rev: '1-other', answer: 'wrong0' };
    const board = leaderboard(key, joins, [first, second, first]);
    expect(board.standings[0]).toMatchObject({ user: 'amy', points: 1000 });
    // Each entry after the first for the same pupil and question is a duplicate, whether it is
    // another version or the same one again: `second` and the repeated `first` make 2.
    expect(board.duplicates).toBe(2);
    expect(board.answered).toEqual([1, 0]);
    // With the wrong version seen first, Amy gets 0. The rule goes by the order given, not by the
    // better answer or the revision.
    const reversed = leaderboard(key, joins, [second, first]);
    expect(reversed.standings.find((row) => row.user === 'amy')?.points).toBe(0);
  });

  it.each([
    [
      'an answer arriving after the question closed counts by its own time',
      answer('amy', 0, 'right0', 4000),
      800,
      0,
    ],
    [
      'an answer tapped after the countdown counts as answered, for nothing',
      answer('amy', 0, 'right0', 25_000),
      0,
      0,
    ],
    [
      'an answer to no opening counts for nothing, and is not listed as answered',
      { ...answer('amy', 0, 'right0', 0), round: 'early' },
      0,
      1,
    ],
  ])('%s', (_, given, points, foreign) => {
    // Both questions have been opened and the second is closed, so these answers to question 0
    // come long after its own end. At 4000 ms the first still earns 1000 - 200 = 800.
    const closed = revealQuestion(both, ['right1'], []);
    const board = leaderboard(teacherKey(game, closed), joins, [given]);
    expect(board.standings.find((row) => row.user === 'amy')?.points).toBe(points);
    expect(board.foreign).toBe(foreign);
    // An answer is either foreign or listed as answered, so the two add up to 1. The late one
    // earns nothing but was given by the pupil, so it counts as answered.
    expect(board.answered[0]).toBe(1 - foreign);
  });

  it('counts nowhere the answers of a class user not in the lobby, until her entry comes', () => {
    // Fay's answer is right and at once. It would put her first if it counted before her lobby
    // entry came.
    const answers = [answer('amy', 0, 'right0', 1000), answer('fay', 0, 'right0', 0)];
    const before = leaderboard(key, joins.slice(0, 1), answers);
    expect(before.standings).toEqual([{ user: 'amy', name: 'Amy', points: 950, place: 1 }]);
    expect(before.answered).toEqual([1, 0]);
    // Fay's answer is left out without being put down as foreign or duplicate, since it may yet
    // count.
    expect([before.foreign, before.duplicates]).toEqual([0, 0]);
    const fay = liveJoin({ run: RUN, user: 'fay', name: 'Fay' });
    // The same answers are scored again with her entry added. Nothing was lost by leaving hers out
    // before, so her 1000 points now stand above Amy's 950.
    const after = leaderboard(key, [...joins.slice(0, 1), fay], answers);
    expect(after.standings.map((row) => [row.user, row.points])).toEqual([
      ['fay', 1000],
      ['amy', 950],
    ]);
    expect(after.answered).toEqual([2, 0]);
  });

  it('takes no points from a question whose task left the teachers game', () => {
    // Only the second task is left, while the run still lists both questions. Question 0 then has
    // no known right answer, so a choice that was right earns 0, and the leaderboard is still
    // made.
    const shorter = aGame({ tasks: [game.tasks[1]!] });
    const board = leaderboard(teacherKey(shorter, both), joins, [answer('amy', 0, 'right0', 0)]);
    expect(board.standings.find((row) => row.user === 'amy')?.points).toBe(0);
  });
});

// The teacher's end of a live run, question by question: who had each question, the share right,
// the mean time of the right answers, who missed it, and the results file's points per question.
import { describe, expect, it } from 'vitest';
import {
  endLiveGame,
  liveAnswer,
  liveJoin,
  revealQuestion,
  type LiveAnswerDoc,
  type LiveGameDoc,
} from '@/live/live-docs';
import { firstQuestionSeen, liveResultsCsv, runReport } from '@/live/live-questions';
import { leaderboard, teacherKey } from '@/live/live-scoring';
import { aGame, anAnswer, aTask } from '../models/builders';
import { openedRun } from './opened-run';

const RUN = '3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b';
const game = aGame({
  tasks: [0, 1].map((n) =>
    aTask({
      id: `q${n}`,
      questionText: `Question ${n}?`,
      answers: [anAnswer({ id: `wrong${n}` }), anAnswer({ id: `right${n}`, correctness: true })],
    }),
  ),
});

/**
 * The run with its first `count` questions opened: 0 is the lobby, 1 has question 0 open, 2 has
 * gone on to question 1.
 */
const opened = (count: number) => openedRun(game, RUN, count);

const both = opened(2);
// Joined in another order than their names': the missed are listed by name.
const joins = ['cal', 'amy', 'ben'].map((user) =>
  liveJoin({ run: RUN, user, name: user[0]!.toUpperCase() + user.slice(1) }),
);

/** Her answer to question `question`: `right` or `wrong`, after `ms`. */
function said(user: string, question: number, chosen: 'right' | 'wrong', ms: number) {
  // The answer is made from the game as it stood with that question open, since it must carry that
  // opening's round. For question 0 that is `opened(1)`, for question 1 `opened(2)`.
  return liveAnswer({ game: opened(question + 1), user, answer: `${chosen}${question}`, ms });
}

/**
 * `firstSeen` maps a pupil to the index of the first question she could have had. A pupil not in
 * it counts as there from question 0.
 */
function reportOf(
  answers: LiveAnswerDoc[],
  firstSeen: Record<string, number> = {},
  live: LiveGameDoc = both,
) {
  return runReport(
    teacherKey(game, live),
    live,
    joins,
    answers,
    new Map(Object.entries(firstSeen)),
  );
}

/** A question's figures in brief: had it, right, share, mean time, who missed it. */
const brief = (answers: LiveAnswerDoc[], firstSeen?: Record<string, number>, live?: LiveGameDoc) =>
  reportOf(answers, firstSeen, live).questions.map((question) => [
    question.asked,
    question.right,
    question.share,
    question.meanRightMs,
    question.missed.map((pupil) => pupil.name).join(' '),
  ]);

describe('each question of a run', () => {
  // Each row gives the answers, the first question seen by late joiners, the figures expected per
  // question and, where it matters, another state of the run. In the first row two of three are
  // right after 1000 ms each, so the share is 2/3 and the mean 1000. With nobody right the share
  // is 0 but the mean is undefined, as there is no time to average.
  it.each([
    [
      'two right in the same time, one wrong; then one right of three',
      [
        said('amy', 0, 'right', 1000),
        said('ben', 0, 'right', 1000),
        said('cal', 0, 'wrong', 500),
        said('amy', 1, 'right', 3000),
        said('ben', 1, 'wrong', 100),
      ],
      {},
      [
        [3, 2, 2 / 3, 1000, 'Cal'],
        [3, 1, 1 / 3, 3000, 'Ben Cal'],
      ],
    ],
    [
      // Ben is right, but after his own countdown ran out: that is no right answer.
      'nobody right: wrong, too late, or not at all',
      [said('amy', 0, 'wrong', 1000), said('ben', 0, 'right', 20_001)],
      {},
      [
        [3, 0, 0, undefined, 'Amy Ben Cal'],
        [3, 0, 0, undefined, 'Amy Ben Cal'],
      ],
    ],
    [
      'no answers at all',
      [],
      {},
      [
        [3, 0, 0, undefined, 'Amy Ben Cal'],
        [3, 0, 0, undefined, 'Amy Ben Cal'],
      ],
    ],
    [
      'a late joiner never had the question before she came: she missed none of it',
      [said('amy', 0, 'right', 2000), said('cal', 1, 'right', 0), said('amy', 1, 'right', 4000)],
      { cal: 1 },
      [
        [2, 1, 1 / 2, 2000, 'Ben'],
        [3, 2, 2 / 3, 2000, 'Ben'],
      ],
    ],
    [
      // Her lobby entry came to the teacher's phone after the question closed; her answer to it
      // shows she had it.
      'a late joiner who answered the question open as she came had it',
      [said('cal', 0, 'wrong', 3000)],
      { cal: 1 },
      [
        [3, 0, 0, undefined, 'Amy Ben Cal'],
        [3, 0, 0, undefined, 'Amy Ben Cal'],
      ],
    ],
    [
      'the first answer of a pupil to a question is hers, a second version counts nowhere',
      [said('amy', 0, 'right', 1000), { ...said('amy', 0, 'wrong', 0), _rev: '2-b' }],
      {},
      [
        [3, 1, 1 / 3, 1000, 'Ben Cal'],
        [3, 0, 0, undefined, 'Amy Ben Cal'],
      ],
    ],
    [
      'a run ended in its first question: that question alone',
      [said('ben', 0, 'right', 600)],
      {},
      [[3, 1, 1 / 3, 600, 'Amy Cal']],
      endLiveGame(opened(1), []),
    ],
  ] as const)('%s', (_, answers, firstSeen, expected, live?: LiveGameDoc) => {
    // The rows are `as const` and so read-only; the copy gives `brief` the mutable array it takes.
    expect(brief([...answers], firstSeen, live)).toEqual(expected);
  });

  it('counts only the lobby’s pupils, and takes each question’s text from the run', () => {
    // Zed answers right at once but has no lobby entry. Had he been counted, question 0 would show
    // four asked, two right and a mean of 250 ms instead of 500.
    const report = reportOf([said('zed', 0, 'right', 0), said('amy', 0, 'right', 500)]);
    expect(report.questions.map((question) => question.questionText)).toEqual([
      'Question 0?',
      'Question 1?',
    ]);
    expect([...report.points.keys()].sort()).toEqual(['amy', 'ben', 'cal']);
    expect(report.questions[0]).toMatchObject({ asked: 3, right: 1, meanRightMs: 500 });
  });

  it('gives each pupil her points per question, adding up to her total', () => {
    const answers = [
      said('amy', 0, 'right', 1000),
      said('ben', 0, 'wrong', 0),
      said('cal', 1, 'right', 5000),
      said('amy', 1, 'right', 20_001),
    ];
    // Over 20 seconds a right answer loses one point for each 20 ms: 1000 ms leaves 950 and 5000
    // ms leaves 750. Amy's answer at 20,001 ms is late and gives 0. Cal came in at question 1, so
    // question 0 is undefined for her, which is not the same as the 0 of a pupil who had it and
    // missed it.
    const { points } = reportOf(answers, { cal: 1 });
    expect(Object.fromEntries(points)).toEqual({
      amy: [950, 0],
      ben: [0, 0],
      cal: [undefined, 750],
    });
    // The report and the leaderboard must agree on the same answers, or the columns of the results
    // file would not add up to its score.
    for (const row of leaderboard(teacherKey(game, both), joins, answers).standings) {
      // A question the pupil did not have counts as 0 in the sum: for Cal, undefined and 750 make
      // 750.
      const sum = points.get(row.user)!.reduce<number>((total, each) => total + (each ?? 0), 0);
      expect(sum).toBe(row.points);
    }
  });
});

describe('the first question a phone coming into the run could see', () => {
  // An open question can still be answered by whoever comes in, so it is the first seen. Once it
  // is closed the first is the one after it, which after the last of two questions gives 2, an
  // index past the end.
  it.each([
    ['the lobby', opened(0), 0],
    ['the first question open', opened(1), 0],
    ['the second question open', both, 1],
    ['the first question closed', revealQuestion(opened(1), ['right0'], []), 1],
    ['the end, after the last', endLiveGame(revealQuestion(both, ['right1'], []), []), 2],
  ])('%s', (_, live, first) => {
    expect(firstQuestionSeen(live)).toBe(first);
  });
});

describe('the results file of a run', () => {
  it('has name and score, then the points of each question, a question she joined after empty', () => {
    const answers = [
      said('amy', 0, 'right', 0),
      said('ben', 0, 'right', 1000),
      said('cal', 1, 'right', 0),
      said('ben', 1, 'wrong', 0),
    ];
    const named = [
      liveJoin({ run: RUN, user: 'amy', name: 'Amy' }),
      liveJoin({ run: RUN, user: 'ben', name: 'Ben' }),
      liveJoin({ run: RUN, user: 'cal', name: 'Cal, "C"' }),
    ];
    // The leaderboard and the report below are both made from this one key, so the score column
    // and the question columns follow the same scoring.
    const key = teacherKey(game, both);
    const report = runReport(key, both, named, answers, new Map([['cal', 1]]));
    const { standings } = leaderboard(key, named, answers);
    // Rows follow the standings, most points first and level pupils by name, so Cal with 1000
    // stands before Ben with 950. Her name holds a comma and quotes, so it is quoted and its inner
    // quotes are doubled. The two commas after her score are the question before she came, left
    // empty and not 0. Each row, the last one too, ends in CRLF.
    expect(liveResultsCsv(standings, report)).toBe(
      'name,score,Q1,Q2\r\n' +
        'Amy,1000,1000,0\r\n' +
        '"Cal, ""C""",1000,,1000\r\n' +
        'Ben,950,950,0\r\n',
    );
  });
});

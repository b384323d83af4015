/*
 * Takes one short live game through its steps and tests the documents that result, then what a
 * reader makes of such documents when they come back from a replica. The fixtures below are built
 * once, as the file loads, each from the one before, and are shared by the tests. So a step has to
 * return a new document and leave its input as it was: the lobby is still expected to be a lobby
 * after a question was opened from it. Broken arrivals are made by overriding members of these
 * good documents, which keeps each failure down to what the row changes.
 */
import { describe, expect, it } from 'vitest';
import {
  type ArrivingDoc,
  endLiveGame,
  gatherRun,
  liveAnswer,
  liveJoin,
  LiveInbox,
  LiveStepError,
  liveName,
  liveSettings,
  newLiveGame,
  openNextQuestion,
  readLiveDoc,
  revealQuestion,
  withSettings,
  type LiveGameDoc,
} from '@/live/live-docs';
import { aGame, anAnswer, aTask } from '../models/builders';

/**
 * Both runs have the form of a UUID because the reader turns down an answer whose run has not.
 */
const RUN = '3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b';
const OTHER_RUN = '9c8b7a6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';

/**
 * Two questions are enough to test both moving on and running out. Keep the word "correct" out of
 * the texts here, since a test below searches the whole lobby document for it.
 */
const game = aGame({
  name: 'Rivers',
  tasks: [
    aTask({
      id: 'q0',
      questionText: 'Longest?',
      answers: [
        anAnswer({ id: 'nile', answerText: 'Nile', correctness: true }),
        anAnswer({ id: 'thames', answerText: 'Thames' }),
      ],
    }),
    aTask({ id: 'q1', answers: [anAnswer({ id: 'x', correctness: true })] }),
  ],
});
const lobby = newLiveGame({ run: RUN, owner: 'lee', teacherName: 'Ms Lee', game });
const first = openNextQuestion(lobby, new Date('2026-12-21T09:00:00Z'), 'round-0');
const revealed = revealQuestion(
  first,
  ['nile'],
  [{ user: 'amy', name: 'Amy', points: 950, place: 1 }],
);
const second = openNextQuestion(revealed, new Date('2026-12-21T09:00:30Z'), 'round-1');
/**
 * The fraction is there on purpose: 1234.4 has to come out as 1234. The answer is made from
 * `first`, whose question is open, and takes its round token from there.
 */
const answer = liveAnswer({ game: first, user: 'amy', answer: 'nile', ms: 1234.4 });
const join = liveJoin({ run: RUN, user: 'amy', name: 'Amy' });

/** A document as it comes down from the class: plain JSON with a revision. */
function arrived(doc: object, overrides: Record<string, unknown> = {}): ArrivingDoc {
  // Overrides are spread last, so a test can replace even the revision. They do not touch `_id`,
  // which is how a row gets a document whose id disagrees with its members.
  return { ...JSON.parse(JSON.stringify(doc)), _rev: '1-abc', ...overrides } as ArrivingDoc;
}

describe('a live game as documents', () => {
  it('shows the questions and answers but not which answer is correct', () => {
    expect(lobby).toMatchObject({
      _id: `live-game:${RUN}`,
      owner: 'lee',
      gameName: 'Rivers',
      teacherName: 'Ms Lee',
      state: 'lobby',
      question: -1,
      openedAt: null,
    });
    expect(lobby.questions[0]).toEqual({
      id: 'q0',
      questionText: 'Longest?',
      answers: [
        { id: 'nile', answerText: 'Nile' },
        { id: 'thames', answerText: 'Thames' },
      ],
    });
    // Searching the serialised text covers every depth, so a `correctness` flag left on a nested
    // answer would fail here even if the shape above were loosened.
    expect(JSON.stringify(lobby)).not.toMatch(/correct/);
  });

  it('moves lobby, question, reveal, question, end, each opening with a token of its own', () => {
    expect(first).toMatchObject({
      state: 'question',
      question: 0,
      openedAt: '2026-12-21T09:00:00.000Z',
      rounds: ['round-0'],
    });
    expect(revealed).toMatchObject({ state: 'reveal', revealed: [['nile']] });
    expect(second).toMatchObject({
      state: 'question',
      question: 1,
      rounds: ['round-0', 'round-1'],
    });
    expect(endLiveGame(second, [])).toMatchObject({ state: 'ended', question: 1 });
  });

  // Each step is wrapped in a function so that it throws inside the assertion and not while the
  // table is built. In the second row the last question is revealed first; otherwise the step
  // would be refused for the open question and not for having none left.
  it.each([
    ['open a question while one is open', () => openNextQuestion(first, new Date(), 'r')],
    [
      'open past the last question',
      () => openNextQuestion(revealQuestion(second, [], []), new Date(), 'r'),
    ],
    ['reveal in the lobby', () => revealQuestion(lobby, [], [])],
    ['answer in the lobby', () => liveAnswer({ game: lobby, user: 'amy', answer: 'nile', ms: 0 })],
    [
      'answer a revealed question',
      () => liveAnswer({ game: revealed, user: 'amy', answer: 'nile', ms: 0 }),
    ],
  ])('refuses to %s', (_, step) => {
    expect(step).toThrow(LiveStepError);
  });

  // The id is made of run, question index and pupil, so a second answer by the same pupil to the
  // same question falls on the same document. The owner is the pupil, where a game's owner is the
  // teacher.
  it('names an answer by run, question and pupil, with her whole milliseconds', () => {
    expect(answer).toEqual({
      _id: `live-answer:${RUN}:0:amy`,
      owner: 'amy',
      run: RUN,
      question: 0,
      round: 'round-0',
      answer: 'nile',
      ms: 1234,
    });
    expect(join).toEqual({ _id: `live-join:${RUN}:amy`, owner: 'amy', run: RUN, name: 'Amy' });
  });
});

describe('reading what arrives', () => {
  it.each([
    ['the lobby', lobby],
    ['an open question', first],
    ['a revealed question', revealed],
    ['an ended game', endLiveGame(revealed, [])],
    ['a game ended in the lobby', endLiveGame(lobby, [])],
  ])('reads back %s as it was written', (_, doc: LiveGameDoc) => {
    // The revision is the one thing reading may add. The two ended games matter because a game can
    // end after a reveal or without any question opened, and both must still pass the reader's
    // checks.
    expect(readLiveDoc(arrived(doc))).toEqual({ kind: 'game', doc: { ...doc, _rev: '1-abc' } });
  });

  it('reads back an answer and a lobby entry', () => {
    expect(readLiveDoc(arrived(answer))).toEqual({
      kind: 'answer',
      doc: { ...answer, _rev: '1-abc' },
    });
    expect(readLiveDoc(arrived(join))).toEqual({ kind: 'join', doc: { ...join, _rev: '1-abc' } });
  });

  // A removed document arrives with little more than its id, so it must be recognised before its
  // members are checked, or it would count as malformed.
  it.each([
    ['an account entry', { _id: 'account:x', owner: 'amy' }, 'not-live'],
    ['the design document', { _id: '_design/velmor-class' }, 'not-live'],
    ['a removed answer', { _id: answer._id, _deleted: true }, 'removed'],
  ])('tells %s apart', (_, doc, kind) => {
    expect(readLiveDoc(doc as ArrivingDoc).kind).toBe(kind);
  });

  // Where one change would break two rules, the row repairs the other. The game at question 2 gets
  // three round tokens, so only the index is wrong, as two questions allow 0 and 1. The run that
  // is no UUID is also written into the id, so the two still agree. The answer moved to question 1
  // keeps an id that says 0.
  it.each([
    ['a game whose id is not its run', arrived(first, { run: OTHER_RUN })],
    ['a game of an unknown state', arrived(first, { state: 'paused' })],
    ['a game past its last question', arrived(first, { question: 2, rounds: ['a', 'b', 'c'] })],
    ['a lobby at a question', arrived(lobby, { question: 0 })],
    ['an open question with no time', arrived(first, { openedAt: null })],
    ['an open question at no real time', arrived(first, { openedAt: 'soon' })],
    ['a question opened with no token', arrived(first, { rounds: [] })],
    ['more questions revealed than opened', arrived(first, { revealed: [['nile'], ['x']] })],
    ['a question of a number', arrived(first, { questions: [7] })],
    [
      'answers sharing an id',
      arrived(first, {
        questions: [
          {
            id: 'q',
            questionText: '?',
            answers: [
              { id: 'a', answerText: '1' },
              { id: 'a', answerText: '2' },
            ],
          },
        ],
      }),
    ],
    ['a leaderboard of texts', arrived(revealed, { standings: ['Amy'] })],
    ['a game of no owner', arrived(first, { owner: '' })],
    ['an answer in another pupils name', arrived(answer, { owner: 'ben' })],
    ['an answer under another questions id', arrived(answer, { question: 1 })],
    ['an answer with no chosen answer', arrived(answer, { answer: null })],
    ['an answer before the question showed', arrived(answer, { ms: -5 })],
    ['an answer with a time of no number', arrived(answer, { ms: 'fast' })],
    [
      'an answer of a run that is no UUID',
      arrived({ ...answer, _id: 'live-answer:run:0:amy', run: 'run' }),
    ],
    ['a lobby entry in another pupils name', arrived(join, { owner: 'ben' })],
    ['a lobby entry with no name', arrived(join, { name: 3 })],
    ['a game too large to be one', arrived(first, { padding: 'x'.repeat(5 * 1024 * 1024) })],
  ])('ignores %s, saying which document it was', (_, doc) => {
    expect(readLiveDoc(doc)).toMatchObject({ kind: 'malformed', docId: doc._id });
  });

  it('gathers one run from a replica and counts what did not read, whatever the run', () => {
    const others = newLiveGame({ run: OTHER_RUN, owner: 'lee', teacherName: 'Ms Lee', game });
    const docs = [
      arrived(first),
      arrived(others),
      arrived(answer),
      arrived(
        liveAnswer({
          game: openNextQuestion(others, new Date(), 'o'),
          user: 'amy',
          answer: 'x',
          ms: 0,
        }),
      ),
      arrived(join),
      arrived(join, { owner: 'ben' }),
      arrived(answer, { ms: 'fast', _id: `live-answer:${OTHER_RUN}:0:amy` }),
      { _id: 'account:x', owner: 'amy' },
    ];
    // Of the eight documents, one game, one answer and one lobby entry belong to this run. The
    // other run's game and answer read well and are left out, and the account entry is passed over
    // in silence. The entry owned by "ben" shares its id with the good one before it, so that id
    // shows up both as a join and as malformed.
    const run = gatherRun(docs, RUN);
    expect(run.game?._id).toBe(first._id);
    expect(run.answers.map((doc) => doc._id)).toEqual([answer._id]);
    expect(run.joins.map((doc) => doc._id)).toEqual([join._id]);
    expect([...run.malformed]).toEqual([join._id, `live-answer:${OTHER_RUN}:0:amy`]);
  });

  // The same revision taken twice is a repeat and not a later version, so three arrivals of the
  // answer count as one later version. The first answer stands, which stops a pupil from changing
  // her choice, while a lobby entry and the game follow the newest state.
  it('keeps the first version of an answer, and the latest of the game and of a lobby entry', () => {
    const inbox = new LiveInbox(RUN);
    inbox.take(arrived(answer, { _rev: '1-first', answer: 'thames' }));
    inbox.take(arrived(answer, { _rev: '1-first', answer: 'thames' }));
    inbox.take(arrived(answer, { _rev: '1-ffff', answer: 'nile' }));
    inbox.take(arrived(join));
    inbox.take(arrived(join, { _rev: '2-b', name: 'Amy B' }));
    inbox.take(arrived(first));
    inbox.take(arrived(revealed, { _rev: '3-c' }));
    expect(inbox.answers).toEqual([{ ...answer, _rev: '1-first', answer: 'thames' }]);
    expect(inbox.laterVersions).toBe(1);
    expect(inbox.joins.map((doc) => doc.name)).toEqual(['Amy B']);
    expect(inbox.game?.state).toBe('reveal');
  });

  // The order matters: here the good version comes after the bad one and clears its id. In the
  // gathering test above the bad one comes last, so its id stays listed.
  it('forgets a document that did not read once a version of it reads', () => {
    const inbox = new LiveInbox(RUN);
    inbox.take(arrived(join, { name: 3 }));
    expect([...inbox.malformed]).toEqual([join._id]);
    inbox.take(arrived(join, { _rev: '2-b' }));
    expect([...inbox.malformed]).toEqual([]);
    expect(inbox.joins).toHaveLength(1);
  });
});

describe("a run's settings", () => {
  const chosen = withSettings(lobby, { seconds: 60, speedPoints: false });

  it('travel in the game document and read back as chosen', () => {
    expect(readLiveDoc(arrived(chosen))).toEqual({
      kind: 'game',
      doc: { ...chosen, settings: { seconds: 60, speedPoints: false }, _rev: '1-abc' },
    });
  });

  // Each member falls back on its own: 45 seconds becomes 20 while the `false` beside it is kept.
  // Text is not converted, so '60' also gives 20, although 60 as a number is a time that can be
  // chosen. Bad settings do not make the game malformed.
  it.each([
    // An older phone's document: the play's own time and scoring.
    ['none at all', undefined, { seconds: 20, speedPoints: true }],
    [
      'a time no teacher can choose',
      { seconds: 45, speedPoints: false },
      { seconds: 20, speedPoints: false },
    ],
    ['a time as text', { seconds: '60', speedPoints: true }, { seconds: 20, speedPoints: true }],
    [
      'speed points as text',
      { seconds: 90, speedPoints: 'no' },
      { seconds: 90, speedPoints: true },
    ],
    ['not an object', 'fast', { seconds: 20, speedPoints: true }],
    ['null', null, { seconds: 20, speedPoints: true }],
  ])('read %s as the defaults, member by member, and the game still reads', (_, settings, read) => {
    const arrival = readLiveDoc(arrived(first, { settings }));
    expect(arrival.kind).toBe('game');
    // The empty object is there for the type checker; the line above has already failed if the
    // arrival is not a game.
    expect(liveSettings(arrival.kind === 'game' ? arrival.doc : {})).toEqual(read);
  });

  it('change only in the lobby', () => {
    expect(() => withSettings(first, { seconds: 10, speedPoints: true })).toThrow(LiveStepError);
    // Chosen in the lobby, they stay with every question after.
    const opened = openNextQuestion(chosen, new Date(0), 'round-0');
    expect(liveSettings(opened)).toEqual({ seconds: 60, speedPoints: false });
  });
});

describe('a name the live game takes in', () => {
  const family = '👨‍👩‍👧'; // five code points, one character
  // The limit is 100 code points, cut back to the end of a whole character. After 97 letters the
  // family would reach 102, so it is dropped whole, and the "b" behind it does not move up. With
  // 99 letters, the "e" would fit as the hundredth but its accent would not, so both go. The last
  // row is the exception: a single character of 201 code points would leave an empty name, so it
  // is cut inside, to the "e" and 99 accents.
  it.each([
    ['a name as typed', 'Amy Ng', 'Amy Ng'],
    ['100 code points whole', 'a'.repeat(100), 'a'.repeat(100)],
    ['100 emoji, 200 code units, whole', '😀'.repeat(100), '😀'.repeat(100)],
    ['a long word to 100 code points', 'a'.repeat(5_242_480), 'a'.repeat(100)],
    ['emoji never cut into a lone surrogate', `a${'😀'.repeat(150)}`, `a${'😀'.repeat(99)}`],
    ['a character never cut in two', `${'a'.repeat(97)}${family}b`, 'a'.repeat(97)],
    ['an accent kept with its letter', `${'a'.repeat(99)}e\u0301`, 'a'.repeat(99)],
    [
      'one character over 100 code points cut at a code point',
      `e${'\u0301'.repeat(200)}`,
      `e${'\u0301'.repeat(99)}`,
    ],
  ])('%s', (_, name, kept) => {
    expect(liveName(name)).toBe(kept);
  });

  it('caps the names in the game, in a lobby entry written and in one read', () => {
    const long = 'W'.repeat(1000);
    const live = newLiveGame({
      run: RUN,
      owner: 'lee',
      teacherName: long,
      game: aGame({ name: long }),
    });
    expect([live.teacherName, live.gameName]).toEqual(['W'.repeat(100), 'W'.repeat(100)]);
    expect(liveJoin({ run: RUN, user: 'amy', name: long }).name).toBe('W'.repeat(100));
    // Written by hand and not through `liveJoin`, so the name arrives uncut and the cut seen below
    // is the reader's own. A name that is too long is shortened, not treated as malformed.
    const typed = { _id: `live-join:${RUN}:amy`, owner: 'amy', run: RUN, name: long };
    expect(readLiveDoc(typed)).toMatchObject({ kind: 'join', doc: { name: 'W'.repeat(100) } });
  });
});

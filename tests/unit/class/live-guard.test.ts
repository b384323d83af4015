// @vitest-environment node
// What the class's design document lets each user write of a live game, by direct requests to
// the loopback test server, as a pupil with a tool of her own would make them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ArrivingDoc,
  gatherRun,
  liveAnswer,
  liveJoin,
  newLiveGame,
  openNextQuestion,
  type LiveAnswerDoc,
  type LiveGameDoc,
} from '@/live/live-docs';
import { leaderboard, teacherKey } from '@/live/live-scoring';
import { setUpClass } from '../../../scripts/class-setup/set-up-class';
import { ADMIN, startClassServer, type ClassServer } from '../../support/class-server';
import { aGame, anAnswer, aTask } from '../models/builders';

/**
 * Only the first test uses this fixed run. The others make a fresh UUID each, because the database
 * is set up once for the file and keeps what earlier tests wrote.
 */
const RUN = '3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b';
const CLASS = 'class-4b';
const OTHER_CLASS = 'class-5a';
const lee = { name: 'lee', password: 'lee-couch-pw', teacher: true };
const amy = { name: 'amy', password: 'amy-couch-pw' };
const ben = { name: 'ben', password: 'ben-couch-pw' };
/** The teacher of another class on the same server, who is also a user of this one. */
const kim = { name: 'kim', password: 'kim-couch-pw' };
/**
 * Looked up by name in basic(), so a user must be in this list before put() can log in as them.
 */
const passwords = new Map([lee, amy, ben, kim].map((user) => [user.name, user.password]));

const game = aGame({
  name: 'Rivers',
  tasks: [
    aTask({
      id: 'q0',
      answers: [anAnswer({ id: 'nile', correctness: true }), anAnswer({ id: 'thames' })],
    }),
  ],
});

let server: ClassServer;

// Kim is a plain user in CLASS but a teacher in OTHER_CLASS, so the two setups together show
// whether a teacher's right stays within one database.
beforeAll(async () => {
  server = await startClassServer();
  await setUpClass({
    server: server.url,
    database: CLASS,
    admin: ADMIN,
    users: [lee, amy, ben, kim],
  });
  await setUpClass({
    server: server.url,
    database: OTHER_CLASS,
    admin: ADMIN,
    users: [{ ...kim, teacher: true }],
  });
}, 60_000);

// The optional call covers a server that failed to start: beforeAll then leaves the variable
// unset, and a TypeError here would only add noise to the real failure.
afterAll(async () => {
  await server?.dispose();
});

/**
 * Gives back the bare status, so a refusal is a value to compare and not an exception: 201 means
 * stored, 403 refused by a rule. An update has to carry the current _rev inside the document;
 * without it CouchDB answers 409 and the rule under test is not what decided. The id is encoded
 * because it contains colons and has to stay one path segment.
 */
async function put<T extends { _id: string }>(
  user: string,
  doc: T,
  database = CLASS,
): Promise<number> {
  const response = await fetch(`${server.url}/${database}/${encodeURIComponent(doc._id)}`, {
    method: 'PUT',
    headers: { Authorization: basic(user), 'Content-Type': 'application/json' },
    body: JSON.stringify(doc),
  });
  // The body is not needed, but left unread it could keep the connection busy.
  await response.body?.cancel();
  return response.status;
}

/** The document as the server holds it now, with its revision. */
async function held<T extends { _id: string }>(doc: T): Promise<T & { _rev: string }> {
  // Reads as lee and from CLASS only. The status is not checked, so for a document that does not
  // exist the result is CouchDB's error object under the type T.
  const response = await fetch(`${server.url}/${CLASS}/${encodeURIComponent(doc._id)}`, {
    headers: { Authorization: basic('lee') },
  });
  return (await response.json()) as T & { _rev: string };
}

function basic(user: string): string {
  return `Basic ${Buffer.from(`${user}:${passwords.get(user)}`).toString('base64')}`;
}

/** A game run of this class, written by the teacher, open at its first question. */
async function openGame(run: string): Promise<LiveGameDoc> {
  // Takes two writes: the lobby is created without a revision, then the opened game replaces it
  // and so must name the lobby's revision. The returned object carries the revision of the second
  // write, which lets a test spread it, change a field and put it straight back.
  const lobby = newLiveGame({ run, owner: 'lee', teacherName: 'Ms Lee', game });
  expect(await put('lee', lobby)).toBe(201);
  const open = {
    ...openNextQuestion(lobby, new Date(), crypto.randomUUID()),
    ...(await rev(lobby)),
  };
  expect(await put('lee', open)).toBe(201);
  return { ...open, ...(await rev(open)) };
}

async function rev(doc: { _id: string }): Promise<{ _rev: string }> {
  return { _rev: (await held(doc))._rev };
}

describe('the live game document', () => {
  it('is started, moved on and ended by the class teacher only', async () => {
    const open = await openGame(RUN);
    // Uses the revision openGame() returned; the read that follows confirms that the new state was
    // stored under lee's name.
    expect(await put('lee', { ...open, state: 'ended' })).toBe(201);
    expect(await held(open)).toMatchObject({ owner: 'lee', state: 'ended' });
  });

  it.each([
    ['in her own name', 'amy'],
    ['in the teachers name', 'lee'],
  ])('cannot be created by a pupil %s', async (_, owner) => {
    const run = crypto.randomUUID();
    const doc = newLiveGame({ run, owner, teacherName: 'Ms Lee', game });
    expect(await put('amy', doc)).toBe(403);
    // The second try changes the id as well: with an x after the run, the id no longer agrees with
    // the run field, and owning the document herself does not help her.
    expect(await put('amy', { ...doc, owner: 'amy', _id: `live-game:${run}x` })).toBe(403);
  });

  it('cannot be moved on, taken over or removed by a pupil', async () => {
    const open = await openGame(crypto.randomUUID());
    // Each forgery carries the current revision, so a 403 comes from the rule and not from a
    // conflict. The last one is how CouchDB deletes: a write with _deleted set, which has to pass
    // the same check as an edit.
    for (const forged of [
      { ...open, state: 'ended' },
      { ...open, owner: 'amy', state: 'ended' },
      { _id: open._id, _rev: open._rev, _deleted: true },
    ]) {
      expect(await put('amy', forged)).toBe(403);
    }
    // An unchanged _rev shows that none of the three attempts wrote anything, not even an
    // identical copy.
    expect(await held(open)).toMatchObject({ owner: 'lee', state: 'question', _rev: open._rev });
  });

  it('cannot be written by the teacher of another class on the same server', async () => {
    const run = crypto.randomUUID();
    const doc = newLiveGame({ run, owner: 'kim', teacherName: 'Mr Kim', game });
    expect(await put('kim', doc)).toBe(403);
    // The very same document is accepted in the other database, so the refusal above was about
    // kim's standing in this class and not about the document's shape.
    expect(await put('kim', doc, OTHER_CLASS)).toBe(201);
  });

  it('follows the class list when class:setup runs again: a teacher no longer listed loses it', async () => {
    // Lee and ben swap roles while amy and kim stay as they were. The run id can be shared by the
    // three writes below: lee's is refused and leaves the id free for ben, and kim's goes to
    // another database.
    const users = [{ ...lee, teacher: false }, amy, { ...ben, teacher: true }, kim];
    await setUpClass({ server: server.url, database: CLASS, admin: ADMIN, users });
    try {
      const run = crypto.randomUUID();
      expect(
        await put('lee', newLiveGame({ run, owner: 'lee', teacherName: 'Ms Lee', game })),
      ).toBe(403);
      // Ben keeps his password, and kim her role in the other class.
      expect(
        await put('ben', newLiveGame({ run, owner: 'ben', teacherName: 'Mr Ben', game })),
      ).toBe(201);
      const other = newLiveGame({ run, owner: 'kim', teacherName: 'Mr Kim', game });
      expect(await put('kim', other, OTHER_CLASS)).toBe(201);
    } finally {
      // Puts the first class list back even when an expectation failed, since the later tests open
      // their games as lee.
      await setUpClass({
        server: server.url,
        database: CLASS,
        admin: ADMIN,
        users: [lee, amy, ben, kim],
      });
    }
  });
});

describe('a pupils answers and lobby entry', () => {
  it('are hers alone: no one writes in her place, first or after', async () => {
    const open = await openGame(crypto.randomUUID());
    // The answer and the join are built for ben but not yet stored, so amy's four attempts meet
    // free ids. Once ben has written both, she tries again with the stored revisions, which covers
    // taking over an existing document.
    const bens = liveAnswer({ game: open, user: 'ben', answer: 'nile', ms: 900 });
    // Amy takes Ben's answer's id first, in her name or in his.
    expect(await put('amy', { ...bens, owner: 'amy' })).toBe(403);
    expect(await put('amy', bens)).toBe(403);
    const join = liveJoin({ run: open.run, user: 'ben', name: 'Ben' });
    expect(await put('amy', { ...join, owner: 'amy' })).toBe(403);
    expect(await put('amy', join)).toBe(403);

    expect(await put('ben', bens)).toBe(201);
    expect(await put('ben', join)).toBe(201);
    const stored = await held(bens);
    expect(await put('amy', { ...stored, owner: 'amy', answer: 'thames' })).toBe(403);
    expect(await put('amy', { ...(await held(join)), name: 'Silly' })).toBe(403);
    expect(await held(join)).toMatchObject({ owner: 'ben', name: 'Ben' });
  });

  // Each case bends one thing in an otherwise valid answer of amy's. An id has the form
  // live-answer:run:question:user, so question 1 contradicts an id that says 0, and an added :ben
  // leaves a tail after her name.
  it.each([
    ['a question of no number', (mine: LiveAnswerDoc) => ({ ...mine, question: 'zero' })],
    ['another question than its id', (mine: LiveAnswerDoc) => ({ ...mine, question: 1 })],
    [
      'another pupils name after hers',
      (mine: LiveAnswerDoc) => ({ ...mine, _id: `${mine._id}:ben` }),
    ],
    [
      'a run that is no UUID',
      (mine: LiveAnswerDoc) => ({ ...mine, run: 'r', _id: 'live-answer:r:0:amy' }),
    ],
  ])('are refused with %s', async (_, forge) => {
    const open = await openGame(crypto.randomUUID());
    expect(
      await put('amy', forge(liveAnswer({ game: open, user: 'amy', answer: 'nile', ms: 0 }))),
    ).toBe(403);
  });

  it('are given once: an answer is neither changed nor taken back, a name may be', async () => {
    const open = await openGame(crypto.randomUUID());
    const mine = liveAnswer({ game: open, user: 'amy', answer: 'thames', ms: 300 });
    expect(await put('amy', mine)).toBe(201);
    const stored = await held(mine);
    expect(await put('amy', { ...stored, answer: 'nile' })).toBe(403);
    expect(await put('amy', { _id: stored._id, _rev: stored._rev, _deleted: true })).toBe(403);
    // Nor by a branch of its own pushed as replication pushes, with a revision made to win. (A
    // server may keep such a branch as a conflict; the teacher's inbox keeps the first it saw.)
    const branch = { ...mine, answer: 'nile', _rev: `1-${'f'.repeat(32)}` };
    // With new_edits false the server takes the given revision as it stands, without the usual
    // conflict check. Both revisions are of generation 1, where CouchDB lets the higher hash win,
    // hence the 32 f's. The request as a whole can succeed while a document is refused, so the
    // verdict is read from the body and not from the status.
    const pushed = await fetch(`${server.url}/${CLASS}/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: basic('amy'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ new_edits: false, docs: [branch] }),
    });
    expect(await pushed.json()).toEqual([expect.objectContaining({ error: 'forbidden' })]);
    expect(await held(mine)).toMatchObject({ answer: 'thames', _rev: stored._rev });

    const join = liveJoin({ run: open.run, user: 'amy', name: 'Amy' });
    expect(await put('amy', join)).toBe(201);
    expect(await put('amy', { ...(await held(join)), name: 'Amy B' })).toBe(201);
  });

  it('score nothing for a forged correct flag: the teachers own game decides', async () => {
    const open = await openGame(crypto.randomUUID());
    // The write itself is accepted further down, extra fields and all; the protection tested here
    // lies in the scoring, which must ignore them.
    const forged = {
      ...liveAnswer({ game: open, user: 'amy', answer: 'thames', ms: 0 }),
      correct: true,
      points: 1000,
    };
    for (const user of ['amy', 'ben']) {
      expect(await put(user, liveJoin({ run: open.run, user, name: user }))).toBe(201);
    }
    expect(await put('amy', forged)).toBe(201);
    expect(
      await put('ben', liveAnswer({ game: open, user: 'ben', answer: 'nile', ms: 1000 })),
    ).toBe(201);
    const response = await fetch(`${server.url}/${CLASS}/_all_docs?include_docs=true`, {
      headers: { Authorization: basic('lee') },
    });
    const { rows } = (await response.json()) as { rows: { doc: ArrivingDoc }[] };
    // The listing holds the whole database, earlier tests' games and design documents included, so
    // the run id has to pick out this game's documents.
    const run = gatherRun(
      rows.map((row) => row.doc),
      open.run,
    );
    const board = leaderboard(teacherKey(game, run.game!), run.joins, run.answers);
    // Amy answered thames at 0 ms and claimed 1000 points, yet gets 0; ben answered nile after
    // 1000 ms and gets 950. Her correct flag and her speed count for nothing against the teacher's
    // key.
    expect(board.standings.map(({ user, points }) => [user, points])).toEqual([
      ['ben', 950],
      ['amy', 0],
    ]);
  });
});

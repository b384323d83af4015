/*
 * Checks both ways an account travels between this phone and the class: accountDoc turns a User
 * into the document that is sent, and readArrival sorts a received document into a kind, such as
 * copy, own, removed or unreadable. Many cases start from docFor's sound document and change one
 * member, so the kind turns on that member. `localId` is the one account treated as made here,
 * which decides between own and copy. The last block tests apart from these which server addresses
 * are taken, and in what form.
 */
import { describe, expect, it } from 'vitest';
import { v4 as uuid } from 'uuid';
import { accountDoc, readArrival, type ClassDoc } from '@/class/class-mapping';
import { classServerAddress } from '@/class/class-settings';
import { Game } from '@/models/game';
import { Settings } from '@/models/settings';
import { User } from '@/models/user';

const device = 'this-device';
const localId = uuid();
const otherId = uuid();
const isLocal = (id: string) => id === localId;

/** A creator's game of one task with these answers (true marks one correct). */
function gameWith(...correct: boolean[]) {
  // The position gives id and text, so gameWith(false, true) has a0 wrong and a1 right, and
  // gameWith() has a task with no answers at all.
  const answers = correct.map((correctness, n) => ({
    id: `a${n}`,
    answerText: `${n}`,
    correctness,
  }));
  return {
    id: uuid(),
    name: 'Game',
    description: '',
    tasks: [{ id: 't', questionText: '?', answers }],
    result: 0,
  };
}

/**
 * Overrides are spread last and win over the defaults, even when undefined: `name: undefined`
 * makes an entry without a name. `_id` is built from the argument, so overriding `id` alone makes
 * the two differ.
 */
function docFor(id: string, overrides: Record<string, unknown> = {}): ClassDoc {
  return {
    _id: `account:${id}`,
    id,
    name: 'Amy',
    settings: { isCreator: false },
    games: [{ id: uuid(), name: 'Game', description: 'Some description...', tasks: [], result: 3 }],
    device: 'other-device',
    owner: 'amy',
    ...overrides,
  };
}

describe('an account as it travels', () => {
  it('carries the record members, the device and the owner, and no password', () => {
    const user = new User(
      localId,
      'Amy',
      '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA',
      new Settings(false),
      [new Game(otherId, 'Game', 'Some description...', [], 7)],
    );
    const doc = accountDoc(user, device, 'amy');
    expect(doc).toEqual({
      _id: `account:${localId}`,
      id: localId,
      name: 'Amy',
      settings: { isCreator: false },
      games: [
        { id: otherId, name: 'Game', description: 'Some description...', tasks: [], result: 7 },
      ],
      device,
      owner: 'amy',
    });
    // Searching the whole text finds the hash under whatever member or depth it might slip in.
    expect(JSON.stringify(doc)).not.toContain('argon2');
  });

  it("leaves a creator's drafts on this phone and sends her published games as stored", () => {
    const game = (name: string, published: boolean) =>
      Game.fromJson({ ...gameWith(true), name, published });
    // The three games have the same sound task, so only `published` can decide which are sent.
    const games = [game('Old', true), game('Draft', false), game('Ready', true)];
    const creator = new User(localId, 'Ms Lee', 'pw', new Settings(true), games);
    expect(accountDoc(creator, device, 'lee').games).toEqual([
      games[0]!.toJson(),
      games[2]!.toJson(),
    ]);
    // The draft is left out of the document, not of the account: the creator still has all three
    // games here.
    expect(creator.games).toHaveLength(3);
    // No pupil can play a game with nothing to answer or nothing counted right, however old.
    const empty = new Game(uuid(), 'Empty', '', [], 0);
    const unanswerable = Game.fromJson({ ...gameWith(false, false), name: 'None right' });
    // The last game is marked published and is held back all the same, as it has no tasks: the
    // mark does not make a game playable.
    const cannotPlay = new User(localId, 'Ms Lee', 'pw', new Settings(true), [
      empty,
      unanswerable,
      new Game(uuid(), 'Empty, published', '', [], 0, true),
    ]);
    expect(accountDoc(cannotPlay, device, 'lee').games).toEqual([]);
    // A player's games are its scores, which travel whatever a hand-made record says of them.
    const player = new User(localId, 'Amy', 'pw', new Settings(false), games);
    // The same three games that gave a creator 2 give a player 3, draft included: the filter is
    // for creators.
    expect(accountDoc(player, device, 'amy').games).toHaveLength(3);
  });
});

describe('a document from the class', () => {
  // An account made here stays `own` even when its document is deleted, so a deletion in the class
  // is not read as the removal of a local account. The live and design rows have nothing but an
  // `_id`, so the id alone must settle their kind.
  it.each<[string, ClassDoc, string]>([
    ['another device’s account', docFor(otherId), 'copy'],
    ['one carrying a password', docFor(otherId, { password: 'let me in' }), 'copy'],
    ['a deleted one', { _id: `account:${otherId}`, _deleted: true }, 'removed'],
    ['one for an account made here', docFor(localId), 'own'],
    [
      'a deleted one for an account made here',
      { _id: `account:${localId}`, _deleted: true },
      'own',
    ],
    ['the design document', { _id: '_design/velmor-class' }, 'not-an-entry'],
    ['a live game', { _id: 'live-game:3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b' }, 'live'],
    ['a pupil’s answer', { _id: 'live-answer:3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b:0:amy' }, 'live'],
    ['a lobby entry', { _id: 'live-join:3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b:amy' }, 'live'],
    ['one naming a store key', docFor('users', { id: 'users' }), 'unreadable'],
    ['one without the prefix', { ...docFor(otherId), _id: otherId }, 'unreadable'],
    ['one whose id member differs', docFor(otherId, { id: uuid() }), 'unreadable'],
    ['one of the wrong shape', docFor(otherId, { games: 'many' }), 'unreadable'],
    [
      'one with a score that is no integer',
      docFor(otherId, {
        games: [{ id: 'g', name: 'Game', description: '', tasks: [], result: 1.5 }],
      }),
      'unreadable',
    ],
    ['one without a name', docFor(otherId, { name: undefined }), 'unreadable'],
    [
      'a game of four answers, one correct',
      docFor(otherId, { games: [gameWith(false, true, false, false)] }),
      'copy',
    ],
    [
      'a game of twelve answers, all correct',
      docFor(otherId, { games: [gameWith(...Array<boolean>(12).fill(true))] }),
      'unreadable',
    ],
    [
      'a game of five answers',
      docFor(otherId, { games: [gameWith(true, false, false, false, false)] }),
      'unreadable',
    ],
    [
      'a game of two correct answers',
      docFor(otherId, { games: [gameWith(true, true)] }),
      'unreadable',
    ],
  ])('%s is read as %s', (_case, doc, kind) => {
    // In the 'users' row `_id` and `id` agree, so it is refused for the id itself. Among the
    // games, four answers with one correct pass, while a fifth answer or a second correct one
    // makes the whole entry unreadable.
    expect(readArrival(doc, isLocal, device).kind).toBe(kind);
  });

  describe('a score', () => {
    // The teacher's "Rivers" of two tasks is on this phone; a score for it is at most 2000.
    const rivers = uuid();
    // Undefined means that the game is not on this phone, so no limit of its own can be applied.
    const mostFor = (entry: { id: string }) => (entry.id === rivers ? 2000 : undefined);
    // The tasks are empty, as in a player's entry, so the most a game gives cannot be worked out
    // from the document and has to come from mostFor.
    const scored = (result: number, id = rivers) =>
      docFor(otherId, {
        games: [{ id, name: 'Game', description: `creator:${uuid()}`, tasks: [], result }],
      });
    // Both ends are allowed: 0 and 2000 pass, -50 and 2001 do not. A game not here may have 5000,
    // but 1e308 is refused even there. Number.isInteger accepts 1e308, so a check for whole
    // numbers would not be enough.
    it.each<[string, string, ClassDoc]>([
      ['of 0', 'copy', scored(0)],
      ['of the most the game gives', 'copy', scored(2000)],
      ['above the most the game gives', 'unreadable', scored(2001)],
      ['below 0', 'unreadable', scored(-50)],
      ['beyond any number a game gives', 'unreadable', scored(1e308)],
      ['beyond any number, of a game not here', 'unreadable', scored(1e308, uuid())],
      ['of a game not on this phone', 'copy', scored(5000, uuid())],
    ])('%s makes the entry %s', (_case, kind, doc) => {
      expect(readArrival(doc, isLocal, device, mostFor).kind).toBe(kind);
    });

    // No mostFor is passed here: a creator's game brings its own tasks, and one task gives at most
    // 1000, so 1001 is too much.
    it.each([
      [1000, 'copy'],
      [1001, 'unreadable'],
    ])("of %i in a creator's game of one task makes her entry %s", (result, kind) => {
      const creator = docFor(otherId, {
        settings: { isCreator: true },
        games: [{ ...gameWith(true), result }],
      });
      expect(readArrival(creator, isLocal, device).kind).toBe(kind);
    });
  });

  // The documents are built by functions, so the large ones are made only when their test runs.
  // The name alone is 5,242,880 characters, and the other members come on top.
  it.each([
    [
      'holds more games than a games file',
      () => docFor(otherId, { games: Array.from({ length: 1001 }, () => gameWith()) }),
    ],
    [
      'is larger than a games file may be',
      () => docFor(otherId, { name: 'x'.repeat(5 * 1024 * 1024) }),
    ],
  ])('one that %s is unreadable', (_case, doc) => {
    expect(readArrival(doc(), isLocal, device).kind).toBe('unreadable');
  });

  it('becomes a copy with an empty password, whatever the document carried', () => {
    const arrival = readArrival(docFor(otherId, { password: 'let me in' }), isLocal, device);
    // The `kind` test narrows the type and also guards the case: an arrival of another kind gives
    // false, which cannot match the object.
    expect(arrival.kind === 'copy' && arrival.user.toJson()).toMatchObject({
      id: otherId,
      name: 'Amy',
      password: '',
    });
  });

  it.each([
    ['amy', 'amy'],
    [undefined, undefined],
    ['', undefined],
    [7, undefined],
  ])('names the class user %s owns it as the owner: %s', (owner, named) => {
    const arrival = readArrival(docFor(otherId, { owner }), isLocal, device);
    // A missing, empty or non-text owner does not spoil the entry. It is still a copy, since
    // another kind would give false here, not undefined.
    expect(arrival.kind === 'copy' && arrival.owner).toBe(named);
  });

  it.each([
    [device, false],
    ['other-device', true],
  ])('for an account made here, written by %s, is from elsewhere: %s', (writer, elsewhere) => {
    // This phone's own write coming back is told from another's by `device`. toEqual allows no
    // further member with a value, so the arrival hands over no user or games for an account made
    // here.
    expect(readArrival(docFor(localId, { device: writer }), isLocal, device)).toEqual({
      kind: 'own',
      id: localId,
      fromElsewhere: elsewhere,
    });
  });
});

describe('the server address', () => {
  it.each([
    ['https://couch.school.example', 'https://couch.school.example'],
    ['https://couch.school.example:6984/', 'https://couch.school.example:6984'],
    ['http://localhost:5984', 'http://localhost:5984'],
    ['http://127.0.0.1:5984/', 'http://127.0.0.1:5984'],
    ['http://couch.school.example', undefined],
    ['http://192.168.1.10:5984', undefined],
    ['ftp://couch.school.example', undefined],
    ['https://admin:pw@couch.school.example', undefined],
    ['couch.school.example', undefined],
  ])('%s is taken as %s', (typed, taken) => {
    expect(classServerAddress(typed)).toBe(taken);
  });
});

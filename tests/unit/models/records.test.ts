/*
 * Checks how user, game, task and answer records go to and from their JSON form, and how they
 * count, print and copy themselves. Random account records are shuffled by reordered before they
 * are read, and must come back out as the same text. Malformed ones are made by withMember, which
 * changes one place in a sound record, so the path in the error can be compared with the place
 * changed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Answer } from '@/models/answer';
import { Game } from '@/models/game';
import { RecordFormatError } from '@/models/record-format-error';
import { Settings } from '@/models/settings';
import { Task } from '@/models/task';
import { User } from '@/models/user';
import { aGame, anAnswer, aTask, aUser } from './builders';

const text = fc.string({ unit: 'grapheme' });
const answerJson = fc.record({ id: text, answerText: text, correctness: fc.boolean() });
const taskJson = fc.record({ id: text, questionText: text, answers: fc.array(answerJson) });
/**
 * The members stand in the order toJson writes them, because the round trip compares text. Some
 * games lack published, and it must still be missing after a read and a write.
 */
const gameJson = fc.record(
  {
    id: text,
    name: text,
    description: text,
    tasks: fc.array(taskJson, { maxLength: 4 }),
    result: fc.maxSafeInteger(),
    published: fc.constant(false as const),
  },
  { requiredKeys: ['id', 'name', 'description', 'tasks', 'result'] },
);
const userJson = fc.record({
  id: text,
  name: text,
  password: text,
  settings: fc.record({ isCreator: fc.boolean() }),
  games: fc.array(gameJson, { maxLength: 4 }),
});

/** The same object with its members (at every depth) in another order, plus unknown members. */
function reordered(value: unknown, seed: number): unknown {
  if (Array.isArray(value)) return value.map((item) => reordered(item, seed));
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value).map(([key, item]) => [key, reordered(item, seed)]);
  // The shift is less than the number of members, so the last member comes first of the known
  // ones. For a user with seed 7 it is 7 % 5 = 2, which gives games, settings, password, id, name.
  // An object needs at least one member here, as a remainder by zero is NaN.
  const shift = seed % entries.length;
  return Object.fromEntries([
    ['unknownMember', 'ignored'],
    ...entries.slice(shift).reverse(),
    ...entries.slice(0, shift),
  ]);
}

describe('JSON form of the records', () => {
  it('reads back what it wrote, with members in table order whatever order they came in', () => {
    fc.assert(
      fc.property(userJson, fc.nat(), (json, seed) => {
        const user = User.fromJson(reordered(json, seed));
        // Compared as text because toEqual would pass members in the wrong order. This also shows
        // that unknownMember is dropped at each depth.
        expect(JSON.stringify(user.toJson())).toBe(JSON.stringify(json));
      }),
    );
  });

  it('writes an account record in the stored layout, without whitespace', () => {
    const answer = new Answer('a1', 'Yes "quoted"', true);
    const user = new User('u1', 'Ann', 'hash', new Settings(true), [
      new Game('g1', 'Quiz', 'Some description...', [new Task('t1', 'Why?', [answer])], 0),
    ]);
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":"u1","name":"Ann","password":"hash","settings":{"isCreator":true},"games":[' +
        '{"id":"g1","name":"Quiz","description":"Some description...","tasks":[' +
        '{"id":"t1","questionText":"Why?","answers":[' +
        '{"id":"a1","answerText":"Yes \\"quoted\\"","correctness":true}]}],"result":0}]}',
    );
  });

  it.each([
    ['User', 'games', (json: object) => User.fromJson(json).games],
    ['Game', 'tasks', (json: object) => Game.fromJson(json).tasks],
    ['Task', 'answers', (json: object) => Task.fromJson(json).answers],
  ])('reads an absent or null list of a %s as empty', (_record, key, read) => {
    // One object with the members of all three records, so each reader finds those it requires and
    // passes over the rest.
    const json = { ...aUser().toJson(), ...aGame().toJson(), ...aTask().toJson() };
    expect(read({ ...json, [key]: undefined })).toEqual([]);
    expect(read({ ...json, [key]: null })).toEqual([]);
  });

  it.each([
    ['no published member (as every record before publishing)', undefined],
    ['published', true],
    ['kept back', false],
  ])('reads and writes a game %s as it was stored', (_case, published) => {
    // Taken out first, so that the first case has no such member whatever the builder sets.
    const { published: _none, ...json } = aGame().toJson();
    const stored = published === undefined ? json : { ...json, published };
    expect(Game.fromJson(stored).published).toBe(published);
    expect(Game.fromJson(stored).toJson()).toEqual(stored);
  });

  it('builds fresh records on every read, sharing nothing with the object read', () => {
    const json = aUser({ games: [aGame({ tasks: [aTask({ answers: [anAnswer()] })] })] }).toJson();
    const first = User.fromJson(json);
    // Changes both a deep member and a list of the first user. Had either been shared with json,
    // the second read would give a true answer or two games.
    first.games[0]!.tasks[0]!.answers[0]!.correctness = true;
    first.games.push(aGame());
    const second = User.fromJson(json);
    expect(second.games).toHaveLength(1);
    expect(second.games[0]!.tasks[0]!.answers[0]!.correctness).toBe(false);
  });
});

describe('reading a malformed record', () => {
  // The second game goes all the way down to an answer, so that each path in the table leads to a
  // parent that exists.
  const record = () =>
    aUser({ games: [aGame(), aGame({ tasks: [aTask({ answers: [anAnswer()] })] })] }).toJson();

  // A null settings is refused, unlike a null list, which reads as empty. A result must be a whole
  // number, so 1.5 fails as well as the text '3'.
  it.each([
    ['', 'text'],
    ['', ['an', 'array']],
    ['name', undefined],
    ['password', 42],
    ['settings', undefined],
    ['settings', null],
    ['settings.isCreator', 'true'],
    ['games', {}],
    ['games[1]', 7],
    ['games[0].result', 1.5],
    ['games[0].result', '3'],
    ['games[0].published', 'no'],
    ['games[1].description', undefined],
    ['games[1].tasks[0].questionText', null],
    ['games[1].tasks[0].answers', 'none'],
    ['games[1].tasks[0].answers[0]', null],
    ['games[1].tasks[0].answers[0].correctness', 'no'],
  ])('refuses the record with "%s" set to %j, naming that path', (path, value) => {
    const read = () => User.fromJson(withMember(record(), path, value));
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(expect.objectContaining({ path }));
  });
});

/** The JSON value with the member at `path` (as "games[1].name") replaced, or deleted if undefined. */
function withMember(json: object, path: string, value: unknown): unknown {
  if (path === '') return value;
  // The capturing group keeps the index in the split and leaves undefined where a dot matched. So
  // "games[1].name" splits into games, 1, an empty text, undefined and name, and the filter leaves
  // games, 1, name.
  const steps = path.split(/\.|\[(\d+)\]/).filter((step) => step !== undefined && step !== '');
  const last = steps.pop()!;
  const copy = structuredClone(json) as Record<string, Record<string, unknown>>;
  // With a single step, such as name, nothing is left to walk and the parent is the copy itself.
  const parent = steps.reduce<Record<string, unknown>>(
    (object, step) => object[step] as Record<string, unknown>,
    copy,
  );
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

describe('count messages', () => {
  it.each([
    [0, 'There are 0 tasks', 'There are 0 answers'],
    [1, 'There is 1 task', 'There is 1 answer'],
    [3, 'There are 3 tasks', 'There are 3 answers'],
    [4, 'There are 4 tasks', 'There are 4 answers'],
  ])('with %i items: "%s", "%s"', (count, tasksMessage, answersMessage) => {
    const many = <T>(make: () => T) => Array.from({ length: count }, make);
    expect(aGame({ tasks: many(() => aTask()) }).numberOfTasksMessage()).toBe(tasksMessage);
    expect(aTask({ answers: many(() => anAnswer()) }).numberOfAnswersMessage()).toBe(
      answersMessage,
    );
  });
});

describe('text forms and copies', () => {
  it('shows id and name (or question) only, never the password', () => {
    const user = aUser({ id: 'u1', name: 'Ann', password: 'hunter2' });
    expect(String(user)).toBe('User{id: u1, name: Ann}');
    expect(String(aGame({ id: 'g1', name: 'Quiz' }))).toBe('Game{id: g1, name: Quiz}');
    expect(String(aTask({ id: 't1', questionText: 'Why?' }))).toBe(
      'Task{id: t1, questionText: Why?}',
    );
  });

  it('copies a user keeping id and the same games list, replacing only what is given', () => {
    const user = aUser({ name: 'Ann', password: 'pw', games: [aGame()] });
    const creator = user.copy({ settings: Settings.copy(true) });
    expect(creator).toMatchObject({ id: user.id, name: 'Ann', password: 'pw' });
    expect(creator.settings.isCreator).toBe(true);
    // The copy shares the list itself, so a game added through one user shows in the other.
    expect(creator.games).toBe(user.games);
    // An empty password counts as given; a fallback by truthiness would have kept pw.
    expect(user.copy({ name: 'Bob', password: '' })).toMatchObject({ name: 'Bob', password: '' });
    expect(user.settings.isCreator).toBe(false);
  });
});

/*
 * Checks that games files and backup files survive being written and read back, and that a faulty
 * file is refused with an exact message. The round trips go from records to text, through the
 * schema check, into a Blob and back through the reader, and are compared by their JSON forms. The
 * refusals start from raw JSON instead, because the helpers must be able to put in values of the
 * wrong type. Reading a backup also needs the password and reserved-name checks, which are handed
 * to the reader as arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  backupFileText,
  ExchangeFileError,
  gamesFileText,
  readBackupFile,
  readGamesFile,
} from '@/models/exchange-file';
import { isPasswordHash } from '@/platform/password-hash';
import { isReservedKey } from '@/platform/storage-names';
import { anAnswer, aGame, aTask, aUser } from './builders';
import { validExchangeFile } from './exchange-schema';

/**
 * Backup accounts need a password in this form, or the reader stops at the password and never
 * reaches the fault a case is about.
 */
const HASH =
  '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g';
/**
 * These are the real platform functions, not stubs, so the account id cases below also pin which
 * names count as reserved.
 */
const checks = { isPasswordHash, isReservedKey };

const json = (value: unknown) => new Blob([JSON.stringify(value)]);
/**
 * The overrides are spread last and typed loosely, so a case can swap a sound member for one of
 * the wrong type, such as a name of 7.
 */
const gameJson = (overrides: Record<string, unknown> = {}) => ({
  ...aGame({ tasks: [aTask({ answers: [anAnswer({ correctness: true }), anAnswer()] })] }).toJson(),
  ...overrides,
});
/**
 * top is spread after the defaults, so it can replace the format, the version or even the games
 * list itself.
 */
const gamesFile = (games: unknown[], top: Record<string, unknown> = {}) =>
  json({ format: 'velmor-games', version: 1, games, ...top });
/**
 * The first `correct` answers are marked. answers(5) has five with one marked, so only the count
 * is at fault; answers(3, 2) keeps to the limit of four but has two marks.
 */
const answers = (count: number, correct = 1) =>
  Array.from({ length: count }, (_, i) => anAnswer({ correctness: i < correct }).toJson());
const oneTask = (answerList: unknown[]) =>
  gameJson({ tasks: [{ id: 't', questionText: 'Why?', answers: answerList }] });
const backup = (accounts: unknown[], top: Record<string, unknown> = {}) =>
  json({ format: 'velmor-backup', version: 1, accounts, ...top });

describe('games file', () => {
  // The markup and the quotes in the names have to come back character for character, neither
  // escaped nor stripped.
  it('reads back exactly what it wrote, and what it writes fits the documented schema', async () => {
    const games = [
      aGame({ name: '<img src=x onerror=alert(1)>', tasks: [aTask({ answers: [anAnswer()] })] }),
      aGame({
        name: 'Quiz, "two"',
        tasks: [aTask({ answers: [anAnswer(), anAnswer({ correctness: true })] })],
      }),
    ];
    const text = gamesFileText(games);
    // The schema check returns a list of faults, so comparing with an empty list prints them when
    // the test fails.
    expect(validExchangeFile(JSON.parse(text))).toEqual([]);
    const read = await readGamesFile(new Blob([text]));
    expect(read.map((game) => game.toJson())).toEqual(games.map((game) => game.toJson()));
  });

  // Paths in the messages count from zero. In the five-answer case a sound game comes first, so
  // the fault is named at games[1].
  it.each([
    ['not JSON', new Blob(['{"format": "velmor-games",']), 'the file is not JSON'],
    ['JSON of another shape: a list', json([gameJson()]), 'the file is not a Velmor file'],
    ['JSON of another shape: no format', json({ games: [] }), 'the file is not a Velmor file'],
    [
      'another format',
      gamesFile([], { format: 'velmor-backup' }),
      'format: expected "velmor-games"',
    ],
    [
      'a newer version',
      gamesFile([], { version: 2 }),
      'version: the file is version 2, made by a newer Velmor; this one reads version 1',
    ],
    ['a version that is text', gamesFile([], { version: '1' }), 'version: expected an integer'],
    ['games not a list', gamesFile([], { games: {} }), 'games: expected an array'],
    [
      'more than four answers',
      gamesFile([gameJson(), oneTask(answers(5))]),
      'games[1].tasks[0].answers: more than 4 answers',
    ],
    [
      'more than one correct mark',
      gamesFile([oneTask(answers(3, 2))]),
      'games[0].tasks[0].answers: more than one answer marked correct',
    ],
    [
      'a result that is not an integer',
      gamesFile([gameJson({ result: 1.5 })]),
      'games[0].result: expected an integer',
    ],
    [
      'a name that is a number',
      gamesFile([gameJson({ name: 7 })]),
      'games[0].name: expected a string',
    ],
    [
      'a correct mark that is text',
      gamesFile([oneTask([{ id: 'a', answerText: 'x', correctness: 'yes' }])]),
      'games[0].tasks[0].answers[0].correctness: expected a boolean',
    ],
    [
      'a game that is not an object',
      gamesFile([gameJson(), 'game']),
      'games[1]: expected an object',
    ],
    [
      'over 1,000 games',
      gamesFile(Array.from({ length: 1001 }, () => gameJson())),
      'games: more than 1000 games in one file',
    ],
    ['over 5 MB', new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]), 'the file is larger than 5 MB'],
  ])('refuses %s, naming what is wrong', async (_case, file, message) => {
    // The file is read once and the same promise is checked twice, first for the error's class and
    // then for its wording.
    const reading = readGamesFile(file);
    await expect(reading).rejects.toThrow(ExchangeFileError);
    await expect(reading).rejects.toThrow(new ExchangeFileError(message));
  });

  // These are the largest inputs still accepted; the refusals above use 1,001 games and one byte
  // over 5 MB.
  it('takes 1,000 games, and a file of exactly 5 MB', async () => {
    expect(
      await readGamesFile(gamesFile(Array.from({ length: 1000 }, () => gameJson()))),
    ).toHaveLength(1000);
    const text = gamesFileText([aGame()]);
    // Spaces go in before the closing brace, where JSON allows them. For a text of n characters
    // the sum is (n - 1) + (5 MB - n) + 1, exactly 5 MB. Characters equal bytes here because the
    // default game holds only ASCII.
    const padded = text.slice(0, -1) + ' '.repeat(5 * 1024 * 1024 - text.length) + '}';
    expect(await readGamesFile(new Blob([padded]))).toHaveLength(1);
  });
});

describe('backup file', () => {
  it('reads back exactly what it wrote, and what it writes fits the documented schema', async () => {
    const accounts = [
      aUser({ password: HASH, isCreator: true, games: [aGame({ tasks: [aTask()] })] }),
      aUser({ password: HASH, name: 'pupil' }),
    ];
    const text = backupFileText(accounts);
    expect(validExchangeFile(JSON.parse(text))).toEqual([]);
    const read = await readBackupFile(new Blob([text]), checks);
    expect(read.map((user) => user.toJson())).toEqual(accounts.map((user) => user.toJson()));
  });

  // A sound account in JSON form, into which each case puts one fault.
  const account = (overrides: Record<string, unknown> = {}) => ({
    ...aUser({ password: HASH }).toJson(),
    ...overrides,
  });

  // A fault deep in an account is named by its whole path from accounts down, and the limits on a
  // creator's games hold here just as in a games file.
  it.each([
    ['a games file', gamesFile([]), 'format: expected "velmor-backup"'],
    [
      'a newer version',
      backup([], { version: 3 }),
      'version: the file is version 3, made by a newer Velmor; this one reads version 1',
    ],
    [
      'a password in the clear',
      backup([account(), account({ password: 'hunter2' })]),
      'accounts[1].password: not a password hash',
    ],
    [
      'settings of the wrong type',
      backup([account({ settings: true })]),
      'accounts[0].settings: expected an object',
    ],
    [
      'a creator game with five answers',
      backup([account({ games: [oneTask(answers(5))] })]),
      'accounts[0].games[0].tasks[0].answers: more than 4 answers',
    ],
  ])('refuses %s, naming what is wrong', async (_case, file, message) => {
    await expect(readBackupFile(file, checks)).rejects.toThrow(new ExchangeFileError(message));
  });

  // The list holds whole names and also names that match by their beginning: velmor.a-later-key is
  // refused though it stands for no particular entry.
  it.each([
    ['', 'an empty id'],
    ['users', 'a name Velmor keeps for its own data'],
    ['users.damaged', 'a name Velmor keeps for its own data'],
    ['users.damaged.2', 'a name Velmor keeps for its own data'],
    ['velmor.class.copies', 'a name Velmor keeps for its own data'],
    ['velmor.class', 'a name Velmor keeps for its own data'],
    ['velmor.class.device', 'a name Velmor keeps for its own data'],
    ['velmor.storage-not-kept-told', 'a name Velmor keeps for its own data'],
    ['velmor-reloaded-for-code', 'a name Velmor keeps for its own data'],
    ['velmor.a-later-key', 'a name Velmor keeps for its own data'],
  ])('refuses the whole file for an account id %j, naming the entry', async (id, reason) => {
    // The bad id sits in the second account, so the sound first account must not be returned on
    // its own.
    await expect(readBackupFile(backup([account(), account({ id })]), checks)).rejects.toThrow(
      new ExchangeFileError(`accounts[1].id: ${reason}`),
    );
  });

  // Near misses of the reserved names. users.damaged.2 is refused above but users.damaged.two is
  // taken, the comparison minds upper and lower case, and a reserved name counts only at the start
  // of the id.
  it.each([
    ['a version-4 UUID', '7c9e6679-7425-40de-944b-e07fc1f90ae7'],
    ['a short id', 'a'],
    ['a name that only begins like the store’s', 'users.damaged.two'],
    ['another case', 'Users'],
    ['the store’s name within', 'my.velmor.class'],
  ])('takes an account id that is %s', async (_case, id) => {
    const [read] = await readBackupFile(backup([account({ id })]), checks);
    expect(read!.id).toBe(id);
  });

  it('never shows the password it refuses', async () => {
    // The catch turns the rejection into a value, so both its class and its text can be examined.
    // Were the file accepted, the value would be a list of users and the class check would fail.
    const error = await readBackupFile(backup([account({ password: 'hunter2' })]), checks).catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(ExchangeFileError);
    expect(String(error)).not.toContain('hunter2');
  });
});

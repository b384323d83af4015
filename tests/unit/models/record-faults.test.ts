// What a reader says of a bad record or file: the member's path and what it should have been,
// and, where a record has more than one fault, the one it has always named first (a member's
// type before any limit a file is held to, the file's game count before any game).
import { describe, expect, it } from 'vitest';
import { ExchangeFileError, readBackupFile, readGamesFile } from '@/models/exchange-file';
import { User } from '@/models/user';
import { isPasswordHash } from '@/platform/password-hash';
import { isReservedKey } from '@/platform/storage-names';
import { anAnswer, aGame, aTask, aUser } from './builders';

/**
 * Keeps the password sound, so that it is the first fault only in the case that overrides it.
 */
const HASH =
  '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g';
const checks = { isPasswordHash, isReservedKey };
const file = (value: unknown) => new Blob([JSON.stringify(value)]);
/**
 * Five answers break only the limit of four. Every member has the right type, so a type fault
 * added to this game is the only other thing wrong with it.
 */
const fiveAnswers = () =>
  aGame({ tasks: [aTask({ answers: Array.from({ length: 5 }, () => anAnswer()) })] }).toJson();

describe('a member left out', () => {
  // Holds one record of every level, so that a path can reach down to an answer. User.fromJson
  // reads it directly, which is why the expected paths begin at the user's own members and not at
  // accounts[0].
  const record = () =>
    aUser({ games: [aGame({ tasks: [aTask({ answers: [anAnswer()] })] })] }).toJson() as object;

  it.each([
    ['name', 'name: expected a string'],
    ['settings', 'settings: expected an object'],
    ['settings.isCreator', 'settings.isCreator: expected a boolean'],
    ['games.0.result', 'games[0].result: expected an integer'],
    [
      'games.0.tasks.0.answers.0.correctness',
      'games[0].tasks[0].answers[0].correctness: expected a boolean',
    ],
  ])('%s is named with what it should have been', (path, message) => {
    type Json = Record<string, unknown>;
    const json = structuredClone(record()) as Json;
    const steps = path.split('.');
    const last = steps.pop()!;
    // Walks to the parent of the last step and deletes the member there. For games.0.result the
    // steps left are games and 0, which lead to the first game, and result is removed from it.
    delete steps.reduce<Json>((object, step) => object[step] as Json, json)[last];
    expect(() => User.fromJson(json)).toThrow(message);
  });
});

describe('a file with two faults', () => {
  // The first case shows a wrong type beating a limit within one game. The second shows that a
  // game is checked in full, limits included, before the next one is looked at. In the third, 7
  // and 1,000 games make 1,001 entries, and the count is refused before the 7 is.
  it.each([
    [
      'a game of five answers whose result is no integer',
      file({ format: 'velmor-games', version: 1, games: [{ ...fiveAnswers(), result: 1.5 }] }),
      'games[0].result: expected an integer',
    ],
    [
      'a game of five answers before a game with no name',
      file({
        format: 'velmor-games',
        version: 1,
        games: [fiveAnswers(), { ...fiveAnswers(), name: 7 }],
      }),
      'games[0].tasks[0].answers: more than 4 answers',
    ],
    [
      'over 1,000 games, one of them broken',
      file({
        format: 'velmor-games',
        version: 1,
        games: [7, ...Array.from({ length: 1000 }, () => aGame().toJson())],
      }),
      'games: more than 1000 games in one file',
    ],
  ])('%s', async (_case, games, message) => {
    await expect(readGamesFile(games)).rejects.toThrow(new ExchangeFileError(message));
  });

  // An empty id and a password that is no hash are both named before the limits on the account's
  // games. The last case has the type of name beating the empty id, although id comes first in the
  // record.
  it.each([
    [{ id: '', games: [fiveAnswers()] }, 'accounts[0].id: an empty id'],
    [{ password: 'hunter2', games: [fiveAnswers()] }, 'accounts[0].password: not a password hash'],
    [{ id: '', name: 7 }, 'accounts[0].name: expected a string'],
  ])('a backup account %j is refused for its first fault', async (overrides, message) => {
    const account = { ...aUser({ password: HASH }).toJson(), ...overrides };
    const backup = file({ format: 'velmor-backup', version: 1, accounts: [account] });
    await expect(readBackupFile(backup, checks)).rejects.toThrow(new ExchangeFileError(message));
  });
});

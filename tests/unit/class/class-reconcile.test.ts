/*
 * Checks how one account, changed on two phones, is put together again from what each of them has.
 * The test accounts are first turned into the content the class would hold for them, and
 * reconcileAccount then gets this phone's account, its own content, the other phone's content and
 * the content both once had. That last one decides who made a change: what still equals it was
 * left alone. The result is boiled down to names or pairs, so a table row needs three accounts and
 * a list.
 */
import { describe, expect, it } from 'vitest';
import { accountDoc } from '@/class/class-mapping';
import { entryContent, reconcileAccount, type EntryContent } from '@/class/class-reconcile';
import type { Game } from '@/models/game';
import { resultEntry } from '@/models/result-entry';
import type { User } from '@/models/user';
import { aGame, anAnswer, aTask, aUser } from '../models/builders';

/**
 * A function, so that the games get task objects of their own instead of sharing one.
 */
const playable = () => [aTask({ answers: [anAnswer({ correctness: true })] })];
const rivers = aGame({ id: 'rivers', name: 'Rivers', tasks: playable(), published: true });
const lakes = aGame({ id: 'lakes', name: 'Lakes', tasks: playable(), published: true });
const seas = aGame({ id: 'seas', name: 'Seas', tasks: playable(), published: true });
/**
 * The spread keeps the id, so the result counts as the same game changed, not as another game.
 */
const renamed = (game: Game, name: string) => aGame({ ...game, name });
/**
 * The id is fixed, so calls with different games give versions of one account.
 */
const teacher = (...games: Game[]) =>
  aUser({ id: 'lee', name: 'Ms Lee', password: '$argon2id$hash', isCreator: true, games });

/** What an account sends to the class: its entry's content. */
const entry = (user: User): EntryContent => entryContent(accountDoc(user, 'phone', 'lee'))!;

/** This phone's account after taking in the other phone's, both having been `base` once. */
function takenIn(here: User, there: User, base: User | undefined): User {
  // No base stays undefined, which differs from a base without games: `teacher()` below is an
  // account that was sent while it had nothing published.
  return reconcileAccount(here, entry(here), entry(there), base && entry(base));
}

/**
 * The order of the games is part of what is compared, as the list keeps it.
 */
const shown = (user: User) =>
  user.games.map((game) => `${game.name}${game.published ? '' : ' (draft)'}`);

describe('one account on two phones, taken in from the class', () => {
  // A row holds its title, this phone's account, the other's, the base and the games expected
  // here.
  it.each<[string, User, User, User | undefined, string[]]>([
    [
      'the other stopped publishing a game: it stays here as a draft',
      teacher(rivers, lakes),
      teacher(lakes),
      teacher(rivers, lakes),
      ['Rivers (draft)', 'Lakes'],
    ],
    [
      'the other changed and added games: this phone takes them',
      teacher(rivers, lakes),
      teacher(renamed(rivers, 'Rivers of Europe'), lakes, seas),
      teacher(rivers, lakes),
      ['Rivers of Europe', 'Lakes', 'Seas'],
    ],
    [
      'this phone changed a game the other left alone: its change stays',
      teacher(renamed(lakes, 'Great Lakes')),
      teacher(lakes),
      teacher(lakes),
      ['Great Lakes'],
    ],
    [
      'both changed one game: this phone’s stays',
      teacher(renamed(lakes, 'Here')),
      teacher(renamed(lakes, 'There')),
      teacher(lakes),
      ['Here'],
    ],
    [
      'this phone deleted a game the other left alone: it stays deleted',
      teacher(lakes),
      teacher(rivers, lakes),
      teacher(rivers, lakes),
      ['Lakes'],
    ],
    [
      'this phone deleted a game the other changed since: it comes back',
      teacher(lakes),
      teacher(renamed(rivers, 'Rivers again'), lakes),
      teacher(rivers, lakes),
      ['Lakes', 'Rivers again'],
    ],
    [
      'the other published a draft of this phone: it is published here',
      teacher(aGame({ ...rivers, published: false })),
      teacher(renamed(rivers, 'Rivers, done')),
      teacher(),
      ['Rivers, done'],
    ],
    [
      'this phone never sent it (a restore): the class’s is the newer',
      teacher(rivers, lakes),
      teacher(lakes, seas),
      undefined,
      ['Rivers (draft)', 'Lakes', 'Seas'],
    ],
  ])('%s', (_case, here, there, base, games) => {
    const reconciled = takenIn(here, there, base);
    expect(shown(reconciled)).toEqual(games);
    expect(reconciled.password).toBe(here.password);
  });

  // The base has no games, so both phones' scores are new: 700 beats 500, 900 beats 200, and the
  // 10 for Seas is taken over as the other phone's alone.
  it("keeps each game's best of both phones' scores", () => {
    const amy = (...games: Game[]) => aUser({ id: 'amy', name: 'Amy', games });
    const here = amy(resultEntry('rivers', 700, 'lee'), resultEntry('lakes', 200, 'lee'));
    const there = amy(
      resultEntry('rivers', 500, 'lee'),
      resultEntry('lakes', 900, 'lee'),
      resultEntry('seas', 10, 'lee'),
    );
    const reconciled = takenIn(here, there, amy());
    expect(reconciled.games.map((game) => [game.id, game.result])).toEqual([
      ['rivers', 700],
      ['lakes', 900],
      ['seas', 10],
    ]);
  });

  // First "Amy" equals the base, so "Amy B" wins; then "Amy C" differs from the base and stays,
  // though the other phone changed the name as well.
  it('takes the name the other phone gave, unless this phone changed it too', () => {
    const named = (name: string) => aUser({ id: 'amy', name });
    expect(takenIn(named('Amy'), named('Amy B'), named('Amy')).name).toBe('Amy B');
    expect(takenIn(named('Amy C'), named('Amy B'), named('Amy')).name).toBe('Amy C');
  });
});

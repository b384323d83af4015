/*
 * Checks the overview a teacher gets of a class: which games become columns, which accounts become
 * rows, which scores count, and how the result is written as CSV. The accounts are built directly
 * as listings, with no store behind them, and go to classOverview together with the owners of
 * copies and the set of copy ids. Its result is then checked directly or passed on to
 * classOverviewCsv.
 */
import { describe, expect, it } from 'vitest';
import { AccountListing, GameListing } from '@/controllers/account-records';
import { classOverview, classOverviewCsv } from '@/controllers/class-overview';

/** A listing as the store gives it; a copy is one with no password. */
function account(
  id: string,
  name: string,
  options: {
    creator?: boolean;
    copy?: boolean;
    games?: [string, string, number, string?][];
  } = {},
): AccountListing {
  const games = (options.games ?? []).map(
    ([gameId, gameName, result, resultCreator]) =>
      new GameListing(gameId, gameName, 1, result, id, resultCreator),
  );
  return new AccountListing(id, name, options.copy ? '' : 'hash', !!options.creator, games);
}

const teacher = account('t', 'Teacher', {
  creator: true,
  games: [
    ['g1', 'Capitals', 0],
    ['g2', 'Rivers, Lakes', 0],
  ],
});
// Another phone's creator whose game has the teacher's id: a copy, so none of its games is hers.
const otherTeacher = account('o', 'Other', {
  creator: true,
  copy: true,
  games: [['g1', 'Their capitals', 0]],
});

describe('classOverview', () => {
  // In rows, a label is followed by one score for each of the teacher's two games, undefined where
  // unplayed. In columns, each pair is the number of players and their mean. The namesakes' scores
  // 1000 and 501 have a mean of 750.5, expected as 751.
  it.each([
    {
      case: "copies and this phone's players, in users-list order, an unplayed game empty",
      accounts: [
        teacher,
        account('a', 'Ann', { games: [['g1', 'Game', 700, 't']] }),
        account('b', 'Bo', { copy: true, games: [['g2', 'Game', 300, 't']] }),
        account('c', 'Cy'),
      ],
      owners: { b: 'bo-phone' },
      rows: [
        ['Ann', 700, undefined],
        ['Bo', undefined, 300],
        ['Cy', undefined, undefined],
      ],
      columns: [
        [1, 700],
        [1, 300],
      ],
    },
    {
      case: 'namesakes of two owners carry whose they are; the mean is rounded',
      accounts: [
        teacher,
        account('k1', 'kid', { games: [['g1', 'Game', 1000, 't']] }),
        account('k2', 'kid', { copy: true, games: [['g1', 'Game', 501, 't']] }),
      ],
      owners: { k2: 'mallory' },
      rows: [
        ['kid (this phone)', 1000, undefined],
        ['kid (mallory)', 501, undefined],
      ],
      columns: [
        [2, 751],
        [0, undefined],
      ],
    },
    {
      case: "a score for another creator's game of the same id is not the teacher's",
      accounts: [
        teacher,
        otherTeacher,
        account('p', 'Pat', {
          games: [
            ['g1', 'Game', 900, 'o'],
            ['g2', 'Game', 200, 't'],
          ],
        }),
        // Named no creator: counts for the first creator with that id, the teacher.
        account('q', 'Quin', { games: [['g1', 'Game', 400]] }),
      ],
      owners: {},
      rows: [
        ['Pat', undefined, 200],
        ['Quin', 400, undefined],
      ],
      columns: [
        [1, 400],
        [1, 200],
      ],
    },
  ])('$case', ({ accounts, owners, rows, columns }) => {
    // The set is worked out from the listings, so a case marks a copy in one place, with copy:
    // true.
    const copies = new Set(accounts.filter((a) => a.password === '').map((a) => a.id));
    const overview = classOverview(accounts, new Map(Object.entries(owners)), copies);
    // The same two columns are expected in each case, also where the other creator's copy brings a
    // g1 of its own.
    expect(overview.games.map((game) => [game.creator, game.id, game.name])).toEqual([
      ['t', 'g1', 'Capitals'],
      ['t', 'g2', 'Rivers, Lakes'],
    ]);
    expect(overview.rows.map((row) => [row.label, ...row.results])).toEqual(rows);
    // In the last case Pat's 900 belongs to creator o, so g1 counts one player, Quin, and its mean
    // is 400, not 650.
    expect(overview.games.map((game) => [game.played, game.mean])).toEqual(columns);
  });

  it('gives no games and no rows for a phone with no accounts', () => {
    expect(classOverview([], new Map(), new Set())).toEqual({ games: [], rows: [] });
  });
});

describe('classOverviewCsv', () => {
  it('quotes a title with a comma and leaves an unplayed cell empty', () => {
    const overview = classOverview(
      [teacher, account('a', 'Ann "A"', { games: [['g2', 'Game', 50, 't']] })],
      new Map(),
      new Set(),
    );
    // A quotation mark inside a field is doubled and the whole field quoted, so Ann "A" becomes
    // "Ann ""A""". The two commas after it enclose the unplayed Capitals cell, and the last row
    // ends with a line break too.
    expect(classOverviewCsv(overview)).toBe('name,Capitals,"Rivers, Lakes"\r\n"Ann ""A""",,50\r\n');
  });
});

/*
 * Checks the class results table a teacher sees: which games become columns, which players become
 * rows, and how totals, means and labels come out. Small builders turn short tuples into account
 * listings; `overviewOf` derives the set of copies and the owner map from them, and `rowsOf`
 * flattens the result so a case can be written as plain arrays. The sliced variant is held against
 * the direct one under a faked clock, and the CSV text is compared character by character. The
 * listings are built in memory, so no store has to be set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountListing, GameListing } from '@/controllers/account-records';
import {
  classOverview,
  classOverviewCsv,
  classOverviewInSlices,
  type OverviewTeacher,
} from '@/controllers/class-overview';

/**
 * A listing as the store gives it; a copy is one with no password. A creator's games go to the
 * class, those named in `drafts` apart.
 */
function account(
  id: string,
  name: string,
  options: {
    creator?: boolean;
    copy?: boolean;
    /**
     * Game id, game name, result, then the id of the creator whose game was played. The last may
     * be left out, as in a result that names no creator.
     */
    games?: [string, string, number, string?][];
    drafts?: string[];
  } = {},
): AccountListing {
  // The last argument is true only for a creator's game not listed in `drafts`, so a player's
  // result entries carry false whatever their ids.
  const games = (options.games ?? []).map(
    ([gameId, gameName, result, resultCreator]) =>
      new GameListing(
        gameId,
        gameName,
        1,
        result,
        id,
        resultCreator,
        !!options.creator && !options.drafts?.includes(gameId),
      ),
  );
  return new AccountListing(id, name, options.copy ? '' : 'hash', !!options.creator, games);
}

/** The teacher of these tests: class user "ms-t", whose account on this phone is "t". */
const msT: OverviewTeacher = { accounts: new Set(['t']), classUser: 'ms-t' };

/** The overview of `accounts`, those with no password taken as copies. */
function overviewOf(
  accounts: AccountListing[],
  owners: Record<string, string> = {},
  teacher = msT,
) {
  // An account built with `copy: true` lands in this set through its empty password, so a case
  // needs to say it only once.
  const copies = new Set(accounts.filter((a) => a.password === '').map((a) => a.id));
  return classOverview(accounts, new Map(Object.entries(owners)), copies, teacher);
}

/** Each row as its label, total and count of games played, then its cells. */
function rowsOf(overview: ReturnType<typeof overviewOf>) {
  // Ann with 700 in the first of two games becomes ['Ann', 700, 1, 700, undefined]; an unplayed
  // game stays undefined, which keeps it distinct from a score of 0.
  return overview.rows.map((row) => [row.label, row.total, row.played, ...row.results]);
}

const teacher = account('t', 'Teacher', {
  creator: true,
  games: [
    ['g1', 'Capitals', 0],
    ['g2', 'Rivers, Lakes', 0],
  ],
});
// Another class user's creator whose game has the teacher's id: none of its games is hers.
const otherTeacher = account('o', 'Other', {
  creator: true,
  copy: true,
  games: [['g1', 'Their capitals', 0]],
});

describe('classOverview', () => {
  // `columns` holds the count of players and the mean for each game. The mean is over those who
  // played: 1000 and 501 give 750.5, rounded to 751, and a game nobody played has no mean rather
  // than 0.
  it.each([
    {
      case: "copies and this phone's players, in users-list order, an unplayed game empty",
      accounts: [
        teacher,
        account('a', 'Ann', { games: [['g1', 'Game', 700, 't']] }),
        account('b', 'Bo', { copy: true, games: [['g2', 'Game', 300, 't']] }),
        account('c', 'Cy'),
      ],
      owners: { b: 'bo-phone' } as Record<string, string>,
      rows: [
        ['Ann', 700, 1, 700, undefined],
        ['Bo', 300, 1, undefined, 300],
        ['Cy', 0, 0, undefined, undefined],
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
        ['kid (this phone)', 1000, 1, 1000, undefined],
        ['kid (mallory)', 501, 1, 501, undefined],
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
      owners: { o: 'mr-o' },
      rows: [
        ['Pat', 200, 1, undefined, 200],
        ['Quin', 400, 1, 400, undefined],
      ],
      columns: [
        [1, 400],
        [1, 200],
      ],
    },
  ])('$case', ({ accounts, owners, rows, columns }) => {
    // The expected columns are the same in all three cases: the other creator's g1 adds none,
    // because `owners` gives that account to another class user.
    const overview = overviewOf(accounts, owners);
    expect(overview.games.map((game) => [game.creator, game.id, game.name])).toEqual([
      ['t', 'g1', 'Capitals'],
      ['t', 'g2', 'Rivers, Lakes'],
    ]);
    // Creators are among the accounts passed in but get no row; only players do.
    expect(rowsOf(overview)).toEqual(rows);
    expect(overview.games.map((game) => [game.played, game.mean])).toEqual(columns);
  });

  it('gives no games and no rows for a phone with no accounts', () => {
    expect(overviewOf([])).toEqual({ games: [], rows: [] });
  });

  // Her phone holds her account and the copy of her laptop's; a family member's account here
  // and another teacher's copy are not hers.
  const classroom = [
    account('t', 'Teacher', {
      creator: true,
      games: [
        ['g1', 'Capitals', 0],
        ['g3', 'Draft', 0],
      ],
      drafts: ['g3'],
    }),
    account('t2', 'Teacher', {
      creator: true,
      copy: true,
      games: [
        ['g4', 'Rivers', 0],
        ['g5', 'Lakes', 0],
      ],
    }),
    account('o', 'Other', { creator: true, copy: true, games: [['g6', 'Theirs', 0]] }),
    account('d', 'Dad', { creator: true, games: [['g7', 'Tax quiz', 0]] }),
    account('p', 'Pat', {
      games: [
        ['g1', 'Game', 700, 't'],
        ['g3', 'Game', 500, 't'],
        ['g4', 'Game', 300, 't2'],
        ['g6', 'Game', 900, 'o'],
        ['g7', 'Game', 800, 'd'],
      ],
    }),
  ];

  // Pat has scores in five games, and the columns decide which count. In the first case 700 and
  // 300 make 1000 from 2 games, while the draft's 500, the other teacher's 900 and Dad's 800 stay
  // out of the total as well as out of the cells.
  it.each([
    {
      case: 'her published games here and those of her other devices; no draft',
      teacher: msT,
      columns: ['t Capitals', 't2 Rivers', 't2 Lakes'],
      pat: ['Pat', 1000, 2, 700, 300, undefined],
    },
    {
      case: 'on a phone of several accounts none of which she named hers, her copies alone',
      teacher: { accounts: new Set<string>(), classUser: 'ms-t' },
      columns: ['t2 Rivers', 't2 Lakes'],
      pat: ['Pat', 300, 1, 300, undefined],
    },
    {
      case: 'in no class, no copy',
      teacher: { accounts: new Set(['t']), classUser: undefined },
      columns: ['t Capitals'],
      pat: ['Pat', 700, 1, 700],
    },
  ])("takes the class user's games as its columns: $case", ({ teacher, columns, pat }) => {
    // The owner 'ms-t' equals the teacher's class user, which is what makes t2 hers; t is hers by
    // being in `accounts`, with no owner needed.
    const overview = overviewOf(classroom, { t2: 'ms-t', o: 'mr-o' }, teacher);
    expect(overview.games.map((game) => `${game.creator} ${game.name}`)).toEqual(columns);
    expect(rowsOf(overview)).toEqual([pat]);
  });
});

describe('classOverviewInSlices', () => {
  // The clock is faked on the global `performance` object, so it has to be put back or later tests
  // would run on it.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives what classOverview gives when every account is a slice of its own', async () => {
    // Each look at the clock is a slice's length later, so the work gives way after each account.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 50));
    // Three accounts share the name kid, with Ann in between. The first can be labelled "this
    // phone" only once a later slice has shown that there is a namesake, so labels depend on the
    // whole list.
    const accounts = [
      teacher,
      account('k1', 'kid', { games: [['g1', 'Game', 1000, 't']] }),
      account('a', 'Ann', { games: [['g2', 'Game', 300, 't']] }),
      account('k2', 'kid', { copy: true, games: [['g1', 'Game', 501, 't']] }),
      account('k3', 'kid', { copy: true, games: [['g2', 'Game', 200, 't']] }),
    ];
    // k2 and k3 have the same name and the same owner, so they are one person with two devices:
    // their scores 501 and 200 join in one row of 701 from 2 games.
    const owners = new Map([
      ['k2', 'mallory'],
      ['k3', 'mallory'],
    ]);
    const copies = new Set(['k2', 'k3']);
    const sliced = await classOverviewInSlices(accounts, owners, copies, msT);
    expect(sliced).toEqual(classOverview(accounts, owners, copies, msT));
    // Written out as well, since comparing the two functions alone would pass if both were wrong
    // in the same way. The merged row stands where its first account stood, after Ann.
    expect(rowsOf(sliced)).toEqual([
      ['kid (this phone)', 1000, 1, 1000, undefined],
      ['Ann', 300, 1, undefined, 300],
      ['kid (mallory)', 701, 2, 501, 200],
    ]);
  });
});

describe('classOverviewCsv', () => {
  it('gives the totals, quotes a title with a comma and leaves an unplayed cell empty', () => {
    const overview = overviewOf([
      teacher,
      account('a', 'Ann "A"', { games: [['g2', 'Game', 50, 't']] }),
      account('b', 'Bo'),
    ]);
    // A quote inside a name is doubled and the whole name quoted, while plain names stay bare.
    // Lines end in CRLF, the last one too. Bo's row ends in two commas because both game cells are
    // empty, yet the total and the count are written as 0.
    expect(classOverviewCsv(overview)).toBe(
      'name,total,games played,Capitals,"Rivers, Lakes"\r\n' +
        '"Ann ""A""",50,1,,50\r\n' +
        'Bo,0,0,,\r\n',
    );
  });
});

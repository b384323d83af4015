import type { AccountListing } from './account-records';
import { firstCreatorWith, isResultFor, labelled, ownerOf, type ChosenGame } from './result-list';
import { csvText } from '@/models/results-csv';
import { inSlices } from '@/platform/sliced-work';

/** A game of the overview: one the teacher published to her class, from any of her devices. */
export interface OverviewGame extends ChosenGame {
  readonly name: string;
  /** How many of the rows have a score in it, and their mean, rounded; undefined with none. */
  readonly played: number;
  readonly mean: number | undefined;
}

/**
 * A pupil's row: named as the result list names them, a best (or undefined) per game, and the
 * sum of those bests with how many games they are of.
 */
export interface OverviewRow {
  readonly label: string;
  readonly results: readonly (number | undefined)[];
  readonly total: number;
  readonly played: number;
}

export interface ClassOverview {
  readonly games: readonly OverviewGame[];
  readonly rows: readonly OverviewRow[];
}

/**
 * Whose games are the overview's: a class user is one person, so her games are those of her
 * accounts on this phone and those of the copies she owns, made on her other devices.
 */
export interface OverviewTeacher {
  /** This phone's accounts that are hers: each of their games that goes to the class counts. */
  readonly accounts: ReadonlySet<string>;
  /** The class user she is, whose copies' games count (every one of them is in the class). */
  readonly classUser: string | undefined;
}

/**
 * The class user this phone is in its class as, and which of this phone's accounts (`localIds`)
 * are hers; undefined in no class. The class code answers it, and the caller hands it over.
 */
export type ClassUserOf = (
  localIds: readonly string[],
) => { user: string; accounts: readonly string[] } | undefined;

/**
 * Every player's best in each of the teacher's games (drafts left out), one row per name and
 * owner in users-list order, as the result list keeps them: of one owner's players with one
 * name, the later-registered one's score where it has one.
 */
export function classOverview(
  accounts: readonly AccountListing[],
  owners: ReadonlyMap<string, string>,
  copyIds: ReadonlySet<string>,
  teacher: OverviewTeacher,
): ClassOverview {
  const making = overviewMaking(accounts, owners, copyIds, teacher);
  for (const account of accounts) making.add(account);
  return making.done();
}

/**
 * As `classOverview`, an account at a time in slices that give the thread back between them: a
 * class of 30 pupils with an entry in each of 100 games is a long moment's work on a phone.
 */
export async function classOverviewInSlices(
  accounts: readonly AccountListing[],
  owners: ReadonlyMap<string, string>,
  copyIds: ReadonlySet<string>,
  teacher: OverviewTeacher,
): Promise<ClassOverview> {
  const making = overviewMaking(accounts, owners, copyIds, teacher);
  await inSlices(accounts, (account) => making.add(account));
  return making.done();
}

/** The overview's games, its columns: those of the teacher's creators that go to the class. */
export function classGames(
  accounts: readonly AccountListing[],
  owners: ReadonlyMap<string, string>,
  copyIds: ReadonlySet<string>,
  teacher: OverviewTeacher,
): (ChosenGame & { name: string })[] {
  const hers = (account: AccountListing) =>
    copyIds.has(account.id)
      ? teacher.classUser !== undefined && owners.get(account.id) === teacher.classUser
      : teacher.accounts.has(account.id);
  return accounts
    .filter((account) => account.isCreator && hers(account))
    .flatMap((account) =>
      account.games
        .filter((game) => copyIds.has(account.id) || game.goesToClass)
        .map((game) => ({ creator: account.id, id: game.id, name: game.name })),
    );
}

/** The overview made a player's account at a time (`add`, in users-list order), then `done`. */
function overviewMaking(
  accounts: readonly AccountListing[],
  owners: ReadonlyMap<string, string>,
  copyIds: ReadonlySet<string>,
  teacher: OverviewTeacher,
): { add(account: AccountListing): void; done(): ClassOverview } {
  const games = classGames(accounts, owners, copyIds, teacher);
  const firstCreators = new Map<string, string | undefined>();
  const firstCreator = (id: string) => () => {
    if (!firstCreators.has(id)) firstCreators.set(id, firstCreatorWith(accounts, id));
    return firstCreators.get(id);
  };
  const rows = new Map<string, { name: string; whose: string; results: (number | undefined)[] }>();
  const add = (account: AccountListing) => {
    if (account.isCreator) return;
    const [group, whose] = ownerOf(account, owners);
    const key = JSON.stringify([group, account.name]);
    const row = rows.get(key) ?? { name: account.name, whose, results: games.map(() => undefined) };
    rows.set(key, row);
    // Looked up by game id: a pupil of a large class has an entry for each of many games.
    const entriesOf = new Map<string, (typeof account.games)[number][]>();
    for (const entry of account.games) {
      const same = entriesOf.get(entry.id);
      if (same) same.push(entry);
      else entriesOf.set(entry.id, [entry]);
    }
    games.forEach((game, at) => {
      const scores = (entriesOf.get(game.id) ?? [])
        .filter((entry) => isResultFor(entry, game, firstCreator(game.id)))
        .map((entry) => entry.result);
      if (scores.length > 0) row.results[at] = Math.max(...scores);
    });
  };
  const done = (): ClassOverview => {
    const named = labelled([...rows.values()]);
    return {
      games: games.map((game, at) => {
        const scores = named.flatMap((row) => row.results[at] ?? []);
        const sum = scores.reduce((total, score) => total + score, 0);
        const mean = scores.length === 0 ? undefined : Math.round(sum / scores.length);
        return { ...game, played: scores.length, mean };
      }),
      rows: named.map(({ label, results }) => {
        const scores = results.filter((result) => result !== undefined);
        const total = scores.reduce((sum, score) => sum + score, 0);
        return { label, results, total, played: scores.length };
      }),
    };
  };
  return { add, done };
}

/**
 * The overview as CSV: a `name,total,games played,<game>,…` header, then a line per row, an
 * unplayed cell empty.
 */
export function classOverviewCsv(overview: ClassOverview): string {
  return csvText([
    ['name', 'total', 'games played', ...overview.games.map((game) => game.name)],
    ...overview.rows.map((row) => [
      row.label,
      row.total,
      row.played,
      ...row.results.map((result) => result ?? ''),
    ]),
  ]);
}

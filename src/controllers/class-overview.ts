import type { AccountListing } from './account-records';
import { firstCreatorWith, isResultFor, labelled, ownerOf, type ChosenGame } from './result-list';
import { csvText } from '@/models/results-csv';

/** A game of the overview: one of this phone's creators' games. */
export interface OverviewGame extends ChosenGame {
  readonly name: string;
  /** How many of the rows have a score in it, and their mean, rounded; undefined with none. */
  readonly played: number;
  readonly mean: number | undefined;
}

/** A pupil's row: named as the result list names them, a best (or undefined) per game. */
export interface OverviewRow {
  readonly label: string;
  readonly results: readonly (number | undefined)[];
}

export interface ClassOverview {
  readonly games: readonly OverviewGame[];
  readonly rows: readonly OverviewRow[];
}

/**
 * Every player's best in each game of this phone's creator accounts (those not in `copyIds`),
 * one row per name and owner in users-list order, as the result list keeps them: of one
 * owner's players with one name, the later-registered one's score where it has one.
 */
export function classOverview(
  accounts: readonly AccountListing[],
  owners: ReadonlyMap<string, string>,
  copyIds: ReadonlySet<string>,
): ClassOverview {
  const games: (ChosenGame & { name: string })[] = accounts
    .filter((account) => account.isCreator && !copyIds.has(account.id))
    .flatMap((account) =>
      account.games.map((game) => ({ creator: account.id, id: game.id, name: game.name })),
    );
  const firstCreators = new Map<string, string | undefined>();
  const firstCreator = (id: string) => () => {
    if (!firstCreators.has(id)) firstCreators.set(id, firstCreatorWith(accounts, id));
    return firstCreators.get(id);
  };
  const rows = new Map<string, { name: string; whose: string; results: (number | undefined)[] }>();
  for (const account of accounts) {
    if (account.isCreator) continue;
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
  }
  const named = labelled([...rows.values()]);
  return {
    games: games.map((game, at) => {
      const scores = named.flatMap((row) => row.results[at] ?? []);
      const sum = scores.reduce((total, score) => total + score, 0);
      const mean = scores.length === 0 ? undefined : Math.round(sum / scores.length);
      return { ...game, played: scores.length, mean };
    }),
    rows: named.map(({ label, results }) => ({ label, results })),
  };
}

/** The overview as CSV: a `name,<game>,…` header, then a line per row, an unplayed cell empty. */
export function classOverviewCsv(overview: ClassOverview): string {
  return csvText([
    ['name', ...overview.games.map((game) => game.name)],
    ...overview.rows.map((row) => [row.label, ...row.results.map((result) => result ?? '')]),
  ]);
}

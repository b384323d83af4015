import type { AccountListing, GameListing } from './account-records';

/** A game as a player chose it: its creator's account id ("" for none named) and its id. */
export interface ChosenGame {
  readonly creator: string;
  readonly id: string;
}

/** One row of a game's result list. */
export interface ResultRow {
  readonly name: string;
  /** "this phone" for an account made here; for a class copy, its owner's class user name. */
  readonly whose: string;
  readonly result: number;
  /** What the row shows for the player: the name, and whose it is where that tells rows apart. */
  readonly label: string;
}

/** A row to label: a player's name and whose the player is. */
type Named = Pick<ResultRow, 'name' | 'whose'>;

export const THIS_PHONE = 'this phone';
/** A copy kept before its owner was recorded, until the class brings it again. */
export const UNKNOWN_OWNER = 'from the class';

/** The first creator's account, in users-list order, with a game of this id. */
export function firstCreatorWith(
  accounts: readonly AccountListing[],
  gameId: string,
): string | undefined {
  return accounts.find((account) => account.isCreator && hasGame(account, gameId))?.id;
}

/**
 * Whether a result entry counts for the game. One that names its creator counts for that
 * creator's game alone; one that names none was made when only the game with that id that the
 * first creator has could be played, and counts for that one.
 */
export function isResultFor(
  entry: Pick<GameListing, 'id' | 'resultCreator'>,
  game: ChosenGame,
  firstCreator: () => string | undefined,
): boolean {
  if (entry.id !== game.id) return false;
  if (game.creator === '') return true;
  return (entry.resultCreator ?? firstCreator()) === game.creator;
}

/**
 * Every player's best in the game, one row per name and owner, in the order each first
 * appears in the users list; of one owner's players with one name, the later-registered one's
 * score. An account made here is this phone's; a class copy (its empty password marks it) is
 * its class user's, so no copy takes the place of another owner's row.
 */
export function resultList(
  accounts: readonly AccountListing[],
  game: ChosenGame,
  owners: ReadonlyMap<string, string>,
): ResultRow[] {
  let first: { creator: string | undefined } | undefined;
  const firstCreator = () => (first ??= { creator: firstCreatorWith(accounts, game.id) }).creator;
  const rows = new Map<string, { name: string; whose: string; result: number }>();
  for (const account of accounts) {
    if (account.isCreator) continue;
    for (const entry of account.games) {
      if (!isResultFor(entry, game, firstCreator)) continue;
      const [group, whose] = ownerOf(account, owners);
      rows.set(JSON.stringify([group, account.name]), {
        name: account.name,
        whose,
        result: entry.result,
      });
    }
  }
  return labelled([...rows.values()]);
}

/** The group an account's rows are kept in, and the owner its row names. */
export function ownerOf(
  account: AccountListing,
  owners: ReadonlyMap<string, string>,
): [string, string] {
  if (account.password !== '') return ['', THIS_PHONE];
  const owner = owners.get(account.id);
  return owner === undefined ? [`copy ${account.id}`, UNKNOWN_OWNER] : [`class ${owner}`, owner];
}

/**
 * A row says whose it is when another row has its name, or would show what it shows (a copy
 * named "kid (this phone)" beside this phone's "kid"); each row that says so may make another
 * show the same, so the rule runs until nothing changes.
 */
export function labelled<Row extends Named>(rows: readonly Row[]): (Row & { label: string })[] {
  const names = counted(rows.map((row) => row.name));
  const whose = rows.map((row) => names.get(row.name)! > 1);
  for (let changed = true; changed;) {
    changed = false;
    const labels = counted(rows.map((row, at) => label(row, whose[at]!)));
    rows.forEach((row, at) => {
      if (!whose[at] && labels.get(row.name)! > 1) {
        whose[at] = true;
        changed = true;
      }
    });
  }
  return rows.map((row, at) => ({ ...row, label: label(row, whose[at]!) }));
}

function label(row: Named, sayWhose: boolean): string {
  return sayWhose ? `${row.name} (${row.whose})` : row.name;
}

function counted(texts: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return counts;
}

function hasGame(account: AccountListing, gameId: string): boolean {
  return account.games.some((game) => game.id === gameId);
}

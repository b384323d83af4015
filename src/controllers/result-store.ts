/**
 * The players' results over the account store: a best score's record, the current game's result
 * rows, and every player's best in the class user's games for the class overview.
 */
import type { User } from '@/models/user';
import { entryCreator, resultEntry, withScore } from '@/models/result-entry';
import type { AccountListing } from './account-records';
import { readableListings, readableListingsInSlices, readUser } from './account-reading';
import { store } from './account-store';
import { classCopies } from './class-copy-store';
import { classCopyOwners } from './class-copy-lists';
import {
  classGames,
  classOverview,
  classOverviewInSlices,
  type ClassOverview,
  type ClassUserOf,
  type OverviewTeacher,
} from './class-overview';
import { currentChoice } from './current-choice';
import { firstCreatorWith, isResultFor, resultList, type ResultRow } from './result-list';

/**
 * The player's record with its best score for the game (see `UserController.setResultToUser`),
 * for the account store to write.
 */
export function withBestScore(
  gameId: string,
  score: number,
  creator: string,
  player: string,
): User {
  // A score that is not an integer would make the whole record unreadable.
  if (!Number.isInteger(score)) throw new RangeError(`A score must be an integer: ${score}`);
  const user = readUser(player);
  const game = { id: gameId, creator };
  const firstCreator = () => firstCreatorWith(readableListings(), gameId);
  const at = user.games.findIndex(
    (entry) =>
      entry.id === gameId &&
      isResultFor({ id: entry.id, resultCreator: entryCreator(entry) }, game, firstCreator),
  );
  const entry = user.games[at];
  const games = [...user.games];
  if (entry === undefined) {
    games.push(resultEntry(gameId, score, creator));
  } else if (score > entry.result || (creator !== '' && entryCreator(entry) === undefined)) {
    // An entry that named no creator names the one it is now known to be for.
    games[at] = withScore(entry, Math.max(score, entry.result), creator);
  }
  return user.copy({ games });
}

/** Each player's best score in the current game, a row per name and owner. */
export function gameResultRows(): ResultRow[] {
  const game = { id: currentChoice.game, creator: currentChoice.gameCreator };
  return resultList(readableListings(), game, classCopyOwners(store()));
}

/**
 * Every player's best in each game this phone's class user published to the class, from this
 * phone or another of hers; in no class, in this phone's creators' published games.
 */
export function classOverviewOfStore(classUserOf: ClassUserOf): ClassOverview {
  const accounts = readableListings();
  return classOverview(accounts, ...overviewSources(accounts, classUserOf));
}

/** As `classOverviewOfStore`, read and worked out a slice at a time. */
export async function classOverviewOfStoreInSlices(
  classUserOf: ClassUserOf,
): Promise<ClassOverview> {
  const accounts = await readableListingsInSlices();
  return classOverviewInSlices(accounts, ...overviewSources(accounts, classUserOf));
}

/** Whether any game of this phone's class user goes to the class (see `classOverviewOfStore`). */
export function hasClassGames(classUserOf: ClassUserOf): boolean {
  const accounts = readableListings();
  return classGames(accounts, ...overviewSources(accounts, classUserOf)).length > 0;
}

/** What the overview is worked out from besides the accounts: copies, their owners, whose. */
function overviewSources(
  accounts: readonly AccountListing[],
  classUserOf: ClassUserOf,
): [ReadonlyMap<string, string>, ReadonlySet<string>, OverviewTeacher] {
  const copies = classCopies();
  const local = accounts.filter((account) => !copies.has(account.id)).map((account) => account.id);
  const here = classUserOf(local);
  const teacher = {
    accounts: new Set(here?.accounts ?? local),
    classUser: here?.user,
  };
  return [classCopyOwners(store()), copies, teacher];
}

// The creators' games as a player meets them: every creator's games and their listings, the
// creator named where two games share a name, and one creator's game with its tasks.
import { inAClass } from '@/class/class-start';
import { Game } from '@/models/game';
import type { GameListing } from './account-records';
import { readAccount } from './game-changes';
import { UserController } from './user-controller';

/** Every creator's games, creators in users-list order. */
export function allUsersGames(): Game[] {
  return UserController.getUsers()
    .filter((user) => user.settings.isCreator)
    .flatMap((user) => user.games);
}

/** As `allUsersGames`, each game as its listing. */
export function allGameListings(): GameListing[] {
  return UserController.getAccounts()
    .filter((account) => account.isCreator)
    .flatMap((account) => account.games);
}

/** For each game, its creator's name where another game shares its name, in a class alone. */
export function creatorsOfNamesakes(games: readonly GameListing[]): (string | undefined)[] {
  if (!inAClass()) return games.map(() => undefined);
  const counts = new Map<string, number>();
  for (const game of games) counts.set(game.name, (counts.get(game.name) ?? 0) + 1);
  if (games.every((game) => counts.get(game.name) === 1)) return games.map(() => undefined);
  const names = new Map(UserController.getAccounts().map((account) => [account.id, account.name]));
  return games.map((game) => (counts.get(game.name)! > 1 ? names.get(game.account) : undefined));
}

/** The creator's game with this id, or the placeholder (see `GameController.getGameByUser`). */
export function gameByUser(id: string, creator: string): Game {
  // Only the record that holds the game is read whole.
  for (const account of UserController.getAccounts()) {
    if (!account.isCreator || (creator !== '' && account.id !== creator)) continue;
    if (!account.games.some((game) => game.id === id)) continue;
    const game = readAccount(account.id)?.games.find((item) => item.id === id);
    if (game !== undefined) return game;
  }
  return new Game('', 'Game', 'Some description...', [], 0);
}

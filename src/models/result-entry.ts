import { Game } from './game';

// A result entry names its game by the game's id alone, and two creators' games can share an
// id (a class copy, a restored account). The creator's account id goes in the entry's
// description, a member no reader of a result entry looks at, so that every version reads the
// entry as before and keeps it as it is when it raises the score.
const CREATOR_PREFIX = 'creator:';
const NO_CREATOR = 'Some description...';

/** A player's result entry for a game, with the creator whose game it is when known. */
export function resultEntry(gameId: string, score: number, creator = ''): Game {
  return new Game(
    gameId,
    'Game',
    creator === '' ? NO_CREATOR : CREATOR_PREFIX + creator,
    [],
    score,
  );
}

/** The entry with this score, and naming the creator when one is given. */
export function withScore(entry: Game, score: number, creator = ''): Game {
  const description = creator === '' ? entry.description : CREATOR_PREFIX + creator;
  return new Game(entry.id, entry.name, description, entry.tasks, score);
}

/** The creator's account id an entry names; undefined for an entry that names none. */
export function entryCreator(entry: { readonly description: string }): string | undefined {
  if (!entry.description.startsWith(CREATOR_PREFIX)) return undefined;
  return entry.description.slice(CREATOR_PREFIX.length) || undefined;
}

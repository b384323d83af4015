// One account on two phones in a class (a restore gives both the same id): each sends it as the
// same entry, so a phone that finds the class's entry written by the other phone takes that in
// before it sends, rather than write its own copy over it.
//
// How the two are reconciled: three ways, against `base`, what this phone last sent of the
// account (or took in). A part this phone left as it was since then takes the class's version;
// a part it changed keeps its own. Games are compared one by one by id: a game the other phone
// stopped publishing (or deleted, or left unplayable) stays here as a draft, so that "Stop
// publishing" sticks and no game is lost; one it published, changed or added comes here; one
// this phone deleted stays deleted unless the other changed it since. Where both changed the
// same game, this phone's version wins (the other phone then takes it in, as above). A player's
// scores are merged, each game's best kept. With no base (a phone that never sent the account),
// this phone's copy counts as unchanged: the class's entry is the newer.
import { Game } from '@/models/game';
import { decode, accountEntryRecord, type GameJson } from '@/models/record-schema';
import { entryCreator } from '@/models/result-entry';
import { Settings } from '@/models/settings';
import type { User } from '@/models/user';

/** What an entry says of an account: the members that travel. */
export interface EntryContent {
  name: string;
  settings: { isCreator: boolean };
  games: GameJson[];
}

/** The entry's content, if it is one; undefined for anything the record reader refuses. */
export function entryContent(doc: unknown): EntryContent | undefined {
  if (typeof doc !== 'object' || doc === null) return undefined;
  try {
    // The id is the entry's own, and not compared: a kept base need not hold it.
    const { name, settings, games } = decode(accountEntryRecord, { id: '', ...doc });
    return { name, settings, games };
  } catch {
    return undefined;
  }
}

/**
 * The account here with the class's entry `theirs` taken in, against `base`; `sent` is the
 * account's entry as this phone would send it (its travelling games only).
 */
export function reconcileAccount(
  local: User,
  sent: EntryContent,
  theirs: EntryContent,
  base: EntryContent | undefined,
): User {
  const was = base ?? sent;
  const name = sent.name === was.name ? theirs.name : local.name;
  const isCreator =
    sent.settings.isCreator === was.settings.isCreator
      ? theirs.settings.isCreator
      : local.settings.isCreator;
  const games = local.settings.isCreator
    ? creatorGames(local.games, byId(sent.games), byId(theirs.games), byId(was.games))
    : bestScores(local.games, theirs.games);
  return local.copy({ name, settings: new Settings(isCreator), games });
}

function creatorGames(
  here: readonly Game[],
  sent: Map<string, GameJson>,
  theirs: Map<string, GameJson>,
  was: Map<string, GameJson>,
): Game[] {
  const same = (a: GameJson | undefined, b: GameJson | undefined) =>
    JSON.stringify(a) === JSON.stringify(b);
  const kept: Game[] = [];
  for (const game of here) {
    const mine = sent.get(game.id);
    const their = theirs.get(game.id);
    const before = was.get(game.id);
    if (mine !== undefined) {
      // In the class from here: theirs if this phone left it alone, kept back if they did.
      if (their !== undefined) kept.push(same(mine, before) ? published(their) : game);
      else kept.push(before === undefined ? game : withPublished(game, false));
    } else if (their !== undefined && before === undefined) {
      // Kept back here and published there since: the class's version, published.
      kept.push(published(their));
    } else {
      kept.push(game);
    }
  }
  const known = new Set(here.map((game) => game.id));
  for (const [id, their] of theirs) {
    if (known.has(id)) continue;
    // New there, or deleted here and changed there since: nothing either phone made is lost.
    if (!was.has(id) || !same(their, was.get(id))) kept.push(published(their));
  }
  return kept;
}

/** A player's entries: each game's best of both, this phone's entries first. */
function bestScores(here: readonly Game[], theirs: readonly GameJson[]): Game[] {
  const key = (entry: { id: string; description: string }) =>
    JSON.stringify([entry.id, entryCreator(entry) ?? '']);
  const best = new Map(here.map((entry) => [key(entry), entry]));
  for (const json of theirs) {
    const entry = Game.of(json);
    const mine = best.get(key(entry));
    if (mine === undefined || entry.result > mine.result) best.set(key(entry), entry);
  }
  return [...best.values()];
}

function byId(games: readonly GameJson[]): Map<string, GameJson> {
  return new Map(games.map((game) => [game.id, game]));
}

function published(json: GameJson): Game {
  return withPublished(Game.of(json), true);
}

function withPublished(game: Game, published: boolean): Game {
  return new Game(game.id, game.name, game.description, game.tasks, game.result, published);
}

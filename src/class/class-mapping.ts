import { validate as isUuid } from 'uuid';
import { isLiveDocId } from '@/live/live-docs';
import { checkGames, MAX_FILE_BYTES, MAX_GAMES } from '@/models/exchange-file';
import { accountEntryRecord, decode, type AccountEntryJson } from '@/models/record-schema';
import { MAX_POINTS } from '@/controllers/quiz-controller';
import type { Game } from '@/models/game';
import { goesToClass } from '@/models/publishing';
import { entryCreator } from '@/models/result-entry';
import { User } from '@/models/user';

export const ACCOUNT_DOC_PREFIX = 'account:';

/**
 * One account as it travels: the record layout's members less the password, plus the device
 * that made it and the CouchDB user who owns it (the server's design document checks `owner`).
 */
export type AccountDoc = AccountEntryJson & { _id: string; device: string; owner: string };

/**
 * A creator's drafts stay on this phone: the class gets her published games alone, and of those
 * only the ones a pupil can play (a game made before the check, or emptied since, stays back).
 * A player's scores go for the class's games alone (`ofTheClass`): one of an earlier class, or
 * of a creator on this phone whom the class never got, would name that game and its creator.
 */
export function accountDoc(
  user: User,
  device: string,
  owner: string,
  ofTheClass: (entry: Game) => boolean = () => true,
): AccountDoc {
  const shared = user.copy({
    games: user.games.filter(user.settings.isCreator ? goesToClass : ofTheClass),
  });
  const { id, name, settings, games } = shared.toJson();
  return { _id: ACCOUNT_DOC_PREFIX + id, id, name, settings, games, device, owner };
}

/** What a document from the class means for this device. */
export type Arrival =
  /**
   * A class copy to keep: an account record with an empty password, which never logs in, and
   * the class user who owns it (undefined when the entry names none).
   */
  | { kind: 'copy'; user: User; owner: string | undefined }
  | { kind: 'removed'; id: string }
  /** A document for an account made on this device: this device's own, or one to ignore. */
  | { kind: 'own'; id: string; fromElsewhere: boolean }
  | { kind: 'unreadable'; docId: string }
  /** The server's own documents (the design document), which are no entries of the class. */
  | { kind: 'not-an-entry' }
  /** A document of a live game, for whoever follows one: no account, and no fault. */
  | { kind: 'live' };

export interface ClassDoc {
  _id: string;
  _deleted?: boolean;
  [member: string]: unknown;
}

/**
 * The most a player can score in the game a result entry is for (1000 a task), where that game
 * is on this phone; undefined where it is not.
 */
export type MostFor = (entry: { id: string; creator: string | undefined }) => number | undefined;

export function readArrival(
  doc: ClassDoc,
  isLocalAccount: (id: string) => boolean,
  device: string,
  mostFor: MostFor = () => undefined,
): Arrival {
  if (doc._id.startsWith('_design/')) return { kind: 'not-an-entry' };
  if (isLiveDocId(doc._id)) return { kind: 'live' };
  const id = doc._id.slice(ACCOUNT_DOC_PREFIX.length);
  // Ids are version-4 UUIDs: anything else could name another key of the store ("users").
  if (!doc._id.startsWith(ACCOUNT_DOC_PREFIX) || !isUuid(id)) {
    return { kind: 'unreadable', docId: doc._id };
  }
  if (isLocalAccount(id)) return { kind: 'own', id, fromElsewhere: doc.device !== device };
  if (doc._deleted === true) return { kind: 'removed', id };
  try {
    const user = User.of({ ...decode(accountEntryRecord, doc), password: '' });
    if (user.id !== id) return { kind: 'unreadable', docId: doc._id };
    // A class entry is held to what a games file may carry: it reaches the same chooser.
    if (user.games.length > MAX_GAMES || byteLength(doc) > MAX_FILE_BYTES) {
      return { kind: 'unreadable', docId: doc._id };
    }
    checkGames(user.games);
    if (!user.games.every((game) => fairScore(game, user.settings.isCreator, mostFor))) {
      return { kind: 'unreadable', docId: doc._id };
    }
    const owner = typeof doc.owner === 'string' && doc.owner !== '' ? doc.owner : undefined;
    return { kind: 'copy', user, owner };
  } catch {
    return { kind: 'unreadable', docId: doc._id };
  }
}

/**
 * A score no play can give (below 0, or above 1000 a task) would reach the teacher's means and
 * files as it is. A creator's game bounds its own; a player's entry is bounded by the game it
 * names where that is on this phone, and always by the numbers counted exactly.
 */
function fairScore(game: Game, isCreator: boolean, mostFor: MostFor): boolean {
  const most = isCreator
    ? MAX_POINTS * game.tasks.length
    : (mostFor({ id: game.id, creator: entryCreator(game) }) ?? Number.MAX_SAFE_INTEGER);
  return Number.isSafeInteger(game.result) && game.result >= 0 && game.result <= most;
}

function byteLength(doc: ClassDoc): number {
  return new TextEncoder().encode(JSON.stringify(doc)).length;
}

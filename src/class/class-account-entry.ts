// One account made here, as its entry in the replica: what goes up is the account as this phone
// holds it, after taking in what the class's entry has that this phone should keep (the games
// the class had from it, or the same account's changes on another phone).
import { Game } from '@/models/game';
import type { User } from '@/models/user';
import type { ClassCopies } from './class-copies';
import { accountDoc, type AccountDoc, type ClassDoc } from './class-mapping';
import { entryContent, reconcileAccount, type EntryContent } from './class-reconcile';

type Database = PouchDB.Database;
type OfTheClass = (entry: Game) => boolean;
/** Puts the entry into the replica, to go up. */
export type PutUp = (doc: AccountDoc & { _rev?: string }) => Promise<void>;

/**
 * An entry of an account made here that another phone of this class user wrote (the account
 * restored there). One the class user does not own is no phone of hers: it changes nothing.
 */
export function isOursElsewhere(
  doc: ClassDoc | undefined,
  device: string,
  owner: string,
): doc is ClassDoc {
  return doc !== undefined && doc.device !== device && doc.owner === owner;
}

export class AccountEntries {
  constructor(
    private readonly replica: Database,
    private readonly copies: ClassCopies,
    private readonly device: string,
    /** The class user, who owns every entry this phone sends. */
    private readonly owner: string,
  ) {}

  /** The account's entry as this phone sends it, of the games `ofTheClass` keeps. */
  docOf(user: User, ofTheClass: OfTheClass): AccountDoc {
    return accountDoc(user, this.device, this.owner, ofTheClass);
  }

  /**
   * Brings the replica's entry `doc` of the account `local` up to date, through `putUp` where
   * it changed; gives the content of the entry as it then is, or undefined when the account is
   * gone meanwhile.
   */
  async update(
    local: User,
    doc: AccountDoc,
    ofTheClass: OfTheClass,
    putUp: PutUp,
  ): Promise<string | undefined> {
    let user = local;
    const stored = await this.replica.get(doc._id).catch(() => undefined);
    const adopted = await this.adoptClassGames(user.id, stored as unknown as ClassDoc);
    if (adopted !== undefined) user = adopted;
    // The same account on another phone wrote the class's entry last: taken in, not undone.
    const theirs = isOursElsewhere(
      stored as unknown as ClassDoc | undefined,
      this.device,
      this.owner,
    )
      ? entryContent(stored)
      : undefined;
    if (theirs !== undefined) {
      const reconciled = await this.takeIn(user.id, theirs, ofTheClass);
      if (reconciled === undefined) return undefined;
      user = reconciled;
    }
    const now = this.docOf(user, ofTheClass);
    const content = JSON.stringify(now);
    const same = theirs !== undefined && sameContent(entryContent(now), theirs);
    if (
      !same &&
      (stored === undefined ||
        JSON.stringify(withoutRev(stored as unknown as AccountDoc)) !== content)
    ) {
      await putUp({ ...now, ...(stored ? { _rev: stored._rev } : {}) });
    }
    await this.keepBase(user.id, entryContent(now));
    return content;
  }

  /**
   * Takes the class's entry of an account made here, written by another phone, into the account
   * (see class-reconcile); gives the account as it then is, or undefined when it is gone.
   */
  private async takeIn(
    id: string,
    theirs: EntryContent,
    ofTheClass: OfTheClass,
  ): Promise<User | undefined> {
    const base = await this.replica
      .get(baseId(id))
      .then((kept) => entryContent((kept as { entry?: unknown }).entry))
      .catch(() => undefined);
    // Read again now: the page may have changed the account while the replica was read.
    const [local] = this.copies.localAccounts(new Set([id]));
    if (local === undefined) return undefined;
    const sent = entryContent(this.docOf(local, ofTheClass));
    if (sent === undefined) return local;
    const reconciled = reconcileAccount(local, sent, theirs, base);
    if (JSON.stringify(reconciled.toJson()) !== JSON.stringify(local.toJson())) {
      await this.copies.keepLocal(reconciled);
    }
    return reconciled;
  }

  /** What this phone last sent of the account, or took in: the base the next take-in compares. */
  private async keepBase(id: string, entry: EntryContent | undefined): Promise<void> {
    if (entry === undefined) return;
    const kept = await this.replica.get(baseId(id)).catch(() => undefined);
    if (kept && JSON.stringify((kept as { entry?: unknown }).entry) === JSON.stringify(entry))
      return;
    await this.replica
      .put({ _id: baseId(id), ...(kept ? { _rev: kept._rev } : {}), entry })
      .catch((error: unknown) => console.debug(`Class: a base was not kept: ${nameOf(error)}`));
  }

  /**
   * Games from before publishing travel only where the class had them already, from this
   * account (so that her pupils lose nothing): those the replica's entry holds are marked
   * published on the account here, as she would have. Gives the account as written, if it was.
   */
  private async adoptClassGames(
    id: string,
    stored: ClassDoc | undefined,
  ): Promise<User | undefined> {
    const inClass = new Set(
      Array.isArray(stored?.games)
        ? (stored.games as { id?: unknown }[]).map((game) => game.id)
        : [],
    );
    if (inClass.size === 0) return undefined;
    // Read again now: the page may have changed the account while the replica was read.
    const [user] = this.copies.localAccounts(new Set([id]));
    if (!user?.settings.isCreator) return undefined;
    const adopt = (game: Game) => game.published === undefined && inClass.has(game.id);
    if (!user.games.some(adopt)) return undefined;
    const adopted = user.copy({
      games: user.games.map((game) =>
        adopt(game)
          ? new Game(game.id, game.name, game.description, game.tasks, game.result, true)
          : game,
      ),
    });
    await this.copies.keepLocal(adopted);
    return adopted;
  }
}

/** The name of what was thrown, for a log line that holds nothing of the class's. */
export function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Kept in the replica, which never sends a local document; one per account made here. */
function baseId(account: string): string {
  return `_local/base:${account}`;
}

function sameContent(a: EntryContent | undefined, b: EntryContent): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

function withoutRev(doc: AccountDoc & { _rev?: string }): AccountDoc {
  const { _id, id, name, settings, games, device, owner } = doc;
  return { _id, id, name, settings, games, device, owner };
}

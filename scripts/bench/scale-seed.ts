// The store at scale, for the benchmarks that time the app with many accounts: N creators with
// 20 games of 10 tasks of 4 answers each (about 103 KiB a creator), and 100 players with results
// for creators' games. Records are laid out exactly as the app stores them ("users" lists the
// ids, each id holds its account record's JSON text), with real argon2id hashes; every account
// shares one password, hashed once, so that seeding a thousand creators costs one hash.
import type { Page } from 'playwright-core';
import { hashPassword } from '@/platform/password-hash';
import {
  DATABASE_NAME as DATABASE,
  STORE_NAME as STORE,
  USERS_KEY,
} from '@/platform/storage-names';

export const SCALE_GAMES = 20;
export const SCALE_TASKS = 10;
export const SCALE_ANSWERS = 4;
export const SCALE_PLAYERS = 100;
/** Result entries each player holds. */
export const SCALE_RESULTS = 25;
/** The password of every seeded account. */
export const SCALE_PASSWORD = 'scale pass';

/** About this much JSON text goes into one page call and one transaction when seeding. */
const CHUNK_CHARS = 8 * 1024 * 1024;

export function creatorLogin(index: number): string {
  return `creator${index + 1}`;
}

export function playerLogin(index: number): string {
  return `player${index + 1}`;
}

/** The display name of creator `creator`'s game `game` (both counted from 0). */
export function scaleGameName(creator: number, game: number): string {
  return `Game ${game + 1} by ${creatorLogin(creator)}`;
}

export interface ScaleData {
  /** Every key the store holds and its value: "users" and one JSON text per account. */
  entries: Map<string, string | string[]>;
  /** The JSON text's length over all records, in characters. */
  storedChars: number;
}

let passwordHash: Promise<string> | undefined;

/** The one hash form of SCALE_PASSWORD that every seeded account holds. */
export function scalePasswordHash(): Promise<string> {
  passwordHash ??= hashPassword(SCALE_PASSWORD);
  return passwordHash;
}

/**
 * The store's content with `creators` creators and SCALE_PLAYERS players, creators first in the
 * users list. The same `creators` gives the same ids and texts on every call (only the
 * password's salt differs between runs), so runs seed alike.
 */
export async function buildScaleData(creators: number): Promise<ScaleData> {
  const password = await scalePasswordHash();
  const entries = new Map<string, string | string[]>();
  const ids: string[] = [];
  const gameIds: string[] = [];
  let storedChars = 0;
  const add = (record: { id: string }) => {
    const text = JSON.stringify(record);
    ids.push(record.id);
    entries.set(record.id, text);
    storedChars += text.length;
  };
  for (let c = 0; c < creators; c += 1) {
    const games = creatorGames(c, SCALE_GAMES, creatorLogin(c));
    gameIds.push(...games.map((game) => game.id));
    add(account(seededId(0, c, 0), creatorLogin(c), password, true, games));
  }
  for (let p = 0; p < SCALE_PLAYERS; p += 1) {
    // Without creators the results stand for games since deleted, which the app keeps too.
    const results = Array.from({ length: SCALE_RESULTS }, (_, r) => ({
      id:
        gameIds.length > 0 ? gameIds[(p * SCALE_RESULTS + r) % gameIds.length]! : seededId(5, p, r),
      name: 'Game',
      description: 'Some description...',
      tasks: [],
      result: (p + r) % (SCALE_TASKS + 1),
    }));
    add(account(seededId(4, p, 0), playerLogin(p), password, false, results));
  }
  entries.set(USERS_KEY, ids);
  return { entries, storedChars };
}

/**
 * `count` games of SCALE_TASKS tasks of SCALE_ANSWERS answers, as creator number `creator` (from
 * 0) stores them, written by `author`; the same numbers give the same ids.
 */
export function creatorGames(creator: number, count: number, author: string) {
  return Array.from({ length: count }, (_, g) => ({
    id: seededId(1, creator, g),
    name: scaleGameName(creator, g),
    description: `Questions on subject ${g + 1}, written by ${author} for practice`,
    tasks: Array.from({ length: SCALE_TASKS }, (_, t) => ({
      id: seededId(2, creator, g * SCALE_TASKS + t),
      questionText: `Question ${t + 1} of game ${g + 1}: which is right?`,
      answers: Array.from({ length: SCALE_ANSWERS }, (_, a) => ({
        id: seededId(3, creator, (g * SCALE_TASKS + t) * SCALE_ANSWERS + a),
        answerText: `Answer ${a + 1} to task ${t + 1}`,
        correctness: a === t % SCALE_ANSWERS,
      })),
    })),
    result: 0,
  }));
}

/**
 * Writes the scale data set with `creators` creators into the page's store, replacing what it
 * held (see `seedStore`). Gives the data.
 */
export async function seedScaleStore(
  page: Page,
  creators: number,
  origin?: string,
): Promise<ScaleData> {
  const data = await buildScaleData(creators);
  await seedStore(page, data.entries, origin);
  return data;
}

/**
 * Writes `entries` into the page's store, replacing what it held. The page goes to a static
 * picture of the app's origin first (`origin`, or the page's base URL), so that no app code runs
 * and holds the store while it is written.
 */
export async function seedStore(
  page: Page,
  entries: Map<string, string | string[]>,
  origin?: string,
): Promise<void> {
  const picture = '/lib/assets/images/Logo.gif';
  await page.goto(origin ? new URL(picture, origin).href : picture);
  await page.evaluate(clearStore, { database: DATABASE, store: STORE });
  let chunk: [string, string | string[]][] = [];
  let chars = 0;
  for (const entry of entries) {
    chunk.push(entry);
    chars += entry[1].length;
    if (chars >= CHUNK_CHARS) {
      await page.evaluate(putEntries, { database: DATABASE, store: STORE, entries: chunk });
      chunk = [];
      chars = 0;
    }
  }
  if (chunk.length > 0) {
    await page.evaluate(putEntries, { database: DATABASE, store: STORE, entries: chunk });
  }
}

/** An account record as the store keeps it. */
export function account<G>(
  id: string,
  name: string,
  password: string,
  isCreator: boolean,
  games: G[],
) {
  return { id, name, password, settings: { isCreator }, games };
}

/** A UUID-shaped id, the same for the same numbers: `kind` tells accounts, games and so on apart. */
export function seededId(kind: number, owner: number, item: number): string {
  const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');
  return `${hex(owner, 8)}-${hex(kind, 4)}-4000-8000-${hex(item, 12)}`;
}

interface StoreRef {
  database: string;
  store: string;
}

// The two functions below run in the page; they open the database as the app does (version 1,
// one object store) and keep nothing open afterwards.
async function clearStore({ database, store }: StoreRef): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(database, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).clear();
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function putEntries({
  database,
  store,
  entries,
}: StoreRef & { entries: [string, string | string[]][] }): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(database, 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    for (const [key, value] of entries) tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/*
 * Seeds a store with damaged entries beside good accounts, drives the app through its pages, then
 * reads the raw store back to see what survived. Each damage is a recipe that turns the good
 * accounts into extra list entries, raw records and logins that must fail. One loop plays a game
 * over each recipe and checks that the damage is untouched; the other damages the users list
 * itself and checks what a sign-up writes. Expected values come from the same arrays that were
 * seeded, so seeding and checks must stay in step.
 */
import { expect, test } from '@playwright/test';
import { v4 as uuid } from 'uuid';
import { DAMAGED_USERS_KEY, USERS_KEY } from '@/platform/storage-names';
import { onPage, rowTexts } from './support/authoring-steps';
import {
  capitals,
  choose,
  expectResults,
  gameRow,
  skipTasks,
  stopTime,
} from './support/play-steps';
import { debugLog } from './support/accounts-steps';
import {
  account,
  field,
  game,
  logIn,
  openApp,
  readStore,
  restartApp,
  seedStore,
  signUp,
  storedAccounts,
  tap,
  type SeedAccount,
} from './support/steps';

// A store damaged by an older version, a torn write or a hand: the damaged entries are passed
// over, never rewritten nor deleted, and the readable accounts go on as if they were not there.

type Raw = Record<string, unknown>;

interface Damage {
  name: string;
  /**
   * Entries to list in "users" before the good ones, the raw entries to store, and logins the
   * damage must not let in.
   */
  make(good: SeedAccount[]): { listed: unknown[]; raw: Raw; refused?: Login[] };
}

type Login = [login: string, password: string];

/**
 * The recipes pick accounts by position: good[0] is Maker, good[1] Author and good[2] Player, so
 * the order of the test's array matters.
 */
const damages: Damage[] = [
  {
    name: 'a record that is not JSON (a creator record cut short)',
    make: (good) => {
      const id = uuid();
      // Dropping the last 25 characters takes the closing brace with it, so the text can no longer
      // parse as JSON.
      const torn = JSON.stringify({ ...good[0], id, name: 'Torn' }).slice(0, -25);
      return { listed: [id], raw: { [id]: torn } };
    },
  },
  {
    name: 'a record that is JSON of the wrong shape',
    make: () => {
      const id = uuid();
      // This text parses, so only a check of the field types can turn it down: the name is a
      // number and the settings are a string.
      return { listed: [id], raw: { [id]: JSON.stringify({ id, name: 7, settings: 'creator' }) } };
    },
  },
  {
    name: 'an id in "users" with no record (an interrupted sign-up)',
    make: () => ({ listed: [uuid()], raw: {} }),
  },
  {
    name: 'an id listed twice',
    // One mention is enough here, since the test appends every good id: the list becomes Maker,
    // Maker, Author, Player.
    make: (good) => ({ listed: [good[0]!.id], raw: {} }),
  },
  {
    name: 'entries in "users" that are not text',
    // The last two entries wrap real ids. An array of one id turns into that very id when coerced
    // to a string, so a loose lookup would find Player through it.
    make: (good) => ({ listed: [null, 7, { id: good[0]!.id }, [good[2]!.id]], raw: {} }),
  },
  {
    name: "a record whose id names another account (the Maker's)",
    make: (good) => {
      const id = uuid();
      // The text still carries Maker's id inside but is stored under a fresh one. Its other fields
      // are Maker's, so the login to refuse pairs the new name with Maker's password.
      const planted = JSON.stringify({ ...good[0], name: 'Impostor' });
      return { listed: [id], raw: { [id]: planted }, refused: [['Impostor', 'Maker pass']] };
    },
  },
  {
    name: 'a record stored as a list rather than a text',
    make: () => {
      const id = uuid();
      return { listed: [id], raw: { [id]: ['not', 'a', 'record'] } };
    },
  },
];
/**
 * A copy, because the combined recipe runs after it has joined damages: mapping over that array
 * would make it call itself without end.
 */
const single = [...damages];
damages.push({
  name: 'all of these at once',
  make: (good) => {
    // Each recipe makes fresh ids on each call, so the merged raw records cannot overwrite one
    // another.
    const parts = single.map((damage) => damage.make(good));
    return {
      listed: parts.flatMap((part) => part.listed),
      raw: Object.assign({}, ...parts.map((part) => part.raw)) as Raw,
      refused: parts.flatMap((part) => part.refused ?? []),
    };
  },
});

for (const damage of damages) {
  test(`a damaged store, ${damage.name}: the others log in and play, the damage stays`, async ({
    page,
  }) => {
    const good = [
      await account('Maker', 'Maker pass', { creator: true, games: [capitals()] }),
      await account('Author', 'Author pass', { creator: true, games: [game('Rivers')] }),
      await account('Player', 'Player pass'),
    ];
    const { listed, raw, refused = [] } = damage.make(good);
    // Damaged entries go first, so the app has to get past them to reach any good account.
    const users = [...listed, ...good.map((a) => a.id)];
    await seedStore(page, good, { [USERS_KEY]: users, ...raw });
    const log = debugLog(page);
    await openApp(page);

    await tap(page, 'LOGIN');
    for (const [index, [login, password]] of refused.entries()) {
      await field(page, 'Your login').fill(login);
      await field(page, 'Password').fill(password);
      await tap(page, 'LOGIN');
      // Waiting for one more "nope" after each attempt ties every refusal to its own login, before
      // the next one is typed.
      await expect.poll(() => log.filter((line) => line === 'nope')).toHaveLength(index + 1);
    }

    await logIn(page, 'Player', 'Player pass');
    await stopTime(page);
    await expect(gameRow(page, 'Capitals')).toBeVisible();
    await expect(gameRow(page, 'Rivers')).toBeVisible();
    await choose(page, 'Capitals', 'Capital of France?');
    await skipTasks(page, 4);
    await expectResults(page, ['Player - 0']);

    const stored = await readStore(page);
    // Playing has stored a result by now, so this shows that a real write left the damaged list
    // and records alone.
    expect(stored[USERS_KEY]).toEqual(users);
    for (const [key, value] of Object.entries(raw)) expect(stored[key]).toEqual(value);
    const player = (await storedAccounts(page)).find((a) => a.name === 'Player')!;
    // Player was seeded without games, so the single entry, Maker's game with result 0, comes from
    // the skipped run above.
    expect(player.games.map((entry) => [entry.id, entry.result])).toEqual([
      [good[0]!.games[0]!.id, 0],
    ]);

    // Each creator must see exactly their own game, once, even where an id is listed twice or a
    // record copies Maker's games.
    for (const [login, games] of [
      ['Maker', ['Capitals']],
      ['Author', ['Rivers']],
    ] as const) {
      await restartApp(page);
      await logIn(page, login, `${login} pass`);
      await onPage(page, 'Games');
      await expect
        .poll(async () => (await rowTexts(page, 'Games')).map((row) => row.split(' | ')[0]))
        .toEqual(games);
    }
  });
}

// A damaged users list is read around, and the write of the next sign-up loses none of it: its
// entries stay as they were, and a value that is no list at all moves to a key of its own.
const damagedLists: { name: string; users: (ids: string[]) => unknown; kept?: string }[] = [
  { name: 'entries that are not text', users: (ids) => [null, ...ids, 7, { id: ids[0] }] },
  { name: 'a text where the list belongs', users: (ids) => ids.join(','), kept: DAMAGED_USERS_KEY },
  { name: 'an object where the list belongs', users: (ids) => ({ ids }), kept: DAMAGED_USERS_KEY },
];

for (const damage of damagedLists) {
  test(`a "users" value with ${damage.name}: the app starts, a sign-up keeps it all`, async ({
    page,
  }) => {
    const good = [await account('Player', 'Player pass')];
    // With one account of id p, the three values are [null, p, 7, {id: p}], the text p, and {ids:
    // [p]}.
    const users = damage.users(good.map((a) => a.id));
    await seedStore(page, good, { [USERS_KEY]: users });
    await openApp(page);
    await signUp(page, { login: 'Newcomer', password: 'Newcomer pass' });
    await logIn(page, 'Newcomer', 'Newcomer pass');

    const stored = await readStore(page);
    // The sign-up appends its id, so the last entry is the newcomer's whichever way the list was
    // damaged.
    const added = (stored[USERS_KEY] as unknown[]).at(-1) as string;
    expect(JSON.parse(stored[added] as string)).toMatchObject({ id: added, name: 'Newcomer' });
    // A damaged array keeps its entries and gains the new id at the end. Any other value is moved
    // whole to the kept key, and the list starts again with the new id alone.
    if (damage.kept === undefined) {
      expect(stored[USERS_KEY]).toEqual([...(users as unknown[]), added]);
    } else {
      expect(stored[USERS_KEY]).toEqual([added]);
      expect(stored[damage.kept]).toEqual(users);
    }
    // Compared as text, so even a rewrite with the same content in another key order would fail.
    expect(stored[good[0]!.id]).toBe(JSON.stringify(good[0]));

    await restartApp(page);
    await logIn(page, 'Newcomer', 'Newcomer pass');
    // Player is tried only where the list still names that account; after a move it holds the
    // newcomer's id alone.
    if (damage.kept === undefined) {
      await restartApp(page);
      await logIn(page, 'Player', 'Player pass');
    }
  });
}

import { expect, test } from '@playwright/test';
import { v4 as uuid } from 'uuid';
import { onPage, rowTexts } from './support/authoring-steps';
import {
  capitals,
  choose,
  expectResults,
  gameRow,
  skipTasks,
  stopTime,
} from './support/play-steps';
import {
  account,
  game,
  logIn,
  openApp,
  readStore,
  restartApp,
  seedStore,
  storedAccounts,
  type SeedAccount,
} from './support/steps';

// A store damaged by an older version, a torn write or a hand: the damaged entries are passed
// over, never rewritten nor deleted, and the readable accounts go on as if they were not there.

type Raw = Record<string, string | string[]>;

interface Damage {
  name: string;
  /** Ids to list in "users" before the good ones, and the raw entries to store. */
  make(good: SeedAccount[]): { listed: string[]; raw: Raw };
}

const damages: Damage[] = [
  {
    name: 'a record that is not JSON (a creator record cut short)',
    make: (good) => {
      const id = uuid();
      const torn = JSON.stringify({ ...good[0], id, name: 'Torn' }).slice(0, -25);
      return { listed: [id], raw: { [id]: torn } };
    },
  },
  {
    name: 'a record that is JSON of the wrong shape',
    make: () => {
      const id = uuid();
      return { listed: [id], raw: { [id]: JSON.stringify({ id, name: 7, settings: 'creator' }) } };
    },
  },
  {
    name: 'an id in "users" with no record (an interrupted sign-up)',
    make: () => ({ listed: [uuid()], raw: {} }),
  },
  {
    name: 'an id listed twice',
    make: (good) => ({ listed: [good[0]!.id], raw: {} }),
  },
  {
    name: 'a record stored as a list rather than a text',
    make: () => {
      const id = uuid();
      return { listed: [id], raw: { [id]: ['not', 'a', 'record'] } };
    },
  },
];
const single = [...damages];
damages.push({
  name: 'all of these at once',
  make: (good) => {
    const parts = single.map((damage) => damage.make(good));
    return {
      listed: parts.flatMap((part) => part.listed),
      raw: Object.assign({}, ...parts.map((part) => part.raw)) as Raw,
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
    const { listed, raw } = damage.make(good);
    const users = [...listed, ...good.map((a) => a.id)];
    await seedStore(page, good, { users, ...raw });
    await openApp(page);

    await logIn(page, 'Player', 'Player pass');
    await stopTime(page);
    await expect(gameRow(page, 'Capitals')).toBeVisible();
    await expect(gameRow(page, 'Rivers')).toBeVisible();
    await choose(page, 'Capitals', 'Capital of France?');
    await skipTasks(page, 4);
    await expectResults(page, ['Player - 0']);

    const stored = await readStore(page);
    expect(stored.users).toEqual(users);
    for (const [key, value] of Object.entries(raw)) expect(stored[key]).toEqual(value);
    const player = (await storedAccounts(page)).find((a) => a.name === 'Player')!;
    expect(player.games.map((entry) => [entry.id, entry.result])).toEqual([
      [good[0]!.games[0]!.id, 0],
    ]);

    for (const [login, games] of [
      ['Maker', ['Capitals']],
      ['Author', ['Rivers']],
    ] as const) {
      await restartApp(page);
      await logIn(page, login, `${login} pass`);
      await onPage(page, 'Games');
      expect((await rowTexts(page, 'Games')).map((row) => row.split(' | ')[0])).toEqual(games);
    }
  });
}

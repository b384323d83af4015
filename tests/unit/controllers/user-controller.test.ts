/*
 * Checks the account store through its static operations, with the game store and class copies
 * brought in where they change what a result list shows. A test puts accounts in by signing them
 * up or by writing a raw record, then compares what the controller gives back with what has
 * reached the disk. The logged-in user and the current game are static state that tests set
 * directly before they store or list scores. Several writes are deliberately left unawaited,
 * because callers read the new value at once; reading the disk therefore comes after an explicit
 * wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GameController } from '@/controllers/game-controller';
import { AccountNotFoundError, UserController } from '@/controllers/user-controller';
import { ClassCopies } from '@/class/class-copies';
import { classUserHere } from '@/class/class-start';
import { RecordFormatError } from '@/models/record-format-error';
import { entryCreator, resultEntry } from '@/models/result-entry';
import { User } from '@/models/user';
import * as passwordHash from '@/platform/password-hash';
import { isPasswordHash, verifyPassword } from '@/platform/password-hash';
import { handOverPreferences, openPreferences } from '@/platform/preferences';
import { CLASS_SETTINGS_KEY, DAMAGED_USERS_KEY, USERS_KEY } from '@/platform/storage-names';
import { aGame, anAnswer, aResult, aTask, aUser } from '../models/builders';
import { onDisk } from '../platform/preference-disk';
import {
  freshStore,
  recordOnDisk,
  registered,
  restartedOver,
  settled,
  storedRaw,
} from './store-support';

// Vitest hoists this call above the imports, so the controller and the tests share the same
// replaced module. The other exports come through the spread unchanged.
vi.mock('@/platform/password-hash', async (importOriginal) => {
  const cheap = (await import('./cheap-hashing')).withCheapHashing(await importOriginal());
  // The mock still runs the check it wraps, so logins behave as usual while a test can count how
  // many hash checks one of them made.
  return { ...cheap, verifyPassword: vi.fn(cheap.verifyPassword) };
});

// A file-level hook runs before hooks nested in a describe block, so accounts registered by those
// inner hooks land in the store prepared here and are not wiped by it.
beforeEach(freshStore);

/** The probe the login page hands over: the typed name and password, nothing else. */
const typed = (name: string, password: string) => aUser({ id: '', name, password });

/**
 * Needs console.debug to have been spied on first: vi.mocked changes the type alone, and the real
 * function has no recorded calls to read. The result is a fresh array, so a list taken earlier
 * does not grow with later logging.
 */
function debugLines(): string[] {
  return vi.mocked(console.debug).mock.calls.map((call) => call.join(' '));
}

describe('accounts', () => {
  it('on a first start has no accounts, matches no login and has no results', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(UserController.getUsers()).toEqual([]);
    expect(await UserController.userValidation(typed('ann', 'secret'))).toBe('');
    // getUsers has nothing to report for an empty store; the single line is the account list that
    // the login check logs.
    expect(debugLines()).toEqual(['[]']);
    expect(UserController.getAllGameResults()).toEqual(new Map());
  });

  it('stores a sign-up as its id in the users list and a compact record with a hashed password', async () => {
    const first = await registered({ name: 'ann', password: 'secret', isCreator: true });
    const second = await registered({ name: 'bob' });
    expect(UserController.getUsers().map(String)).toEqual([String(first), String(second)]);

    const record = (await recordOnDisk(first.id))!;
    const stored = User.fromJson(JSON.parse(record));
    // Parsing the record and writing it out again must give the same text. That rules out extra
    // spacing, a key the model would drop and a different key order.
    expect(record).toBe(JSON.stringify(stored.toJson()));
    expect(stored).toMatchObject({ id: first.id, name: 'ann', settings: { isCreator: true } });
    expect(isPasswordHash(stored.password)).toBe(true);
    expect(await verifyPassword('secret', stored.password)).toBe(true);
  });

  it('gives an AccountNotFoundError naming an id with no record', () => {
    expect(() => UserController.getUser('no-such-id')).toThrow(AccountNotFoundError);
    expect(() => UserController.getUser('no-such-id')).toThrow(/no-such-id/);
  });

  it('writes a stored hash form unchanged, and the change is read at once', async () => {
    const registeredAccount = await registered();
    const account = registeredAccount.copy({ games: [aGame({ name: 'Added' })] });
    // The write is left pending while the account is read back, so the assertions pass only if
    // setUser makes the change visible before its promise resolves. The password already has the
    // hash form and must not be hashed a second time.
    const write = UserController.setUser(account);
    const reread = UserController.getUser(account.id);
    expect(reread.games.map((game) => game.name)).toEqual(['Added']);
    expect(reread.password).toBe(account.password);
    await write;
  });

  it('passes over a missing, damaged or twice-listed account, naming only its id, and keeps it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const ann = await registered({ name: 'ann', password: 'secret' });
    await storedRaw('missing', undefined);
    await storedRaw('not-json', '{"id": "not-json", "name": "Zed", "password": "Zed-pw');
    await storedRaw(
      'bad-shape',
      JSON.stringify({ ...aUser({ password: 'Zed-pw' }).toJson(), games: 3 }),
    );
    // Lists ann's id a second time and leaves her record alone. The list is now ann, missing,
    // not-json, bad-shape, ann, bob: her first place counts, and the repeat is reported like the
    // three unreadable entries.
    await storedRaw(ann.id, undefined);
    const bob = await registered({ name: 'bob', password: 'other' });

    expect(UserController.getUsers().map((user) => user.id)).toEqual([ann.id, bob.id]);
    // Taken before the login below, which logs lines of its own. The four lines follow list order,
    // one per entry passed over.
    const lines = debugLines();
    expect(lines).toHaveLength(4);
    ['missing', 'not-json', 'bad-shape', ann.id].forEach((id, index) => {
      expect(lines[index]).toContain(id);
    });
    expect(lines.join('\n')).not.toMatch(/Zed/);
    expect(await UserController.userValidation(typed('bob', 'other'))).toBe(bob.id);
    // Skipping must not turn into deleting: the unreadable records keep their text on disk after
    // accounts were listed, a login was checked and another account signed up.
    expect(await recordOnDisk('not-json')).toContain('Zed-pw');
    expect(await recordOnDisk('bad-shape')).toContain('Zed-pw');
  });
});

describe('a damaged users list', () => {
  it('passes over entries that are not text, and a sign-up keeps them as they were', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const ann = await registered({ name: 'ann', password: 'secret' });
    const bob = await registered({ name: 'bob', password: 'other' });
    // Positions 1 to 4 are not text. The nested list holds bob's real id but is not unpacked; bob
    // is found through position 5.
    const damaged = [ann.id, null, 7, { id: 'Zed' }, [bob.id], bob.id];
    await restartedOver({ [USERS_KEY]: damaged });

    expect(UserController.getUsers().map((user) => user.id)).toEqual([ann.id, bob.id]);
    // A report gives the position of the entry and not its value. The number 7 sits at position 2,
    // so a 7 in the log would mean that the value had leaked.
    expect(debugLines()).toEqual([1, 2, 3, 4].map((index) => expect.stringContaining(`${index}`)));
    expect(debugLines().join('\n')).not.toMatch(/Zed|7/);
    expect(await UserController.userValidation(typed('bob', 'other'))).toBe(bob.id);

    const carl = await registered({ name: 'carl' });
    await settled();
    // The new id goes after the six existing entries, and the damaged ones stay where they were. A
    // sign-up that rebuilt the list from the readable ids would lose them.
    expect((await onDisk())[USERS_KEY]).toEqual([...damaged, carl.id]);
  });

  it.each([
    ['a text', 'Zed'],
    ['a number', 42],
    ['an object', { ids: ['Zed'] }],
  ])(
    'keeps a users value that is %s under a key of its own before a new list',
    async (_, value) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      await registered({ name: 'ann', password: 'secret' });
      await restartedOver({ [USERS_KEY]: value });
      expect(UserController.getUsers()).toEqual([]);
      // With no list to walk there is one report for the whole value, and the accounts it no
      // longer names count as unlisted even though ann signed up before.
      expect(debugLines()).toHaveLength(1);
      expect(debugLines()[0]).not.toMatch(/Zed|42/);

      const carl = await registered({ name: 'carl', password: 'pw' });
      expect(await UserController.userValidation(typed('carl', 'pw'))).toBe(carl.id);
      // Damages the value a second time, after carl's sign-up has moved the first one aside. Dan's
      // sign-up finds that key taken and uses the one ending in .2, so the first value is not
      // overwritten. His new list holds his id alone, since carl's list was replaced.
      await restartedOver({ [USERS_KEY]: 'damaged again' });
      const dan = await registered({ name: 'dan' });
      await settled();
      expect(await onDisk()).toMatchObject({
        [USERS_KEY]: [dan.id],
        [DAMAGED_USERS_KEY]: value,
        [`${DAMAGED_USERS_KEY}.2`]: 'damaged again',
      });
    },
  );
});

describe('login check', () => {
  let ids: Record<'ann1' | 'ann2' | 'annOther' | 'bob', string>;

  // The sign-ups are awaited one after another, so the key order of this object is also the order
  // of the users list. Later tests rely on that when they compare with Object.values(ids).
  beforeEach(async () => {
    ids = {
      ann1: (await registered({ name: 'ann', password: 'secret' })).id,
      ann2: (await registered({ name: 'ann', password: 'secret' })).id,
      annOther: (await registered({ name: 'ann', password: 'another' })).id,
      bob: (await registered({ name: 'bob', password: 'secret' })).id,
    };
  });

  // Two accounts share ann and secret, and the earlier one in the list wins. The password another
  // is reached only by going on past two accounts of the same name that do not match. Names and
  // passwords compare exactly, so a capital or a trailing space finds nothing, and no match gives
  // an empty id.
  it.each([
    ['ann', 'secret', 'ann1'],
    ['ann', 'another', 'annOther'],
    ['bob', 'secret', 'bob'],
    ['Ann', 'secret', undefined],
    ['ann ', 'secret', undefined],
    ['ann', 'Secret', undefined],
    ['carl', 'secret', undefined],
  ] as const)('%j with %j gives %s', async (name, password, account) => {
    const id = await UserController.userValidation(typed(name, password));
    expect(id).toBe(account === undefined ? '' : ids[account]);
  });

  it('hashes as often for a name no account has, or a clear-text one, as for a wrong password', async () => {
    const legacy = aUser({ id: 'legacy', name: 'old', password: 'plain text' });
    await storedRaw(legacy.id, JSON.stringify(legacy.toJson()));
    // Counts the hash checks of one failed login. Clearing the mock first keeps earlier logins out
    // of the count, and the expectation inside makes sure the login did fail.
    const verificationsFor = async (name: string, password: string) => {
      vi.mocked(verifyPassword).mockClear();
      expect(await UserController.userValidation(typed(name, password))).toBe('');
      return vi.mocked(verifyPassword).mock.calls.length;
    };
    // One account is named bob, so a wrong password costs exactly one check. That is the measure
    // for the cases below: an unknown name, a name in the wrong case and a clear-text record must
    // cost one check too, so the amount of hashing does not show which names exist.
    const wrongPassword = await verificationsFor('bob', 'wrong');
    expect(wrongPassword).toBe(1);
    for (const [name, password] of [
      ['carl', 'secret'],
      ['Bob', 'secret'],
      ['old', 'plain'],
    ] as const) {
      expect(await verificationsFor(name, password)).toBe(wrongPassword);
    }
  });

  it('passes over a record whose id names another account, which it must not open', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The record is stored under the id planted but claims bob's id. A login returns an id, so
    // accepting this record would let mallory's password open bob's account. The mismatch makes it
    // a damaged record, which is skipped in lists and logins, and bob's own login keeps working.
    const planted = aUser({ id: ids.bob, name: 'mallory', password: 'planted' });
    await storedRaw('planted', JSON.stringify(planted.toJson()));
    expect(() => UserController.getUser('planted')).toThrow(RecordFormatError);
    expect(await UserController.userValidation(typed('mallory', 'planted'))).toBe('');
    expect(UserController.getUsers().map((user) => user.id)).toEqual(Object.values(ids));
    expect(debugLines()).toContainEqual(expect.stringMatching(/^Skipped account planted: .*id/));
    expect(await UserController.userValidation(typed('bob', 'secret'))).toBe(ids.bob);
  });

  it('logs every account by id and name, never a password', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await UserController.userValidation(typed('ann', 'secret'));
    const names = ['ann', 'ann', 'ann', 'bob'];
    const accounts = Object.values(ids).map(
      (id, index) => `User{id: ${id}, name: ${names[index]}}`,
    );
    // Comparing the whole line, and finding no other, shows that neither the typed password nor a
    // stored hash was logged.
    expect(debugLines()).toEqual([`[${accounts.join(', ')}]`]);
  });

  it('fails a stored hash with absurd parameters at once, and still finds a later account', async () => {
    const ann = UserController.getUser(ids.ann1);
    // Relies on the parameters that the cheap hashing writes into the hash text. The new ones ask
    // for 4,194,304 KiB of memory, which is 4 GiB, and 1,000 passes, so really computing the hash
    // would stall the test.
    const absurd = ann.password.replace('m=8,t=1', 'm=4194304,t=1000');
    await UserController.setUser(ann.copy({ password: absurd }));
    // The altered text must still count as a hash form. Taken for a clear password, it would have
    // been hashed on writing, and the login below would no longer meet the absurd parameters.
    expect(UserController.getUser(ids.ann1).password).toBe(absurd);
    expect(await UserController.userValidation(typed('ann', 'secret'))).toBe(ids.ann2);
  });
});

describe('a password an older version stored in the clear', () => {
  const legacy = aUser({ id: 'legacy', name: 'old', password: 'plain text', isCreator: true });

  beforeEach(() => storedRaw(legacy.id, JSON.stringify(legacy.toJson())));

  it('matches the same text, is then stored in the hash form, and still matches', async () => {
    expect(await UserController.userValidation(typed('old', 'plain text'))).toBe('legacy');
    // The login returns its id without waiting for the new hash to be stored, so the test polls
    // until the record shows it.
    await vi.waitFor(() =>
      expect(isPasswordHash(UserController.getUser('legacy').password)).toBe(true),
    );
    expect(await recordOnDisk('legacy')).not.toContain('plain text');
    expect(await UserController.userValidation(typed('old', 'plain text'))).toBe('legacy');
    expect(await UserController.userValidation(typed('old', 'plain'))).toBe('');
  });

  it('keeps an edit made while the hash is being made', async () => {
    UserController.currentUser = await UserController.userValidation(typed('old', 'plain text'));
    // The game is added right after the login, when the upgrade of the password may still be
    // hashing. The upgrade has to put its hash on the record as it stands by then; writing back
    // the copy read at login would drop the game.
    await GameController.addGame(aGame({ id: 'added' }));
    // The object passed in was built before the edit, so the added game can only have come from
    // the store.
    expect(GameController.getUserGames(legacy).map((game) => game.id)).toEqual(['added']);
    await vi.waitFor(() =>
      expect(isPasswordHash(UserController.getUser('legacy').password)).toBe(true),
    );
    const stored = User.fromJson(JSON.parse((await recordOnDisk('legacy'))!));
    expect(stored.games.map((game) => game.id)).toEqual(['added']);
    expect(await verifyPassword('plain text', stored.password)).toBe(true);
  });
});

describe("the account store's operations", () => {
  it.each<[keyof typeof UserController, number]>([
    ['init', 0],
    ['getCurrentUser', 0],
    ['getUsers', 0],
    ['getUser', 1],
    ['addUsers', 1],
    ['setUser', 1],
    ['userValidation', 1],
    ['setResultToUser', 2],
    ['getAllGameResults', 0],
  ])('%s is a static operation taking %i arguments', (name, taking) => {
    expect(UserController[name]).toBeTypeOf('function');
    // A function's length stops counting at the first parameter with a default value. So
    // setResultToUser counts 2, although a later test passes it a creator's id as a third
    // argument.
    expect((UserController[name] as (...args: unknown[]) => unknown).length).toBe(taking);
  });

  /** Signs up, logs in and plays as the pages do, each result read as it is given. */
  async function threePlays(copies?: ClassCopies) {
    GameController.currGame = 'quiz';
    const ann = aUser({ name: 'kid', password: 'secret' });
    const added = UserController.addUsers(ann);
    expect(added).toBeInstanceOf(Promise);
    await expect(added).resolves.toBeUndefined();
    const set = UserController.setUser(ann);
    expect(set).toBeInstanceOf(Promise);
    await expect(set).resolves.toBeUndefined();
    await registered({ name: 'bob', password: 'pw' });
    // The copy has the same name as the local player and comes third in the users list. The login
    // below must still find the local account, and the copy's score of 3 must not replace the
    // local one.
    if (copies)
      await copies.keep(
        aUser({ name: 'kid', password: '', games: [aResult('quiz', 3)] }),
        'mallory',
      );

    const users = UserController.getUsers();
    expect(users.every((user) => user instanceof User)).toBe(true);
    expect(users.map((user) => user.name)).toEqual(copies ? ['kid', 'bob', 'kid'] : ['kid', 'bob']);
    const validation = UserController.userValidation(typed('kid', 'secret'));
    expect(validation).toBeInstanceOf(Promise);
    UserController.currentUser = await validation;
    expect(UserController.getCurrentUser()).toBe(ann.id);
    expect(UserController.getUser(ann.id)).toBeInstanceOf(User);

    // In both variants the second user is bob. The first player scores 400 and then 700, so 700 is
    // what the result map has to show.
    const plays: [string, number][] = [
      [ann.id, 400],
      [users[1]!.id, 300],
      [ann.id, 700],
    ];
    for (const [player, score] of plays) {
      UserController.currentUser = player;
      const stored = UserController.setResultToUser('quiz', score);
      expect(stored).toBeInstanceOf(Promise);
      // The result page reads at once, without waiting for the write.
      expect(UserController.getAllGameResults()).toBeInstanceOf(Map);
      await expect(stored).resolves.toBeUndefined();
    }
    return [...UserController.getAllGameResults()];
  }

  it('on a phone in no class, gives the map from name to best score in users-list order', async () => {
    expect(await threePlays()).toEqual([
      ['kid', 700],
      ['bob', 300],
    ]);
  });

  it("in a class, keys each row as it is shown, so a copy never takes a local player's key", async () => {
    // Keyed by bare name, the copy's 3 would overwrite 700, since a later entry in a map replaces
    // an earlier one with the same key. Bob's name is not shared, so his key gets no addition.
    expect(await threePlays(new ClassCopies(await openPreferences()))).toEqual([
      ['kid (this phone)', 700],
      ['bob', 300],
      ['kid (mallory)', 3],
    ]);
  });
});

describe('results', () => {
  const resultsOf = (id: string) =>
    UserController.getUser(id).games.map((entry) => [entry.id, entry.result]);

  it('keeps the best score per game, adding entries in the order of first play', async () => {
    UserController.currentUser = (await registered()).id;
    // Each row gives a game, a score and the entries expected after it. A lower score leaves the
    // best alone: 300 after 700 keeps 700. A first score of 0 still makes an entry, and a new game
    // goes after the ones already played.
    const steps: [string, number, [string, number][]][] = [
      ['g1', 500, [['g1', 500]]],
      ['g1', 700, [['g1', 700]]],
      ['g1', 700, [['g1', 700]]],
      ['g1', 300, [['g1', 700]]],
      [
        'g2',
        0,
        [
          ['g1', 700],
          ['g2', 0],
        ],
      ],
      [
        'g2',
        100,
        [
          ['g1', 700],
          ['g2', 100],
        ],
      ],
    ];
    for (const [gameId, score, expected] of steps) {
      await UserController.setResultToUser(gameId, score);
      expect(resultsOf(UserController.currentUser)).toEqual(expected);
    }
    const entry = UserController.getUser(UserController.currentUser).games[0]!;
    expect(entry).toMatchObject({ name: 'Game', description: 'Some description...', tasks: [] });
  });

  it('refuses a score that is not an integer and changes nothing', async () => {
    UserController.currentUser = (await registered()).id;
    // The refusal must arrive as a rejected promise; an exception thrown during the call itself
    // would fail the test before rejects could look at it.
    await expect(UserController.setResultToUser('g1', 12.5)).rejects.toThrow(RangeError);
    expect(resultsOf(UserController.currentUser)).toEqual([]);
  });

  it("lists each player's best in the current game by name, at once after a score is set", async () => {
    GameController.currGame = 'quiz';
    await registered({ name: 'maker', isCreator: true, games: [aGame({ id: 'quiz', result: 5 })] });
    await registered({ name: 'sam', games: [aResult('other', 900), aResult('quiz', 300)] });
    await registered({ name: 'idle' });
    await registered({ name: 'elsewhere', games: [aResult('other', 800)] });
    await registered({ name: 'kim', games: [aResult('quiz', 100)] });
    await registered({ name: 'sam', games: [aResult('quiz', 50)] });
    const me = await registered({ name: 'me' });

    UserController.currentUser = me.id;
    void UserController.setResultToUser('quiz', 640);
    // The maker's own 5 is left out because creators are not players, and idle and elsewhere have
    // no entry for this game. The two sams share one key: it keeps the place of the first, but the
    // later account's 50 replaces 300, even though it is lower. The 640 shows although its write
    // has not been awaited.
    expect([...UserController.getAllGameResults()]).toEqual([
      ['sam', 50],
      ['kim', 100],
      ['me', 640],
    ]);
  });
});

describe('whose row is whose on the result list', () => {
  // An account made here goes through a sign-up, and a copy goes through ClassCopies.keep. The
  // owner matters for copies alone and may be absent.
  type Account = [made: 'here' | 'copy', name: string, result: number, owner?: string];

  // A label gets an addition when two rows would otherwise read the same: this phone's player
  // becomes kid (this phone) and the copy kid (mallory). Accounts with the same name and the same
  // owner share one row, at the place of the first and with the score of the last, so 50 and then
  // 70 gives sam - 70.
  it.each<[string, Account[], string[]]>([
    [
      "a copy never takes the place of this phone's row",
      [
        ['here', 'kid', 900],
        ['copy', 'kid', 3, 'mallory'],
      ],
      ['kid (this phone) - 900', 'kid (mallory) - 3'],
    ],
    [
      "this phone's own players with one name keep one row, the later one's score",
      [
        ['here', 'sam', 50],
        ['copy', 'amy', 10, 'amy'],
        ['here', 'sam', 70],
      ],
      ['sam - 70', 'amy - 10'],
    ],
    [
      "one owner's copies with one name keep one row; another owner's stand apart",
      [
        ['copy', 'kid', 3, 'mallory'],
        ['copy', 'kid', 4, 'ben'],
        ['copy', 'kid', 7, 'mallory'],
      ],
      ['kid (mallory) - 7', 'kid (ben) - 4'],
    ],
    [
      'a copy named as another row is shown says whose it is too',
      [
        ['here', 'kid', 900],
        ['copy', 'kid (this phone)', 1, 'mallory'],
        ['copy', 'kid', 3, 'ben'],
      ],
      ['kid (this phone) - 900', 'kid (this phone) (mallory) - 1', 'kid (ben) - 3'],
    ],
    [
      'a copy kept before its owner was known stands apart',
      [
        ['copy', 'kid', 3],
        ['here', 'kid', 900],
      ],
      ['kid (from the class) - 3', 'kid (this phone) - 900'],
    ],
  ])('%s', async (_case, accounts, rows) => {
    GameController.currGame = 'quiz';
    const copies = new ClassCopies(await openPreferences());
    // Accounts are made one at a time in table order, because the rows come out in the order of
    // the users list.
    for (const [made, name, result, owner] of accounts) {
      const games = [aResult('quiz', result)];
      if (made === 'here') await registered({ name, games });
      else await copies.keep(aUser({ name, password: '', games }), owner);
    }
    const shown = UserController.getGameResultRows().map((row) => `${row.label} - ${row.result}`);
    expect(shown).toEqual(rows);
    // The name-to-score map keys each row by what it shows, so no row takes another's key.
    const keyed = [...UserController.getAllGameResults()].map(
      ([key, score]) => `${key} - ${score}`,
    );
    expect(keyed).toEqual(rows);
  });
});

describe("results of two creators' games that share an id", () => {
  it('keeps each game its own best, and an entry that names no creator stays with the first', async () => {
    // A function, so that the two creators get separate game objects that have nothing but the id
    // in common.
    const shared = () => [aGame({ id: 'shared' })];
    const here = await registered({ isCreator: true, games: shared() });
    const arrived = await registered({ isCreator: true, games: shared() });
    // Left by a version that named no creator: it was the first creator's game that played.
    const me = await registered({ name: 'me', games: [aResult('shared', 500)] });
    UserController.currentUser = me.id;
    // Choosing a game by creator and id decides whose results are listed. It also changes the
    // current game, which is why the plays below name the creator themselves.
    const listOf = (creator: User) => {
      GameController.chooseGame(creator.id, 'shared');
      return UserController.getGameResultRows().map((row) => `${row.label} - ${row.result}`);
    };
    // The first row plays nothing and shows that the old 500 belongs to the first creator alone. A
    // 300 in the other game then starts its own entry instead of losing to 500. In the first game
    // 100 changes nothing and 700 replaces 500, while the other game keeps its 300 until 900 beats
    // it.
    const steps: [User | undefined, number, string[], string[]][] = [
      [undefined, 0, ['me - 500'], []],
      [arrived, 300, ['me - 500'], ['me - 300']],
      [arrived, 200, ['me - 500'], ['me - 300']],
      [here, 100, ['me - 500'], ['me - 300']],
      [here, 700, ['me - 700'], ['me - 300']],
      [arrived, 900, ['me - 700'], ['me - 900']],
    ];
    for (const [played, score, ofHere, ofArrived] of steps) {
      if (played) await UserController.setResultToUser('shared', score, played.id);
      expect([listOf(here), listOf(arrived)]).toEqual([ofHere, ofArrived]);
    }
    const entries = UserController.getUser(me.id).games;
    // There are two entries and not three: the one that named no creator has become the first
    // creator's own entry instead of staying beside a new one.
    expect(entries.map((entry) => [entry.id, entryCreator(entry), entry.result])).toEqual([
      ['shared', here.id, 700],
      ['shared', arrived.id, 900],
    ]);
  });
});

describe('the class overview of a teacher on two devices', () => {
  const playable = (name: string, published = true) =>
    aGame({ name, published, tasks: [aTask({ answers: [anAnswer({ correctness: true })] })] });

  it("counts her games from this phone and from her other device's copy, drafts apart", async () => {
    localStorage.setItem(
      CLASS_SETTINGS_KEY,
      JSON.stringify({ server: 'https://class.test', database: 'c', user: 'ms-t', password: 'p' }),
    );
    // The class settings live outside the account store, so they are removed even when an
    // assertion fails; otherwise later tests would run as this teacher.
    try {
      const capitals = playable('Capitals');
      const here = await registered({
        isCreator: true,
        games: [capitals, playable('Draft', false), aGame({ name: 'Empty', published: true })],
      });
      const copies = new ClassCopies(await openPreferences());
      const rivers = playable('Rivers');
      const laptop = aUser({ isCreator: true, password: '', games: [rivers] });
      await copies.keep(laptop, 'ms-t');
      await copies.keep(
        aUser({ isCreator: true, password: '', games: [playable('Theirs')] }),
        'mr-o',
      );
      // Each result names the creator account it was played under. The second one points to the
      // account on the other device, so it counts only if that copy's games are taken as hers too.
      const pat = aUser({
        name: 'Pat',
        password: '',
        games: [resultEntry(capitals.id, 700, here.id), resultEntry(rivers.id, 300, laptop.id)],
      });
      await copies.keep(pat, 'pat');
      const overview = UserController.getClassOverview(classUserHere);
      // The copy kept under her own class name adds Rivers, while the other teacher's game stays
      // out. The unpublished draft and the published game without tasks are left out as well.
      // Pat's results follow this order of games: 700 and 300, a total of 1000 over 2 played.
      expect(overview.games.map((game) => [game.creator, game.name])).toEqual([
        [here.id, 'Capitals'],
        [laptop.id, 'Rivers'],
      ]);
      expect(overview.rows).toEqual([
        { label: 'Pat', results: [700, 300], total: 1000, played: 2 },
      ]);
      // What the page reads, a slice at a time, is the same.
      await expect(UserController.getClassOverviewInSlices(classUserHere)).resolves.toEqual(
        overview,
      );
    } finally {
      localStorage.removeItem(CLASS_SETTINGS_KEY);
    }
  });
});

describe('a sign-up while another tab takes the store over', () => {
  // The onDisk text serves the test title alone. The test body leaves it out, because there that
  // name has to stay the imported function that reads the disk.
  it.each([
    { hashed: 'in time', onDisk: 'both', saved: true },
    { hashed: 'too late', onDisk: 'neither', saved: false },
  ])(
    'with the password hashed $hashed, the other tab finds its id and its record $onDisk',
    async ({ hashed, saved }) => {
      // Only these two functions are faked, so time limits move under the test's control while
      // promises and other scheduling go on as usual. The earlier account is signed up before
      // hashing is held back.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const earlier = await registered({ name: 'earlier' });
      let hashReady!: () => void;
      const hashing = new Promise<void>((resolve) => (hashReady = resolve));
      const real = passwordHash.hashPassword;
      // Holds back one call, the newcomer's, until hashReady is called, and then makes a true hash
      // with the function saved before the spy took its place.
      vi.spyOn(passwordHash, 'hashPassword').mockImplementationOnce(async (password) => {
        await hashing;
        return real(password);
      });

      // Not awaited: the sign-up has to be stuck on its hash when the handover begins.
      const signUp = UserController.signUp(aUser({ name: 'newcomer', password: 'secret' }));
      const handingOver = handOverPreferences({ retryUnsaved: true });
      // After one second the handover is still waiting for the sign-up, so both its writes get in.
      // After five it has given up, and a hash that arrives then must not write anything.
      await vi.advanceTimersByTimeAsync(hashed === 'in time' ? 1_000 : 5_000);
      hashReady();
      expect(await handingOver).toBe(saved);
      vi.useRealTimers();

      const disk = await onDisk();
      const ids = disk[USERS_KEY] as string[];
      expect(ids.slice(0, 1)).toEqual([earlier.id]);
      expect(ids).toHaveLength(saved ? 2 : 1);
      for (const id of ids) expect(typeof disk[id]).toBe('string');
      // One key per listed id plus the users list itself: 3 keys when the sign-up was saved, 2
      // when it was not. With the check above, this rules out both an id without a record and a
      // record without an id.
      expect(Object.keys(disk)).toHaveLength(ids.length + 1);
      // The page learns the same outcome as the handover: a sign-up that came too late resolves to
      // false instead of rejecting.
      expect(await signUp).toBe(saved);
    },
  );
});

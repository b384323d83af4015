/*
 * Checks what leaves the app as a file and what comes back in: games, results as CSV, and backups
 * of all accounts. The usual path is to set up accounts in a fresh store, make a file with one
 * controller call, switch to another account or an emptied store, and feed the file to importGames
 * or restoreBackup. Outcomes are compared both through the controllers and in the records on disk,
 * since a call may report success only after its writes are stored. The last group makes a write
 * fail or a file read slowly to check that timing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backupFile,
  gamesFile,
  importGames,
  restoreBackup,
  resultsFile,
} from '@/controllers/exchange-controller';
import { ClassCopies } from '@/class/class-copies';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { ExchangeFileError } from '@/models/exchange-file';
import { hashPassword, isPasswordHash, verifyPassword } from '@/platform/password-hash';
import { handOverPreferences, openPreferences } from '@/platform/preferences';
import { CLASS_COPIES_KEY, USERS_KEY } from '@/platform/storage-names';
import { anAnswer, aGame, aResult, aTask, aUser } from '../models/builders';
import { validExchangeFile } from '../models/exchange-schema';
import { failNextPutAsync, onDisk } from '../platform/preference-disk';
import { freshStore, loggedIn, recordOnDisk, settled, signedUp, storedRaw } from './store-support';

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on an imported name.
vi.mock('@/platform/password-hash', async (importOriginal) =>
  (await import('./cheap-hashing')).withCheapHashing(await importOriginal()),
);

beforeEach(freshStore);

/**
 * Builds a new game on each call. Where two such games are compared, the comparison goes through
 * shown, which leaves the ids out.
 */
const quiz = () =>
  aGame({
    name: 'Capitals',
    tasks: [
      aTask({
        questionText: 'Capital of France?',
        answers: [
          anAnswer({ answerText: 'Rome' }),
          anAnswer({ answerText: 'Paris', correctness: true }),
        ],
      }),
      aTask({ questionText: 'Capital of Norway?', answers: [anAnswer({ answerText: 'Oslo' })] }),
    ],
  });

/** The games as a person sees them: everything but the ids. */
const shown = (games: { toJson(): object }[]): object[] =>
  JSON.parse(
    JSON.stringify(
      games.map((game) => game.toJson()),
      (key, value) => (key === 'id' ? undefined : value),
    ),
  );

/**
 * Looks the record up again at each call, so it gives the games as they stand after the latest
 * write.
 */
const storedGames = () => UserController.getUser(UserController.currentUser).games;

describe('games out and in', () => {
  it('imports another creator’s export after the own games, with every id fresh, in one write', async () => {
    const author = aUser({
      name: 'Teacher',
      isCreator: true,
      games: [quiz(), aGame({ name: 'Rivers' })],
    });
    // gamesFile exports the games of whoever is logged in, so the author has to be the current
    // user until the file is made.
    await loggedIn(author);
    const file = gamesFile();
    expect(file.name).toBe('Teacher.velmor.json');
    expect(validExchangeFile(JSON.parse(await file.text()))).toEqual([]);

    const own = aGame({ name: 'Mine' });
    await loggedIn(aUser({ isCreator: true, games: [own] }));
    // The spy starts after the second login, so the writes that set up the importing creator are
    // not counted.
    const write = vi.spyOn(IDBObjectStore.prototype, 'put');
    expect(await importGames(file)).toBe(2);
    await settled();
    // The record once; the other put is the settling marker.
    expect(write.mock.calls.filter(([, key]) => key === UserController.currentUser)).toHaveLength(
      1,
    );

    const games = storedGames();
    // Taken in as new games here: drafts, until their new creator publishes them to a class.
    expect(shown(games)).toEqual([
      ...shown([own]),
      ...shown(author.games).map((game: object) => ({ ...game, published: false })),
    ]);
    // Collects the ids of games, tasks and answers in one list: one for the own game, six for the
    // quiz (itself, two tasks, three answers) and one for Rivers, eight in all.
    const ids = games.flatMap((game) => [
      game.id,
      ...game.tasks.flatMap((task) => [task.id, ...task.answers.map((answer) => answer.id)]),
    ]);
    const authorIds = JSON.stringify(author.toJson());
    expect(new Set(ids).size).toBe(ids.length);
    // The first id is that of the own game, which was not imported. None of the rest may occur
    // anywhere in the author's record.
    expect(ids.slice(1).filter((id) => authorIds.includes(id))).toEqual([]);
  });

  it('exports one game alone under its own name', async () => {
    const game = quiz();
    await loggedIn(aUser({ isCreator: true, games: [aGame(), game] }));
    // Given an id, gamesFile exports that game and names the file after it; without one, as in the
    // test above, it takes all games and the account's name.
    const file = gamesFile(game.id);
    expect(file.name).toBe('Capitals.velmor.json');
    expect(JSON.parse(await file.text()).games).toEqual([game.toJson()]);
  });

  it('changes nothing, in memory or on disk, for a bad file', async () => {
    await loggedIn(aUser({ isCreator: true, games: [quiz()] }));
    const good = gamesFile();
    const bad = JSON.parse(await good.text());
    // The second game is a copy of the valid first one except for its fractional result. An import
    // that stored games while still checking them would have taken in the first.
    bad.games.push({ ...bad.games[0], result: 0.5 });
    const before = await recordOnDisk(UserController.currentUser);

    await expect(importGames(new Blob([JSON.stringify(bad)]))).rejects.toThrow(
      new ExchangeFileError('games[1].result: expected an integer'),
    );
    expect(storedGames()).toHaveLength(1);
    // Compares the stored text itself, so even a rewrite with other contents in the same number of
    // games would show.
    expect(await recordOnDisk(UserController.currentUser)).toBe(before);
  });
});

describe('results out', () => {
  it('lists the game’s results as CSV in the list’s order, quoting what needs it', async () => {
    const game = quiz();
    await freshStore();
    await signedUp(
      aUser({ isCreator: true, games: [game] }),
      aUser({ name: 'Ann, "the first"', games: [aResult(game.id, 750)] }),
      aUser({ name: 'Bo', games: [aResult('other', 5), aResult(game.id, 0)] }),
    );
    // resultsFile takes no argument: the current game decides whose results it lists.
    GameController.currGame = game.id;
    const file = resultsFile();
    expect(file.name).toBe('Capitals results.csv');
    expect(file.type).toBe('text/csv;charset=utf-8');
    // The creator has no row. Bo's 5 was scored in another game and is passed over, while his 0 in
    // this one is a real score and is written out.
    expect(await file.text()).toBe('name,score\r\n"Ann, ""the first""",750\r\nBo,0\r\n');
  });

  it('names each row as the list does where a class copy shares a name', async () => {
    const game = quiz();
    await freshStore();
    await signedUp(
      aUser({ isCreator: true, games: [game] }),
      aUser({ name: 'kid', games: [aResult(game.id, 900)] }),
    );
    // Shares the name kid with the account signed up above, so both rows need a label that tells
    // them apart. The second argument of keep supplies the label's owner, mallory.
    const copy = aUser({ name: 'kid', password: '', games: [aResult(game.id, 3)] });
    await new ClassCopies(await openPreferences()).keep(copy, 'mallory');
    GameController.currGame = game.id;
    expect(await resultsFile().text()).toBe(
      'name,score\r\nkid (this phone),900\r\nkid (mallory),3\r\n',
    );
  });
});

describe('back up and restore', () => {
  it('backs up every readable account in order, passwords hashed, a clear one too, and counts the rest', async () => {
    await freshStore();
    const creator = aUser({ name: 'Teacher', password: 'chalk', isCreator: true, games: [quiz()] });
    await signedUp(creator, aUser({ name: 'Pupil', password: 'slate' }));
    // Goes in past the sign-up, which would have hashed the password. Its name is the builder's
    // default, the ann expected below.
    await storedRaw('old', JSON.stringify(aUser({ id: 'old', password: 'in the clear' }).toJson()));
    // The text lacks its closing brace, so it cannot be parsed. Together with the next account,
    // which is given no text, it makes up the two unreadable ones.
    await storedRaw('damaged', '{"id": "damaged"');
    await storedRaw('gone', undefined);

    // JavaScript counts months from 0, so this is 5 January, as the file name below shows.
    const { file, unreadable } = await backupFile(new Date(2026, 0, 5));
    expect(unreadable).toBe(2);
    expect(file.name).toBe('velmor-backup-2026-01-05.json');
    const backup = JSON.parse(await file.text());
    expect(validExchangeFile(backup)).toEqual([]);
    expect(backup.accounts.map((account: { name: string }) => account.name)).toEqual([
      'Teacher',
      'Pupil',
      'ann',
    ]);
    expect(
      backup.accounts.every((account: { password: string }) => isPasswordHash(account.password)),
    ).toBe(true);
    // The account at index 2 is the one stored in the clear: the backup must carry a hash of that
    // same password, or its owner could not log in after a restore.
    expect(await verifyPassword('in the clear', backup.accounts[2].password)).toBe(true);
    expect(backup.accounts[0].games).toEqual(creator.games.map((game) => game.toJson()));
  });

  it('leaves the class copies out of a backup, counting them, and never restores over one', async () => {
    await freshStore();
    const own = aUser({ name: 'Amy', password: 'amy pass' });
    await signedUp(own);
    const copies = new ClassCopies(await openPreferences());
    const ben = aUser({ name: 'Ben', password: '', games: [aResult('g', 5)] });
    await copies.keep(ben);
    await storedRaw('damaged', '{"id": "damaged"');

    const { file, unreadable, classCopies } = await backupFile();
    // The copy is counted apart from the damaged record, so a copy left out on purpose does not
    // look like a lost account.
    expect({ unreadable, classCopies }).toEqual({ unreadable: 1, classCopies: 1 });
    const backup = JSON.parse(await file.text());
    expect(backup.accounts.map((account: { name: string }) => account.name)).toEqual(['Amy']);

    // The same id as the copy, from a phone that made it its own: the copy stays a copy.
    const theirs = JSON.parse(await (await backupOf([aUser({ id: ben.id, name: 'Eve' })])).text());
    // backupOf emptied the store and left Eve's account in it, so the own account and the copy are
    // set up once more, with a new ClassCopies over the new store.
    await freshStore();
    await signedUp(own);
    const here = new ClassCopies(await openPreferences());
    await here.keep(ben);
    const copyRecord = await recordOnDisk(ben.id);
    // The copy's id counts as already present, so the account in the file is kept out and nothing
    // is added.
    expect(await restoreBackup(new Blob([JSON.stringify(theirs)]))).toEqual({ added: 0, kept: 1 });
    expect(await recordOnDisk(ben.id)).toBe(copyRecord);
    expect(here.isLocalAccount(ben.id)).toBe(false);
    expect(await UserController.userValidation(aUser({ name: 'Eve', password: 'secret' }))).toBe(
      '',
    );
  });

  it('adds new ids in the file’s order and keeps the device’s record for an id already here', async () => {
    const here = aUser({ id: 'here', name: 'Local', password: await hashPassword('mine') });
    const backup = await backupOf([
      aUser({ id: 'a', name: 'Teacher', password: 'chalk', isCreator: true, games: [quiz()] }),
      aUser({ id: 'here', name: 'Other', password: 'theirs' }),
      aUser({ id: 'b', name: 'Pupil', password: 'slate' }),
    ]);
    // The accounts that went into the backup are still in the store at this point. Without
    // clearing them, all three ids would count as already here.
    await freshStore();
    await signedUp(here);

    expect(await restoreBackup(backup)).toEqual({ added: 2, kept: 1 });
    await settled();
    const disk = await onDisk();
    // The device's own account stays first, and the new ones follow in file order, with here
    // skipped: the file's a, here, b becomes here, a, b.
    expect(disk[USERS_KEY]).toEqual(['here', 'a', 'b']);
    expect(UserController.getUser('here').name).toBe('Local');
    // Logging in with the old passwords shows that the hashes came through the backup unchanged
    // and that the ids were kept.
    expect(await UserController.userValidation(aUser({ name: 'Teacher', password: 'chalk' }))).toBe(
      'a',
    );
    expect(await UserController.userValidation(aUser({ name: 'Pupil', password: 'slate' }))).toBe(
      'b',
    );
    expect(shown(UserController.getUser('a').games)).toEqual(shown([quiz()]));
  });

  it.each([
    ['a password in the clear', { password: 'slate' }, 'accounts[1].password: not a password hash'],
    [
      'the users list’s id',
      { id: USERS_KEY },
      'accounts[1].id: a name Velmor keeps for its own data',
    ],
    ['an empty id', { id: '' }, 'accounts[1].id: an empty id'],
    [
      'the class copies’ id',
      { id: CLASS_COPIES_KEY },
      'accounts[1].id: a name Velmor keeps for its own data',
    ],
  ])('refuses a backup holding %s, adding no account at all', async (_case, member, message) => {
    // The backup is made from valid accounts and spoilt afterwards: a password in the clear would
    // otherwise be hashed on its way into the file.
    const text = JSON.parse(
      await (await backupOf([aUser({ id: 'a' }), aUser({ id: 'b' })])).text(),
    );
    // Spoils the second account, not the first, so that a restore which stored accounts while
    // checking them would leave a behind.
    Object.assign(text.accounts[1], member);
    await freshStore();

    await expect(restoreBackup(new Blob([JSON.stringify(text)]))).rejects.toThrow(
      new ExchangeFileError(message),
    );
    expect(UserController.getUsers()).toEqual([]);
    await settled();
    // The settling marker is the one key on disk, so neither an account nor a users list was
    // written.
    expect(Object.keys(await onDisk())).toEqual(['settled']);
  });
});

describe('an import or a restore tells the truth', () => {
  /** A games file of two games, and a creator logged in on a fresh store to import it. */
  async function twoGamesAndACreator(): Promise<Blob> {
    // The first login is there to make the file; the second creator is the one left logged in when
    // this returns.
    await loggedIn(aUser({ isCreator: true, games: [quiz(), aGame({ name: 'Rivers' })] }));
    const file = gamesFile();
    await loggedIn(aUser({ isCreator: true, games: [aGame({ name: 'Mine' })] }));
    return file;
  }

  // Reads the record from the disk and not through the controller, which could show games that are
  // not stored yet.
  const namesOnDisk = async (id: string) =>
    (JSON.parse((await onDisk())[id] as string) as { games: { name: string }[] }).games.map(
      (game) => game.name,
    );

  it('says how many it restored only once they are on disk', async () => {
    const backup = await backupOf([aUser({ id: 'a' }), aUser({ id: 'b' })]);
    await freshStore();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // The list of writes is taken at the moment the promise resolves. Taken later, it could
    // include puts made after the counts were already reported.
    const told = await restoreBackup(backup).then((counts) => ({
      counts,
      written: put.mock.calls.map(([, key]) => key),
    }));
    // The accounts go first and the users list last, so a stop halfway cannot leave a list naming
    // accounts that have no record.
    expect(told).toEqual({ counts: { added: 2, kept: 0 }, written: ['a', 'b', USERS_KEY] });
    expect((await onDisk())[USERS_KEY]).toEqual(['a', 'b']);
  });

  it.each(['import', 'restore'] as const)(
    'on a write that fails, waits for the retry to %s it, and stores it once',
    async (action) => {
      const file =
        action === 'import'
          ? await twoGamesAndACreator()
          : await backupOf([aUser({ id: 'a' }), aUser({ id: 'b' })]);
      // The import helper already leaves its creator logged in and ready. A backup leaves its own
      // accounts in the store, and they would all be kept instead of added.
      if (action === 'restore') await freshStore();
      const store = await openPreferences();
      // Registered before the write is made to fail, so the failure cannot pass unnoticed.
      const failure = new Promise((resolve) => store.onPersistFailure(resolve));
      failNextPutAsync();
      let done = false;
      // The flag turns true on success and on rejection alike, so the check below catches an
      // action that ends early in either way.
      const acting = (action === 'import' ? importGames(file) : restoreBackup(file)).finally(
        () => (done = true),
      );
      await failure;
      // Gives a promise that is already settled one more turn to run its callback before the flag
      // is read.
      await Promise.resolve();
      expect(done).toBe(false);

      // The next write retries what failed first.
      await store.setString('later', '');
      expect(await acting).toEqual(action === 'import' ? 2 : { added: 2, kept: 0 });
      if (action === 'import') {
        // Each imported game appears once: the retry stores the same record again and does not
        // repeat the import.
        expect(await namesOnDisk(UserController.currentUser)).toEqual([
          'Mine',
          'Capitals',
          'Rivers',
        ]);
      } else {
        expect((await onDisk())[USERS_KEY]).toEqual(['a', 'b']);
      }
    },
  );

  it('lets a tab that takes over while the file is still being read find the games stored', async () => {
    const file = await twoGamesAndACreator();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowFile = { size: file.size, text: async () => (await held, file.text()) } as Blob;
    // Not awaited: the import has begun and is waiting for the file's text when the handover
    // starts.
    const importing = importGames(slowFile);

    const handingOver = handOverPreferences({ retryUnsaved: true });
    // Released after the handover was asked for, so the handover has to wait for an import that
    // has written nothing yet.
    release();
    expect(await handingOver).toBe(true);
    expect(await importing).toBe(2);
    expect(await namesOnDisk(UserController.currentUser)).toEqual(['Mine', 'Capitals', 'Rivers']);
  });
});

/** A backup file of these accounts, as another device makes it. */
async function backupOf(accounts: ReturnType<typeof aUser>[]): Promise<File> {
  // Empties the store and leaves these accounts in it. A test that restores the file calls
  // freshStore again first.
  await freshStore();
  await signedUp(...accounts);
  return (await backupFile()).file;
}

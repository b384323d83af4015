/*
 * Checks that the account store decodes each stored text once and then hands out the same frozen
 * records. JSON.parse is spied on and its calls counted while the controllers read two accounts, a
 * creator with games and a player with a result. Texts written past the controllers must be
 * decoded again, while a change made through them must not be. The controllers keep the current
 * user and game as shared state, so readAsThePagesDo() sets both before it reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { openPreferences } from '@/platform/preferences';
import { aGame, anAnswer, aResult, aTask, aUser } from '../models/builders';
import { freshStore, storedRaw } from './store-support';

// Vitest hoists this call above the imports, so the helper is imported inside the factory.
vi.mock('@/platform/password-hash', async (importOriginal) =>
  (await import('./cheap-hashing')).withCheapHashing(await importOriginal()),
);

beforeEach(freshStore);

// Stored in the hash form, as a sign-up leaves it: a password in the clear would be hashed by
// the first write, after the test that made it has ended.
const password = '$argon2id$v=19$m=8,t=1,p=1$c29tZSBzYWx0IGhlcmU$c29tZSBkaWdlc3QgaGVyZQ';

/**
 * One game with a task and one without, which gives the two listing messages expected below.
 */
const creator = aUser({
  id: 'creator',
  password,
  isCreator: true,
  games: [
    aGame({
      id: 'g1',
      name: 'One',
      tasks: [aTask({ id: 't1', answers: [anAnswer({ id: 'a1' })] })],
    }),
    aGame({ id: 'g2', name: 'Two' }),
  ],
});
/**
 * His result names g1, the creator's game, and shows up there as the row 'bob - 3'.
 */
const player = aUser({ id: 'player', name: 'bob', password, games: [aResult('g1', 3)] });

/** Both accounts stored as texts that this process has never decoded. */
async function storedByAnotherWriter(): Promise<void> {
  await storedRaw(creator.id, JSON.stringify(creator.toJson()));
  await storedRaw(player.id, JSON.stringify(player.toJson()));
}

/** Everything the pages read of the accounts: the login's, the lists', a play's. */
function readAsThePagesDo() {
  UserController.currentUser = creator.id;
  GameController.currGame = 'g1';
  return {
    user: UserController.getUser(creator.id),
    listings: GameController.getAllGameListings().map((game) => game.numberOfTasksMessage()),
    played: GameController.getGameByUser('g1').tasks.length,
    results: UserController.getGameResultRows().map((row) => row.label + ' - ' + row.result),
    accounts: UserController.getAccounts().map(String),
  };
}

describe('the account store reads each stored text once', () => {
  it('decodes a record once however often it is read, and again only when another writer changed it', async () => {
    await storedByAnotherWriter();
    const parse = vi.spyOn(JSON, 'parse');
    const first = readAsThePagesDo();
    readAsThePagesDo();
    // Two rounds of reads over two accounts cost two decodes, one for each stored text.
    expect(parse).toHaveBeenCalledTimes(2);
    expect(first).toMatchObject({
      listings: ['There is 1 task', 'There are 0 tasks'],
      played: 1,
      results: ['bob - 3'],
      accounts: ['User{id: creator, name: ann}', 'User{id: player, name: bob}'],
    });

    const renamed = creator.copy({ games: [aGame({ id: 'g3', name: 'Three' })] });
    // Written straight to the preferences, as another writer would. Only the creator's text
    // differs, so the count rises from 2 to 3 and the player's record is not decoded again.
    await (await openPreferences()).setString(creator.id, JSON.stringify(renamed.toJson()));
    expect(readAsThePagesDo().listings).toEqual(['There are 0 tasks']);
    expect(parse).toHaveBeenCalledTimes(3);
  });

  it('reads its own writes without decoding them, and a change shares the parts it leaves alone', async () => {
    await storedByAnotherWriter();
    // This read fills the cache before the spy is set, and leaves g1 as the current game, to which
    // addTask() then adds.
    const before = readAsThePagesDo().user;
    const parse = vi.spyOn(JSON, 'parse');
    await GameController.addTask(aTask({ id: 't2' }));

    const after = UserController.getUser(creator.id);
    expect(after.games[0]!.tasks.map((task) => task.id)).toEqual(['t1', 't2']);
    // toBe compares identity: the old task and the untouched second game are the same objects as
    // before, not equal copies.
    expect(after.games[0]!.tasks[0]).toBe(before.games[0]!.tasks[0]);
    expect(after.games[1]).toBe(before.games[1]);
    expect(GameController.getAllGameListings().map((game) => game.numberOfTasks)).toEqual([2, 0]);
    expect(parse).not.toHaveBeenCalled();
  });

  it('hands out frozen records, so a change made in place fails at once instead of going astray', async () => {
    await storedByAnotherWriter();
    const user = UserController.getUser(creator.id);
    // The freeze reaches from the list of games down to a single answer. Modules run in strict
    // mode, where writing to a frozen object throws instead of being ignored.
    expect(() => user.games.push(aGame())).toThrow(TypeError);
    expect(() => {
      user.games[0]!.tasks[0]!.answers[0]!.correctness = true;
    }).toThrow(TypeError);
    expect(JSON.parse((await openPreferences()).getString(creator.id)!)).toEqual(creator.toJson());
  });
});

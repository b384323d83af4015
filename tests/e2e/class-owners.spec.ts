// A pupil with a class login of her own names an account after another pupil: on that pupil's
// phone the result list keeps both rows, each saying whose it is, and the CSV follows it.
import { expect, test, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { sharedBy } from './support/file-steps';
import {
  classServerFor,
  expectOnChooser,
  phoneInClass,
  playsCapitalsRight,
} from './support/class-steps';
import {
  capitals,
  choose,
  creator,
  expectResults,
  player,
  resultRows,
  skipTasks,
  stopTime,
} from './support/play-steps';
import { storedAccounts, tap, type SeedAccount } from './support/steps';

const users = ['teacher', 'kid', 'mallory'].map((name) => ({ name, password: `${name}-couch-pw` }));
const { server, loginOf } = classServerFor(users);

/** The copies on this phone (an empty password marks them) with a score in the game. */
async function copiesWithScore(page: Page, gameId: string): Promise<string[]> {
  return (await storedAccounts(page))
    .filter((account) => account.password === '' && !account.settings.isCreator)
    .flatMap((account) =>
      account.games.filter((entry) => entry.id === gameId).map(() => account.name),
    );
}

test("another pupil's account named like this phone's player never takes its row", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const database = 'class-owners';
  // Without the design document, as the other replication tests (see class.spec.ts).
  await setUpTestClass(server(), database, users, { designDoc: false });
  const game = capitals(1);
  const phone = async (couchUser: string, account: SeedAccount) =>
    phoneInClass(browser, baseURL!, loginOf(database, couchUser), account);
  await phone('teacher', await creator('Teacher', [game]));
  const kid = await phone('kid', await player('kid'));
  // Mallory, with her own class login, names her account after kid.
  const mallory = await phone('mallory', await player('kid'));

  await playsCapitalsRight(kid, 'kid');

  await expect.poll(() => copiesWithScore(mallory, game.id), { timeout: 30_000 }).toEqual(['kid']);
  await expectOnChooser(mallory, 'kid', 'Capitals');
  await stopTime(mallory);
  await choose(mallory, 'Capitals', 'Capital of France?');
  await skipTasks(mallory, 1);
  // The class user's name as the server knows her (another on a server of others).
  const [kidUser, malloryUser] = [server().user('kid'), server().user('mallory')];
  await expectResults(mallory, ['kid (this phone) - 0', `kid (${kidUser}) - 1000`]);
  await mallory.clock.resume();

  // Once mallory's account has reached kid's phone, kid plays again (and does worse).
  await expect.poll(() => copiesWithScore(kid, game.id), { timeout: 30_000 }).toEqual(['kid']);
  await resultRows(kid).first().click();
  await stopTime(kid);
  await choose(kid, 'Capitals', 'Capital of France?');
  await skipTasks(kid, 1);
  await expectResults(kid, ['kid (this phone) - 1000', `kid (${malloryUser}) - 0`]);
  const csv = await sharedBy(kid, () => tap(kid, 'Share results'));
  expect(csv.text).toBe(`name,score\r\nkid (this phone),1000\r\nkid (${malloryUser}),0\r\n`);
});

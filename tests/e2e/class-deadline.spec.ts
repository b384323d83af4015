// A pupil's phone reaches the class server through a proxy that goes silent in mid-game, as a
// cluster's node cut off from the others does: it takes her requests and answers none.
import { expect, test, type Page } from '@playwright/test';
import { startBlackHoleProxy, type BlackHoleProxy } from '../support/black-hole-proxy';
import { setUpTestClass } from '../support/class-server';
import { fromGameMenu, onPage } from './support/authoring-steps';
import {
  backHome,
  classServerFor,
  classStatus,
  openClassPage,
  phoneInClass,
} from './support/class-steps';
import { capitals, creator, stopTime } from './support/play-steps';
import { account, logIn } from './support/steps';

const users = [
  { name: 'lee', password: 'lee-couch-pw', teacher: true },
  { name: 'amy', password: 'amy-couch-pw' },
  { name: 'ben', password: 'ben-couch-pw' },
];
const { server, loginOf } = classServerFor(users, { keepsReplicatedUpdates: true });

let proxy: BlackHoleProxy | undefined;

// Runs after a failed test too. The `?.` covers a test that stopped before its proxy was started.
test.afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
});

/** Runs her phone's clock on, a second at a time, until `shown` holds. */
async function until(phone: Page, shown: () => Promise<void>): Promise<void> {
  // `toPass` repeats the whole block, so the clock moves a second before every look. The checks
  // passed in use a 500 ms timeout: with a long one, a single look would use up much of the 60
  // real seconds while her clock got nowhere.
  await expect(async () => {
    await phone.clock.runFor(1_000);
    await shown();
  }).toPass({ timeout: 60_000 });
}

test('a pupil whose server goes silent is told her answer waits, her phone tries again, and it goes up once the server answers', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const database = 'live-silent';
  await setUpTestClass(server(), database, users);
  proxy = await startBlackHoleProxy(server().port);
  const teacher = await phoneInClass(
    browser,
    baseURL!,
    loginOf(database, 'lee'),
    await creator('Ms Lee', [capitals(1)]),
  );
  // Amy alone goes through the proxy. The teacher and Ben reach the server directly, so their
  // phones go on working while hers is cut off.
  const amy = await phoneInClass(
    browser,
    baseURL!,
    { ...loginOf(database, 'amy'), server: proxy.url },
    await account('Amy', 'Amy pass'),
  );
  // Ben joins and never answers, so that the question stays open.
  const ben = await phoneInClass(
    browser,
    baseURL!,
    loginOf(database, 'ben'),
    await account('Ben', 'Ben pass'),
  );
  await logIn(teacher, 'Ms Lee', 'Ms Lee pass');
  await onPage(teacher, 'Games');
  await fromGameMenu(teacher, 'Capitals', 'Play live with the class');
  // Both pupils must have joined before the game starts, because the counts below are out of 2.
  for (const [pupil, name] of [
    [amy, 'Amy'],
    [ben, 'Ben'],
  ] as const) {
    await logIn(pupil, name, `${name} pass`);
    const banner = pupil.getByRole('status').filter({ hasText: 'Ms Lee is starting Capitals:' });
    await expect(banner).toBeVisible({ timeout: 20_000 });
    await banner.getByRole('button', { name: 'Join' }).click();
  }
  await expect(teacher.getByText('Pupils joined: 2')).toBeVisible({ timeout: 15_000 });
  await stopTime(teacher);
  await teacher.getByRole('button', { name: 'Start' }).click();
  await expect(amy.getByRole('heading', { name: 'Capital of France?' })).toBeVisible({
    timeout: 15_000,
  });
  // Nothing is said while all goes well, so the 'Offline' text found later can come only from the
  // silence.
  await expect(amy.getByRole('status', { name: 'Class status' })).toHaveCount(0);

  // The silence has to begin before she answers, or the answer could slip through at once.
  proxy.blackHole();
  await amy.getByRole('button', { name: 'Paris' }).click();
  await expect(amy.getByText('Answer kept on this phone')).toBeVisible();
  await until(amy, () =>
    expect(amy.getByRole('status', { name: 'Class status' })).toHaveText(
      'Offline — 1 change waiting',
      { timeout: 500 },
    ),
  );
  await amy.screenshot({ path: test.info().outputPath('pupil-waiting.png') });
  await expect(amy.getByText('Answer kept on this phone')).toBeVisible();
  // Her answer is on her phone alone: the teacher's count has not moved.
  await expect(teacher.getByText('Answered: 0 of 2')).toBeVisible();
  // Shows that her requests did reach the proxy and were left hanging there, which is a different
  // fault from a connection refused outright.
  expect(proxy.held()).toBeGreaterThan(0);

  // She does nothing more from here. Her clock is run on until the phone tries again by itself and
  // the answer goes up.
  proxy.pass();
  await until(amy, () => expect(amy.getByText('Answer sent')).toBeVisible({ timeout: 500 }));
  await expect(amy.getByRole('status', { name: 'Class status' })).toHaveCount(0);
  await expect(teacher.getByText('Answered: 1 of 2')).toBeVisible({ timeout: 15_000 });

  // The Class page, told the same.
  proxy.blackHole();
  await amy.getByRole('button', { name: 'Back' }).click();
  await backHome(amy);
  await openClassPage(amy);
  // The answer went up before this second silence, so the page must count 0 changes, not the 1
  // from before, and still say that it is offline.
  await until(amy, () =>
    expect(classStatus(amy)).toContainText('Offline — 0 changes waiting', { timeout: 500 }),
  );
  await amy.screenshot({ path: test.info().outputPath('class-page-waiting.png') });
  proxy.pass();
  await until(amy, () => expect(classStatus(amy)).toContainText('In step', { timeout: 500 }));
});

/*
 * Runs the class feature against a test CouchDB-style server, mostly through browser pages that
 * each stand for one phone. The two replication tests seed accounts, join the phones to one class,
 * act on one phone and then poll another phone's storage or Class page until the change shows. The
 * design document test leaves the browser out and writes to the database over HTTP, while the last
 * test feeds the Connect form one wrong detail at a time. Each test sets up a database name of its
 * own, and the users and server handle are shared.
 */
import { expect, test } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { onPage } from './support/authoring-steps';
import { SERVER_ADDRESS_REFUSED } from '@/class/class-settings';
import {
  classStatus,
  connect,
  expectOnChooser,
  joinClass,
  newPhone,
  openClassPage,
  backHome,
  publish,
  readyDraft,
  resultsOn,
  serverDocs,
  classServerFor,
  shownTime,
  whoIsInStep,
} from './support/class-steps';
import {
  capitals,
  choose,
  creator,
  expectResults,
  nextQuestion,
  option,
  player,
  resultRows,
  skipTasks,
  stopTime,
} from './support/play-steps';
import { logIn, openApp, storedAccounts } from './support/steps';

const users = ['teacher', 'amy', 'ben'].map((name) => ({ name, password: `${name}-couch-pw` }));
const { server, loginOf } = classServerFor(users);

test("a game a teacher publishes reaches two pupils, and both pupils' best scores reach everyone", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const database = 'class-play';
  // pouchdb-server's validation drops a replicated update (new_edits=false) to a document that
  // exists, which CouchDB accepts; the design document has its own test against the server.
  await setUpTestClass(server(), database, users, { designDoc: false });
  // Two tasks, so Amy can score on one and skip the other: her best is above 0 yet leaves room for
  // a worse second round.
  const game = capitals(2);
  const teacher = await newPhone(browser, baseURL!);
  const amy = await newPhone(browser, baseURL!);
  const ben = await newPhone(browser, baseURL!);
  await openApp(teacher, { seed: [await creator('Teacher', [game, readyDraft('Rivers')])] });
  await openApp(amy, { seed: [await player('Amy')] });
  await openApp(ben, { seed: [await player('Ben')] });
  for (const [page, name] of [
    [teacher, 'teacher'],
    [amy, 'amy'],
    [ben, 'ben'],
  ] as const) {
    await joinClass(page, loginOf(database, name));
  }

  await teacher.getByRole('button', { name: 'LOGIN' }).click();
  await logIn(teacher, 'Teacher', 'Teacher pass');
  await onPage(teacher, 'Games');
  await publish(teacher, 'Rivers');
  await expectOnChooser(amy, 'Amy', 'Rivers');
  await expectOnChooser(ben, 'Ben', 'Rivers');

  // Amy gets the first right and skips the second; Ben skips both.
  await stopTime(amy);
  await choose(amy, 'Capitals', 'Capital of France?');
  await option(amy, '2) Paris').click();
  await nextQuestion(amy, 'Capital of Norway?');
  await skipTasks(amy, 1);
  // An array of one pattern also demands exactly one row: Ben has not played yet, so his account
  // must not be listed.
  await expect(resultRows(amy)).toHaveText([/^Amy - \d+$/]);
  // The points are read from the row instead of being fixed here, so "Amy - 850" would give 850,
  // and later checks compare with that number.
  const best = Number((await resultRows(amy).textContent())!.replace('Amy - ', ''));
  expect(best).toBeGreaterThan(0);
  await amy.clock.resume();

  // Ben starts only once Amy's best is in his phone's storage; otherwise his result list could
  // open without her row. The exact match also shows that he has no score of his own yet.
  await expect
    .poll(async () => resultsOn(await storedAccounts(ben), game.id), { timeout: 30_000 })
    .toEqual({ Amy: best });
  await stopTime(ben);
  await choose(ben, 'Capitals', 'Capital of France?');
  await skipTasks(ben, 2);
  // In users-list order: the phone's own account, then the copies as they first arrived.
  await expectResults(ben, ['Ben - 0', `Amy - ${best}`]);
  await ben.clock.resume();

  await expect
    .poll(async () => resultsOn(await storedAccounts(teacher), game.id), { timeout: 30_000 })
    .toEqual({ Amy: best, Ben: 0 });

  // Amy plays again and does worse: her best stays, here and everywhere.
  await amy.getByRole('button', { name: `Amy - ${best}` }).click();
  await stopTime(amy);
  await choose(amy, 'Capitals', 'Capital of France?');
  await skipTasks(amy, 2);
  await expectResults(amy, [`Amy - ${best}`, 'Ben - 0']);
  await amy.clock.resume();
  // The expected scores are the ones already stored, so a poll would pass at once. The fixed pause
  // gives a wrongly sent 0 time to arrive and replace Amy's best.
  await amy.waitForTimeout(1_500);
  expect(resultsOn(await storedAccounts(teacher), game.id)).toEqual({ Amy: best, Ben: 0 });

  const docs = await serverDocs(server(), database);
  expect(docs.map((doc) => doc.name).sort()).toEqual(['Amy', 'Ben', 'Teacher']);
  // The whole document is searched as JSON text, nested fields included. The last alternative
  // catches a string ending in pass, such as the seeded login "Teacher pass".
  for (const doc of docs) expect(JSON.stringify(doc)).not.toMatch(/password|argon2|pass"/i);
  // The copies never log in: each phone's store holds them with an empty password.
  const onTeacher = await storedAccounts(teacher);
  expect(onTeacher.filter((account) => account.password === '').map((a) => a.name)).toEqual([
    'Amy',
    'Ben',
  ]);
});

test('the Class page of each of two phones counts both and says when it last sent and received', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const database = 'class-in-step';
  await setUpTestClass(server(), database, users, { designDoc: false });
  const amy = await newPhone(browser, baseURL!);
  const ben = await newPhone(browser, baseURL!);
  // Two accounts on Amy's phone, one on Ben's.
  await openApp(amy, { seed: [await player('Amy'), await player('Cat')] });
  await openApp(ben, { seed: [await creator('Ben', [readyDraft('Rivers')])] });
  await joinClass(amy, loginOf(database, 'amy'), ['Amy', 'Cat']);
  await joinClass(ben, loginOf(database, 'ben'));

  for (const page of [amy, ben]) {
    await openClassPage(page);
    await expect(whoIsInStep(page)).toContainText('2 phones, 3 accounts', { timeout: 30_000 });
    await expect(whoIsInStep(page)).toContainText('Nothing waiting');
    await expect(whoIsInStep(page)).toContainText('Last sent');
  }
  // Amy's phone joined first: it received Ben's account when his phone sent it.
  await expect(whoIsInStep(amy)).toContainText('Last received', { timeout: 30_000 });
  await ben.getByRole('button', { name: 'Back' }).click();

  // Taken before Ben publishes, so the times left from joining are earlier and cannot satisfy the
  // polls below. A time not shown yet counts as 0, which keeps the poll waiting.
  const changedAt = new Date();
  await logIn(ben, 'Ben', 'Ben pass');
  await onPage(ben, 'Games');
  await publish(ben, 'Rivers');
  // Amy's page stays open and learns of the change as it comes.
  await expect
    .poll(async () => (await shownTime(amy, 'Last received'))?.getTime() ?? 0, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(changedAt.getTime());
  await expect(whoIsInStep(amy)).toContainText('2 phones, 3 accounts');

  await backHome(ben);
  await openClassPage(ben);
  await expect
    .poll(async () => (await shownTime(ben, 'Last sent'))?.getTime() ?? 0, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(changedAt.getTime());
  await expect(whoIsInStep(ben)).toContainText('Nothing waiting');
});

test('the design document lets each CouchDB user write only documents carrying their name', async () => {
  const database = 'class-guarded';
  // No designDoc option here, unlike the replication tests: the rule under test has to be on the
  // server.
  await setUpTestClass(server(), database, users);
  // Sends one document as the named user with Basic authentication and returns the raw response,
  // so that callers can check the status. The name must be in the users list, or reading its
  // password throws.
  const put = (name: string, id: string, body: Record<string, unknown>) => {
    const user = users.find((item) => item.name === name)!;
    const login = `${server().user(user.name)}:${user.password}`;
    return fetch(`${server().url}/${server().database(database)}/${id}`, {
      method: 'PUT',
      headers: {
        Authorization: `Basic ${Buffer.from(login).toString('base64')}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
  };
  const [teacher, amy] = [server().user('teacher'), server().user('amy')];
  const made = await put('teacher', 'account:t', { owner: teacher, name: 'Teacher' });
  expect(made.status).toBe(201);
  // The current revision goes with Amy's attempts on this entry. Without it CouchDB could answer
  // 409 for a conflict, and the 403 would not show that ownership was the reason.
  const { rev } = (await made.json()) as { rev: string };
  // Amy can neither overwrite nor delete the teacher's entry, nor write one in another's name.
  expect((await put('amy', 'account:t', { _rev: rev, owner: amy, name: 'Amy' })).status).toBe(403);
  expect((await put('amy', 'account:t', { _rev: rev, _deleted: true })).status).toBe(403);
  // The same new id is tried twice, and only the owner differs: the teacher's name gives 403,
  // Amy's own gives 201.
  expect((await put('amy', 'account:a', { owner: teacher })).status).toBe(403);
  expect((await put('amy', 'account:a', { owner: amy })).status).toBe(201);
  expect(
    (await serverDocs(server(), database)).find((doc) => doc._id === 'account:t'),
  ).toMatchObject({
    owner: teacher,
    name: 'Teacher',
  });
});

test('Connect says which of server, class and password is wrong, and keeps no class', async ({
  page,
}) => {
  const database = 'class-refusals';
  await setUpTestClass(server(), database, users);
  await openApp(page);
  await openClassPage(page);
  const right = loginOf(database, 'amy');
  // Each login changes one field of the working one, so the message can be traced to that field.
  // The four texts differ, so an alert left from the previous round cannot pass for the next.
  for (const [login, said] of [
    [{ ...right, password: 'wrong' }, 'User name or password refused'],
    [{ ...right, database: 'no-such-class' }, 'Class not found'],
    [{ ...right, server: 'http://127.0.0.1:9' }, 'Server not reachable'],
    [{ ...right, server: 'http://192.0.2.1:5984' }, SERVER_ADDRESS_REFUSED],
  ] as const) {
    await connect(page, login);
    await expect(page.getByRole('alert').filter({ hasText: said })).toBeVisible();
  }
  // Read before the correct login is tried, while only refused attempts have been made.
  expect(await page.evaluate(() => localStorage.getItem('velmor.class'))).toBeNull();
  // The unchanged login then connects on the same page, which shows that the refusals came from
  // the altered fields and do not block a later attempt.
  await connect(page, right);
  await expect(classStatus(page)).toContainText('In step', { timeout: 15_000 });
});

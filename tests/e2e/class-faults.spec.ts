/*
 * Puts faults between phones and a class server, and checks what each phone tells its user, what
 * it stores and what the server ends up holding. Most tests make a class, bring in phones that are
 * already in step, cause one fault, and then wait for the status text, as exchanges run in the
 * background. One server serves them all, so every class has a database name of its own. Tests
 * that kill the server, or need a fault of the test server itself, are skipped when an outside
 * server is used.
 */
import { createServer, type Server } from 'node:http';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { OUTSIDE_SERVER, OUTSIDE_SKIP, setUpTestClass } from '../support/class-server';
import { onPage, rowTexts } from './support/authoring-steps';
import {
  accountBox,
  adminPut,
  backHome,
  classStatus,
  connect,
  expectClassStatus,
  expectOnChooser,
  newPhone,
  openClassPage,
  phoneInClass,
  publish,
  readyDraft,
  serverDocs,
  classServerFor,
  whoIsInStep,
} from './support/class-steps';
import { capitals, creator, player, gameRow } from './support/play-steps';
import { expectOpenElsewhere } from './support/fault-steps';
import {
  answer,
  game,
  logIn,
  openApp,
  pastWelcome,
  restartApp,
  storedAccounts,
  tap,
  task,
} from './support/steps';

/**
 * These are logins to the class server, such as 'amy' with 'amy-couch-pw'. They are separate from
 * the app accounts on a phone, such as 'Amy' with 'Amy pass'.
 */
const users = ['teacher', 'second', 'amy'].map((name) => ({ name, password: `${name}-couch-pw` }));
const { server, loginOf } = classServerFor(users);

/** A class on the test server, without the design document (see the play test). */
async function newClass(database: string): Promise<void> {
  // With the design document, the test server drops a replicated update to an entry it already
  // holds. Tests in which a later change has to arrive therefore go without it.
  await setUpTestClass(server(), database, users, { designDoc: false });
}

async function phoneIn(
  browser: Browser,
  baseURL: string,
  database: string,
  couchUser: string,
  account: Awaited<ReturnType<typeof player>>,
): Promise<Page> {
  return phoneInClass(browser, baseURL, loginOf(database, couchUser), account);
}

/** The teacher's phone, with one game ("Capitals") and a draft ("Rivers"), in step with the class. */
async function teacherIn(browser: Browser, baseURL: string, database: string): Promise<Page> {
  // 'Capitals' is in the class from the start, while 'Rivers' waits as a draft, so that publishing
  // it gives a test one change to send at the moment it chooses.
  const games = [capitals(1), readyDraft('Rivers')];
  return phoneIn(browser, baseURL, database, 'teacher', await creator('Teacher', games));
}

/** A new class with a teacher's phone (as `teacherIn`) and a pupil's, both in step. */
async function teacherAndPupil(browser: Browser, baseURL: string, database: string) {
  // The class has to exist before the phones connect to it.
  await newClass(database);
  const teacher = await teacherIn(browser, baseURL, database);
  const amy = await phoneIn(browser, baseURL, database, 'amy', await player('Amy'));
  return { teacher, amy };
}

test('the server killed in mid-exchange and started again empty: every phone fills it again', async ({
  browser,
  baseURL,
}) => {
  test.skip(OUTSIDE_SERVER !== undefined, OUTSIDE_SKIP);
  test.setTimeout(180_000);
  const database = 'class-restart';
  const { teacher, amy } = await teacherAndPupil(browser, baseURL!, database);
  // Makes sure that the teacher's entry has reached Amy before the server goes.
  await expectOnChooser(amy, 'Amy', 'Capitals');
  await backHome(amy);

  // Killed before the game is published, so the change has nowhere to go and must wait.
  await server().kill();
  await logIn(teacher, 'Teacher', 'Teacher pass');
  await publish(teacher, 'Rivers');
  await backHome(teacher);
  await expectClassStatus(teacher, 'Offline — 1 change waiting');

  await server().start();
  // The server comes back with nothing, so the database and its users are made again. The entries
  // are not: those have to come from the phones.
  await newClass(database);
  await expectClassStatus(teacher, 'In step');
  await expectOnChooser(amy, 'Amy', 'Rivers');
  // Both names are needed: Amy changed nothing, yet her phone must send her entry again too. They
  // are sorted because their order on the server does not matter.
  await expect
    .poll(async () => (await serverDocs(server(), database)).map((doc) => doc.name).sort(), {
      timeout: 30_000,
    })
    .toEqual(['Amy', 'Teacher']);
});

test('a phone offline makes a change, tells it is waiting, and sends it once online; leaving keeps its own', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const database = 'class-offline';
  const { teacher, amy } = await teacherAndPupil(browser, baseURL!, database);
  await expectOnChooser(amy, 'Amy', 'Capitals');

  // Cuts off the teacher's browser context alone; Amy's phone has its own and stays online.
  await teacher.context().setOffline(true);
  await logIn(teacher, 'Teacher', 'Teacher pass');
  await publish(teacher, 'Rivers');
  await backHome(teacher);
  await expectClassStatus(teacher, 'Offline — 1 change waiting');
  // The server still has the version from before: 'Rivers' must not have gone up while the phone
  // says it is waiting.
  expect(
    (await serverDocs(server(), database))
      .flatMap((doc) => doc.games as { name: string }[])
      .map((g) => g.name),
  ).toEqual(['Capitals']);

  await teacher.context().setOffline(false);
  await expectClassStatus(teacher, 'In step');
  await expectOnChooser(amy, 'Amy', 'Rivers');

  await backHome(amy);
  await openClassPage(amy);
  await amy.getByRole('button', { name: 'Leave class' }).click();
  await expect(amy.getByRole('button', { name: 'Connect' })).toBeVisible();
  // Leaving takes the teacher's account off the phone and keeps the one made here, so his game is
  // gone from her list below.
  const left = await storedAccounts(amy);
  expect(left.map((account) => account.name)).toEqual(['Amy']);
  await backHome(amy);
  await logIn(amy, 'Amy', 'Amy pass');
  await expect(gameRow(amy, 'Capitals')).toHaveCount(0);
});

test('entries of the wrong shape, or that a games file may not hold, are skipped and counted; one for an account made here changes nothing', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const database = 'class-damaged';
  await newClass(database);
  const own = await player('Amy');
  const amy = await phoneIn(browser, baseURL!, database, 'amy', own);
  // Taken once she is in the class, so that whatever differs later comes from the entries put
  // there below.
  const before = await storedAccounts(amy);
  const logs: string[] = [];
  amy.on('console', (message) => logs.push(message.text()));

  const good = await creator('Teacher', [capitals(1)]);
  // Takes the password out, so that the entries built from `goodDoc` carry none.
  const { password: _password, ...goodDoc } = good;
  await adminPut(server(), database, {
    _id: 'account:users',
    id: 'users',
    name: 'x',
    settings: { isCreator: true },
    games: [],
  });
  // Well formed but for one thing: `games` is a string where a list belongs.
  await adminPut(server(), database, {
    ...goodDoc,
    _id: 'account:2b8f0d52-6a3b-4d8e-9c43-0f4e3e8a6f11',
    id: '2b8f0d52-6a3b-4d8e-9c43-0f4e3e8a6f11',
    games: 'many',
  });
  // Carries the id of Amy's own account, with another name and creator rights. The phone made that
  // account itself, so nothing from the class may replace it.
  await adminPut(server(), database, {
    _id: `account:${own.id}`,
    id: own.id,
    name: '<img src=x onerror=alert(1)>',
    password: '',
    settings: { isCreator: true },
    games: [],
    device: 'elsewhere',
  });
  // The one good entry, put in among the bad ones: they must not keep it from being read.
  await adminPut(server(), database, {
    ...goodDoc,
    _id: `account:${good.id}`,
    device: 'elsewhere',
    owner: 'teacher',
  });
  // What a games file may not hold: twelve answers to one question, every one marked correct.
  const crafted = await creator('Mallory', [
    game('All right', [
      task(
        'Pick any',
        Array.from({ length: 12 }, (_, n) => answer(`${n}`, true)),
      ),
    ]),
  ]);
  const { password: _craftedPassword, ...craftedDoc } = crafted;
  await adminPut(server(), database, {
    ...craftedDoc,
    _id: `account:${crafted.id}`,
    device: 'elsewhere',
    owner: 'teacher',
  });

  // The three are the entry with id 'users', the one whose games are 'many', and the one with
  // twelve answers. The entry for Amy's own account is not counted; it is ignored with a line in
  // the log.
  await expectClassStatus(amy, '3 entries from the class could not be read');
  await expectOnChooser(amy, 'Amy', 'Capitals');
  await expect(gameRow(amy, 'All right')).toHaveCount(0);
  const after = await storedAccounts(amy);
  // The whole account is compared, so a changed name, setting or game would show.
  expect(after[0]).toEqual(before[0]);
  expect(after.map((account) => account.name)).toEqual(['Amy', 'Teacher']);
  expect(logs).toContain(`Class: ignored a document for account ${own.id}, which was made here`);
  // Loading the store afresh shows that what was written after the skipping can be read again.
  await restartApp(amy);
  await logIn(amy, 'Amy', 'Amy pass');
  await expect(gameRow(amy, 'Capitals')).toBeVisible();
});

test('a server that keeps the version before it was sent is never "In step": the phone says what it did not take', async ({
  browser,
  baseURL,
}) => {
  test.skip(
    OUTSIDE_SERVER !== undefined,
    "needs the test server's fault of dropping a replicated update, which CouchDB keeps",
  );
  test.setTimeout(120_000);
  const database = 'class-kept-old';
  // With the design document present the test server drops a replicated update to an entry
  // it already holds, and answers that it took it.
  await setUpTestClass(server(), database, users);
  const teacher = await teacherIn(browser, baseURL!, database);
  await logIn(teacher, 'Teacher', 'Teacher pass');
  // The first version, with 'Capitals', was new to the server and was kept. This is the update to
  // it that gets dropped.
  await publish(teacher, 'Rivers');
  await backHome(teacher);
  // The server's answer claims that the change was taken, so this text cannot rest on that answer
  // alone.
  await expectClassStatus(teacher, 'The class server did not take 1 change');
  await openClassPage(teacher);
  await expect(classStatus(teacher)).not.toContainText('In step');
  const games = (await serverDocs(server(), database)).flatMap(
    (doc) => doc.games as { name: string }[],
  );
  expect(games.map((game) => game.name)).toEqual(['Capitals']);
});

test('a change the server refuses in a 201 is never "In step": the page counts it and gives the server\'s reason', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const database = 'class-refused-change';
  await setUpTestClass(server(), database, users);
  // The phone's account goes up as the class user "teacher"; the phone then joins again as
  // "second", whose version of that entry the server's rules refuse.
  const teacher = await teacherIn(browser, baseURL!, database);
  // Leaving and joining again changes the class login, not the phone's account, so the entry on
  // the server still belongs to 'teacher' when 'second' tries to send it.
  await openClassPage(teacher);
  await teacher.getByRole('button', { name: 'Leave class' }).click();
  await connect(teacher, loginOf(database, 'second'));
  const status = classStatus(teacher);
  await expect(status).toContainText('The class server did not take 1 change', {
    timeout: 30_000,
  });
  await expect(status).toContainText('Refused: Only its owner may change or delete this entry.');
  await teacher.screenshot({ path: test.info().outputPath('class-page-refused.png') });
  await expect(whoIsInStep(teacher)).toContainText('Nothing sent yet');
  await expect(whoIsInStep(teacher)).toContainText('1 change waiting');
  // Sent again and again, and refused each time: never shown as taken.
  const retries: string[] = [];
  // Listens from after the first refusal, so the two retries awaited below are further attempts,
  // and the status is checked again after them.
  teacher.on('console', (message) => {
    if (message.text().startsWith('Class: trying again')) retries.push(message.text());
  });
  await expect.poll(() => retries.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await expect(status).not.toContainText('In step');
  await expect(status).toContainText('The class server did not take 1 change');
  const owners = (await serverDocs(server(), database)).map((doc) => doc.owner);
  // One entry, still with its first owner: the refused version neither replaced it nor was stored
  // beside it.
  expect(owners).toEqual(['teacher']);
});

test('a refused password stays said through a server outage, until an exchange goes well', async ({
  browser,
  baseURL,
}) => {
  test.skip(OUTSIDE_SERVER !== undefined, OUTSIDE_SKIP);
  test.setTimeout(120_000);
  const database = 'class-refused';
  await newClass(database);
  const teacher = await teacherIn(browser, baseURL!, database);
  // Writes the server's user again with another password, so the one saved on the phone stops
  // working while the phone is in the class.
  await adminPut(server(), '_users', {
    _id: 'org.couchdb.user:teacher',
    name: 'teacher',
    password: 'changed by the admin',
    roles: [],
    type: 'user',
  });
  await logIn(teacher, 'Teacher', 'Teacher pass');
  // Gives the phone something to send, which brings it up against the refused password.
  await publish(teacher, 'Rivers');
  await backHome(teacher);
  await expectClassStatus(teacher, 'User name or password refused');

  const retries: string[] = [];
  teacher.on('console', (message) => {
    if (message.text().startsWith('Class: trying again')) retries.push(message.text());
  });
  await openClassPage(teacher);
  const status = classStatus(teacher);
  await server().kill();
  // Until two tries after the server went (one of them, at least, found no server at all), or
  // until the page says something else.
  await expect
    .poll(async () => retries.length >= 2 || !(await status.textContent())!.includes('refused'), {
      timeout: 30_000,
    })
    .toBe(true);
  // Compares the whole text, so a word about being offline added to the refusal would fail here
  // too.
  await expect(status).toHaveText('User name or password refused');
  await teacher.getByRole('button', { name: 'Back' }).click();

  await server().start();
  // Sets the users up again with their first passwords, so the login saved on the phone works once
  // more without being typed in again.
  await newClass(database);
  await expectClassStatus(teacher, 'In step');
});

test('a server answering garbage is no class server', async ({ page }) => {
  // Answers every request with status 200 and a page of HTML, so the status code alone looks like
  // success. The origin header is needed because the browser would otherwise keep the reply from
  // the app, which comes from another origin.
  const garbage: Server = createServer((_request, response) => {
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
    });
    response.end('<html>not a database</html>');
  });
  // Port 0 lets the system choose a free one. The number is known only once the server listens,
  // hence the wait before `address()`.
  await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
  const address = garbage.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    await openApp(page);
    await openClassPage(page);
    // An ordinary login in which only the server address is replaced.
    await connect(page, { ...loginOf('any', 'amy'), server: `http://127.0.0.1:${port}` });
    await expect(page.getByRole('alert').filter({ hasText: 'Server not reachable' })).toBeVisible();
    await expect(classStatus(page)).toHaveCount(0);
  } finally {
    garbage.close();
  }
});

test('two creators publishing games at once: every phone ends with all of them, each keeps its own', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const database = 'class-converge';
  await newClass(database);
  // Each creator's phone, with two drafts ready to publish.
  const creatorIn = async (couchUser: string, login: string, games: string[]) =>
    phoneIn(browser, baseURL!, database, couchUser, await creator(login, games.map(readyDraft)));
  const first = await creatorIn('teacher', 'First', ['Oceans', 'Lakes']);
  const second = await creatorIn('second', 'Second', ['Mountains', 'Deserts']);
  const amy = await phoneIn(browser, baseURL!, database, 'amy', await player('Amy'));
  await logIn(first, 'First', 'First pass');
  await logIn(second, 'Second', 'Second pass');
  // The two phones publish side by side, but on one phone the second game waits for the first,
  // since both steps use the same page.
  await Promise.all([
    (async () => {
      await publish(first, 'Oceans');
      await publish(first, 'Lakes');
    })(),
    (async () => {
      await publish(second, 'Mountains');
      await publish(second, 'Deserts');
    })(),
  ]);
  for (const name of ['Oceans', 'Lakes', 'Mountains', 'Deserts']) {
    await expectOnChooser(amy, 'Amy', name);
  }
  await onPage(first, 'Games');
  // A row reads like 'Oceans | There are ...', so the part before the bar is the name. The creator
  // must see his own two games and none of the other's.
  await expect
    .poll(async () => (await rowTexts(first, 'Games')).map((row) => row.split(' | ')[0]))
    .toEqual(['Oceans', 'Lakes']);
  await expect
    .poll(async () => (await rowTexts(second, 'Games')).map((row) => row.split(' | ')[0]))
    .toEqual(['Mountains', 'Deserts']);
  // The games of others are not on a creator's own page, so the stored accounts are what shows
  // that both creators' phones received everyone.
  for (const phone of [first, second]) {
    await expect
      .poll(async () => (await storedAccounts(phone)).map((account) => account.name).sort(), {
        timeout: 30_000,
      })
      .toEqual(['Amy', 'First', 'Second']);
  }
});

test('the exchange runs only in the tab that holds the store, and moves with a take-over', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const database = 'class-tabs';
  await newClass(database);
  const teacher = await teacherIn(browser, baseURL!, database);
  const first = await phoneIn(browser, baseURL!, database, 'amy', await player('Amy'));
  // A page in the same context shares its storage with the first, as two tabs of one browser do.
  const second = await first.context().newPage();
  // Has to come before the page loads, so that the app starts on the installed clock.
  await second.clock.install();
  await second.goto('/');
  await expectOpenElsewhere(second, false);
  // The first tab still holds the store and takes part in the exchange, although a second one is
  // open.
  await expectOnChooser(first, 'Amy', 'Capitals');

  await tap(second, 'Take over');
  await expectOpenElsewhere(first, true);
  await pastWelcome(second);
  await expectClassStatus(second, 'In step');
  // A change in the class now reaches the store through the second tab alone.
  await logIn(teacher, 'Teacher', 'Teacher pass');
  await publish(teacher, 'Rivers');
  await expectOnChooser(second, 'Amy', 'Rivers');
  // The change that arrived through the second tab must not have brought the first one back.
  await expectOpenElsewhere(first, true);
});

test('a family tablet asks which accounts are the class user’s: the others, and games from before publishing, never travel', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const database = 'class-family';
  await newClass(database);
  // Not `phoneInClass`, because filling in the form and choosing the accounts is what this test is
  // about.
  const tablet = await newPhone(browser, baseURL!);
  const taxQuiz = game('Tax quiz', [task('Rate?', [answer('20%', true)])], {
    published: undefined,
  });
  await openApp(tablet, {
    seed: [
      await creator('Dad', [taxQuiz, readyDraft('Draft')]),
      await player('Sister'),
      await player('Pupil'),
    ],
  });
  // Name and games of every entry on the server, so an account or a game that should have stayed
  // at home shows up in the comparison.
  const accountsInClass = async () =>
    (await serverDocs(server(), database)).map((doc) => [doc.name, doc.games]);

  await openClassPage(tablet);
  const login = loginOf(database, 'amy');
  await tablet.getByLabel('Server address').fill(login.server);
  await tablet.getByLabel('Class', { exact: true }).fill(login.database);
  await tablet.getByLabel('User name').fill(login.user);
  await tablet.getByLabel('Password', { exact: true }).fill(login.password);
  // None is taken for hers until she says so.
  for (const name of ['Dad', 'Sister', 'Pupil'])
    await expect(accountBox(tablet, name)).not.toBeChecked();
  // The four login fields are filled by now, so it is the choice of an account that is still
  // wanted.
  await expect(tablet.getByRole('button', { name: 'Connect' })).toBeDisabled();
  await tablet.screenshot({ path: test.info().outputPath('class-accounts-asked.png') });
  await accountBox(tablet, 'Pupil').check();
  await tap(tablet, 'Connect');
  await expect(classStatus(tablet)).toContainText('In step', { timeout: 15_000 });
  // Exact, so neither Dad nor Sister may have an entry.
  await expect.poll(accountsInClass, { timeout: 15_000 }).toEqual([['Pupil', []]]);
  await expect(accountBox(tablet, 'Pupil')).toBeChecked();
  await tablet.screenshot({ path: test.info().outputPath('class-accounts-joined.png') });

  // Dad ticked later goes without his game from before publishing; unticked, he leaves again.
  await accountBox(tablet, 'Dad').check();
  // Dad's list is empty: his draft stays behind as well as the tax quiz. The entries are sorted
  // because the order in which they come from the server does not matter here.
  await expect
    .poll(async () => (await accountsInClass()).sort(), { timeout: 15_000 })
    .toEqual([
      ['Dad', []],
      ['Pupil', []],
    ]);
  // Taking the tick away must remove the entry already on the server, not just stop later changes.
  await accountBox(tablet, 'Dad').uncheck();
  await expect.poll(accountsInClass, { timeout: 15_000 }).toEqual([['Pupil', []]]);
});

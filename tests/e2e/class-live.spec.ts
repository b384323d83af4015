// A live game on four phones against one class server: the teacher's and three pupils'. One
// pupil answers late, one loses the connection for a question, one never answers.
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { fromGameMenu, onPage, openGameMenu } from './support/authoring-steps';
import { expectNoSeriousAxeFindings } from './support/axe-steps';
import {
  backHome,
  classServerFor,
  joinClass,
  newPhone,
  openClassPage,
  phoneInClass,
  serverDocs,
} from './support/class-steps';
import { expectReadableContrast, untilNothingMoves } from './support/contrast-steps';
import { launchDevice } from './support/fault-steps';
import {
  capitals,
  countdown,
  creator,
  gameRow,
  option,
  resultRows,
  stopTime,
  wait,
} from './support/play-steps';
import { expectFingerSizedButtons } from './support/tap-target-steps';
import {
  account,
  answer,
  field,
  game,
  logIn,
  openApp,
  storedAccounts,
  tap,
  task,
  type SeedGame,
} from './support/steps';

const users = [
  { name: 'lee', password: 'lee-couch-pw', teacher: true },
  { name: 'amy', password: 'amy-couch-pw' },
  { name: 'ben', password: 'ben-couch-pw' },
  { name: 'cal', password: 'cal-couch-pw' },
];
const { server, loginOf } = classServerFor(users, { keepsReplicatedUpdates: true });

/**
 * The phone's page looks right: no serious axe finding, readable text read from its pixels,
 * buttons in `controls` a finger can hit, and a screenshot to see.
 */
/**
 * axe, the pixels' contrast and a screenshot; and the size of the buttons in `controls`, the live
 * game's own (none on a page that is not the live game's).
 */
async function looksRight(page: Page, name: string, controls: Page | Locator | null = page) {
  // axe waits on timers of its own, so time flows while it looks. A countdown bar moves on
  // every frame: while one is on screen, the phone's clock stands still as its pixels are read.
  await expectNoSeriousAxeFindings(page);
  await untilNothingMoves(page);
  let still = await countdown(page).isVisible();
  if (still) {
    await stopTime(page);
    await holdTheBar(page);
    // On a busy machine the question may have closed before the clock stood still: then the
    // page that came in is measured, with time let run again, once it is in place.
    if (!(await countdown(page).isVisible())) {
      await letTimeRun(page);
      still = false;
      await untilNothingMoves(page);
    }
  }
  await expectReadableContrast(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  if (still) await letTimeRun(page);
  if (controls) await expectFingerSizedButtons(controls);
}

/**
 * The bar slides on the browser's own animation, which the page's clock does not hold; only
 * the bar's are held, so that a page coming in still comes in.
 */
async function holdTheBar(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = document.getAnimations().filter((each) => {
      const target = (each.effect as KeyframeEffect | null)?.target;
      return each.playState === 'running' && target?.closest('[role="progressbar"]');
    });
    for (const each of held) each.pause();
    (window as { heldForTest?: Animation[] }).heldForTest = held;
  });
}

async function letTimeRun(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const each of (window as { heldForTest?: Animation[] }).heldForTest ?? []) each.play();
  });
  await page.clock.resume();
}

/** How much of the countdown bar's inside its fill covers, from 0 to 1: it slides in. */
function barFilled(page: Page): Promise<number> {
  return countdown(page).evaluate((bar) => {
    const inside = bar.getBoundingClientRect().left + bar.clientLeft;
    return (bar.firstElementChild!.getBoundingClientRect().right - inside) / bar.clientWidth;
  });
}

function banner(page: Page) {
  return page
    .getByRole('status')
    .filter({ hasText: 'Ms Lee is starting Capitals:', visible: true });
}

function everyone(page: Page) {
  return page.getByRole('list', { name: 'Everyone' }).filter({ visible: true });
}

async function question(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('heading', { name: text })).toBeVisible({ timeout: 15_000 });
}

/** A new class `database` on the server, and Ms Lee's phone in it, holding her `game`. */
async function teacherPhone(
  browser: Browser,
  baseURL: string,
  database: string,
  game: ReturnType<typeof capitals>,
): Promise<Page> {
  await setUpTestClass(server(), database, users);
  return phoneInClass(browser, baseURL, loginOf(database, 'lee'), await creator('Ms Lee', [game]));
}

/** On her Games page, the teacher opens a live run of Capitals. */
async function playLive(teacher: Page): Promise<void> {
  await logIn(teacher, 'Ms Lee', 'Ms Lee pass');
  await onPage(teacher, 'Games');
  await fromGameMenu(teacher, 'Capitals', 'Play live with the class');
  await expect(teacher.getByText('Pupils joined: 0')).toBeVisible();
}

/** Taps Join once the class's game shows on the pupil's phone. */
async function join(pupil: Page): Promise<void> {
  await expect(banner(pupil)).toBeVisible({ timeout: 20_000 });
  await banner(pupil).getByRole('button', { name: 'Join' }).click();
}

/**
 * Amy's phone in the class `database`, logged in; she joins Ms Lee's game of Capitals, which
 * the teacher opens and starts: its first question is on Amy's phone.
 */
async function amyAtFirstQuestion(
  browser: Browser,
  baseURL: string,
  database: string,
  teacher: Page,
): Promise<Page> {
  const amy = await phoneInClass(
    browser,
    baseURL,
    loginOf(database, 'amy'),
    await account('Amy', 'Amy pass'),
  );
  await logIn(amy, 'Amy', 'Amy pass');
  await playLive(teacher);
  await join(amy);
  await expect(teacher.getByRole('list', { name: 'Pupils joined' })).toContainText('Amy', {
    timeout: 15_000,
  });
  await teacher.getByRole('button', { name: 'Start' }).click();
  await question(amy, 'Capital of France?');
  return amy;
}

/** The best score of Capitals kept in the phone's store for the account named `name`. */
async function keptBest(phone: Page, name: string, gameId: string) {
  const stored = (await storedAccounts(phone)).find((item) => item.name === name)!;
  return stored.games.find((entry) => entry.id === gameId)?.result;
}

/** The points of the pupil named `name` on the teacher's final list. */
async function finalPoints(teacher: Page, name: string): Promise<number> {
  const line = everyone(teacher).getByRole('listitem').filter({ hasText: name });
  return Number(/(\d+) points/.exec(await line.innerText())![1]);
}

/**
 * With `name` alone in the lobby, the teacher starts one-question Capitals, the pupil answers
 * Paris, and the teacher goes on to the end: the pupil's points on the final list.
 */
async function playsOneRight(teacher: Page, pupil: Page, name: string): Promise<number> {
  await expect(teacher.getByRole('list', { name: 'Pupils joined' })).toHaveText(name, {
    timeout: 15_000,
  });
  await teacher.getByRole('button', { name: 'Start' }).click();
  await question(pupil, 'Capital of France?');
  await pupil.getByRole('button', { name: 'Paris' }).click();
  await expect(teacher.getByRole('heading', { name: 'Right answer: Paris' })).toBeVisible({
    timeout: 30_000,
  });
  await teacher.getByRole('button', { name: 'Show the podium' }).click();
  return finalPoints(teacher, name);
}

test('a teacher and three pupils play a live game to the same leaderboard', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  const rivers = capitals(3);
  const teacher = await teacherPhone(browser, baseURL!, 'live', rivers);
  const names = ['Amy', 'Ben', 'Cal'] as const;
  const pupils: Page[] = [];
  for (const name of names) {
    const phone = await phoneInClass(
      browser,
      baseURL!,
      loginOf('live', name.toLowerCase()),
      await account(name, `${name} pass`),
    );
    // Cal stays on the home page until the game opens.
    if (name !== 'Cal') await logIn(phone, name, `${name} pass`);
    pupils.push(phone);
  }
  const [amy, ben, cal] = pupils as [Page, Page, Page];

  await logIn(teacher, 'Ms Lee', 'Ms Lee pass');
  await onPage(teacher, 'Games');
  await fromGameMenu(teacher, 'Capitals', 'Play live with the class');
  await expect(teacher.getByText('Pupils joined: 0')).toBeVisible();
  await expect(banner(cal)).toHaveText('Ms Lee is starting Capitals:Join', { timeout: 20_000 });
  await looksRight(cal, 'home-banner', banner(cal));
  await logIn(cal, 'Cal', 'Cal pass');

  for (const pupil of pupils) {
    await expect(banner(pupil)).toHaveText('Ms Lee is starting Capitals:Join', { timeout: 20_000 });
    if (pupil === amy) await looksRight(amy, 'chooser-banner', banner(amy));
    await banner(pupil).getByRole('button', { name: 'Join' }).click();
  }
  await expect(amy.getByText('Waiting for the first question')).toBeVisible();
  await looksRight(amy, 'pupil-lobby');
  const lobby = teacher.getByRole('list', { name: 'Pupils joined' });
  await expect(lobby).toContainText('Amy', { timeout: 15_000 });
  await expect(lobby).toContainText('Ben', { timeout: 15_000 });
  await expect(lobby).toContainText('Cal', { timeout: 15_000 });
  await looksRight(teacher, 'teacher-lobby');
  // Her clock stands still as she starts: her bar shows the whole 20 s, empty.
  await stopTime(teacher);
  await teacher.getByRole('button', { name: 'Start' }).click();
  await expect(countdown(teacher)).toHaveAttribute('aria-valuetext', '20 sec');
  await holdTheBar(teacher);
  // Empty, but for the moments the browser's own animation ran before it was held.
  expect(await barFilled(teacher)).toBeCloseTo(0, 1);
  await expectReadableContrast(teacher);
  await teacher.screenshot({ path: test.info().outputPath('teacher-question-opened.png') });
  await letTimeRun(teacher);

  // Question 1: Ben at once, Amy late; Cal never answers, so the countdown closes it.
  for (const phone of [teacher, ...pupils]) {
    await question(phone, 'Capital of France?');
    await expect(countdown(phone)).toBeVisible();
  }
  // The play page's numbered option, the answer as the teacher wrote it, not in capitals.
  await expect(ben.getByRole('button', { name: 'Paris' })).toHaveText('2) Paris', {
    useInnerText: true,
  });
  await ben.getByRole('button', { name: 'Paris' }).click();
  await expect(ben.getByText('Answer sent')).toBeVisible({ timeout: 15_000 });
  // His choice stays marked on the disabled tiles, and only his.
  await expect(ben.getByRole('button', { name: 'Paris' })).toHaveAccessibleDescription(
    'your answer',
  );
  for (const other of ['Rome', 'Oslo']) {
    await expect(ben.getByRole('button', { name: other })).toBeDisabled();
    await expect(ben.getByRole('button', { name: other })).not.toHaveAccessibleDescription(
      'your answer',
    );
  }
  await expect(teacher.getByText('Answered: 1 of 3')).toBeVisible({ timeout: 15_000 });
  await amy.waitForTimeout(4_000);
  await amy.getByRole('button', { name: 'Rome' }).click();
  await expect(teacher.getByText('Answered: 2 of 3')).toBeVisible({ timeout: 15_000 });
  // Looked at once Amy is in: on a busy machine the look alone may outlast the question.
  await looksRight(ben, 'pupil-answered');
  await expect(teacher.getByRole('heading', { name: 'Right answer: Paris' })).toBeVisible({
    timeout: 30_000,
  });
  await looksRight(teacher, 'teacher-reveal');
  await expect(ben.getByRole('heading', { name: 'Right!' })).toBeVisible({ timeout: 15_000 });
  await expect(amy.getByRole('heading', { name: 'Wrong' })).toBeVisible({ timeout: 15_000 });
  await looksRight(amy, 'pupil-wrong');
  await expect(cal.getByRole('heading', { name: 'No answer' })).toBeVisible({ timeout: 15_000 });
  await expect(ben.getByText(/^Your place: 1 /)).toBeVisible();
  await looksRight(ben, 'pupil-reveal');

  // Question 2: Ben answers offline; his answer counts once he is back.
  await teacher.getByRole('button', { name: 'Next' }).click();
  for (const phone of [teacher, ...pupils]) await question(phone, 'Capital of Norway?');
  await ben.context().setOffline(true);
  await expect(
    ben.getByText('Offline: your answer is kept and will be sent when you are back'),
  ).toBeVisible();
  await ben.getByRole('button', { name: 'Oslo' }).click();
  // Not on the server yet: it waits on his phone, and he is told so.
  await expect(ben.getByText('Answer kept on this phone')).toBeVisible();
  await expect(ben.getByText('Answer sent')).toHaveCount(0);
  await amy.waitForTimeout(2_000);
  await amy.getByRole('button', { name: 'Oslo' }).click();
  // Ben's phone is looked at once Amy is in: on a busy machine the look may outlast the
  // question, and his phone, offline, keeps its question page all the same.
  await expect(teacher.getByText('Answered: 1 of 3')).toBeVisible({ timeout: 15_000 });
  await looksRight(ben, 'pupil-offline-answer-kept');
  await expect(teacher.getByRole('heading', { name: 'Right answer: Oslo' })).toBeVisible({
    timeout: 30_000,
  });
  const topFive = teacher.getByRole('list', { name: 'Top five' });
  const benBefore = await topFive.getByRole('listitem').filter({ hasText: 'Ben' }).innerText();
  await ben.context().setOffline(false);
  await expect(
    ben.getByText('Offline: your answer is kept and will be sent when you are back'),
  ).toHaveCount(0, { timeout: 30_000 });
  await expect(topFive.getByRole('listitem').filter({ hasText: 'Ben' })).not.toHaveText(benBefore, {
    timeout: 30_000,
  });

  // Question 3, in which nobody answers late, and the end.
  await teacher.getByRole('button', { name: 'Next' }).click();
  for (const phone of [teacher, ...pupils]) await question(phone, 'Capital of Italy?');
  // On Cal's phone the bar runs the 20 s from when it showed him the question, to its end.
  await stopTime(cal);
  await expect(countdown(cal)).not.toHaveAttribute('aria-valuenow', '0');
  await wait(cal, 20_000);
  await expect(countdown(cal)).toHaveAttribute('aria-valuetext', '0 sec');
  expect(await barFilled(cal)).toBeCloseTo(1);
  // His time is up: he may answer no more.
  await expect(cal.getByText('Time is up')).toBeVisible();
  for (const name of ['Madrid', 'Rome']) {
    await expect(cal.getByRole('button', { name })).toBeDisabled();
  }
  await expectReadableContrast(cal);
  await cal.screenshot({ path: test.info().outputPath('pupil-time-up.png') });
  await cal.clock.resume();
  await amy.getByRole('button', { name: 'Rome' }).click();
  await ben.getByRole('button', { name: 'Madrid' }).click();
  // Looked at once both are in: on a busy machine the look alone may outlast the question, and
  // Cal's answer, which never comes, keeps it open until its time is up.
  await looksRight(teacher, 'teacher-question');
  await expect(teacher.getByRole('heading', { name: 'Right answer: Rome' })).toBeVisible({
    timeout: 30_000,
  });
  await teacher.getByRole('button', { name: 'Show the podium' }).click();
  await expect(teacher.getByRole('heading', { name: 'Podium' })).toBeVisible();
  await looksRight(teacher, 'teacher-podium');
  await expect(everyone(teacher).getByRole('listitem')).toHaveCount(3);
  const final = (await everyone(teacher).textContent())!;
  for (const pupil of pupils) {
    await expect(everyone(pupil)).toHaveText(final, { timeout: 15_000 });
  }
  await looksRight(cal, 'pupil-podium');
  const shared = teacher.waitForEvent('download');
  await teacher.getByRole('button', { name: 'Share results' }).click();
  const file = await shared;
  expect(file.suggestedFilename()).toBe('Capitals live results.csv');
  const csv = (await readFile(await file.path(), 'utf8')).split('\r\n');
  expect(csv[0]).toBe('name,score,Q1,Q2,Q3');
  const rows = csv.slice(1, 4).map((line) => line.split(','));
  expect(rows.map(([name]) => name)).toEqual(
    (await everyone(teacher).getByRole('listitem').allInnerTexts()).map(
      (line) => /^\d+\. (.*)\n/.exec(line)![1],
    ),
  );
  // A question's points each, adding up to the score; Amy was wrong and Cal silent in the first.
  for (const [, score, ...points] of rows) {
    expect(points.reduce((total, each) => total + Number(each), 0)).toBe(Number(score));
  }
  const firstOf = (name: string) => rows.find((row) => row[0] === name)![2];
  expect([firstOf('Amy'), firstOf('Cal')]).toEqual(['0', '0']);
  expect(Number(firstOf('Ben'))).toBeGreaterThan(0);

  // Each pupil's total is kept as her play of the game.
  for (const [at, pupil] of pupils.entries()) {
    const name = names[at]!;
    const line = everyone(teacher).getByRole('listitem').filter({ hasText: name });
    const points = Number(/(\d+) points/.exec(await line.innerText())![1]);
    await expect(async () => {
      const stored = (await storedAccounts(pupil)).find((item) => item.name === name)!;
      expect(stored.games.find((entry) => entry.id === rivers.id)?.result).toBe(points);
    }).toPass({ timeout: 15_000 });
  }
});

test('a phone in no class loads no live code and offers no live game', async ({
  browser,
  baseURL,
}) => {
  const phone = await newPhone(browser, baseURL!);
  const loaded: string[] = [];
  phone.on('request', (request) => loaded.push(request.url()));
  await openApp(phone, { seed: [await creator('Ms Lee', [capitals(1)])] });
  await expect(phone.getByText('WELCOME TO OUR VELMOR')).toBeVisible();
  await logIn(phone, 'Ms Lee', 'Ms Lee pass');
  await onPage(phone, 'Games');
  const menu = await openGameMenu(phone, 'Capitals');
  await expect(menu.getByRole('menuitem')).toHaveText(['Rename', 'Share this game', 'Results']);
  expect(
    loaded.filter((url) => /live-entry|live-host|live-play|class-sync|pouchdb/.test(url)),
  ).toEqual([]);
});

test('a teacher’s phone closed in mid-question ends its game when it opens again', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  await setUpTestClass(server(), 'reopened', users);
  // Her phone keeps its store and its class replica on disk, as a phone does between runs.
  const dir = testInfo.outputPath('teacher-phone');
  let device = await launchDevice(testInfo, dir);
  try {
    const teacher = await device.newPage();
    await openApp(teacher, { seed: [await creator('Ms Lee', [capitals(2)])] });
    await joinClass(teacher, loginOf('reopened', 'lee'));
    const amy = await amyAtFirstQuestion(browser, baseURL!, 'reopened', teacher);

    await device.close();
    // Should her phone never come back, Amy is told so an hour after its last move.
    const left = amy.getByRole('heading', { name: 'Ms Lee is no longer running Capitals.' });
    await amy.clock.fastForward('59:00');
    await expect(amy.getByRole('heading', { name: 'Capital of France?' })).toBeVisible();
    await amy.clock.fastForward('01:00');
    await expect(left).toBeVisible();
    await looksRight(amy, 'pupil-run-left');
    device = await launchDevice(testInfo, dir);
    await openApp(await device.newPage());

    await expect(amy.getByRole('heading', { name: 'Podium' })).toBeVisible({ timeout: 30_000 });
    await expect(everyone(amy)).toHaveText(/^1\. Amy0 points$/);
    await looksRight(amy, 'pupil-left-run-ended');
    await amy.getByRole('button', { name: 'Back' }).click();
    await onPage(amy, 'Games');
    await expect(banner(amy)).toHaveCount(0);
  } finally {
    await device.close().catch(() => {});
  }
});

test('a phone that leaves its class drops the Join line, and shows it again in the class', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const teacher = await teacherPhone(browser, baseURL!, 'leaving', capitals(1));
  const amy = await phoneInClass(
    browser,
    baseURL!,
    loginOf('leaving', 'amy'),
    await account('Amy', 'Amy pass'),
  );
  await playLive(teacher);
  await expect(banner(amy)).toBeVisible({ timeout: 20_000 });

  await openClassPage(amy);
  await amy.getByRole('button', { name: 'Leave class' }).click();
  await expect(amy.getByLabel('Server address')).toBeVisible();
  await amy.getByRole('button', { name: 'Back' }).click();
  await expect(amy.getByText('WELCOME TO OUR VELMOR')).toBeVisible();
  await expect(banner(amy)).toHaveCount(0);

  await joinClass(amy, loginOf('leaving', 'amy'));
  await expect(banner(amy)).toBeVisible({ timeout: 20_000 });
});

test('a pupil who taps Join logged out logs in first and plays as herself', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const rivers = capitals(1);
  const teacher = await teacherPhone(browser, baseURL!, 'join-login', rivers);
  const cal = await newPhone(browser, baseURL!);
  await openApp(cal, {
    seed: [await account('Cal', 'Cal pass'), await creator('Mr Kay', [capitals(1)])],
  });
  await joinClass(cal, loginOf('join-login', 'cal'), ['Cal']);
  await playLive(teacher);

  // A creator who logs in instead goes to her own games, as from the home page.
  const loginPage = cal.getByRole('heading', { name: 'LOGIN', exact: true });
  await join(cal);
  await expect(loginPage).toBeVisible();
  // The login page is the one every phone has, class or none.
  await looksRight(cal, 'join-asks-for-login', null);
  await field(cal, 'Your login').fill('Mr Kay');
  await field(cal, 'Password').fill('Mr Kay pass');
  await tap(cal, 'LOGIN');
  await onPage(cal, 'Games');
  await expect(field(cal, 'Add a game')).toBeVisible();
  await backHome(cal);

  await join(cal);
  await expect(loginPage).toBeVisible();
  await field(cal, 'Your login').fill('Cal');
  await field(cal, 'Password').fill('Cal pass');
  await tap(cal, 'LOGIN');
  await expect(cal.getByText('Waiting for the first question')).toBeVisible({ timeout: 15_000 });
  const points = await playsOneRight(teacher, cal, 'Cal');
  expect(points).toBeGreaterThan(0);
  await expect(everyone(cal)).toContainText('Cal', { timeout: 15_000 });
  await expect(async () => {
    const stored = (await storedAccounts(cal)).find((item) => item.name === 'Cal')!;
    expect(stored.games.find((entry) => entry.id === rivers.id)?.result).toBe(points);
  }).toPass({ timeout: 15_000 });
  // Back from the game is her own game list, as after a Join there.
  await cal.getByRole('button', { name: 'Back' }).click();
  await onPage(cal, 'Games');
});

test('the browser’s back on the teacher’s live page asks, then ends the game, as End does', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const teacher = await teacherPhone(browser, baseURL!, 'back-gesture', capitals(2));
  const amy = await amyAtFirstQuestion(browser, baseURL!, 'back-gesture', teacher);
  await question(teacher, 'Capital of France?');
  const asks = teacher.getByRole('dialog', { name: 'End the game for everyone?' });

  // End asks first; Cancel leaves the game as it was.
  await teacher.getByRole('button', { name: 'End', exact: true }).click();
  await expect(asks).toBeVisible();
  await looksRight(teacher, 'teacher-end-asks', asks);
  await asks.getByRole('button', { name: 'Cancel' }).click();
  await expect(asks).toHaveCount(0);
  // Still playing (the question, or its reveal once its time ran out), on both phones.
  await expect(teacher.getByRole('button', { name: 'End', exact: true })).toBeVisible();
  await expect(
    amy.getByText(/Capital of France\?|Waiting for the next question/).first(),
  ).toBeVisible();
  await expect(amy.getByRole('heading', { name: 'Podium' })).toHaveCount(0);

  // Android's back gesture in mid-question asks the same.
  await teacher.goBack();
  await expect(asks).toBeVisible();
  await asks.getByRole('button', { name: 'End the game' }).click();
  await onPage(teacher, 'Games');
  await expect(amy.getByRole('heading', { name: 'Podium' })).toBeVisible({ timeout: 30_000 });
  await expect(everyone(amy)).toHaveText(/^1\. Amy0 points$/);
});

test('on a phone of two accounts, the one who joins last plays as herself and keeps her own total', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const rivers = capitals(1);
  const teacher = await teacherPhone(browser, baseURL!, 'shared-phone', rivers);
  const tablet = await newPhone(browser, baseURL!);
  await openApp(tablet, {
    seed: [await account('Amy', 'Amy pass'), await account('Bea', 'Bea pass')],
  });
  await joinClass(tablet, loginOf('shared-phone', 'amy'), ['Amy', 'Bea']);
  await playLive(teacher);
  await logIn(tablet, 'Amy', 'Amy pass');
  await join(tablet);
  await expect(tablet.getByText('Waiting for the first question')).toBeVisible();
  await expect(teacher.getByRole('list', { name: 'Pupils joined' })).toHaveText('Amy', {
    timeout: 15_000,
  });
  // Amy goes back and logs out; Bea logs in on the tablet and joins the same game.
  await tablet.getByRole('button', { name: 'Back' }).click();
  await onPage(tablet, 'Games');
  await tablet.getByRole('button', { name: 'Back' }).click();
  await logIn(tablet, 'Bea', 'Bea pass');
  await join(tablet);
  const points = await playsOneRight(teacher, tablet, 'Bea');
  expect(points).toBeGreaterThan(0);
  await expect.poll(() => keptBest(tablet, 'Bea', rivers.id), { timeout: 15_000 }).toBe(points);
  expect(await keptBest(tablet, 'Amy', rivers.id)).toBeUndefined();
});

test('a pupil offline for the last answer keeps the final total once she is back after the end', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const rivers = capitals(1);
  const teacher = await teacherPhone(browser, baseURL!, 'late-end', rivers);
  const amy = await amyAtFirstQuestion(browser, baseURL!, 'late-end', teacher);
  await amy.context().setOffline(true);
  await amy.getByRole('button', { name: 'Paris' }).click();
  await teacher.getByRole('button', { name: 'End', exact: true }).click();
  await teacher.getByRole('button', { name: 'End the game' }).click();
  await expect(everyone(teacher)).toHaveText(/^1\. Amy0 points$/);

  await amy.context().setOffline(false);
  await expect(everyone(teacher)).not.toHaveText(/^1\. Amy0 points$/, { timeout: 30_000 });
  const points = await finalPoints(teacher, 'Amy');
  expect(points).toBeGreaterThan(0);
  await expect(everyone(amy)).toHaveText(`1. Amy${points} points`, { timeout: 15_000 });
  await expect.poll(() => keptBest(amy, 'Amy', rivers.id), { timeout: 15_000 }).toBe(points);
});

test('a game of 60 s without points for speed is scored alike on every phone; a late joiner comes from her result list', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  const rivers = capitals(2);
  const teacher = await teacherPhone(browser, baseURL!, 'settings', rivers);
  const [amy, ben] = (await Promise.all(
    ['Amy', 'Ben'].map(async (name) => {
      const phone = await phoneInClass(
        browser,
        baseURL!,
        loginOf('settings', name.toLowerCase()),
        await account(name, `${name} pass`),
      );
      await logIn(phone, name, `${name} pass`);
      return phone;
    }),
  )) as [Page, Page];
  // Cal plays a game of his own on his phone first, and is on its result list as the class plays.
  const cal = await newPhone(browser, baseURL!);
  await openApp(cal, {
    seed: [
      await account('Cal', 'Cal pass'),
      await creator('Mr Kay', [game('Rivers', [task('Longest?', [answer('Nile', true)])])]),
    ],
  });
  await joinClass(cal, loginOf('settings', 'cal'), ['Cal']);
  await logIn(cal, 'Cal', 'Cal pass');
  await stopTime(cal);
  await gameRow(cal, 'Rivers').click();
  await option(cal, '1) Nile').click();
  await wait(cal, 3_300);
  await expect(resultRows(cal)).toHaveText(['Cal - 1000']);
  await cal.clock.resume();

  await playLive(teacher);
  await teacher.getByRole('combobox', { name: 'Time per question' }).click();
  await teacher.getByRole('option', { name: '60 seconds' }).click();
  await teacher.getByRole('switch', { name: 'Points for speed' }).uncheck();
  for (const pupil of [amy, ben]) await join(pupil);
  for (const pupil of [amy, ben]) {
    await expect(pupil.getByText('60 seconds a question, 1000 points a right answer')).toBeVisible({
      timeout: 15_000,
    });
  }
  await expect(teacher.getByRole('list', { name: 'Pupils joined' })).toHaveText(
    /Amy.*Ben|Ben.*Amy/,
    {
      timeout: 15_000,
    },
  );
  await looksRight(teacher, 'teacher-lobby-settings');
  await teacher.getByRole('button', { name: 'Start' }).click();
  for (const phone of [teacher, amy, ben]) {
    await question(phone, 'Capital of France?');
    await expect(countdown(phone)).toHaveAttribute('aria-valuemax', '60');
  }
  // Past the 20 s of a play, and still it is open.
  await amy.waitForTimeout(21_000);
  await expect(countdown(amy)).not.toHaveAttribute('aria-valuenow', '0');
  await amy.getByRole('button', { name: 'Paris' }).click();
  await ben.getByRole('button', { name: 'Rome' }).click();
  await expect(teacher.getByRole('heading', { name: 'Right answer: Paris' })).toBeVisible({
    timeout: 30_000,
  });
  // A right answer after 21 s is worth the whole 1000.
  await expect(amy.getByText('Your place: 1 (1000 points)')).toBeVisible({ timeout: 15_000 });

  // Cal joins now, from his result list: the question before he came is not his "No answer".
  await expect(banner(cal)).toBeVisible({ timeout: 20_000 });
  await looksRight(cal, 'result-list-banner', banner(cal));
  await banner(cal).getByRole('button', { name: 'Join' }).click();
  await expect(cal.getByRole('heading', { name: 'You joined after this question' })).toBeVisible({
    timeout: 15_000,
  });
  await looksRight(cal, 'pupil-joined-after');
  await expect(teacher.getByRole('list', { name: 'Top five' })).toContainText('Cal', {
    timeout: 15_000,
  });

  await expect(teacher.getByRole('button', { name: 'Next' })).toBeVisible();
  await teacher.getByRole('button', { name: 'Next' }).click();
  for (const pupil of [amy, ben, cal]) {
    await question(pupil, 'Capital of Norway?');
    await pupil.getByRole('button', { name: 'Oslo' }).click();
  }
  await expect(teacher.getByRole('heading', { name: 'Right answer: Oslo' })).toBeVisible({
    timeout: 30_000,
  });
  await teacher.getByRole('button', { name: 'Show the podium' }).click();
  const final = '1. Amy2000 points2. Ben1000 points2. Cal1000 points';
  for (const phone of [teacher, amy, ben, cal]) {
    await expect(everyone(phone)).toHaveText(final, { timeout: 15_000 });
  }
  for (const [pupil, line] of [
    [amy, 'Your place: 1 (2000 points)'],
    [ben, 'Your place: 2 (1000 points)'],
    [cal, 'Your place: 2 (1000 points)'],
  ] as const) {
    await expect(pupil.getByText(line)).toBeVisible();
  }

  // Question by question: Cal joined after the first, so he did not miss it.
  const times = await meanRightTimes('settings', rivers);
  await expect(questionsAtEnd(teacher)).toHaveText([
    questionLines(1, 'Capital of France?', 'Right: 1 of 2 (50%)', times[0], 'Ben'),
    questionLines(2, 'Capital of Norway?', 'Right: 3 of 3 (100%)', times[1], 'nobody'),
  ]);
  await questionsAtEnd(teacher).last().scrollIntoViewIfNeeded();
  await looksRight(teacher, 'teacher-questions');
  // No speed points: 1000 a right answer; Cal's cell of the question before he came is empty.
  expect(await sharedResults(teacher)).toEqual([
    'name,score,Q1,Q2',
    'Amy,2000,1000,1000',
    'Ben,1000,0,1000',
    'Cal,1000,,1000',
  ]);
});

/** The end's Questions, a line of the list for each question. */
function questionsAtEnd(page: Page): Locator {
  return page
    .getByRole('list', { name: 'Questions' })
    .filter({ visible: true })
    .getByRole('listitem');
}

/** What the end shows of one question, as its text reads. */
function questionLines(
  position: number,
  text: string,
  right: string,
  meanTime: string | undefined,
  missed: string,
): string {
  const time = meanTime === undefined ? '' : `Mean time of right answers: ${meanTime} s`;
  return `Question ${position}: ${text}${right}${time}Missed: ${missed}`;
}

/**
 * Each question's mean time of the right answers, in seconds to a tenth, from the answers as the
 * class server holds them: the times the pupils' own phones gave.
 */
async function meanRightTimes(database: string, played: SeedGame): Promise<(string | undefined)[]> {
  const answers = (await serverDocs(server(), database)).filter((doc) =>
    String(doc._id).startsWith('live-answer:'),
  );
  return played.tasks.map((task, position) => {
    const right = new Set(task.answers.filter((each) => each.correctness).map((each) => each.id));
    const ms = answers
      .filter((doc) => doc.question === position && right.has(String(doc.answer)))
      .map((doc) => Number(doc.ms));
    return ms.length === 0
      ? undefined
      : (ms.reduce((total, each) => total + each, 0) / ms.length / 1000).toFixed(1);
  });
}

/** The lines of the results file the teacher's Share results gives. */
async function sharedResults(teacher: Page): Promise<string[]> {
  const shared = teacher.waitForEvent('download');
  await teacher.getByRole('button', { name: 'Share results' }).click();
  const file = await shared;
  return (await readFile(await file.path(), 'utf8')).split('\r\n').filter((line) => line !== '');
}

/** Four answers to each question, one right, so the big screen shows all four tiles. */
function fourAnswers() {
  return game('Capitals', [
    task('Capital of France?', [
      answer('Rome'),
      answer('Paris', true),
      answer('Oslo'),
      answer('Bern'),
    ]),
    task('Capital of Norway?', [
      answer('Lima'),
      answer('Oslo', true),
      answer('Rome'),
      answer('Bern'),
    ]),
  ]);
}

/** Looks right at the laptop's 1366×768 and at a projector's 1920×1080, then back at 1366. */
async function looksRightOnBigScreens(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [1920, 1080],
    [1366, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    await looksRight(page, `${name}-${width}x${height}`, null);
  }
}

test('the teacher’s live page on a big screen: lobby, tiles, who has not answered, the counts, the podium', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  const played = fourAnswers();
  const teacher = await teacherPhone(browser, baseURL!, 'projector', played);
  const [amy, ben] = (await Promise.all(
    ['Amy', 'Ben'].map(async (name) => {
      const phone = await phoneInClass(
        browser,
        baseURL!,
        loginOf('projector', name.toLowerCase()),
        await account(name, `${name} pass`),
      );
      await logIn(phone, name, `${name} pass`);
      return phone;
    }),
  )) as [Page, Page];
  await teacher.setViewportSize({ width: 1366, height: 768 });
  await playLive(teacher);
  // Out of the phone's frame: the page has the window's whole width.
  await expect
    .poll(() => teacher.locator('.velmor-frame').evaluate((frame) => frame.clientWidth))
    .toBe(1366);
  for (const pupil of [amy, ben]) await join(pupil);
  const lobby = teacher.getByRole('list', { name: 'Pupils joined' });
  await expect(lobby.getByRole('listitem')).toHaveText(['Amy', 'Ben'], { timeout: 15_000 });
  await expect(teacher.getByText('Pupils joined: 2')).toBeVisible();
  await expect(teacher.getByText('Class projector')).toBeVisible();
  await looksRightOnBigScreens(teacher, 'projector-lobby');
  // Two minutes a question: the looks at two window sizes below may outlast 20 s on a busy
  // machine, and the question must still be open for Ben's answer after them.
  await teacher.getByRole('combobox', { name: 'Time per question' }).click();
  await teacher.getByRole('option', { name: '120 seconds' }).click();
  // The question's timers run on the page's clock, which each look holds still as it reads the
  // pixels: a timer set before the clock was there would run on regardless.
  await teacher.clock.install();

  await teacher.getByRole('button', { name: 'Start' }).click();
  const heading = teacher.getByRole('heading', { name: 'Capital of France?' });
  await expect(heading).toBeVisible({ timeout: 15_000 });
  // Read from the back of the room: at least 4 % of the window's width.
  const size = await heading.evaluate((each) => parseFloat(getComputedStyle(each).fontSize));
  expect(size).toBeGreaterThanOrEqual(0.04 * 1366);
  const tiles = teacher.getByRole('list', { name: 'Answers' }).getByRole('listitem');
  await expect(tiles).toHaveText(['Rome', 'Paris', 'Oslo', 'Bern']);
  const marks = await tiles.evaluateAll((items) =>
    items.map((item) => [getComputedStyle(item).backgroundColor, item.dataset.shape]),
  );
  expect(new Set(marks.map(([colour]) => colour)).size).toBe(4);
  expect(marks.map(([, shape]) => shape)).toEqual(['triangle', 'diamond', 'circle', 'square']);
  await expect(countdown(teacher)).toBeVisible();

  // Amy's phone shows the same colour and shape on each of her options.
  await question(amy, 'Capital of France?');
  const badges = await amy
    .getByRole('button')
    .filter({ has: amy.locator('[data-shape]') })
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const badge = button.querySelector<HTMLElement>('[data-colour]')!;
        const shape = button.querySelector('[data-shape]')!.getAttribute('data-shape');
        return [getComputedStyle(badge).backgroundColor, shape];
      }),
    );
  expect(badges).toEqual(marks);

  const notYet = teacher.getByRole('list', { name: 'Not answered yet' }).getByRole('listitem');
  await expect(notYet).toHaveText(['Amy', 'Ben']);
  await amy.getByRole('button', { name: 'Paris' }).click();
  await expect(teacher.getByText('Answered: 1 of 2')).toBeVisible({ timeout: 15_000 });
  await expect(notYet).toHaveText(['Ben']);
  await looksRightOnBigScreens(teacher, 'projector-question');

  await ben.getByRole('button', { name: 'Rome' }).click();
  const chosen = teacher.getByRole('list', { name: 'Answers chosen' }).getByRole('listitem');
  await expect(chosen).toHaveText(['Rome: 1', 'Paris: 1 ✓ right answer', 'Oslo: 0', 'Bern: 0'], {
    timeout: 30_000,
  });
  await expect(teacher.getByRole('list', { name: 'Top five' }).getByRole('listitem')).toHaveCount(
    2,
  );
  await looksRightOnBigScreens(teacher, 'projector-reveal');

  await teacher.getByRole('button', { name: 'Next' }).click();
  for (const pupil of [amy, ben]) {
    await question(pupil, 'Capital of Norway?');
    await pupil.getByRole('button', { name: 'Oslo' }).click();
  }
  await expect(teacher.getByRole('button', { name: 'Show the podium' })).toBeVisible({
    timeout: 30_000,
  });
  await teacher.getByRole('button', { name: 'Show the podium' }).click();
  const podium = teacher.getByRole('list', { name: 'Podium' }).getByRole('listitem');
  await expect(podium.filter({ hasText: 'Amy' })).toBeVisible();
  const motion = () =>
    podium.filter({ hasText: 'Amy' }).evaluate((step) => getComputedStyle(step).animationName);
  expect(await motion()).not.toBe('none');
  await teacher.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(motion).toBe('none');
  await expect(everyone(teacher).getByRole('listitem')).toHaveCount(2);
  await expect(teacher.getByRole('button', { name: 'Share results' })).toBeVisible();
  await looksRightOnBigScreens(teacher, 'projector-podium');
  const times = await meanRightTimes('projector', played);
  await expect(questionsAtEnd(teacher)).toHaveText([
    questionLines(1, 'Capital of France?', 'Right: 1 of 2 (50%)', times[0], 'Ben'),
    questionLines(2, 'Capital of Norway?', 'Right: 2 of 2 (100%)', times[1], 'nobody'),
  ]);
  await questionsAtEnd(teacher).last().scrollIntoViewIfNeeded();
  await looksRightOnBigScreens(teacher, 'projector-questions');

  // Back on the Games page, the app is in its phone's frame again.
  await teacher.getByRole('button', { name: 'Back to games' }).click();
  await onPage(teacher, 'Games');
  await expect
    .poll(() => teacher.locator('.velmor-frame').evaluate((frame) => frame.clientWidth))
    .toBeLessThan(1366);
});

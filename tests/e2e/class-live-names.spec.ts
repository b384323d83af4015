// Long and awkward names a class brings (a teacher's, a game's, a pupil's, a question and its
// answers) on every page that shows them: a pupil's home page with the Join line, the chooser,
// each live page, the result list and the class results. Each wraps within the phone's screen,
// leaves every control on it, and turns no text around it.
import { expect, test, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { fromGameMenu, onPage } from './support/authoring-steps';
import { backHome, classServerFor, openClassPage, phoneInClass } from './support/class-steps';
import { creator, gameRow } from './support/play-steps';
import { expectNoSidewaysOverflow } from './support/safety-steps';
import { account, answer, game, logIn, tap, task } from './support/steps';

const users = [
  { name: 'lee', password: 'lee-couch-pw', teacher: true },
  { name: 'amy', password: 'amy-couch-pw' },
];
const { server, loginOf } = classServerFor(users, { keepsReplicatedUpdates: true });

// The override and the markup first, where the live game's cut of a name keeps them.
const awkward = `\u202Eevil.exe <b>bold</b> 👩🏽‍💻 ${'W'.repeat(100_000)}`.slice(0, 100_000);
const texts: [string, string][] = [
  ['a 45-character word', 'W'.repeat(45)],
  ['100,000 characters with markup, emoji and a direction override', awkward],
];

/**
 * Nothing reaches past the screen's sides, and each of the page's `controls` (buttons by name)
 * can be brought wholly onto the screen. A screenshot to look at.
 */
async function fits(page: Page, shot: string, controls: string[]): Promise<void> {
  await expectNoSidewaysOverflow(page);
  for (const name of controls) {
    const control = page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await control.scrollIntoViewIfNeeded();
    await expect(control).toBeInViewport({ ratio: 1 });
  }
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
}

for (const [at, [kind, text]] of texts.entries()) {
  test(`${kind} as every name of a live game stays on the screen`, async ({ browser, baseURL }) => {
    test.setTimeout(300_000);
    const database = `long-names-${at}`;
    await setUpTestClass(server(), database, users);
    const start = text.slice(0, 30);
    const quiz = game(text, [task(text, [answer(text, true), answer('Rome')])]);
    const teacher = await phoneInClass(
      browser,
      baseURL!,
      loginOf(database, 'lee'),
      await creator(text, [quiz]),
    );
    const amy = await phoneInClass(
      browser,
      baseURL!,
      loginOf(database, 'amy'),
      await account(text, 'Amy pass'),
    );
    await logIn(teacher, text, `${text} pass`);
    await onPage(teacher, 'Games');
    await fromGameMenu(teacher, start, 'Play live with the class');
    await expect(teacher.getByText('Pupils joined: 0')).toBeVisible();

    const line = amy.getByRole('status').filter({ hasText: 'is starting', visible: true });
    await expect(line).toBeVisible({ timeout: 20_000 });
    await fits(amy, 'home', ['Join', 'LOGIN', 'SIGNUP']);
    // The words around the names read in order: each name is isolated, so none turns them.
    await expect(line.locator('bdi')).toHaveCount(2);
    await expect(amy.getByText('WELCOME TO OUR VELMOR')).toBeInViewport();
    await logIn(amy, text, 'Amy pass');
    await expect(gameRow(amy, start)).toBeVisible();
    await fits(amy, 'chooser', ['Join', 'Back']);
    await line.getByRole('button', { name: 'Join' }).click();
    await expect(amy.getByText('Waiting for the first question')).toBeVisible();
    await fits(amy, 'pupil-lobby', ['Back']);

    await expect(teacher.getByRole('list', { name: 'Pupils joined' })).toContainText(start, {
      timeout: 15_000,
    });
    await fits(teacher, 'teacher-lobby', ['Back', 'Start', 'End']);
    await teacher.getByRole('button', { name: 'Start' }).click();
    await expect(amy.getByText('Question 1 of 1')).toBeVisible({ timeout: 15_000 });
    await fits(teacher, 'teacher-question', ['Back', 'End']);
    await fits(amy, 'pupil-question', ['Back', '2) Rome']);
    await amy.getByRole('button', { name: start }).click();
    await expect(teacher.getByRole('heading', { name: /^Right answer:/ })).toBeVisible({
      timeout: 30_000,
    });
    await fits(teacher, 'teacher-reveal', ['Back', 'Show the podium', 'End']);
    await expect(amy.getByRole('heading', { name: 'Right!' })).toBeVisible({ timeout: 15_000 });
    await fits(amy, 'pupil-reveal', ['Back']);
    await teacher.getByRole('button', { name: 'Show the podium' }).click();
    await expect(amy.getByRole('heading', { name: 'Podium' })).toBeVisible({ timeout: 15_000 });
    await fits(teacher, 'teacher-podium', ['Back', 'Share results', 'Back to games']);
    await fits(amy, 'pupil-podium', ['Back']);

    // Her total, kept on her phone, comes to the teacher's Results and Class results.
    await teacher.getByRole('button', { name: 'Back to games' }).click();
    await onPage(teacher, 'Games');
    await expect(async () => {
      await fromGameMenu(teacher, start, 'Results');
      await expect(teacher.getByRole('list', { name: 'Results' })).toContainText(start, {
        timeout: 2_000,
      });
    }).toPass({ timeout: 30_000 });
    await fits(teacher, 'teacher-results', ['Back', 'Share results']);
    await teacher.getByRole('button', { name: 'Back' }).click();
    await onPage(teacher, 'Games');
    await backHome(teacher);
    await openClassPage(teacher);
    await tap(teacher, 'Class results');
    await expect(teacher.getByRole('table')).toContainText(start);
    await fits(teacher, 'class-results', ['Back', 'Share']);
  });
}

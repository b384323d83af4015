// The teacher's class overview: from her Class page or her Games page, every pupil's total and
// best in the games she published from any of her devices, as the class brings them, and the
// same table shared as CSV.
import { expect, test, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import { expectReadableContrast } from './support/contrast-steps';
import { sharedBy } from './support/file-steps';
import { onPage } from './support/authoring-steps';
import {
  classServerFor,
  openClassPage,
  phoneInClass,
  playsCapitalsRight,
  playsRight,
  readyDraft,
} from './support/class-steps';
import { capitals, creator, expectResults, player, resultRows } from './support/play-steps';
import { answer, game, logIn, tap, task, type SeedAccount } from './support/steps';

const users = ['teacher', 'pat', 'sam'].map((name) => ({ name, password: `${name}-couch-pw` }));
const { server, loginOf } = classServerFor(users);

/** The overview's cells, a list of texts per table row, heading and totals rows included. */
function tableCells(page: Page): Promise<string[][]> {
  return page
    .getByRole('table')
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent ?? ''),
      ),
    );
}

test("the teacher's Class results show each pupil's best in her game and share it as CSV", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const database = 'class-overview';
  // Without the design document, as the other replication tests (see class.spec.ts).
  await setUpTestClass(server(), database, users, { designDoc: false });
  const phone = async (couchUser: string, account: SeedAccount) =>
    phoneInClass(browser, baseURL!, loginOf(database, couchUser), account);
  const teacher = await phone('teacher', await creator('Teacher', [capitals(1)]));
  const pat = await phone('pat', await player('Pat'));

  await playsCapitalsRight(pat, 'Pat');

  await openClassPage(teacher);
  await tap(teacher, 'Class results');
  await expect(teacher.getByRole('heading', { name: 'Class results' })).toBeVisible();
  // Pat's score arrives while the page is open; then Sam joins, having played nothing.
  await expect
    .poll(() => tableCells(teacher), { timeout: 30_000 })
    .toEqual([
      ['Name', 'Total', 'Games played', 'Capitals'],
      ['Pat', '1000', '1', '1000'],
      ['Played', '', '', '1'],
      ['Mean', '', '', '1000'],
    ]);
  await phone('sam', await player('Sam'));
  await expect
    .poll(() => tableCells(teacher), { timeout: 30_000 })
    .toEqual([
      ['Name', 'Total', 'Games played', 'Capitals'],
      ['Pat', '1000', '1', '1000'],
      ['Sam', '0', '0', ''],
      ['Played', '', '', '1'],
      ['Mean', '', '', '1000'],
    ]);
  await expect(teacher.getByRole('rowheader', { name: 'Pat' })).toBeVisible();
  await expect(teacher.getByRole('columnheader', { name: 'Capitals' })).toBeVisible();

  await expectNoSeriousAxeViolations(teacher);
  await expectReadableContrast(teacher);
  await teacher.screenshot({ path: test.info().outputPath('class-results.png') });
  const csv = await sharedBy(teacher, () => tap(teacher, 'Share'));
  expect(csv).toEqual({
    name: 'Class results.csv',
    text: 'name,total,games played,Capitals\r\nPat,1000,1,1000\r\nSam,0,0,\r\n',
  });
});

test('a teacher on two devices sees the games of both, with their results, on each; no draft', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  const database = 'class-two-devices';
  await setUpTestClass(server(), database, users, { designDoc: false });
  const phone = async (couchUser: string, account: SeedAccount) =>
    phoneInClass(browser, baseURL!, loginOf(database, couchUser), account);
  const rivers = game('Rivers', [task('Longest river?', [answer('Rhine'), answer('Nile', true)])]);
  // One class user, an account of her own on each device: her phone and her laptop.
  const teacherPhone = await phone(
    'teacher',
    await creator('Teacher', [capitals(1), readyDraft('Sketch')]),
  );
  const laptop = await phone('teacher', await creator('Teacher', [rivers]));
  const pat = await phone('pat', await player('Pat'));

  await playsCapitalsRight(pat, 'Pat');
  await resultRows(pat).first().click();
  await playsRight(pat, 'Pat', 'Rivers', 'Longest river?', '2) Nile');

  for (const [device, own, other] of [
    [teacherPhone, 'Capitals', 'Rivers'],
    [laptop, 'Rivers', 'Capitals'],
  ] as const) {
    await logIn(device, 'Teacher', 'Teacher pass');
    await tap(device, 'Class results');
    await expect(device.getByRole('heading', { name: 'Class results' })).toBeVisible();
    // This device's games first, then those the class brings from her other one.
    await expect
      .poll(() => tableCells(device), { timeout: 30_000 })
      .toEqual([
        ['Name', 'Total', 'Games played', own, other],
        ['Pat', '2000', '2', '1000', '1000'],
        ['Played', '', '', '1', '1'],
        ['Mean', '', '', '1000', '1000'],
      ]);
    const csv = await sharedBy(device, () => tap(device, 'Share'));
    expect(csv.text).toBe(`name,total,games played,${own},${other}\r\nPat,2000,2,1000,1000\r\n`);
    if (device === teacherPhone) {
      await expectNoSeriousAxeViolations(device);
      await device.screenshot({ path: test.info().outputPath('class-results-two-devices.png') });
    }

    // The game made on the other device opens its Results by its name.
    await device.getByRole('columnheader', { name: other }).getByRole('button').click();
    await expect(device.getByRole('heading', { name: `Results: ${other}` })).toBeVisible();
    await expectResults(device, ['Pat - 1000']);
    await tap(device, 'Back');
    await expect(device.getByRole('heading', { name: 'Class results' })).toBeVisible();
    // Back on her Games page, still logged in.
    await tap(device, 'Back');
    await onPage(device, 'Games');
    await expect(device.getByRole('button', { name: 'Class results' })).toBeVisible();
  }

  await teacherPhone.screenshot({ path: test.info().outputPath('games-top-bar.png') });
  await teacherPhone.setViewportSize({ width: 1366, height: 768 });
  await teacherPhone.screenshot({ path: test.info().outputPath('games-top-bar-wide.png') });
  await tap(teacherPhone, 'Class results');
  await expect(teacherPhone.getByRole('columnheader', { name: 'Rivers' })).toBeVisible();
  // Once the page has come in: the check waits for that.
  await expectNoSeriousAxeViolations(teacherPhone);
  await teacherPhone.screenshot({ path: test.info().outputPath('class-results-wide.png') });
});

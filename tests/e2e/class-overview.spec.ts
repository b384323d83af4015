// The teacher's class overview: from her Class page, every pupil's best in her games, as the
// class brings them, and the same table shared as CSV.
import { expect, test, type Page } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import { sharedBy } from './support/file-steps';
import {
  classServerFor,
  openClassPage,
  phoneInClass,
  playsCapitalsRight,
} from './support/class-steps';
import { capitals, creator, player } from './support/play-steps';
import { tap, type SeedAccount } from './support/steps';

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
  await teacher.screenshot({ path: test.info().outputPath('class-results.png') });
  const csv = await sharedBy(teacher, () => tap(teacher, 'Share'));
  expect(csv).toEqual({
    name: 'Class results.csv',
    text: 'name,total,games played,Capitals\r\nPat,1000,1,1000\r\nSam,0,0,\r\n',
  });
});

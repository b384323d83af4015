/*
 * Fills and frees the page's storage around changes made in the app, comparing raw store snapshots
 * with what the screen shows. The first test runs for each pairing of a kind of failure with a way
 * of landing; the second does the same for a restore, whose result message must wait for the
 * write. Both prepare the page before the app opens and move its clock by hand to bring the retry
 * round.
 */
import { expect, test } from '@playwright/test';
import { addByField, onPage, rowTexts } from './support/authoring-steps';
import { expectNotice, homeMenu, pick } from './support/file-steps';
import {
  allowFullDisk,
  everyoneLogsIn,
  fillDisk,
  freeDisk,
  UNSAVED,
  wholeAccounts,
  type FullDisk,
} from './support/fault-steps';
import { account, game, logIn, openApp, readStore } from './support/steps';

// The device's storage fills up while a creator works: the change stays on screen, the notice
// says it is not saved, what was stored stays as it was, and the change lands once there is
// room again, by the store's own retry or with the next change.

const cases = (['put refused', 'commit aborted'] as FullDisk[]).flatMap((full) =>
  (['the retry', 'the next change'] as const).map((landsWith) => ({ full, landsWith })),
);

for (const { full, landsWith } of cases) {
  test(`a full disk (${full}): the change stays in view and lands with ${landsWith}`, async ({
    page,
  }) => {
    await allowFullDisk(page);
    await openApp(page, {
      seed: [
        await account('Maker', 'maker pass', { creator: true, games: [game('Capitals')] }),
        await account('Player', 'player pass'),
      ],
    });
    await logIn(page, 'Maker', 'maker pass');
    await onPage(page, 'Games');
    // Taken after the login, so that anything the login itself stores is already part of the
    // snapshot.
    const before = await readStore(page);

    await fillDisk(page, full);
    await addByField(page, 'Add a game', 'Rivers');
    // A second change while the first is still unsaved: both have to land later, in order.
    await addByField(page, 'Add a game', 'Mountains');
    const notice = page.getByRole('alert').filter({ hasText: UNSAVED });
    await expect(notice).toBeVisible();
    await expect
      .poll(() => rowTexts(page, 'Games'))
      .toEqual([
        'Capitals | There are 0 tasks',
        'Rivers | There are 0 tasks',
        'Mountains | There are 0 tasks',
      ]);
    // Read only once the notice is up, when a write has already failed, so an equal store means
    // the failure left nothing behind.
    expect(await readStore(page)).toEqual(before);

    await freeDisk(page);
    // Either the page clock moves on 3 seconds for the retry, or another game is added, whose
    // write must carry the two waiting ones with it.
    if (landsWith === 'the retry') await page.clock.runFor(3_000);
    else await addByField(page, 'Add a game', 'Lakes');
    await expect(notice).toBeHidden();

    const names = landsWith === 'the retry' ? [] : ['Lakes'];
    const maker = (await wholeAccounts(page)).find((a) => a.name === 'Maker')!;
    expect(maker.games.map((g) => g.name)).toEqual(['Capitals', 'Rivers', 'Mountains', ...names]);
    // Maker logs in last because the rows read next are that account's games.
    await everyoneLogsIn(page, [
      ['Player', 'player pass'],
      ['Maker', 'maker pass'],
    ]);
    await expect
      .poll(async () => (await rowTexts(page, 'Games')).map((row) => row.split(' | ')[0]))
      .toEqual(['Capitals', 'Rivers', 'Mountains', ...names]);
  });
}

test('a restore on a full disk says "Restored" only once its accounts are stored, and they log in', async ({
  page,
}) => {
  await allowFullDisk(page);
  await openApp(page, { seed: [await account('Local', 'here')] });
  const accounts = [await account('Came', 'over')];
  const text = JSON.stringify({ format: 'velmor-backup', version: 1, accounts });
  const before = await readStore(page);

  await fillDisk(page, 'commit aborted');
  await pick(page, () => homeMenu(page, 'Restore from a backup'), { name: 'b.json', text });
  const unsaved = page.getByRole('alert').filter({ hasText: UNSAVED });
  // Matches success and failure alike: while the write is pending, the restore may claim neither.
  const told = page.getByRole('alert').filter({ hasText: /^(Restored|Nothing was restored)/ });
  await expect(unsaved).toBeVisible();
  await expect(told).toHaveCount(0);
  expect(await readStore(page)).toEqual(before);

  await freeDisk(page);
  await page.clock.runFor(3_000);
  // The backup holds only Came, who is new here; Local is not in it, so nothing counts as kept.
  await expectNotice(page, 'Restored 1 account, kept 0 already here');
  await expect(unsaved).toBeHidden();
  await logIn(page, 'Came', 'over');
});

import { expect, test } from '@playwright/test';
import { addByField, onPage, rowTexts } from './support/authoring-steps';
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
    const before = await readStore(page);

    await fillDisk(page, full);
    await addByField(page, 'Add a game', 'Rivers');
    await addByField(page, 'Add a game', 'Mountains');
    const notice = page.getByRole('alert').filter({ hasText: UNSAVED });
    await expect(notice).toBeVisible();
    expect(await rowTexts(page, 'Games')).toEqual([
      'Capitals | There are 0 tasks',
      'Rivers | There are 0 tasks',
      'Mountains | There are 0 tasks',
    ]);
    expect(await readStore(page)).toEqual(before);

    await freeDisk(page);
    if (landsWith === 'the retry') await page.clock.runFor(3_000);
    else await addByField(page, 'Add a game', 'Lakes');
    await expect(notice).toBeHidden();

    const names = landsWith === 'the retry' ? [] : ['Lakes'];
    const maker = (await wholeAccounts(page)).find((a) => a.name === 'Maker')!;
    expect(maker.games.map((g) => g.name)).toEqual(['Capitals', 'Rivers', 'Mountains', ...names]);
    await everyoneLogsIn(page, [
      ['Player', 'player pass'],
      ['Maker', 'maker pass'],
    ]);
    expect((await rowTexts(page, 'Games')).map((row) => row.split(' | ')[0])).toEqual([
      'Capitals',
      'Rivers',
      'Mountains',
      ...names,
    ]);
  });
}

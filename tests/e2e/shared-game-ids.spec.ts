// Two creators' games with one id: a restored creator whose game has the id of one already on
// the phone. Each game plays its own questions and keeps its own scores.
import { test } from '@playwright/test';
import { expectNotice, homeMenu, pick } from './support/file-steps';
import {
  capitals,
  choose,
  creator,
  expectResults,
  option,
  player,
  resultRows,
  skipTasks,
  stopTime,
  wait,
} from './support/play-steps';
import { answer, game, logIn, openApp, task } from './support/steps';

test("a restored creator's game with the id of one here plays its own questions and keeps its own scores", async ({
  page,
}) => {
  const here = capitals(1);
  const rivers = game('Rivers', [task('Longest river?', [answer('Nile', true), answer('Elbe')])], {
    id: here.id,
  });
  await openApp(page, { seed: [await creator('Teacher', [here]), await player('Pupil')] });
  const backup = {
    format: 'velmor-backup',
    version: 1,
    accounts: [await creator('Visitor', [rivers])],
  };
  await pick(page, () => homeMenu(page, 'Restore from a backup'), {
    name: 'visitor.json',
    text: JSON.stringify(backup),
  });
  await expectNotice(page, 'Restored 1 account, kept 0 already here');

  await logIn(page, 'Pupil', 'Pupil pass');
  await stopTime(page);
  await choose(page, 'Rivers', 'Longest river?');
  await option(page, '1) Nile').click();
  await wait(page, 3_300);
  await expectResults(page, ['Pupil - 1000']);

  await resultRows(page).first().click();
  await choose(page, 'Capitals', 'Capital of France?');
  await skipTasks(page, 1);
  await expectResults(page, ['Pupil - 0']);
});

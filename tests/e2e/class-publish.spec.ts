// The game row menu of a teacher on a phone in a class: what it offers for a draft and for a
// published game, and why a game pupils could not play cannot be published. The games it
// sends and takes back are followed on the pupils' phones in class-follow.spec.
import { expect, test } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import { onPage, openGameMenu } from './support/authoring-steps';
import { classServerFor, phoneInClass } from './support/class-steps';
import { capitals, creator } from './support/play-steps';
import { answer, game, logIn, task } from './support/steps';

const users = [{ name: 'lee', password: 'lee-couch-pw' }];
const { server, loginOf } = classServerFor(users);

test('the menu says why a game cannot be published, and reads well in both states', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await setUpTestClass(server(), 'publish-menu', users, { designDoc: false });
  const draft = { published: false } as const;
  const teacher = await phoneInClass(
    browser,
    baseURL!,
    loginOf('publish-menu', 'lee'),
    await creator('Ms Lee', [
      game('Empty', [], draft),
      game(
        'Unmarked',
        [
          task('Capital of France?', [answer('Paris', true)]),
          task('Capital of Peru?', [answer('Lima')]),
        ],
        draft,
      ),
      game('Unanswered', [task('Capital of Chad?')], draft),
      capitals(1),
    ]),
  );
  await logIn(teacher, 'Ms Lee', 'Ms Lee pass');
  await onPage(teacher, 'Games');

  const reasons = [
    ['Empty', 'This game has no questions'],
    ['Unanswered', 'Question 1 has no answers'],
    ['Unmarked', 'Question 2 has no answer marked correct'],
  ] as const;
  for (const [name, reason] of reasons) {
    const menu = await openGameMenu(teacher, name);
    const publish = menu.getByRole('menuitem', { name: 'Publish to class' });
    await expect(publish).toBeDisabled();
    await expect(publish).toHaveAccessibleDescription(reason);
    await expect(menu.getByText(reason, { exact: true })).toBeVisible();
    if (name === 'Unmarked') {
      await expectNoSeriousAxeViolations(teacher);
      await teacher.screenshot({ path: test.info().outputPath('publish-off.png') });
    }
    await teacher.keyboard.press('Escape');
  }

  const menu = await openGameMenu(teacher, 'Capitals');
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Rename',
    'Share this game',
    'Results',
    'Stop publishing',
    'Play live with the class',
  ]);
  await expectNoSeriousAxeViolations(teacher);
  await teacher.screenshot({ path: test.info().outputPath('stop-publishing.png') });
});

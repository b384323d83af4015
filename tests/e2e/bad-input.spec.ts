// Awkward text typed into every field of the app, as a creator and then a player would: it is
// stored and shown exactly as typed, runs nothing, and pushes nothing outside the screen.
import { expect, test, type Page } from '@playwright/test';
import {
  addByField,
  answerField,
  answerMark,
  onPage,
  rowTexts,
  writeAnswer,
} from './support/authoring-steps';
import { gameRow, resultRows, stopTime, wait } from './support/play-steps';
import {
  RAN_FLAG,
  expectNoSidewaysOverflow,
  expectNothingRan,
  watchPage,
} from './support/safety-steps';
import { field, logIn, openApp, signUp, storedAccounts, tap } from './support/steps';

const PHC = /^\$argon2id\$v=19\$m=\d+,t=\d+,p=\d+\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

const awkwardTexts: [string, string][] = [
  ['100,000 characters with no break', 'W'.repeat(99_990) + ' and more'],
  ['emoji and combining marks', '👩🏽‍💻 Zoë Z̤̈a\u0301 🇫🇷 ✊🏿'],
  ['right-to-left text and a direction override', 'مرحبا بالعالم שלום \u202Eevil.exe'],
  ['markup', `<img src=x onerror="window.${RAN_FLAG}=1;alert(1)"><b>bold</b>`],
  [
    'script-looking text',
    `"; DROP TABLE users; -- {{7*7}} \${7*7} <script>window.${RAN_FLAG}=1</script>`,
  ],
];

for (const [kind, text] of awkwardTexts) {
  test(`${kind}: stored and shown as typed in every field, running nothing`, async ({ page }) => {
    test.slow(text.length > 10_000, 'every field filled with 100,000 characters');
    const watch = await watchPage(page);
    await openApp(page);

    // A creator whose login and password are the text, authoring a game made of it.
    await signUp(page, { login: text, password: text, creator: true });
    await expectNoSidewaysOverflow(page);
    await logIn(page, text, text);
    await onPage(page, 'Games');
    await addByField(page, 'Add a game', text);
    await expect.poll(() => rowTexts(page, 'Games')).toEqual([`${text} | There are 0 tasks`]);
    await expectNoSidewaysOverflow(page);

    await page.getByRole('list', { name: 'Games' }).getByRole('button').click();
    await onPage(page, 'Questions');
    await addByField(page, 'Add a task', text);
    await expect.poll(() => rowTexts(page, 'Tasks')).toEqual([`${text} | There are 0 answers`]);
    await expectNoSidewaysOverflow(page);

    await page.getByRole('list', { name: 'Tasks' }).getByRole('button').click();
    await onPage(page, 'Answers');
    await page.getByRole('button', { name: 'Add answer' }).click();
    await writeAnswer(page, 1, text);
    await answerMark(page, 1).click();
    await expect(answerField(page, 1)).toHaveValue(text);
    await expect(answerMark(page, 1)).toBeChecked();
    await expectNoSidewaysOverflow(page);

    const [creator] = await storedAccounts(page);
    expect(creator?.name).toBe(text);
    expect(creator?.password).toMatch(PHC);
    const authored = creator?.games[0];
    expect(authored?.name).toBe(text);
    expect(authored?.tasks[0]?.questionText).toBe(text);
    expect(authored?.tasks[0]?.answers[0]?.answerText).toBe(text);

    // A player with the same login plays it: the question, the answer and the result list.
    await backToLogin(page);
    await tap(page, 'Sign Up');
    await signUpHere(page, text, 'player pass');
    await logIn(page, text, 'player pass');
    await stopTime(page);
    await expect(gameRow(page, text)).toBeVisible();
    await expectNoSidewaysOverflow(page);
    await gameRow(page, text).click();
    const shownOption = page.getByRole('button', { name: `1) ${text}`, exact: true });
    await expect(shownOption).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: text, exact: true })).toBeVisible();
    await expectNoSidewaysOverflow(page);
    await shownOption.click();
    await wait(page, 3_300);
    await expect(resultRows(page)).toHaveText([`${text} - 1000`]);
    await expectNoSidewaysOverflow(page);

    const player = (await storedAccounts(page))[1];
    expect(player?.name).toBe(text);
    expect(player?.games.map((entry) => entry.result)).toEqual([1000]);
    await expectNothingRan(page, watch);
  });
}

/** From the creator's pages: back arrows up to the game list, whose back arrow opens a login. */
async function backToLogin(page: Page): Promise<void> {
  for (const title of ['Questions', 'Games'] as const) {
    await tap(page, 'Back');
    await onPage(page, title);
  }
  await tap(page, 'Back');
  await expect(page.getByRole('heading', { name: 'LOGIN', exact: true })).toBeVisible();
}

/** On a sign-up page already open: fills it in for a player and signs up. */
async function signUpHere(page: Page, login: string, password: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'REGISTRATION', exact: true })).toBeVisible();
  await field(page, 'Your login').fill(login);
  await field(page, 'Password').fill(password);
  await field(page, 'Repeat Password').fill(password);
  await tap(page, 'SIGN UP');
  await expect(page.getByRole('heading', { name: 'LOGIN', exact: true })).toBeVisible();
}

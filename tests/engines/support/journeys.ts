// The main journeys of a person on Velmor, written once for every engine's phone: start, sign-up
// and login, authoring, a reload, a play and its results, the back gesture, a games file and a
// backup out and in, and a class shared with a Chromium phone. Time runs as it does on a phone:
// no driver here has Playwright's page clock.
import { afterAll, beforeAll, describe, expect, inject, it, type TestContext } from 'vitest';
import { classPhones, chromiumMissing } from './class-phones';
import { downloadedBy, opensPicker, wipe, WAIT_MS, type Phone } from './phone';

const ANN = { login: 'Ann', password: 'ann pass 1' };
const PIA = { login: 'Pia', password: 'pia pass 1' };

/** The journeys on one engine; with the engine missing, one line says so and none runs. */
export function journeysOn(
  engine: string,
  missing: string | undefined,
  newPhone: (baseURL: string) => Promise<Phone>,
): void {
  if (missing) console.log(`${missing}: the ${engine} journeys do not run`);
  describe.skipIf(missing !== undefined)(`${engine}: a person's journeys`, () => {
    let phone: Phone;
    let failedAt: string | undefined;
    beforeAll(async () => {
      phone = await newPhone(inject('baseURL'));
      console.log(`${engine}: ${phone.engine}`);
    });
    afterAll(async () => {
      await phone?.close();
    });
    // Each step goes on from where the one before left the phone: after a failure the rest
    // say so at once, rather than each waiting out its time on the wrong page.
    const step = (title: string, body: () => Promise<void>) =>
      it(title, async (context: TestContext) => {
        if (failedAt) throw new Error(`Not run: "${failedAt}" failed`);
        context.onTestFailed(() => {
          failedAt ??= title;
        });
        await body();
      });

    step('starts on the welcome logo, then shows home', async () => {
      await phone.open('/');
      await phone.seesLogo();
      await phone.seesText('WELCOME TO OUR VELMOR');
    });

    step('signs a creator up and logs her in', async () => {
      await signUp(phone, { ...ANN, creator: true });
      await logIn(phone, ANN);
    });

    step('authors a game: a task, its answers and the correct mark', async () => {
      await phone.type('Add a game', 'Capitals');
      await phone.enter();
      await expectRows(phone, 'Games', ['Capitals There are 0 tasks']);
      await tapRow(phone, 'Games', 'Capitals');
      await phone.sees('heading', 'Questions');
      await phone.type('Add a task', 'Capital of France?');
      await phone.enter();
      await expectRows(phone, 'Tasks', ['Capital of France? There are 0 answers']);
      await tapRow(phone, 'Tasks', 'Capital of France?');
      await phone.sees('heading', 'Answers');
      for (const [n, text] of ['Rome', 'Paris'].entries()) {
        await phone.tap('button', 'Add answer');
        await phone.type(`Answer #${n + 1}`, text);
        await phone.enter();
      }
      await phone.tap('radio', 'Answer #2 correct');
      await expect.poll(() => phone.isChecked('radio', 'Answer #2 correct')).toBe(true);
      await backTo(phone, 'Questions');
      await expectRows(phone, 'Tasks', ['Capital of France? There are 2 answers']);
      await backTo(phone, 'Games');
      await expectRows(phone, 'Games', ['Capitals There is 1 task']);
    });

    step('keeps everything through a reload', async () => {
      await phone.reload();
      await phone.seesText('WELCOME TO OUR VELMOR');
      await logIn(phone, ANN);
      await expectRows(phone, 'Games', ['Capitals There is 1 task']);
      await tapRow(phone, 'Games', 'Capitals');
      await tapRow(phone, 'Tasks', 'Capital of France?');
      await phone.sees('textbox', 'Answer #2');
      expect(await phone.isChecked('radio', 'Answer #2 correct')).toBe(true);
      expect(await phone.isChecked('radio', 'Answer #1 correct')).toBe(false);
      await backTo(phone, 'Questions');
      await backTo(phone, 'Games');
    });

    step('sends the games out as a file and takes them in again', async () => {
      // The first tap of a file action here, before its code has loaded: the picker opens on
      // it all the same. Closed without a file, it changes nothing.
      await opensPicker(phone, () => phone.tap('button', 'Import games'));
      await expectRows(phone, 'Games', ['Capitals There is 1 task']);
      const file = await downloadedBy(phone, () => phone.tap('button', 'Share games'));
      expect(file.name).toMatch(/\.json$/);
      expect(file.text).toContain('Capital of France?');
      await phone.picks(() => phone.tap('button', 'Import games'), file);
      await phone.seesText('Imported 1 game');
      await expectRows(phone, 'Games', ['Capitals There is 1 task', 'Capitals There is 1 task']);
    });

    step('plays a game, and its result list shows the score', async () => {
      await phone.tap('button', 'Back'); // Logs out, onto a login page.
      await phone.sees('heading', 'LOGIN');
      await phone.back();
      await phone.seesText('WELCOME TO OUR VELMOR');
      await signUp(phone, PIA);
      await logIn(phone, PIA);
      await tapRow(phone, 'Games', 'Capitals');
      await phone.seesText('Capital of France?');
      await phone.tap('button', '2) Paris');
      // After the 3-second pause that shows the marks.
      await expect
        .poll(() => phone.rowsOf('Results'), { timeout: WAIT_MS })
        .toEqual([expect.stringMatching(/^Pia - [1-9]\d*$/)]);
    });

    step("goes back from the results with the system's back gesture", async () => {
      await phone.back();
      await phone.sees('heading', 'Games');
      await tapRow(phone, 'Games', 'Capitals');
      await phone.seesText('Capital of France?');
      await phone.back();
      await phone.sees('heading', 'Games');
    });

    step('backs the phone up, and restores it on an empty phone', async () => {
      await phone.tap('button', 'Back');
      await phone.sees('heading', 'LOGIN');
      await phone.back();
      await phone.seesText('WELCOME TO OUR VELMOR');
      const backup = await downloadedBy(phone, () => homeMenu(phone, 'Back up everything'));
      expect(backup.text).toContain('Capital of France?');
      await wipe(phone);
      await phone.open('/');
      await phone.seesText('WELCOME TO OUR VELMOR');
      // A fresh start: the file actions' code is not loaded yet.
      await opensPicker(phone, () => homeMenu(phone, 'Restore from a backup'));
      await phone.picks(() => homeMenu(phone, 'Restore from a backup'), backup);
      await phone.seesText('Restored 2 accounts, kept 0 already here');
      await logIn(phone, ANN);
      await expectRows(phone, 'Games', ['Capitals There is 1 task', 'Capitals There is 1 task']);
      await phone.tap('button', 'Back');
      await phone.sees('heading', 'LOGIN');
      await phone.back();
      await phone.seesText('WELCOME TO OUR VELMOR');
    });

    const noChromium = chromiumMissing();
    if (noChromium) console.log(`${noChromium}: the ${engine} class step does not run`);
    it.skipIf(noChromium !== undefined)(
      'is in a class with a Chromium phone: a game published there is played here',
      async () => {
        if (failedAt) throw new Error(`Not run: "${failedAt}" failed`);
        const teacher = await classPhones(inject('baseURL'));
        try {
          await joinClass(phone, teacher.pupilLogin);
          await teacher.publishesRivers();
          await expectOnChooser(phone, PIA, 'Rivers');
          await playsRivers(phone);
          const [row] = await phone.rowsOf('Results');
          await expect
            .poll(() => teacher.bestScores(), { timeout: 30_000 })
            .toEqual({ Pia: Number(row!.replace('Pia - ', '')) });
        } finally {
          await teacher.dispose();
        }
      },
    );
  });
}

async function playsRivers(phone: Phone) {
  await tapRow(phone, 'Games', 'Rivers');
  await phone.seesText('Rivers?');
  await phone.tap('button', '1) Yes');
  await expect
    .poll(() => phone.rowsOf('Results'), { timeout: WAIT_MS })
    .toEqual([expect.stringMatching(/^Pia - [1-9]\d*$/)]);
}

/**
 * Logs in again and again (the game list reads the store when it opens) until the game shows:
 * the class brings it in its own time.
 */
async function expectOnChooser(phone: Phone, account: typeof PIA, game: string) {
  const end = Date.now() + 30_000;
  for (;;) {
    await logIn(phone, account);
    const rows = await phone.rowsOf('Games');
    if (rows.some((row) => row.startsWith(`${game} `))) return;
    if (Date.now() > end)
      throw new Error(`${game} never reached the game list: ${rows.join('; ')}`);
    await phone.tap('button', 'Back');
    await phone.sees('heading', 'LOGIN');
  }
}

// ---- A person's steps over the phone's actions ----------------------------------------------

/** From home: signs up and ends on the login page that follows a sign-up. */
async function signUp(
  phone: Phone,
  account: { login: string; password: string; creator?: boolean },
) {
  await phone.tap('button', 'SIGNUP');
  await phone.sees('heading', 'REGISTRATION');
  await phone.type('Your login', account.login);
  await phone.type('Password', account.password);
  await phone.type('Repeat Password', account.password);
  if (account.creator) await phone.tap(['switch', 'checkbox'], 'Are you creator?');
  await phone.tap('button', 'SIGN UP');
  await phone.sees('heading', 'LOGIN');
}

/** From home or a login page: logs in and waits for the game list. */
async function logIn(phone: Phone, account: { login: string; password: string }) {
  // Right after a (re)load the home page may still be on its way in.
  const shown = () =>
    phone.evaluate(() =>
      [...document.querySelectorAll('.velmor-page:not([inert]) h1, [role=heading]')]
        .filter((heading) => heading.checkVisibility({ visibilityProperty: true }))
        .map((heading) => heading.textContent)
        .find((text) => text === 'LOGIN' || text === 'WELCOME TO OUR VELMOR'),
    );
  await expect.poll(shown, { timeout: WAIT_MS }).toBeDefined();
  if ((await shown()) !== 'LOGIN') {
    await phone.tap('button', 'LOGIN');
    await phone.sees('heading', 'LOGIN');
  }
  await phone.type('Your login', account.login);
  await phone.type('Password', account.password);
  await phone.tap('button', 'LOGIN');
  await phone.sees('heading', 'Games');
}

async function backTo(phone: Phone, title: string) {
  await phone.tap('button', 'Back');
  await phone.sees('heading', title);
}

async function expectRows(phone: Phone, list: string, rows: string[]) {
  await expect.poll(() => phone.rowsOf(list), { timeout: WAIT_MS }).toEqual(rows);
}

async function tapRow(phone: Phone, list: string, title: string) {
  await phone.tapRow(list, title);
}

/** On the home page: opens "Back up, restore or class" and chooses one of its items. */
async function homeMenu(phone: Phone, item: string) {
  // A menu on its way out still covers the page, and would take the tap.
  await expect
    .poll(() => phone.evaluate(() => document.querySelectorAll('[role=menu]').length), {
      timeout: WAIT_MS,
    })
    .toBe(0);
  await phone.tap('button', 'Back up, restore or class');
  await phone.tap('menuitem', item);
}

/** From home: joins the class on the Class page, sees it in step, and goes back home. */
async function joinClass(
  phone: Phone,
  login: { server: string; database: string; user: string; password: string },
) {
  await homeMenu(phone, 'Class');
  await phone.sees('heading', 'Class');
  await phone.type('Server address', login.server);
  await phone.type('Class', login.database);
  await phone.type('User name', login.user);
  await phone.type('Password', login.password);
  // This phone holds Ann and Pia: only Pia's account is the class user's.
  await phone.tap('checkbox', 'Pia (player)');
  await phone.tap('button', 'Connect');
  await expect
    .poll(
      () =>
        phone.evaluate(() => {
          const top = document.querySelector('.velmor-page:not([inert])');
          const typed = [...(top?.querySelectorAll('input') ?? [])].map((input) => input.value);
          return `${top?.textContent} (typed: ${typed.join(', ')})`;
        }),
      { timeout: 30_000 },
    )
    .toContain('In step');
  await phone.tap('button', 'Back');
  await phone.seesText('WELCOME TO OUR VELMOR');
}

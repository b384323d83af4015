// Nobody let in: the page runs only the app's own code, passwords are kept only as argon2id
// hashes and show up nowhere, and no screen that needs a login can be reached without one.
import { expect, test, type Page } from '@playwright/test';
import {
  CONTENT_SECURITY_POLICY,
  CONTENT_SECURITY_POLICY_HEADER,
} from '../../scripts/vite/csp-plugin';
import { addByField, onPage, rows } from './support/authoring-steps';
import {
  capitals,
  creator,
  logInToPlay,
  player,
  playToNewChooser,
  resultRows,
  stopTime,
} from './support/play-steps';
import { RAN_FLAG, expectNothingRan, violations, watchPage } from './support/safety-steps';
import {
  account,
  field,
  game,
  logIn,
  openApp,
  pastWelcome,
  restartApp,
  seedStore,
  signUp,
  storedAccounts,
  tap,
  task,
} from './support/steps';

const PHC = /^\$argon2id\$v=19\$m=\d+,t=\d+,p=\d+\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

test.describe('the Content-Security-Policy', () => {
  test('comes with the page, as a meta tag and a header, and with the service worker', async ({
    page,
  }) => {
    const response = await page.request.get('/');
    expect(response.headers()['content-security-policy']).toBe(CONTENT_SECURITY_POLICY_HEADER);
    const html = await response.text();
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/);
    expect(meta?.[1]?.replaceAll('&#39;', "'")).toBe(CONTENT_SECURITY_POLICY);
    // Before anything else in the page, so that it covers everything the page loads.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    const worker = await page.request.get('/sw.js');
    expect(worker.headers()['content-security-policy']).toBe(CONTENT_SECURITY_POLICY_HEADER);
  });

  test('lets the whole app run: sign-up, logins, authoring and a play raise no violation', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    const maker = await account('Maker', 'Maker pass', { creator: true, games: [capitals(1)] });
    await openApp(page, { seed: [maker] });
    // The password hash runs in WebAssembly, in the browser, at sign-up and at login.
    await signUp(page, { login: 'Player', password: 'Player pass' });
    await logIn(page, 'Player', 'Player pass');
    await stopTime(page);
    // Then a new chooser, whose back arrow opens a new login page.
    await playToNewChooser(page, 'Player');
    await tap(page, 'Back');
    await page.clock.resume();
    await logIn(page, 'Maker', 'Maker pass');
    await onPage(page, 'Games');
    await addByField(page, 'Add a game', 'Rivers');
    await expect(page.getByText('Rivers', { exact: true })).toBeVisible();
    await expectNothingRan(page, watch);
  });

  test('refuses a planted inline script or event handler, and requests to other hosts', async ({
    page,
  }) => {
    await watchPage(page);
    await openApp(page);
    const fetched = await page.evaluate(async (flag) => {
      const planted = document.createElement('script');
      planted.textContent = `window.${flag} = 'inline script'`;
      document.head.append(planted);
      document.body.insertAdjacentHTML(
        'beforeend',
        `<img src="data:," alt="" onload="window.${flag} = 'handler'">`,
      );
      try {
        // Plain http to a host other than this machine: https is open to a class's server.
        await fetch('http://198.51.100.7/collect');
        return 'sent';
      } catch (error) {
        return (error as Error).name;
      }
    }, RAN_FLAG);
    expect(fetched).toBe('TypeError');
    await expect
      .poll(async () => new Set((await violations(page)).map((seen) => seen.split(' ')[0])))
      .toEqual(new Set(['script-src-elem', 'script-src-attr', 'connect-src']));
    expect(await page.evaluate((flag) => flag in window, RAN_FLAG)).toBe(false);
  });
});

test.describe('passwords', () => {
  const secret = 'Kept-§ecret 42';

  test('only the hash form is stored, and the password shows in no log, page or error', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await openApp(page);
    await signUp(page, { login: 'Keeper', password: secret, creator: true });
    const [signedUp] = await storedAccounts(page);
    expect(signedUp?.password).toMatch(PHC);

    // A wrong password first ("nope" in the log), then the right one.
    await field(page, 'Your login').fill('Keeper');
    await field(page, 'Password').fill(`${secret}!`);
    await tap(page, 'LOGIN');
    await expect.poll(() => watch.console).toContain('debug: nope');
    await logIn(page, 'Keeper', secret);
    expect((await storedAccounts(page))[0]?.password).toBe(signedUp?.password);

    expect(await page.content()).not.toContain(secret);
    // The login page beneath, shown again by the back action, keeps the login only.
    await page.goBack();
    await expect(field(page, 'Your login')).toHaveValue('Keeper');
    await expect(field(page, 'Password')).toHaveValue('');
    expect(await page.content()).not.toContain(secret);
    for (const said of [...watch.console, ...watch.errors, ...watch.dialogs]) {
      expect(said).not.toContain(secret);
    }
  });

  test("an older version's password kept in the clear is hashed at the first login", async ({
    page,
  }) => {
    const older = {
      ...(await account('Elder', 'unused', { creator: true, games: [game('Kept')] })),
      password: secret,
    };
    await openApp(page, { seed: [older] });
    await logIn(page, 'Elder', secret);
    await expect.poll(async () => (await storedAccounts(page))[0]?.password).toMatch(PHC);
    const [upgraded] = await storedAccounts(page);
    expect({ ...upgraded, password: '' }).toEqual({ ...older, password: '' });

    await restartApp(page);
    await logIn(page, 'Elder', secret);
    await expect(page.getByText('Kept', { exact: true })).toBeVisible();
  });
});

test.describe('password hashing', () => {
  // A name that is not a secure context, as a plain-http host is, served by the app's server.
  const plainHost = 'velmor.test';

  for (const origin of ['loopback', 'plain http'] as const) {
    test(`runs in a worker under the policy, on a ${origin} origin, and never in the page`, async ({
      page,
      browser,
      baseURL,
    }) => {
      if (origin === 'plain http') {
        // Every request of that name is answered by the app's server, as a host of its own.
        const port = new URL(baseURL!).port;
        const context = await browser.newContext({ baseURL: `http://${plainHost}:${port}` });
        await context.route(`http://${plainHost}:${port}/**`, async (route) => {
          const url = new URL(route.request().url());
          url.host = new URL(baseURL!).host;
          await route.fulfill({ response: await route.fetch({ url: url.href }) });
        });
        page = await context.newPage();
      }
      try {
        const workers: string[] = [];
        const scripts = new Map<string, string | undefined>();
        page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
        page.on('response', (response) => {
          const path = new URL(response.url()).pathname;
          if (path.endsWith('.js'))
            scripts.set(path, response.headers()['content-security-policy']);
        });
        await openApp(page);
        expect(await page.evaluate(() => isSecureContext)).toBe(origin === 'loopback');
        await signUp(page, { login: 'Hashed', password: 'worker pass' });
        expect((await storedAccounts(page))[0]?.password).toMatch(PHC);
        await logIn(page, 'Hashed', 'worker pass');

        expect(workers).toEqual([expect.stringMatching(/\/password-hash\.worker-[\w-]+\.js$/)]);
        // The worker compiles WebAssembly, which its script's own policy allows.
        expect(scripts.get(workers[0]!)).toBe(CONTENT_SECURITY_POLICY_HEADER);
        // The code that hashes in the page is only for where there are no workers.
        expect([...scripts.keys()].filter((path) => path.includes('password-hash-job'))).toEqual(
          [],
        );
      } finally {
        if (origin === 'plain http') await page.context().close();
      }
    });
  }
});

test.describe('no screen without a login', () => {
  const paths = ['/games', '/#/games', '/?page=GameCreatorScreen', '/index.html#QuestionScreen'];

  for (const path of paths) {
    test(`${path} opens the welcome page, then home, and shows no stored data`, async ({
      page,
    }) => {
      await page.clock.install();
      await seedStore(page, [await secretKeeper()]);
      await page.goto(path);
      await pastWelcome(page);
      await expectNoSecretShown(page);
    });
  }
});

test.describe("logging out with the game list's back arrow", () => {
  test("a creator's pages are out of reach of the browser's back and forward", async ({ page }) => {
    await openApp(page, { seed: [await secretKeeper()] });
    await logIn(page, 'Keeper', 'keeper pass');
    await rows(page, 'Games').filter({ hasText: 'Secret plans' }).click();
    await onPage(page, 'Questions');
    await tap(page, 'Back');
    await onPage(page, 'Games');
    await tap(page, 'Back');
    await expect(loginHeading(page)).toBeVisible();
    await expect(field(page, 'Your login')).toHaveValue('');

    // Back from the home page would leave the app, so back once, then forward as far as it goes.
    for (const move of ['back', 'forward', 'forward'] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await expectLoggedOut(page);
    }
  });

  test("a player's result list is out of reach, and no play is stored after the log-out", async ({
    page,
  }) => {
    await logInToPlay(page, [await creator('Ann', [capitals(1)]), await player('p')], 'p');
    await playToNewChooser(page, 'p');
    await tap(page, 'Back');
    await expect(loginHeading(page)).toBeVisible();

    for (const move of ['back', 'forward'] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await expectLoggedOut(page);
      await expect(resultRows(page)).toHaveCount(0);
    }
    const played = (await storedAccounts(page)).find((stored) => stored.name === 'p');
    expect(played?.games.map((entry) => entry.result)).toEqual([1000]);
  });
});

function secretKeeper() {
  return account('Keeper', 'keeper pass', {
    creator: true,
    games: [game('Secret plans', [task('Secret question?')])],
  });
}

function loginHeading(page: Page) {
  return page.getByRole('heading', { name: 'LOGIN', exact: true });
}

/** The home page is on screen, and no page of the account that logged out. */
async function expectLoggedOut(page: Page): Promise<void> {
  await expect(page.getByText('WELCOME TO OUR VELMOR')).toBeVisible();
  for (const title of ['Games', 'Questions', 'LOGIN']) {
    await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
  }
  await expectNoSecretShown(page);
}

async function expectNoSecretShown(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Games', exact: true })).toHaveCount(0);
  await expect(page.getByText('Secret plans').filter({ visible: true })).toHaveCount(0);
}

/*
 * These browser tests cover the shell around the app's pages: the timed welcome page, start-up
 * failures, page transitions, the portrait frame, accessibility and the notice for an unsaved
 * change. Most tests set up the faked clock, routes or init scripts before the app loads, then
 * drive it by taps and compare what is drawn. The transition tests read running animations through
 * `pageTransitions`, which `settled` and `expectScaling` poll. `settled` also marks the point
 * where the page beneath can be judged, since during a transition two pages are drawn at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe-steps';
import { allowFullDisk, fillDisk, freeDisk } from './support/fault-steps';
import { field, openApp, pastWelcome, tap, welcomeLogo } from './support/steps';
import { STORAGE_NOT_KEPT_TOLD_KEY } from '@/platform/storage-names';

const logo = (page: Page) => page.locator('img[src*="Logo.gif"]');
const greeting = (page: Page) => page.getByText('WELCOME TO OUR VELMOR');

/** The page transitions running now: their timing and the scale they run through. */
async function pageTransitions(page: Page) {
  // The callback runs inside the browser, so it hands back plain values: an animation or element
  // would not survive the trip to the test.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => {
        // The class must be on the animated element itself, so an animation on something inside a
        // page is not counted. An effect can be null, hence the optional access here; the map
        // below can drop it because such entries are already filtered out.
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return target instanceof HTMLElement && target.classList.contains('velmor-page');
      })
      .map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const { duration, easing } = effect.getTiming();
        return {
          duration,
          easing,
          transforms: effect.getKeyframes().map((frame) => frame.transform),
          text: (effect.target as HTMLElement).innerText,
        };
      }),
  );
}

/** Slows every animation fourfold, so a test can look at one while it runs. */
async function slowAnimations(page: Page) {
  // A DevTools session exists only in Chromium, so the tests calling this depend on that browser.
  // The rate stretches playback, not the declared timing: a 500 ms transition takes 2 s to watch,
  // yet `getTiming` still reports 500.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
}

/** Waits until no page is opening or closing: only the top page is left in the document. */
async function settled(page: Page, pages = 1) {
  // The count alone would pass before an opening or closing has begun or while one is still
  // moving, so the running transitions are polled too. `pages` is 2 when a page lies open over
  // home, which stays in the document undrawn.
  await expect(page.locator('.velmor-page')).toHaveCount(pages);
  await expect.poll(() => pageTransitions(page)).toEqual([]);
}

test.describe('start-up', () => {
  for (const touched of [false, true]) {
    test(`a fresh store starts on the welcome page and shows home after 4 s, ${touched ? '' : 'un'}touched`, async ({
      page,
    }) => {
      // Time stands still from the start, so the wait is measured from the welcome page's birth.
      await page.clock.install({ time: 0 });
      // The clock is stopped before the page loads, so loading time, however long, adds nothing to
      // the wait measured below.
      await page.clock.pauseAt(1_000);
      await page.goto('/');
      await expect(welcomeLogo(page)).toBeVisible();
      for (let second = 0; second < 3; second += 1) {
        // The taps fall at 0, 1 and 2 s of the wait. The same timings are expected with and
        // without them, so a tap may neither cut the wait short nor restart it.
        if (touched) await logo(page).tap();
        await page.clock.runFor(1_000);
      }
      // Three steps of 1,000 ms plus 999 make 3,999 ms, with home still absent; the next single
      // millisecond completes the 4,000.
      await page.clock.runFor(999);
      await expect(greeting(page)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(greeting(page)).toBeVisible();
      await settled(page);
      await expect(logo(page)).toHaveCount(0);
    });
  }

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`the welcome page drawn before any script is the one the app draws, ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // Told already that the browser may clear the data: that notice takes its own band, which
      // moves the page, and it is told once per device whatever page is showing.
      await page.addInitScript(
        (key) => localStorage.setItem(key, 'yes'),
        STORAGE_NOT_KEPT_TOLD_KEY,
      );
      // The app's code is held back until the page as index.html draws it has been looked at.
      let release = () => {};
      // A promise runs its executor at once, so `release` already holds the real resolver before
      // the route can be asked for anything.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/start-up-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await expect(logo(page)).toBeVisible();
      // Measured while the app's script is still held, so this is the layout from the HTML alone;
      // the same measurement after `release()` is compared with it exactly.
      const beforeScripts = await welcomeLayout(page);
      release();
      await expect(page.locator('.velmor-frame')).toBeVisible();
      // One logo means the HTML's drawing and the app's are not both in the document.
      // `welcomeLayout` needs this too, as evaluating a locator that matches two elements throws.
      await expect(logo(page)).toHaveCount(1);
      expect(await welcomeLayout(page)).toEqual(beforeScripts);
    });
  }

  test('back from home leaves the app rather than showing the welcome page', async ({ page }) => {
    // An image from the same site goes into the history first, giving the second `goBack`
    // somewhere recognisable to land once it passes home.
    await page.goto('/lib/assets/images/main_top.png');
    await openApp(page);
    await tap(page, 'LOGIN');
    await page.goBack();
    await expect(greeting(page)).toBeVisible();
    await expect(logo(page)).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/main_top\.png$/);
  });

  test('shows a failure page when the store cannot open, and Try again starts the app', async ({
    page,
  }) => {
    // Init scripts run again on each load, but session storage outlives a reload in the same tab.
    // The flag therefore makes just the first open throw, whether trying again reloads the page or
    // not.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
        if (!sessionStorage.getItem('opened-once')) {
          sessionStorage.setItem('opened-once', 'yes');
          throw new DOMException('The storage of this device is not available.', 'UnknownError');
        }
        // The native method needs the real factory as its receiver, so `this` is passed on.
        return open.apply(this, args);
      } as IDBFactory['open'];
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Velmor could not start' })).toBeVisible();
    await expect(page.getByText('The storage of this device is not available.')).toBeVisible();
    await logoNotShown(page);
    await tap(page, 'Try again');
    await expect(logo(page)).toBeVisible();
  });
});

test.describe('code of a version that is gone from the server', () => {
  // The app's own cache would answer instead of the server.
  test.use({ serviceWorkers: 'block' });

  /** Answers the home page's code with 404 as many times as given, then serves it. */
  async function homeCodeGone(page: Page, times: number): Promise<() => number> {
    // With `times` 1 the first request gets a 404 and the second is served; with `Infinity` no
    // request is ever served.
    let refused = 0;
    await page.route('**/assets/home-screen-*.js', (route) => {
      if (refused >= times) return route.continue();
      refused += 1;
      return route.fulfill({ status: 404, body: 'Not found' });
    });
    // Counts load events from here on, the first visit included, so one automatic reload reads as
    // 2. A function is returned because a bare number would stay at 0.
    let loads = 0;
    page.on('load', () => (loads += 1));
    return () => loads;
  }

  test('a failed load reloads the page once, onto the code the server has now', async ({
    page,
  }) => {
    const loads = await homeCodeGone(page, 1);
    await page.clock.install();
    await page.goto('/');
    await expect(logo(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect.poll(loads).toBe(2);
    await pastWelcome(page);
  });

  test('when it fails again after the reload, the failure page says so, and Try again reloads', async ({
    page,
  }) => {
    const loads = await homeCodeGone(page, Infinity);
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(1_000);
    await expect.poll(loads).toBe(2);
    await expect(logo(page)).toBeVisible();
    await page.clock.runFor(1_000);
    const failure = page.getByRole('heading', { name: 'Velmor could not start' });
    await expect(failure).toBeVisible();
    await expect(page.getByText(/Failed to fetch dynamically imported module/)).toBeVisible();
    // Still 2 once the failure page shows: a second failure must not set off another reload, or
    // the page would loop.
    expect(loads()).toBe(2);
    await logoNotShown(page);

    await tap(page, 'Try again');
    await expect.poll(loads).toBe(3);
    await expect(logo(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(failure).toBeVisible();
    // Trying again adds one load, from 2 to 3, and the renewed failure adds none.
    expect(loads()).toBe(3);
  });
});

/** Where the logo sits, and the colours around it: the page's and the window's. */
async function welcomeLayout(page: Page) {
  return logo(page).evaluate((img) => {
    const colourAt = (x: number, y: number) => {
      // Climbs from the topmost element at the point to the first ancestor with a background that
      // is not fully transparent, since that is the colour seen there. The root's own colour is
      // the fallback.
      for (let at = document.elementFromPoint(x, y); at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    };
    // The page is sampled just inside the logo's left edge at the top of the window and its right
    // edge at the bottom; the window's colour is taken at the far left, halfway down.
    const { x, y, width, height } = img.getBoundingClientRect();
    return {
      logo: { x, y, width, height },
      page: [colourAt(x + 1, 1), colourAt(x + width - 1, innerHeight - 1)],
      window: colourAt(1, innerHeight / 2),
    };
  });
}

async function logoNotShown(page: Page) {
  await expect(logo(page)).toHaveCount(0);
}

test.describe('the menu pages grow in and shrink away', () => {
  for (const [button, text] of [
    ['LOGIN', "Don't have an Account?"],
    ['SIGNUP', 'Already have an Account?'],
  ] as const) {
    test(`${button} opens its page in 500 ms and back closes it in 300 ms`, async ({ page }) => {
      await openApp(page);
      // Slowed after the app has opened, so only the transitions under test take longer.
      await slowAnimations(page);
      await tap(page, button);
      await expectScaling(page, text, 500, ['scale(0)', 'scale(1)']);
      // The home page stays drawn beneath while the new page grows, and not after.
      await expect(greeting(page)).toBeVisible();
      await settled(page, 2);
      await expect(greeting(page)).toBeHidden();

      await page.goBack();
      await expectScaling(page, text, 300, ['scale(1)', 'scale(0)']);
      await expect(greeting(page)).toBeVisible();
      await settled(page);
      await expect(page.getByText(text)).toHaveCount(0);
    });
  }
});

/** The one page transition running is a linear scaling of the page showing `text`. */
async function expectScaling(page: Page, text: string, duration: number, transforms: string[]) {
  // Polled because the transition may not have started when the tap returns. Comparing the whole
  // array also fails if a second page is moving at the same time.
  await expect
    .poll(() => pageTransitions(page))
    .toEqual([{ duration, easing: 'linear', transforms, text: expect.stringContaining(text) }]);
}

test.describe('the portrait layout', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ]) {
    test(`holds in a ${viewport.width}x${viewport.height} window`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openApp(page);
      await settled(page);
      const frame = (await page.locator('.velmor-frame').boundingBox())!;
      expect(frame.height).toBe(viewport.height);
      expect(frame.width).toBeLessThanOrEqual(frame.height);
      // With precision 0, `toBeCloseTo` allows a difference under half a pixel, which leaves room
      // for rounding. In the 1280 px window the frame's middle must be at 640, and a frame 390 px
      // wide needs buttons of 312.
      expect(frame.x + frame.width / 2).toBeCloseTo(viewport.width / 2, 0);
      for (const name of ['LOGIN', 'SIGNUP']) {
        const box = (await page.getByRole('button', { name }).boundingBox())!;
        expect(box.width).toBeCloseTo(frame.width * 0.8, 0);
        expect(box.x + box.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);
      }
    });
  }
});

test.describe('accessibility', () => {
  test('the welcome and home pages have no serious or critical violation', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(welcomeLogo(page)).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    // Runs out the welcome page's 4 s; `settled` then waits for it to leave, so the second check
    // sees home alone.
    await page.clock.runFor(4_000);
    await settled(page);
    await expectNoSeriousAxeViolations(page);
  });
});

test('a change that cannot be saved shows a notice until a retry lands', async ({ page }) => {
  await allowFullDisk(page);
  await openApp(page);
  await tap(page, 'SIGNUP');
  await field(page, 'Your login').fill('ada');
  await field(page, 'Password').fill('secret');
  await field(page, 'Repeat Password').fill('secret');
  // Filled only now, with the form complete, so the write refused is the one that signing up
  // makes.
  await fillDisk(page, 'put refused');
  await tap(page, 'SIGN UP');
  const notice = page.getByRole('alert').filter({
    hasText: 'Your last change could not be saved on this device.',
  });
  await expect(notice).toBeVisible();
  await freeDisk(page);
  // Freeing the disk saves nothing by itself; the clock is moved on 3 s to give the retry its
  // turn.
  await page.clock.runFor(3_000);
  await expect(notice).toBeHidden();
});

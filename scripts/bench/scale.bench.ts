// The app at scale in Chromium, phone viewport, CPU slowed 4x, on stores seeded with N creators
// (20 games of 10 tasks of 4 answers each) and 100 players, for N = 0, 100 and 1000. Each figure
// is printed beside its floor from the same run: the player's login tap to the chooser painted
// beside one argon2id hash made in a bare page, with the longest main-thread task between; the
// heap at the chooser beside the stored bytes; a creator's taps (add a game, add a task, mark an
// answer correct) to the next paint; and the heap's growth over 20 plays and 20 creator round
// trips, each heap read after a forced garbage collection.
import { availableParallelism, loadavg } from 'node:os';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../find-chromium';
import { builtApp, commitHook, PHONE, serveApp, SHIPPED_OUT_DIR, slowCpu } from './bench-browser';
import {
  creatorLogin,
  playerLogin as playerName,
  SCALE_PASSWORD,
  SCALE_TASKS,
  scaleGameName,
  seedScaleStore,
} from './scale-seed';

// SCALE_SIZES=0,100 runs only those sizes.
const SIZES = (process.env.SCALE_SIZES ?? '0,100,1000').split(',').map(Number);
const CPU_SLOWDOWN = 4;
const ROUNDS = 20;
// The longest main-thread task from the login tap to the chooser painted.
const TARGET_TASK_MS = 50;
// Each creator tap is timed this many times; the median is shown.
const TAPS = 5;
const MB = 1024 * 1024;
const NAMED_OUT_DIR = 'dist-bench-named';
// The rows of the authoring lists: each tap should draw again only those it changed.
const ROW_COMPONENTS = ['SwipeRowWidget', 'AnswerTileWidget'];
// The argon2id parameters of the app's password hash.
const HASH = { memorySize: 19456, iterations: 2, parallelism: 1, hashLength: 32 };

export async function run(): Promise<void> {
  await builtApp(SHIPPED_OUT_DIR);
  // The taps are timed on the build as shipped; what renders is named on one that keeps names.
  await builtApp(NAMED_OUT_DIR, { minify: false });
  const { base, close } = await serveApp(SHIPPED_OUT_DIR);
  const named = await serveApp(NAMED_OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const hash = await bareHashMs(browser);
    console.log(`${load()}`);
    console.log(
      `floor: one argon2id hash in a bare page, ${CPU_SLOWDOWN}x: first ${hash.cold.toFixed(0)} ms ` +
        `(a second: ${hash.warm.toFixed(0)} ms); the login's floor is the first`,
    );
    const hashMs = hash.cold;
    for (const creators of SIZES) await atSize(browser, base, named.base, creators, hashMs);
  } finally {
    await browser.close();
    await close();
    await named.close();
  }
}

async function atSize(
  browser: Browser,
  base: string,
  namedBase: string,
  creators: number,
  hashMs: number,
) {
  console.log(`\nN = ${creators} creators (${load()})`);
  const login = await playerLogin(browser, base, creators);
  const slack = creators >= 1000 ? 500 : 200;
  console.log(
    `  player login tap → chooser painted: ${login.ms.toFixed(0)} ms; floor: hash ${hashMs.toFixed(0)} ms ` +
      `+ ${slack} ms = ${(hashMs + slack).toFixed(0)} ms: ${verdict(login.ms <= hashMs + slack)}`,
  );
  console.log(
    // The browser reports long tasks only (50 ms and more): none is "under 50".
    `  longest main-thread task meanwhile: ${login.longestTask === 0 ? 'under 50' : login.longestTask.toFixed(0)} ms ` +
      `(tasks over 100 ms: ${login.over100.map((ms) => ms.toFixed(0)).join(', ') || 'none'}; ` +
      `≤ ${TARGET_TASK_MS} ms: ${verdict(login.longestTask <= TARGET_TASK_MS)})`,
  );
  const heapCap = 1.5 * login.storedMb + 20;
  console.log(
    `  heap at the chooser: ${login.heapMb.toFixed(1)} MB; stored ${login.storedMb.toFixed(1)} MB, ` +
      `1.5× + 20 MB = ${heapCap.toFixed(1)} MB: ${verdict(login.heapMb <= heapCap)}`,
  );
  if (creators === 0) return;
  const taps = await creatorTaps(browser, base, creators);
  const renders = await creatorTaps(browser, namedBase, creators, true);
  for (const [name, all] of Object.entries(taps)) {
    const ms = median(all.map((tap) => tap.ms));
    console.log(
      `  creator tap → next paint, ${name}: median ${ms.toFixed(0)} ms of ${all.map((tap) => tap.ms.toFixed(0)).join(', ')} (≤ 50 ms: ${verdict(ms <= 50)})`,
    );
    console.log(`    rendered per tap (unminified build): ${rendersOf(renders[name]!)}`);
  }
  if (creators !== 100) return;
  const plays = await playsGrowth(browser, base, creators);
  console.log(
    `  heap growth over ${ROUNDS} plays: ${plays.growthMb.toFixed(1)} MB ` +
      `(${plays.startMb.toFixed(1)} → ${plays.endMb.toFixed(1)} MB; ≤ 20 MB: ${verdict(plays.growthMb <= 20)}); ` +
      `DOM nodes ${plays.nodes.join(' → ')}`,
  );
  const trips = await creatorTripsGrowth(browser, base, creators);
  console.log(
    `  heap growth over ${ROUNDS} creator round trips: ${trips.growthMb.toFixed(1)} MB ` +
      `(${trips.startMb.toFixed(1)} → ${trips.endMb.toFixed(1)} MB; ≤ 20 MB: ${verdict(trips.growthMb <= 20)}); ` +
      `DOM nodes ${trips.nodes.join(' → ')}`,
  );
}

/**
 * One hash with the app's parameters in a page with no app and no policy, CPU slowed: the first
 * in the page (which also sets up the hashing code, as a login's first hash does) and a second.
 */
async function bareHashMs(browser: Browser): Promise<{ cold: number; warm: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: 'window.__name = (target) => target;' });
    const require = createRequire(import.meta.url);
    const script = readFileSync(require.resolve('hash-wasm/dist/argon2.umd.min.js'), 'utf8');
    await page.addScriptTag({ content: script });
    await slowCpu(page, CPU_SLOWDOWN);
    return await page.evaluate(async (params) => {
      const { argon2id } = (window as unknown as { hashwasm: typeof import('hash-wasm') }).hashwasm;
      const salt = new Uint8Array(16);
      const timed = async () => {
        const start = performance.now();
        await argon2id({ ...params, password: 'scale pass', salt, outputType: 'encoded' });
        return performance.now() - start;
      };
      const cold = await timed();
      return { cold, warm: await timed() };
    }, HASH);
  } finally {
    await context.close();
  }
}

async function playerLogin(browser: Browser, base: string, creators: number) {
  return withApp(browser, base, creators, async (page, cdp, storedMb) => {
    await slowCpu(page, CPU_SLOWDOWN);
    await toLoginPage(page);
    await fillLogin(page, playerName(0));
    const painted = untilPainted(page, 'games');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    const { ms, tasks } = await painted;
    const heapMb = await heapAfterGc(cdp);
    const longestTask = Math.max(0, ...tasks);
    return { ms, longestTask, over100: tasks.filter((d) => d > 100), heapMb, storedMb };
  });
}

async function creatorTaps(browser: Browser, base: string, creators: number, named = false) {
  return withApp(
    browser,
    base,
    creators,
    async (page) => {
      await toLoginPage(page);
      await fillLogin(page, creatorLogin(0));
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await page.getByRole('heading', { name: 'Games', exact: true }).waitFor();
      await slowCpu(page, CPU_SLOWDOWN);
      const taps: Record<string, Painted[]> = {
        'add a game': [],
        'add a task': [],
        'mark an answer correct': [],
      };
      const addGame = page.getByLabel('Add a game', { exact: true });
      for (let i = 0; i < TAPS; i += 1) {
        await addGame.fill(`Bench game ${i}`);
        const painted = untilPainted(page, 'text', `Bench game ${i}`);
        await addGame.press('Enter');
        taps['add a game']!.push(await painted);
      }

      await page
        .getByRole('button')
        .filter({ hasText: scaleGameName(0, 0) })
        .click();
      await page.getByRole('heading', { name: 'Questions', exact: true }).waitFor();
      const addTask = page.getByLabel('Add a task', { exact: true });
      for (let i = 0; i < TAPS; i += 1) {
        await addTask.fill(`Bench task ${i}?`);
        const painted = untilPainted(page, 'text', `Bench task ${i}?`);
        await addTask.press('Enter');
        taps['add a task']!.push(await painted);
      }

      await page.getByRole('list', { name: 'Tasks' }).getByRole('button').first().click();
      await page.getByRole('heading', { name: 'Answers', exact: true }).waitFor();
      // The first task's correct answer is the first: each tap marks another.
      for (let i = 0; i < TAPS; i += 1) {
        const mark = `Answer #${((i + 1) % 4) + 1} correct`;
        const painted = untilPainted(page, 'checked', mark);
        await page.getByLabel(mark, { exact: true }).click();
        taps['mark an answer correct']!.push(await painted);
      }
      return taps;
    },
    false,
    named,
  );
}

/**
 * The parts that began a render in a tap's commits (drawn again while their parent was not),
 * how often each row component rendered, and all component renders; each as the taps' median.
 */
function rendersOf(taps: Painted[]): string {
  const roots = new Map<string, number[]>();
  const counted = (name: string) =>
    taps.map((tap) => tap.rendered.filter((n) => n === name).length);
  for (const [i, tap] of taps.entries()) {
    for (const root of tap.roots) {
      const counts = roots.get(root) ?? taps.map(() => 0);
      counts[i]! += 1;
      roots.set(root, counts);
    }
  }
  const med = (counts: number[]) => median(counts);
  const began = [...roots]
    .filter(([, counts]) => med(counts) > 0)
    .map(([root, counts]) => `${root} ×${med(counts)}`);
  const rows = ROW_COMPONENTS.map((row) => `${row} ×${med(counted(row))}`);
  const total = med(taps.map((tap) => tap.rendered.length));
  return `began ${began.join(', ') || 'none'}; rows ${rows.join(', ')}; components rendered ${total}`;
}

function playsGrowth(browser: Browser, base: string, creators: number) {
  return heapGrowth(browser, base, creators, playerName(0), async (page) => {
    await topList(page, 'Games').getByRole('button').first().click();
    for (let t = 0; t < SCALE_TASKS; t += 1) {
      if (t > 0) await page.clock.runFor(300);
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
    }
    await page.clock.runFor(1_000);
    await topList(page, 'Results').getByRole('button').first().click();
    await page.clock.runFor(1_000);
    await page.getByRole('heading', { name: 'Games', exact: true }).waitFor();
  });
}

function creatorTripsGrowth(browser: Browser, base: string, creators: number) {
  return heapGrowth(browser, base, creators, creatorLogin(0), async (page) => {
    // Into a game's task and back out by the top bar's back arrows, as a person goes.
    await topList(page, 'Games').getByRole('button').first().click();
    await settled(page, 'Questions');
    await topList(page, 'Tasks').getByRole('button').first().click();
    await settled(page, 'Answers');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await settled(page, 'Questions');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await settled(page, 'Games');
  });
}

/** The heap (after forced collections) and DOM nodes before and after ROUNDS of `round`. */
async function heapGrowth(
  browser: Browser,
  base: string,
  creators: number,
  login: string,
  round: (page: Page) => Promise<void>,
) {
  return withApp(
    browser,
    base,
    creators,
    async (page, cdp) => {
      await toLoginPage(page);
      await fillLogin(page, login);
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await page.getByRole('heading', { name: 'Games', exact: true }).waitFor();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
      const startMb = await heapAfterGc(cdp);
      const startNodes = await domNodes(cdp);
      for (let i = 0; i < ROUNDS; i += 1) await round(page);
      const endMb = await heapAfterGc(cdp);
      const nodes = [startNodes, await domNodes(cdp)];
      return { startMb, endMb, growthMb: endMb - startMb, nodes };
    },
    true,
  );
}

/** A fresh context with the store seeded, the app loaded; `measure` gets the page and its CDP. */
async function withApp<T>(
  browser: Browser,
  base: string,
  creators: number,
  measure: (page: Page, cdp: CDPSession, storedMb: number) => Promise<T>,
  // The page clock fakes performance.now too: only rounds that time nothing may use it.
  clock = false,
  // Names the components each commit rendered (a build that keeps names is needed).
  named = false,
): Promise<T> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  try {
    const page = await context.newPage();
    const data = await seedScaleStore(page, creators, base);
    // The script runner names functions with a helper of its own, which the page lacks.
    await page.addInitScript({ content: 'window.__name = (target) => target;' });
    if (named) await page.addInitScript(commitHook);
    await page.addInitScript(instrument, named);
    if (clock) await page.clock.install();
    await page.goto('/');
    const cdp = await context.newCDPSession(page);
    return await measure(page, cdp, data.storedChars / MB);
  } finally {
    await context.close();
  }
}

async function toLoginPage(page: Page): Promise<void> {
  await page.locator('img[src*="Logo.gif"]').waitFor();
  // The welcome wait, at once under the page clock.
  await page.clock.runFor(4_000).catch(() => undefined);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click({ timeout: 60_000 });
  await page.getByRole('heading', { name: 'LOGIN', exact: true }).waitFor();
}

async function fillLogin(page: Page, login: string): Promise<void> {
  await page.getByPlaceholder('Your login', { exact: true }).last().fill(login);
  await page.getByPlaceholder('Password', { exact: true }).last().fill(SCALE_PASSWORD);
}

function topList(page: Page, name: string) {
  return page.locator('.velmor-page:not([inert])').getByRole('list', { name });
}

async function settled(page: Page, heading: string): Promise<void> {
  await page.locator('.velmor-page:not([inert])').getByRole('heading', { name: heading }).waitFor();
  // Page transitions run on the document timeline, in real time.
  await page.waitForTimeout(400);
}

/** The DOM nodes the page holds, pages beneath the top one included. */
async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')).nodes;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

type Awaited = 'games' | 'text' | 'checked';

/**
 * Waits, from before the tap, for the change to be on the page and then for its frame to be
 * painted; gives the time from the tap's input event and the long tasks since it.
 */
interface Painted {
  ms: number;
  tasks: number[];
  /** With names on: the components rendered in the commits meanwhile, each time one did. */
  rendered: string[];
  /** Those among them whose parent did not render. */
  roots: string[];
}

function untilPainted(page: Page, what: Awaited, arg = ''): Promise<Painted> {
  return page.evaluate(
    ([kind, text]) => (window as unknown as ScaleWindow).velmorScale.painted(kind, text),
    [what, arg] as const,
  );
}

interface ScaleWindow {
  velmorScale: { painted(kind: Awaited, text: string): Promise<Painted> };
}

/**
 * Runs in the page before the app: notes input times and long tasks; waits for paints; with
 * `named`, notes through React's developer-tools hook which components each commit rendered.
 * Everything it uses is inside it: it is sent to the page as its source.
 */
function instrument(named: boolean): void {
  /**
   * Stands in for the developer tools, which React tells of each commit. A component rendered in
   * a commit when its fiber did work (React's first flag) and is not the fiber the tree held at
   * the commit before (a part React skipped keeps its old fiber, flags and all).
   */
  function nameRenders(rendered: string[], roots: string[]): void {
    interface Fiber {
      tag: number;
      type: unknown;
      flags: number;
      child: Fiber | null;
      sibling: Fiber | null;
    }
    const PERFORMED_WORK = 1;
    // Function, forwardRef and simple memo components; a memo with its own comparison has its
    // function as a child fiber of its own, counted there.
    const FUNCTION_TAGS = new Set([0, 11, 15]);
    let commit = 0;
    const lastHeld = new WeakMap<Fiber, number>();
    const nameOf = (fiber: Fiber) => {
      const type = fiber.type as {
        name?: string;
        displayName?: string;
        render?: { name?: string; displayName?: string };
      };
      return (
        type?.displayName ??
        type?.name ??
        type?.render?.displayName ??
        type?.render?.name ??
        'Anonymous'
      );
    };
    const walk = (first: Fiber | null, parentRendered: boolean) => {
      for (let at = first; at; at = at.sibling) {
        let didRender = parentRendered;
        if (FUNCTION_TAGS.has(at.tag)) {
          didRender = (at.flags & PERFORMED_WORK) !== 0 && lastHeld.get(at) !== commit - 1;
          if (didRender) rendered.push(nameOf(at));
          if (didRender && !parentRendered) roots.push(nameOf(at));
        }
        lastHeld.set(at, commit);
        walk(at.child, didRender);
      }
    };
    (window as unknown as { velmorCommit: (current: Fiber) => void }).velmorCommit = (current) => {
      commit += 1;
      walk(current, false);
    };
  }

  let input = 0;
  const rendered: string[] = [];
  const roots: string[] = [];
  if (named) nameRenders(rendered, roots);
  for (const type of ['click', 'keydown']) {
    addEventListener(type, (event) => (input = event.timeStamp), true);
  }
  const shown = (kind: string, text: string): boolean => {
    const top = document.querySelector('.velmor-page:not([inert])');
    if (!top) return false;
    if (kind === 'games')
      return (
        [...top.querySelectorAll('h1')].some((h) => h.textContent === 'Games') &&
        !!top.querySelector('ul[aria-label="Games"] li, p')
      );
    if (kind === 'checked')
      return !!top.querySelector<HTMLInputElement>(`input[aria-label="${text}"]:checked`);
    return (top.textContent ?? '').includes(text);
  };
  (window as unknown as { velmorScale: unknown }).velmorScale = {
    painted: (kind: string, text: string) =>
      new Promise((resolve) => {
        const started = performance.now();
        rendered.length = 0;
        roots.length = 0;
        const tasks: { start: number; duration: number }[] = [];
        const longTasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            tasks.push({ start: entry.startTime, duration: entry.duration });
          }
        });
        longTasks.observe({ type: 'longtask' });
        const done = () => {
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const from = input > started ? input : started;
              for (const entry of longTasks.takeRecords()) {
                tasks.push({ start: entry.startTime, duration: entry.duration });
              }
              longTasks.disconnect();
              resolve({
                ms: performance.now() - from,
                // Every long task since the wait began, just before the tap: under the CPU
                // slowdown their start times do not line up with performance.now().
                tasks: tasks.map((t) => t.duration),
                rendered: [...rendered],
                roots: [...roots],
              });
            }),
          );
        };

        const observer = new MutationObserver(() => {
          if (shown(kind, text)) done();
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }),
  };
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

function load(): string {
  const [one, five] = loadavg();
  return `load average ${one!.toFixed(1)} (5 min ${five!.toFixed(1)}) on ${availableParallelism()} cores`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2
    ? sorted[Math.floor(middle)]!
    : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

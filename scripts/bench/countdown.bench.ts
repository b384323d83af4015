// A 20-second countdown of the play page in Chromium with the CPU slowed 4x: the intervals
// between display frames, and the React commits in each frame with the components that started
// each render. React reports its commits to a stand-in for the developer-tools hook that the
// page is given; no test hook is built into the app. Then the main thread's time per second of
// a countdown, traced, beside its floor: a bare page that shows only the same bar, moving.
import { copyFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { capitals, creator, player } from '../../tests/e2e/support/play-steps';
import { seedStore } from '../../tests/e2e/support/steps';
import { findChromium } from '../find-chromium';
import {
  builtApp,
  commitHook,
  PHONE,
  serveApp,
  SHIPPED_OUT_DIR,
  slowCpu,
  traceMainThread,
  type MainThreadCost,
} from './bench-browser';

const NAMED_OUT_DIR = 'dist-bench-named';
const CPU_SLOWDOWN = 4;
// From the end of the page's opening (about half a second in) to short of the countdown's end.
const SETTLE_MS = 600;
const RECORD_MS = 18_000;
const TARGET_RATIO = 1.5;
const TARGET_SHARE = 0.99;
const TARGET_COST_RATIO = 1.3;
// The bare page, beside the build: the bar drawn on every frame (the floor), and run by the
// compositor, with and without a callback on every frame.
const BARE_FILES = ['bare-countdown.html', 'bare-countdown.js'];
const BARE_DRIVES = ['frames', 'compositor', 'compositor-with-frames'] as const;
// The parts of the play page that a countdown frame may render.
const BOUND = new Set(['ProgressBarWidget', 'OptionWidget']);

interface Sample {
  frames: number[];
  commits: { at: number; roots: string[] }[];
}

export async function run(): Promise<void> {
  // The frames are timed on the build as shipped; the renders are named on one that keeps
  // its function names, with the walk of each commit that naming needs.
  const root = await builtApp(SHIPPED_OUT_DIR);
  const here = dirname(fileURLToPath(import.meta.url));
  for (const file of BARE_FILES) copyFileSync(join(here, file), join(root, file));
  await builtApp(NAMED_OUT_DIR, { minify: false });
  const shipped = await serveApp(SHIPPED_OUT_DIR);
  const named = await serveApp(NAMED_OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    report(await measure(browser, shipped.base, false), await measure(browser, named.base, true));
    const app = await appCost(browser, shipped.base);
    const bare: [string, MainThreadCost][] = [];
    for (const drive of BARE_DRIVES)
      bare.push([drive, await bareCost(browser, shipped.base, drive)]);
    reportCost(app, bare);
  } finally {
    await browser.close();
    await shipped.close();
    await named.close();
  }
}

async function measure(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  base: string,
  nameRenders: boolean,
): Promise<Sample> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  await toCountdown(page, async () => {
    await page.addInitScript(commitHook);
    await page.addInitScript(instrument, nameRenders);
  });
  await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.start());
  await page.waitForTimeout(RECORD_MS);
  const sample = await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.stop());
  await slowCpu(page, 1);
  await context.close();
  return sample;
}

/**
 * Seeds the play steps' game and player, logs in, slows the CPU and opens the game: its first
 * countdown runs, past the page's opening. `addHooks` puts scripts of its own in the page first.
 */
async function toCountdown(page: Page, addHooks = async () => {}): Promise<void> {
  // The script runner names functions with a helper of its own, which the page lacks.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  await addHooks();
  await seedStore(page, [await creator('Ann', [capitals(2)]), await player('player1')]);
  await page.goto('/');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click({ timeout: 15_000 });
  await page.getByPlaceholder('Your login', { exact: true }).fill('player1');
  await page.getByPlaceholder('Password', { exact: true }).fill('player1 pass');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const row = page.getByRole('button').filter({ hasText: 'Capitals' });
  await row.waitFor();

  await slowCpu(page, CPU_SLOWDOWN);
  await row.click();
  await page.getByText('Capital of France?', { exact: true }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
}

/** The main thread's time during a countdown of the shipped app, with no hook in the page. */
async function appCost(browser: Browser, base: string): Promise<MainThreadCost> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  try {
    const page = await context.newPage();
    await toCountdown(page);
    return await traceMainThread(browser, page, RECORD_MS);
  } finally {
    await context.close();
  }
}

async function bareCost(browser: Browser, base: string, drive: string): Promise<MainThreadCost> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  try {
    const page = await context.newPage();
    await page.goto(`/bare-countdown.html?drive=${drive}`);
    await page.getByRole('progressbar').waitFor();
    await slowCpu(page, CPU_SLOWDOWN);
    await page.waitForTimeout(SETTLE_MS);
    return await traceMainThread(browser, page, RECORD_MS);
  } finally {
    await context.close();
  }
}

function reportCost(app: MainThreadCost, bare: [string, MainThreadCost][]): void {
  const load = loadavg().map((n) => n.toFixed(1));
  console.log(
    `\nMain thread during ${RECORD_MS / 1000} s of a countdown, traced, CPU slowed ${CPU_SLOWDOWN}x;`,
    `machine load ${load.join(' ')} on ${cpus().length} cores`,
  );
  const line = (name: string, cost: MainThreadCost) =>
    `  ${name}: ${cost.busyMsPerSecond.toFixed(0)} ms a second; most: ` +
    cost.top.map(([what, ms]) => `${what} ${ms.toFixed(0)}`).join(', ');
  console.log(line('the play page', app));
  for (const [drive, cost] of bare) {
    const ratio = app.busyMsPerSecond / cost.busyMsPerSecond;
    console.log(line(`bare bar, ${drive}`, cost));
    console.log(
      `    play page / bare bar (${drive}): ${ratio.toFixed(2)}x ` +
        `(target ≤ ${TARGET_COST_RATIO}x: ${ratio <= TARGET_COST_RATIO ? 'met' : 'MISSED'})`,
    );
  }
}

interface BenchWindow {
  velmorBench: { start(): void; stop(): Sample };
}

/**
 * Runs in the page before the app: records frame times, and stands in for the developer-tools
 * hook so React reports each commit. With `nameRenders`, each commit is walked for the
 * function components that rendered in it whose parent did not (the roots of that render).
 */
function instrument(nameRenders: boolean): void {
  const frames: number[] = [];
  const commits: { at: number; roots: string[] }[] = [];
  let recording = false;
  const loop = (at: number) => {
    if (recording) frames.push(at);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);

  interface Fiber {
    tag: number;
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
    memoizedState: unknown;
  }
  // The last props and state seen for a component, shared by a fiber and its alternate.
  const seen = new WeakMap<Fiber, { props: unknown; state: unknown }>();
  const FUNCTION_TAGS = new Set([0, 11, 14, 15]);
  const nameOf = (fiber: Fiber) => {
    const type = fiber.type as { name?: string; displayName?: string; type?: { name?: string } };
    return type?.displayName ?? type?.name ?? type?.type?.name ?? 'Anonymous';
  };
  const walk = (fiber: Fiber | null, parentRendered: boolean, roots: string[]) => {
    for (let at = fiber; at; at = at.sibling) {
      let rendered = parentRendered;
      if (FUNCTION_TAGS.has(at.tag)) {
        const last = seen.get(at) ?? (at.alternate ? seen.get(at.alternate) : undefined);
        rendered = !last || last.props !== at.memoizedProps || last.state !== at.memoizedState;
        const record = { props: at.memoizedProps, state: at.memoizedState };
        seen.set(at, record);
        if (at.alternate) seen.set(at.alternate, record);
        if (rendered && !parentRendered) roots.push(nameOf(at));
      }
      walk(at.child, rendered, roots);
    }
  };

  (window as unknown as { velmorCommit: (current: Fiber) => void }).velmorCommit = (current) => {
    const roots: string[] = [];
    if (nameRenders) walk(current, false, roots);
    if (recording) commits.push({ at: performance.now(), roots });
  };

  (window as unknown as BenchWindow).velmorBench = {
    start: () => {
      recording = true;
    },
    stop: () => {
      recording = false;
      return { frames, commits };
    },
  };
}

function report(plain: Sample, named: Sample): void {
  const intervals = plain.frames.slice(1).map((at, i) => at - plain.frames[i]!);
  const sorted = [...intervals].sort((a, b) => a - b);
  const display = sorted[Math.floor(sorted.length / 2)]!;
  const within = intervals.filter((ms) => ms <= TARGET_RATIO * display).length / intervals.length;
  const perFrame = commitsPerFrame(plain);
  const lags = perFrame.lags;
  const roots = new Map<string, number>();
  for (const commit of named.commits) {
    for (const root of commit.roots) roots.set(root, (roots.get(root) ?? 0) + 1);
  }
  // A part outside the bar and the options may render now and then (a notice of the shell
  // appearing); rendering in more than one frame in a hundred is rendering with the countdown.
  const perFrameOutside = [...roots].filter(
    ([name, count]) => !BOUND.has(name) && count > 0.01 * named.frames.length,
  );
  const percentile = (p: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

  // Other work on the machine shows up as late frames; its load is printed beside them.
  const load = loadavg().map((n) => n.toFixed(1));
  console.log(
    `CPU slowed ${CPU_SLOWDOWN}x, ${RECORD_MS / 1000} s of one countdown;`,
    `machine load ${load.join(' ')} on ${cpus().length} cores`,
  );
  console.table({
    frames: intervals.length + 1,
    'display interval (median), ms': round(display),
    'p99 interval, ms': round(percentile(0.99)),
    'longest interval, ms': round(sorted.at(-1)!),
    [`frames within ${TARGET_RATIO}x, %`]: round(100 * within),
    'commits per second': round(plain.commits.length / (RECORD_MS / 1000)),
    'commits per frame (mean)': round(perFrame.mean),
    'commits per frame (most)': perFrame.most,
    'commit done after frame start, median ms': round(lags[Math.floor(lags.length / 2)] ?? 0),
    'commit done after frame start, p99 ms': round(lags[Math.floor(0.99 * lags.length)] ?? 0),
  });
  console.log('Components that started a render during the countdown (commits):');
  console.table(Object.fromEntries(roots));
  console.log(
    within >= TARGET_SHARE ? 'frames: target met' : 'frames: TARGET MISSED',
    '|',
    perFrameOutside.length === 0
      ? 'renders per frame: only the bar and the options'
      : `renders per frame outside the bar and the options: ${perFrameOutside.map(([n]) => n)}`,
  );
}

/** How many commits each frame had, and how long after its frame's start each one was done. */
function commitsPerFrame({ frames, commits }: Sample) {
  const counts = frames.slice(1).map(() => 0);
  const lags: number[] = [];
  let frame = 0;
  for (const { at } of commits) {
    while (frame < frames.length - 1 && frames[frame + 1]! <= at) frame += 1;
    if (frame < counts.length) counts[frame]! += 1;
    if (at >= frames[frame]!) lags.push(at - frames[frame]!);
  }
  const total = counts.reduce((sum, n) => sum + n, 0);
  return {
    mean: total / counts.length,
    most: Math.max(...counts),
    lags: lags.sort((x, y) => x - y),
  };
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

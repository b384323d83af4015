// Start-up and the account forms with a store at scale, in Chromium with the CPU slowed 4x on
// a phone's screen, at N = 0 and N = 1000 creators (see scale-seed.ts):
// - the logo painted on a cold load (median of several), beside a bare page that shows only
//   the logo (bare-logo.html) loaded the same way in the same run;
// - the JavaScript, gzipped, that the page asked for before the logo was painted;
// - the longest main-thread task from the tap on LOGIN to the chooser, and from the tap on
//   SIGN UP to the login page that follows, beside the time the password hash took in its worker.
// Each N has one browser context whose store is seeded once; every load is a new tab with the
// HTTP cache emptied and no service worker, so that it loads as on a first visit.
import { copyFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../find-chromium';
import {
  builtApp,
  gzippedKb,
  logoPaint,
  median,
  PHONE,
  serveApp,
  SHIPPED_OUT_DIR,
  slowCpu,
} from './bench-browser';
import { playerLogin, SCALE_PASSWORD, seedScaleStore } from './scale-seed';

const SIZES = [0, 1000];
const CPU_SLOWDOWN = 4;
const LOADS = 7;
const BARE_PAGE = 'bare-logo.html';
const TARGET_PAINT_RATIO = 1.2;
const TARGET_JS_KB = 100;
const TARGET_TASK_MS = 50;
// A login at scale may take long before the lists are made on demand; it is measured anyway.
const FORM_TIMEOUT_MS = 180_000;

interface FormFigures {
  /** From the tap until the next page was seen (give or take the harness's round trip). */
  totalMs: number;
  /** The worker's time on the password hash, from the job sent to its answer. */
  hashMs: number;
  /** The longest main-thread task (0: none reached 50 ms) begun before the job was sent... */
  beforeHashMs: number;
  /** ...begun and ended while the worker hashed... */
  duringHashMs: number;
  /** ...and the one that took the answer, or came after it, until the next page showed. */
  afterHashMs: number;
}

export async function run(): Promise<void> {
  const root = await builtApp(SHIPPED_OUT_DIR);
  copyFileSync(join(dirname(fileURLToPath(import.meta.url)), BARE_PAGE), join(root, BARE_PAGE));
  const { base, close } = await serveApp(SHIPPED_OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const n of SIZES) await measureSize(browser, base, root, n);
  } finally {
    await browser.close();
    await close();
  }
}

async function measureSize(browser: Browser, base: string, root: string, n: number) {
  const context = await browser.newContext({ ...PHONE, baseURL: base, serviceWorkers: 'block' });
  try {
    const seeding = await context.newPage();
    const data = await seedScaleStore(seeding, n, base);
    await seeding.close();

    const app: number[] = [];
    const bare: number[] = [];
    let scripts: string[] = [];
    let appScripts: string[] = [];
    // Taken in turns, so that a busy spell on the machine slows both alike.
    for (let i = 0; i < LOADS; i += 1) {
      const load = await coldLoad(context, '/', i === 0);
      app.push(load.paintMs);
      if (i === 0) ({ scripts, appScripts } = load);
      bare.push((await coldLoad(context, `/${BARE_PAGE}`)).paintMs);
    }
    const login = await measureForm(context, 'login', n);
    const signUp = await measureForm(context, 'sign-up', n);

    const appMs = median(app.sort((a, b) => a - b));
    const bareMs = median(bare.sort((a, b) => a - b));
    const kb = scripts.reduce((sum, path) => sum + gzippedKb(join(root, path)), 0);
    const busy = `load average ${loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')} on ${availableParallelism()} cores`;
    console.log(
      `\nN = ${n} creators, ${(data.storedChars / 1e6).toFixed(1)} MB stored; CPU ${CPU_SLOWDOWN}x slower; ${busy}`,
    );
    console.log(
      `  logo painted, median of ${LOADS} cold loads: ${appMs.toFixed(0)} ms; bare logo page ${bareMs.toFixed(0)} ms; ` +
        `${(appMs / bareMs).toFixed(2)}x (target ≤ ${TARGET_PAINT_RATIO}x: ${verdict(appMs <= TARGET_PAINT_RATIO * bareMs)})`,
    );
    console.log(`    app  ${app.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(`    bare ${bare.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(
      `  JavaScript before the logo painted: ${kb.toFixed(1)} KB gzipped (target ≤ ${TARGET_JS_KB} KB: ${verdict(kb <= TARGET_JS_KB)})`,
    );
    for (const path of scripts)
      console.log(`    ${path}  ${gzippedKb(join(root, path)).toFixed(1)} KB`);
    const later = appScripts.filter((path) => !scripts.includes(path));
    const laterKb = later.reduce((sum, path) => sum + gzippedKb(join(root, path)), 0);
    console.log(
      `  then, until the app drew its own welcome page: ${laterKb.toFixed(1)} KB gzipped more (${later.length} files)`,
    );
    for (const [name, form] of [
      ['login → chooser', login],
      ['sign-up → login page', signUp],
    ] as const) {
      const longest = Math.max(form.beforeHashMs, form.duringHashMs, form.afterHashMs);
      console.log(
        `  ${name}: ${form.totalMs.toFixed(0)} ms; hash in the worker ${form.hashMs.toFixed(0)} ms; ` +
          `longest main-thread task before the hash ${taskText(form.beforeHashMs)}, ` +
          `during it ${taskText(form.duringHashMs)}, after it ${taskText(form.afterHashMs)} ` +
          `(target ≤ ${TARGET_TASK_MS} ms throughout: ${verdict(longest <= TARGET_TASK_MS)})`,
      );
    }
  } finally {
    await context.close();
  }
}

/**
 * One load of `path` as on a first visit; with `appCode`, it also waits until the app has drawn
 * its own welcome page and gives the scripts asked for by then.
 */
async function coldLoad(context: BrowserContext, path: string, appCode = false) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await slowCpu(page, CPU_SLOWDOWN);
    await page.goto(path);
    const paint = await page.evaluate(logoPaint);
    if (!appCode) return { ...paint, appScripts: [] };
    await page.locator('.velmor-frame').waitFor();
    const appScripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => new URL(r.name).pathname)
        .filter((name) => name.endsWith('.js')),
    );
    return { ...paint, appScripts };
  } finally {
    await page.close();
  }
}

/**
 * From a fresh tab on the home page: the login of a seeded player, or the sign-up of a new
 * account, timed from the tap on the form's button to the page that follows.
 */
async function measureForm(
  context: BrowserContext,
  form: 'login' | 'sign-up',
  n: number,
): Promise<FormFigures> {
  const page = await context.newPage();
  try {
    // The script runner names functions with a helper of its own, which the page lacks.
    await page.addInitScript({ content: 'window.__name = (target) => target;' });
    await page.addInitScript(watchInPage);
    await slowCpu(page, CPU_SLOWDOWN);
    await page.goto('/');
    await page.getByText('WELCOME TO OUR VELMOR').waitFor({ timeout: FORM_TIMEOUT_MS });
    const field = (hint: string) => page.getByPlaceholder(hint, { exact: true }).last();
    if (form === 'login') {
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await field('Your login').fill(playerLogin(0));
      await field('Password').fill(SCALE_PASSWORD);
    } else {
      await page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
      await field('Your login').fill(`newcomer at ${n}`);
      await field('Password').fill(SCALE_PASSWORD);
      await field('Repeat Password').fill(SCALE_PASSWORD);
    }
    const button = page.getByRole('button', { name: form === 'login' ? 'LOGIN' : 'SIGN UP' });
    // The page settles after its opening animation before the tap.
    await page.waitForTimeout(1000);
    const box = (await button.boundingBox())!;
    await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.mark());
    // From the mark on, the harness only taps and then looks for the heading now and then:
    // its own searches of the page would be long tasks of their own at this CPU speed.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      (heading) =>
        [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].some(
          (h) => h.textContent === heading,
        ),
      form === 'login' ? 'Games' : 'LOGIN',
      { polling: 250, timeout: FORM_TIMEOUT_MS },
    );
    return await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.figures());
  } finally {
    await page.close();
  }
}

interface BenchWindow {
  velmorBench: { mark(): void; figures(): FormFigures };
}

/**
 * Runs in the page before the app: notes every long task (50 ms or more), and when each job
 * went to a worker and when its answer came back.
 */
function watchInPage(): void {
  const tasks: { start: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const jobs: { sent: number; answered?: number }[] = [];
  const Original = Worker;
  // The answer is noted before the app's own handler runs, which may go on to draw a page.
  window.Worker = class extends Original {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', () => {
        const job = jobs.find((j) => j.answered === undefined);
        if (job) job.answered = performance.now();
      });
    }

    override postMessage(...args: [unknown, never]) {
      jobs.push({ sent: performance.now() });
      super.postMessage(...args);
    }
  };
  let mark = 0;
  (window as unknown as BenchWindow).velmorBench = {
    mark: () => {
      mark = performance.now();
    },
    figures: () => {
      const end = performance.now();
      const job = jobs.find((j) => j.sent >= mark && j.answered !== undefined);
      const sent = job?.sent ?? end;
      const answered = job?.answered ?? end;
      // The task that delivers the answer holds that moment, and what the answer leads to
      // (the next page drawn) runs in it: it counts after the hash.
      const longest = (tasksOf: (t: { start: number; end: number }) => boolean) =>
        Math.max(
          0,
          ...tasks
            .map((t) => ({ start: t.start, end: t.start + t.duration }))
            .filter((t) => t.start >= mark && tasksOf(t))
            .map((t) => t.end - t.start),
        );
      return {
        totalMs: end - mark,
        hashMs: answered - sent,
        beforeHashMs: longest((t) => t.start < sent),
        duringHashMs: longest((t) => t.start >= sent && t.end <= answered),
        afterHashMs: longest((t) => t.start >= sent && t.end > answered),
      };
    },
  };
}

function taskText(ms: number): string {
  return ms === 0 ? `none ≥ ${TARGET_TASK_MS} ms` : `${ms.toFixed(0)} ms`;
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

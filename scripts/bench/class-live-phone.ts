// A pupil's phone in a live game: Chromium at a phone's size, CPU slowed 4x, her question page
// open while the other 39 pupils' answers stream into the class (one pouchdb-server on
// loopback, under the class's design document). Played twice: her pull as the app makes it,
// the others' answers and lobby entries left out by the pupil's selector, and with her class
// user given the class's teacher role, whose phone pulls the whole class, so that her replica
// takes every answer as it comes. The share of frames within 1.5x the frame interval, beside a
// bare page doing nothing under the same slowdown right after, with the load.
// CLASS_PROFILE=<folder> also profiles her page.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import {
  liveAnswer,
  liveJoin,
  newLiveGame,
  openNextQuestion,
  type LiveGameDoc,
} from '@/live/live-docs';
import type { LiveWrite } from '@/live/live-session';
import { USERS_KEY } from '@/platform/storage-names';
import {
  setUpTestClass,
  startClassServer,
  type ClassServer,
} from '../../tests/support/class-server';
import { findChromium } from '../find-chromium';
import { builtApp, PHONE, serveApp, SHIPPED_OUT_DIR, slowCpu } from './bench-browser';
import { benchGame } from './class-live.bench';
import {
  CPU_SLOWDOWN,
  joinQuietly,
  load,
  logIn,
  NAMED_OUT_DIR,
  onTime,
  percent,
  PROFILE_DIR,
  profiled,
  step,
  TARGET_FRAMES,
  verdict,
  watchInPage,
  type BenchWindow,
} from './class-phone';
import { account, scalePasswordHash, seededId, seedStore } from './scale-seed';

const APP_PORT = 4316;
const CLASS_PORT = 4317;
const PUPILS = 40;
/** The others answer within the first 10 s, as a class does; her countdown runs 20 s. */
const STREAM_MS = 10_000;
/** After the last answer is in the class, for it to come through her replica too. */
const SETTLE_MS = 1500;
const HER = 'p0';

type HerPull = 'her share' | 'the whole class';

export async function run(): Promise<void> {
  const outDir = PROFILE_DIR ? NAMED_OUT_DIR : SHIPPED_OUT_DIR;
  await builtApp(outDir, PROFILE_DIR ? { minify: false } : {});
  const { base, close } = await serveApp(outDir, APP_PORT);
  const server = await startClassServer({ port: CLASS_PORT, keepsReplicatedUpdates: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const hash = await scalePasswordHash();
    console.log(
      `her question page while ${PUPILS - 1} others answer over ${STREAM_MS / 1000} s, ` +
        `CPU ${CPU_SLOWDOWN}x slower (${load()})`,
    );
    for (const pull of ['her share', 'the whole class'] as const) {
      const page = await questionFrames(browser, base, server, hash, pull);
      const floor = await bareFrames(browser, STREAM_MS + SETTLE_MS);
      const share = onTime(page.gaps);
      console.log(
        `  pulling ${pull === 'her share' ? 'her share' : "the whole class (her class user a teacher's)"}: ` +
          `${percent(share)} of ${page.gaps.length} frames within 1.5x the frame interval, ` +
          `longest gap ${Math.max(...page.gaps).toFixed(0)} ms; others' answers in her replica ` +
          `${page.answersHeld} of ${PUPILS - 1}; floor, a bare page: ${percent(onTime(floor))} of ` +
          `${floor.length} (longest ${Math.max(...floor).toFixed(0)} ms); target ≥ ` +
          `${percent(TARGET_FRAMES)}: ${verdict(share >= TARGET_FRAMES)} (${load()})`,
      );
    }
  } finally {
    await browser.close();
    await server.dispose();
    await close();
  }
}

/** Her phone joins the run, the question opens, and the others answer while her frames are counted. */
async function questionFrames(
  browser: Browser,
  base: string,
  server: ClassServer,
  hash: string,
  pull: HerPull,
): Promise<{ gaps: number[]; answersHeld: number }> {
  const database = pull === 'her share' ? 'live-phone-share' : 'live-phone-whole';
  const names = Array.from({ length: PUPILS }, (_, i) => `p${i}`);
  // The teacher's role is what makes a phone pull every pupil's answers: only it scores them.
  await setUpTestClass(server, database, [
    { name: 'lee', password: 'lee-pw', teacher: true },
    ...names.map((name) => ({
      name,
      password: `${name}-pw`,
      teacher: name === HER && pull === 'the whole class',
    })),
  ]);
  const write = writer(server, database);
  const context = await phone(browser, base, hash);
  try {
    const page = await context.newPage();
    await joinQuietly(page, {
      server: server.url,
      database: server.database(database),
      user: server.user(HER),
      password: `${HER}-pw`,
    });
    await logIn(page, 'Amy');
    step(`${pull}: logged in`);
    const run = crypto.randomUUID();
    let game: LiveGameDoc = newLiveGame({
      run,
      owner: server.user('lee'),
      teacherName: 'Ms Lee',
      game: benchGame(),
    });
    game = await write('lee', game);
    const banner = page.getByRole('status').filter({ hasText: 'Ms Lee is starting Rivers:' });
    await banner.getByRole('button', { name: 'Join' }).click({ timeout: 60_000 });
    await page.getByText('Waiting for the first question').waitFor({ timeout: 60_000 });
    for (const name of names.slice(1))
      await write(name, liveJoin({ run, user: server.user(name), name }));
    await slowCpu(page, CPU_SLOWDOWN);
    await page.waitForTimeout(2000);

    game = await write('lee', openNextQuestion(game, new Date(), crypto.randomUUID()));
    await page.getByRole('heading', { name: 'Question 1?' }).waitFor({ timeout: 60_000 });
    step(`${pull}: question shown`);
    const profile = await profiled(page);
    await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.startFrames());
    const start = performance.now();
    for (const [n, name] of names.slice(1).entries()) {
      const due = start + ((n + 1) * STREAM_MS) / (PUPILS - 1);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      const answers = game.questions[0]!.answers;
      const answer = answers[n % answers.length]!.id;
      await write(
        name,
        liveAnswer({ game, user: server.user(name), answer, ms: performance.now() - start }),
      );
    }
    await page.waitForTimeout(SETTLE_MS);
    const gaps = await page.evaluate(() =>
      (window as unknown as BenchWindow).velmorBench.stopFrames(),
    );
    await profile(`live-question-${pull === 'her share' ? 'share' : 'whole'}`);
    await slowCpu(page, 1);
    return { gaps, answersHeld: await page.evaluate(answersInReplica, server.user(HER)) };
  } finally {
    await context.close();
  }
}

/** A phone whose store holds Amy's account, a pupil's, in no class yet. */
async function phone(browser: Browser, base: string, hash: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: base, serviceWorkers: 'block' });
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  await context.addInitScript(watchInPage);
  const page = await context.newPage();
  const amy = account(seededId(7, 0, 0), 'Amy', hash, false, []);
  const own = new Map<string, string | string[]>([
    [USERS_KEY, [amy.id]],
    [amy.id, JSON.stringify(amy)],
  ]);
  await seedStore(page, own, base);
  await page.close();
  return context;
}

/** The floor: the gaps between frames of a bare page doing nothing, CPU slowed alike. */
async function bareFrames(browser: Browser, ms: number): Promise<number[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>floor</title>');
    await page.evaluate('window.__name = (target) => target;');
    await page.evaluate(watchInPage);
    await slowCpu(page, CPU_SLOWDOWN);
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.startFrames());
    await page.waitForTimeout(ms);
    return await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.stopFrames());
  } finally {
    await context.close();
  }
}

/** Writes a document into the class as the user named, straight to the server; gives it back with its revision. */
function writer(server: ClassServer, database: string) {
  return async <T extends LiveWrite>(user: string, doc: T): Promise<T> => {
    const address = `${server.url}/${server.database(database)}/${encodeURIComponent(doc._id)}`;
    const response = await fetch(address, {
      method: 'PUT',
      headers: {
        Authorization: basic(server.user(user), `${user}-pw`),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(doc),
    });
    const body = (await response.json()) as { rev?: string };
    if (!body.rev) throw new Error(`The class refused ${doc._id}: ${JSON.stringify(body)}`);
    return { ...doc, _rev: body.rev };
  };
}

/** Runs in her page: how many of the others' answers her phone's class replica holds. */
async function answersInReplica(her: string): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('_pouch_velmor-class');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('document-store').objectStore('document-store').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return keys.filter(
      (key) => String(key).startsWith('live-answer:') && !String(key).endsWith(`:${her}`),
    ).length;
  } finally {
    db.close();
  }
}

function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

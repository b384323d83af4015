// A class on phones: Chromium, a phone's screen, CPU slowed 4x, against one pouchdb-server on
// loopback. The class: 30 pupils and 2 teachers, each teacher with 50 games of 10 questions, and
// every pupil's best in every game (3,000 result entries in 30 pupil accounts), all in step. On
// the server each pupil's entry went up once per game played (3,000 changes), each teacher's
// once per game made. The teachers share one phone, which holds both accounts as its own.
// Each figure is printed beside its floor from the same run, with the load:
// 1. home after a reload with the class stored, beside the same phone in no class;
// 2. a game published on the teacher's phone until a pupil's open chooser lists it, beside the
//    replication alone (two bare pages with PouchDB replicas in the same browser);
// 3. the class overview (30 x 100) drawn, and scrolled, beside a bare page with a plain table;
// 4. the longest main-thread task while the teacher's phone joins and takes in the class,
//    beside the longest on the same page left idle as long.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { build, type Rollup } from 'vite';
import { accountDoc } from '@/class/class-mapping';
import type { ClassSettings } from '@/class/class-settings';
import type { GameJson } from '@/models/game';
import { resultEntry } from '@/models/result-entry';
import { User } from '@/models/user';
import {
  CLASS_COPIES_KEY,
  CLASS_DEVICE_KEY,
  CLASS_SETTINGS_KEY,
  DATABASE_NAME,
  STORE_NAME,
  USERS_KEY,
} from '@/platform/storage-names';
import {
  ADMIN,
  setUpTestClass,
  startClassServer,
  type ClassServer,
} from '../../tests/support/class-server';
import { findChromium } from '../find-chromium';
import { builtApp, median, PHONE, serveApp, SHIPPED_OUT_DIR, slowCpu } from './bench-browser';
import {
  account,
  creatorGames,
  creatorLogin,
  SCALE_PASSWORD,
  scalePasswordHash,
  seededId,
  seedStore,
} from './scale-seed';

const APP_PORT = 4312;
const CLASS_PORT = 4313;
// The floors' bare page and its script, put beside the built app.
const BARE_PAGE = 'bare-class.html';
const BARE_SCRIPT = 'bare-pouch.js';
export const CPU_SLOWDOWN = 4;
const PUPILS = 30;
const TEACHERS = 2;
const GAMES_EACH = 50;
const DATABASE = 'bench-phones';
const LOADS = 5;
const ARRIVALS = 20;
const WELCOME_WAIT_MS = 4000;
const TARGET_HOME_MS = 200;
const TARGET_ARRIVAL_P95_MS = 1000;
const TARGET_TASK_MS = 50;
export const TARGET_FRAMES = 0.99;
const FRAME_MS = 1000 / 60;
const TAKE_IN_LIMIT_MS = 180_000;
// CLASS_PROFILE=<folder> serves a build that keeps names and writes the CPU profiles of the
// join and of the overview there, with the functions that took longest printed.
export const PROFILE_DIR = process.env.CLASS_PROFILE;
export const NAMED_OUT_DIR = 'dist-bench-named';
// CLASS_FIGURES=2,3 measures only those (the phones join the class whatever is asked).
const FIGURES = new Set((process.env.CLASS_FIGURES ?? '1,2,3,4').split(',').map(Number));

interface Phone {
  /** The accounts made on it, as the store holds them. */
  own: Map<string, string | string[]>;
  device: string;
  classUser: string;
}

export async function run(): Promise<void> {
  const outDir = PROFILE_DIR ? NAMED_OUT_DIR : SHIPPED_OUT_DIR;
  const root = await builtApp(outDir, PROFILE_DIR ? { minify: false } : {});
  await writeBarePage(root);
  const { base, close } = await serveApp(outDir, APP_PORT);
  const server = await startClassServer({ port: CLASS_PORT });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const { teacherPhone, pupilPhone, changes } = await classOnServer(server);
    // The floor's document is as large as the teacher's entry that carries a new game.
    const teacherGames = creatorGames(0, GAMES_EACH + 1, creatorLogin(0));
    console.log(
      `class: ${PUPILS} pupils and ${TEACHERS} teachers (${GAMES_EACH} games of 10 questions each), ` +
        `${PUPILS * TEACHERS * GAMES_EACH} result entries in ${PUPILS + TEACHERS} account entries, ` +
        `${changes} changes on the server; CPU ${CPU_SLOWDOWN}x slower; ${load()}`,
    );
    const none = await phoneContext(browser, base, teacherPhone);
    const teacher = await phoneContext(browser, base, teacherPhone);
    const pupil = await phoneContext(browser, base, pupilPhone);

    const joined = await joinAndTakeIn(teacher, teacherPhone, server);
    step('teacher joined');
    if (FIGURES.has(4)) {
      const idle = await idleLongest(none, joined.ms);
      console.log(`\n4. joining the class, until the ${PUPILS} pupils are stored (${load()})`);
      console.log(
        `  longest main-thread task ${joined.longest.toFixed(0)} ms (0 for none ≥ 50 ms) over ${joined.ms.toFixed(0)} ms ` +
          `(tasks ≥ 50 ms: ${joined.tasks.length}, ${joined.tasks.map((t) => t.toFixed(0)).join(' ')}); ` +
          `floor: idle page ${idle.toFixed(0)} ms; target none over ${TARGET_TASK_MS} ms: ` +
          `${verdict(joined.longest <= TARGET_TASK_MS)}`,
      );
    }
    if (FIGURES.has(1)) {
      const inClass: number[] = [];
      const alone: number[] = [];
      for (let i = 0; i < LOADS; i += 1) {
        inClass.push(await homeAfterWait(teacher, i === 0 ? 'home-in-class' : undefined));
        alone.push(await homeAfterWait(none));
      }
      const homeMs = median([...inClass].sort((a, b) => a - b));
      const floorMs = median([...alone].sort((a, b) => a - b));
      console.log(`\n1. home after a reload, past the welcome wait (${load()})`);
      console.log(
        `  with the class stored: median ${homeMs.toFixed(0)} ms past the wait ` +
          `(${inClass.map((ms) => ms.toFixed(0)).join(' ')}); floor, in no class: ` +
          `${floorMs.toFixed(0)} ms (${alone.map((ms) => ms.toFixed(0)).join(' ')}); ` +
          `target ≤ ${TARGET_HOME_MS} ms: ${verdict(homeMs <= TARGET_HOME_MS)}`,
      );
    }
    if (FIGURES.has(2)) {
      const arrivals = await gameArrivals(teacher, pupil, pupilPhone, server);
      const floor = await replicationAlone(browser, base, server, teacherGames);
      console.log(
        `\n2. a game published on one phone until another's open chooser lists it (${load()})`,
      );
      console.log(
        `  ${ARRIVALS} games: p50 ${percentile(arrivals, 50).toFixed(0)} ms, p95 ` +
          `${percentile(arrivals, 95).toFixed(0)} ms; floor, replication alone: p50 ` +
          `${percentile(floor, 50).toFixed(0)} ms, p95 ${percentile(floor, 95).toFixed(0)} ms; ` +
          `target p95 ≤ ${TARGET_ARRIVAL_P95_MS} ms: ` +
          `${verdict(percentile(arrivals, 95) <= TARGET_ARRIVAL_P95_MS)}`,
      );
    }
    if (FIGURES.has(3)) {
      const overview = await classOverview(teacher);
      const plain = await plainTable(browser, base);
      console.log(`\n3. the class overview, ${PUPILS} x ${TEACHERS * GAMES_EACH} (${load()})`);
      console.log(
        `  drawn: longest task ${overview.longest.toFixed(0)} ms (${overview.ms.toFixed(0)} ms from ` +
          `the tap; tasks ≥ 50 ms: ${overview.tasks.map((t) => t.toFixed(0)).join(' ') || 'none'}); ` +
          `floor, a plain table drawn and laid out in ${plain.drawMs.toFixed(0)} ms ` +
          `(longest task ${plain.longest.toFixed(0)} ms, 0 for none ≥ 50 ms); target ≤ ` +
          `${TARGET_TASK_MS} ms: ${verdict(overview.longest <= TARGET_TASK_MS)}`,
      );
      console.log(
        `  scrolled: ${percent(overview.frames)} of ${overview.frameCount} frames within 1.5x the ` +
          `frame interval; floor, a plain table: ${percent(plain.frames)} of ${plain.frameCount}; ` +
          `target ≥ ${percent(TARGET_FRAMES)}: ${verdict(overview.frames >= TARGET_FRAMES)}`,
      );
    }
    await Promise.all([none, teacher, pupil].map((context) => context.close()));
  } finally {
    await browser.close();
    await server.dispose();
    await close();
  }
}

/**
 * The class as it stands after a term: the teachers' entries went up a game at a time, then the
 * pupils played game after game, each play raising a best and so sending the pupil's entry again.
 */
async function classOnServer(server: ClassServer) {
  const password = await scalePasswordHash();
  const users = [
    ...Array.from({ length: TEACHERS }, (_, t) => creatorLogin(t)),
    ...Array.from({ length: PUPILS }, (_, p) => pupilLogin(p)),
  ];
  await setUpTestClass(
    server,
    DATABASE,
    users.map((name) => ({ name, password: classPassword(name) })),
    { designDoc: false },
  );
  const teacherDevice = seededId(6, 0, 0);
  const teachers = Array.from({ length: TEACHERS }, (_, t) =>
    account(
      seededId(0, t, 0),
      creatorLogin(t),
      password,
      true,
      // Published, as a term's games are: only those go to the class and are its results.
      creatorGames(t, GAMES_EACH, creatorLogin(t)).map((game) => ({ ...game, published: true })),
    ),
  );
  const games = teachers.flatMap((teacher) =>
    teacher.games.map((game) => ({ creator: teacher.id, id: game.id })),
  );
  const pupils = Array.from({ length: PUPILS }, (_, p) =>
    account(seededId(4, p, 0), pupilLogin(p), password, false, [] as GameJson[]),
  );
  const revs = new Map<string, string>();
  const write = async (docs: object[]) => {
    const response = await fetch(`${server.url}/${server.database(DATABASE)}/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: adminAuthorization(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs }),
    });
    for (const row of (await response.json()) as { id: string; rev?: string }[]) {
      if (!row.rev) throw new Error(`The class server refused ${row.id}`);
      revs.set(row.id, row.rev);
    }
  };
  const docOf = (record: ReturnType<typeof account>, device: string, owner: string) => {
    const doc = accountDoc(User.fromJson(record), device, owner);
    const rev = revs.get(doc._id);
    return rev ? { ...doc, _rev: rev } : doc;
  };
  let changes = 0;
  for (let g = 1; g <= GAMES_EACH; g += 1) {
    await write(
      teachers.map((teacher) =>
        docOf({ ...teacher, games: teacher.games.slice(0, g) }, teacherDevice, creatorLogin(0)),
      ),
    );
    changes += TEACHERS;
  }
  for (let g = 0; g < games.length; g += 1) {
    for (const [p, pupil] of pupils.entries()) {
      const { creator, id } = games[g]!;
      pupil.games.push(resultEntry(id, ((p * 7 + g * 3) % 11) * 90, creator).toJson());
    }
    await write(pupils.map((pupil, p) => docOf(pupil, seededId(6, 1, p), pupilLogin(p))));
    changes += PUPILS;
  }
  const phone = (records: ReturnType<typeof account>[], device: string, classUser: string) => {
    const own = new Map<string, string | string[]>(
      records.map((record) => [record.id, JSON.stringify(record)]),
    );
    own.set(
      USERS_KEY,
      records.map((record) => record.id),
    );
    return { own, device, classUser };
  };
  return {
    // The teacher's phone also holds the drafts she publishes while a pupil's chooser is open.
    teacherPhone: phone(
      [
        { ...teachers[0]!, games: [...teachers[0]!.games, ...arrivalDrafts()] },
        ...teachers.slice(1),
      ],
      teacherDevice,
      creatorLogin(0),
    ),
    // The pupil's phone holds its own account as it stood before the term.
    pupilPhone: phone([{ ...pupils[0]!, games: [] }], seededId(6, 1, 0), pupilLogin(0)),
    changes,
  };
}

/** A context whose store holds the phone's own accounts and its class device id, in no class yet. */
async function phoneContext(browser: Browser, base: string, phone: Phone): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: base, serviceWorkers: 'block' });
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  await context.addInitScript(watchInPage);
  const page = await context.newPage();
  await seedStore(page, phone.own, base);
  await page.evaluate(([deviceKey, device]) => localStorage.setItem(deviceKey, device), [
    CLASS_DEVICE_KEY,
    phone.device,
  ] as const);
  await page.close();
  return context;
}

/** Opens the Class page, connects, and waits until every pupil is stored; no Playwright search meanwhile. */
async function joinAndTakeIn(context: BrowserContext, phone: Phone, server: ClassServer) {
  const page = await context.newPage();
  try {
    await slowCpu(page, CPU_SLOWDOWN);
    await page.goto('/');
    await page.getByText('WELCOME TO OUR VELMOR').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Back up, restore or class' }).click();
    await page.getByRole('menuitem', { name: 'Class' }).click();
    await page.getByLabel('Server address').fill(server.url);
    await page.getByLabel('Class', { exact: true }).fill(server.database(DATABASE));
    await page.getByLabel('User name').fill(server.user(phone.classUser));
    await page.getByLabel('Password', { exact: true }).fill(classPassword(phone.classUser));
    // The accounts on the teachers' phone are all its class user's, and so are their games.
    for (const account of await page.getByRole('checkbox').all()) await account.check();
    const box = (await page.getByRole('button', { name: 'Connect' }).boundingBox())!;
    await page.waitForTimeout(1000);
    const profile = await profiled(page);
    await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.mark());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await untilCopies(page, PUPILS);
    const figures = await page.evaluate(() =>
      (window as unknown as BenchWindow).velmorBench.since(),
    );
    await profile('join');
    return figures;
  } finally {
    await page.close();
  }
}

/** The longest task on the home page of a phone in no class, left idle `ms`. */
async function idleLongest(context: BrowserContext, ms: number): Promise<number> {
  const page = await context.newPage();
  try {
    await slowCpu(page, CPU_SLOWDOWN);
    await page.goto('/');
    await page.getByText('WELCOME TO OUR VELMOR').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.mark());
    await page.waitForTimeout(ms);
    return (await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.since()))
      .longest;
  } finally {
    await page.close();
  }
}

/** A fresh tab: how long after the logo's paint plus the welcome wait the home page was painted. */
async function homeAfterWait(context: BrowserContext, profileAs?: string): Promise<number> {
  const page = await context.newPage();
  try {
    await slowCpu(page, CPU_SLOWDOWN);
    const profile = profileAs === undefined ? undefined : await profiled(page);
    await page.goto('/');
    const times = await page.waitForFunction(
      () => (window as unknown as BenchWindow).velmorBench.home(),
      undefined,
      { polling: 250, timeout: 60_000 },
    );
    const { logo, home } = (await times.jsonValue()) as { logo: number; home: number };
    await profile?.(profileAs!);
    return home - logo - WELCOME_WAIT_MS;
  } finally {
    await page.close();
  }
}

/**
 * The row of the game on the teacher's Games page, scrolled to: the list makes a row only when
 * it comes near the view, and the drafts sit at its end.
 */
async function gameRow(page: Page, name: string): Promise<Locator> {
  const list = page.getByRole('list', { name: 'Games' });
  const row = list.getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
  const scroll = (toEnd: boolean) =>
    list.evaluate((element, end) => {
      let box: Element | null = element;
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      if (end) box?.scrollTo({ top: box.scrollHeight });
      else box?.scrollBy({ top: -box.clientHeight / 2 });
    }, toEnd);
  await scroll(true);
  for (let step = 0; step < 100 && (await row.count()) === 0; step += 1) {
    await scroll(false);
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** Games of ten questions, as the others, kept on the teacher's phone until she publishes them. */
function arrivalDrafts(): GameJson[] {
  return creatorGames(0, GAMES_EACH + ARRIVALS, creatorLogin(0))
    .slice(GAMES_EACH)
    .map((game, i) => ({ ...game, name: `Arrival ${i + 1}`, published: false as const }));
}

/**
 * The teacher publishes a game from its row's menu on her Games page; the time from her tap on
 * "Publish to class" until the pupil's open chooser lists one game more (its row is made when
 * scrolled to), by the machine's one clock.
 */
async function gameArrivals(
  teacherContext: BrowserContext,
  pupilContext: BrowserContext,
  pupilPhone: Phone,
  server: ClassServer,
): Promise<number[]> {
  const pupil = await pupilContext.newPage();
  const teacher = await teacherContext.newPage();
  try {
    await joinQuietly(pupil, {
      server: server.url,
      database: server.database(DATABASE),
      user: server.user(pupilPhone.classUser),
      password: classPassword(pupilPhone.classUser),
    });
    step('pupil joined');
    await untilCopies(pupil, PUPILS - 1 + TEACHERS);
    step('pupil in step');
    await logIn(pupil, pupilLogin(0));
    await logIn(teacher, creatorLogin(0));
    step('both logged in');
    await slowCpu(pupil, CPU_SLOWDOWN);
    await slowCpu(teacher, CPU_SLOWDOWN);
    const times: number[] = [];
    for (let i = 0; i < ARRIVALS; i += 1) {
      const listed = await pupil.evaluate(() =>
        (window as unknown as BenchWindow).velmorBench.listed(),
      );
      const row = await gameRow(teacher, `Arrival ${i + 1}`);
      await row.click({ button: 'right' });
      const item = teacher.getByRole('menuitem', { name: 'Publish to class', exact: true });
      await item.waitFor();
      await teacher.waitForTimeout(300);
      const arrived = pupil.evaluate(
        (count) => (window as unknown as BenchWindow).velmorBench.whenListed(count),
        listed + 1,
      );
      await item.click();
      const entered = await teacher.evaluate(() =>
        (window as unknown as BenchWindow).velmorBench.lastTap(),
      );
      times.push((await arrived) - entered);
      step(`arrival ${i + 1}: ${times.at(-1)!.toFixed(0)} ms`);
      await teacher.waitForTimeout(500);
    }
    return times;
  } finally {
    await teacher.close();
    await pupil.close();
  }
}

/** Keeps the class settings as the Class page does, so that the next start joins. */
export async function joinQuietly(page: Page, settings: ClassSettings): Promise<void> {
  await page.goto('/lib/assets/images/Logo.gif');
  await page.evaluate(([key, kept]) => localStorage.setItem(key, kept), [
    CLASS_SETTINGS_KEY,
    JSON.stringify(settings),
  ] as const);
  await page.goto('/');
  await page.getByText('WELCOME TO OUR VELMOR').waitFor({ timeout: 60_000 });
}

export async function logIn(page: Page, login: string): Promise<void> {
  if (!(await page.getByText('WELCOME TO OUR VELMOR').isVisible())) {
    await page.goto('/');
    await page.getByText('WELCOME TO OUR VELMOR').waitFor({ timeout: 60_000 });
  }
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.getByPlaceholder('Your login', { exact: true }).last().fill(login);
  await page.getByPlaceholder('Password', { exact: true }).last().fill(SCALE_PASSWORD);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).last().click();
  await page.getByRole('heading', { name: 'Games', exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
}

/** The floors' bare page, with PouchDB as the app loads it and nothing of the app. */
async function writeBarePage(root: string): Promise<void> {
  const built = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      lib: {
        entry: join(dirname(fileURLToPath(import.meta.url)), 'bare-pouch.ts'),
        formats: ['iife'],
        name: 'barePouch',
      },
    },
  })) as Rollup.RollupOutput[];
  // Served beside the app, as the app is: the browser lets a page reach loopback from there.
  writeFileSync(join(root, BARE_SCRIPT), built[0]!.output[0].code);
  writeFileSync(
    join(root, BARE_PAGE),
    `<!doctype html><title>floor</title><script src="/${BARE_SCRIPT}"></script>`,
  );
}

/**
 * The floor of (2): two bare pages of the app's origin, each with a PouchDB replica replicating
 * live both ways with the class, CPU slowed alike; a put on one of a document as large as the
 * teacher's entry (`payload` its games) until the other's feed has it.
 */
async function replicationAlone(
  browser: Browser,
  base: string,
  server: ClassServer,
  payload: unknown[],
): Promise<number[]> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  try {
    const pages = await Promise.all([context.newPage(), context.newPage()]);
    for (const [i, page] of pages.entries()) {
      await page.goto(`/${BARE_PAGE}`);
      await page.evaluate(bareReplica, {
        games: payload,
        name: `floor-${i}`,
        remote: `${server.url}/${server.database(DATABASE)}`,
        user: server.user(pupilLogin(i + 1)),
        password: classPassword(pupilLogin(i + 1)),
      });
      await slowCpu(page, CPU_SLOWDOWN);
    }
    step('floor replicas made');
    const [a, b] = pages as [Page, Page];
    const times: number[] = [];
    for (let n = 0; n < ARRIVALS; n += 1) {
      const arrived = b.evaluate((at) => (window as unknown as BareWindow).floor.whenSeen(at), n);
      const sent = await a.evaluate((at) => (window as unknown as BareWindow).floor.put(at), n);
      times.push((await arrived) - sent);
      await a.waitForTimeout(500);
    }
    return times;
  } finally {
    await context.close();
  }
}

interface BareWindow {
  floor: { put(n: number): Promise<number>; whenSeen(n: number): Promise<number> };
}

/** Runs in a bare page: a replica of the class, live both ways; `floor` puts and waits. */
async function bareReplica(options: {
  games: unknown[];
  name: string;
  remote: string;
  user: string;
  password: string;
}): Promise<void> {
  const Pouch = (window as unknown as { PouchDB: PouchDB.Static }).PouchDB;
  const db = new Pouch(options.name);
  const remote = new Pouch(options.remote, {
    skip_setup: true,
    auth: { username: options.user, password: options.password },
    // As the app asks: the class allows any origin, and so no cookie.
    fetch: (url, init) => fetch(url, { ...init, credentials: 'omit' }),
  });
  db.replicate.to(remote, { live: true, retry: true });
  const pull = db.replicate.from(remote, { live: true, retry: true });
  // Ready once the class is in: the floor times changes, not the first copy.
  const inStep = new Promise<void>((resolve) => pull.on('paused', () => resolve()));
  const seen = new Map<number, number>();
  const waiting = new Map<number, (at: number) => void>();
  db.changes({ since: 'now', live: true, include_docs: true }).on('change', (change) => {
    const n = (change.doc as { n?: number } | undefined)?.n;
    if (typeof n !== 'number' || !change.id.startsWith('floor:')) return;
    const at = performance.timeOrigin + performance.now();
    seen.set(n, at);
    waiting.get(n)?.(at);
  });
  let rev: string | undefined;
  (window as unknown as BareWindow).floor = {
    async put(n) {
      const at = performance.timeOrigin + performance.now();
      const result = await db.put({
        _id: `floor:${options.name}`,
        n,
        games: options.games,
        ...(rev ? { _rev: rev } : {}),
      });
      rev = result.rev;
      return at;
    },
    whenSeen: (n) =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`Change ${n} did not arrive`)), 60_000);
        const at = seen.get(n);
        if (at !== undefined) resolve(at);
        else waiting.set(n, resolve);
      }),
  };
  await inStep;
}

/** From the home page of the teacher's phone: Class, then "Class results"; then a scroll. */
async function classOverview(context: BrowserContext) {
  const page = await context.newPage();
  try {
    await page.goto('/');
    await page.getByText('WELCOME TO OUR VELMOR').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Back up, restore or class' }).click();
    await page.getByRole('menuitem', { name: 'Class' }).click();
    const open = page.getByRole('button', { name: 'Class results' });
    await open.waitFor();
    // Opened once before the timed tap, so that its code is loaded, as on a second visit.
    await open.click();
    await page.getByRole('region', { name: 'Class results table' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await open.waitFor();
    await slowCpu(page, CPU_SLOWDOWN);
    await page.waitForTimeout(1000);
    const box = (await open.boundingBox())!;
    const profile = await profiled(page);
    const trace = await traced(page);
    await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.mark());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const shown = await page.waitForFunction(
      (games) => (window as unknown as BenchWindow).velmorBench.tableShown(games),
      TEACHERS * GAMES_EACH,
      { polling: 250, timeout: 60_000 },
    );
    const ms = (await shown.jsonValue()) as number;
    await page.waitForTimeout(1000);
    const { longest, tasks } = await page.evaluate(() =>
      (window as unknown as BenchWindow).velmorBench.since(),
    );
    await profile('overview');
    await trace();
    const frames = await scrolled(page, '[aria-label="Class results table"]');
    return { ms, longest, tasks, ...frames };
  } finally {
    await page.close();
  }
}

/** The floor of (3): a bare page that draws a plain table of the same size in one go, and scrolls it. */
async function plainTable(browser: Browser, base: string) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: 'window.__name = (target) => target;' });
    await context.addInitScript(watchInPage);
    const page = await context.newPage();
    await page.goto(`${base}/${BARE_PAGE}`);
    await slowCpu(page, CPU_SLOWDOWN);
    await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.mark());
    const drawMs = await page.evaluate(
      ({ rows, games }) => {
        const start = performance.now();
        const cells = (row: number) =>
          Array.from({ length: games }, (_, g) => `<td>${(row * g) % 1000}</td>`).join('');
        document.body.style.margin = '0';
        document.body.innerHTML =
          `<div id="plain" style="height:100vh;overflow:auto"><table style="border-spacing:0">` +
          `<thead><tr><th style="position:sticky;top:0;left:0;background:#fff">Name</th>` +
          Array.from(
            { length: games },
            (_, g) => `<th style="position:sticky;top:0;background:#fff">Game ${g + 1}</th>`,
          ).join('') +
          `</tr></thead><tbody>` +
          Array.from(
            { length: rows },
            (_, r) =>
              `<tr><th style="position:sticky;left:0;background:#fff">Pupil ${r + 1}</th>${cells(r)}</tr>`,
          ).join('') +
          `</tbody></table></div>`;
        // Laid out now, as the browser would before the next paint.
        void document.body.offsetHeight;
        return performance.now() - start;
      },
      { rows: PUPILS + 2, games: TEACHERS * GAMES_EACH },
    );
    await page.waitForTimeout(1000);
    const { longest } = await page.evaluate(() =>
      (window as unknown as BenchWindow).velmorBench.since(),
    );
    return { longest, drawMs, ...(await scrolled(page, '#plain')) };
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the element by touch, across and down and back, and gives the share of frames (the
 * gaps between animation frames meanwhile) within 1.5x the frame interval.
 */
async function scrolled(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => (window as unknown as BenchWindow).velmorBench.startFrames());
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (const [xDistance, yDistance] of [
    [-1500, 0],
    [0, -600],
    [1500, 0],
    [0, 600],
  ]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      xDistance,
      yDistance,
      speed: 1200,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
  const gaps = await page.evaluate(() =>
    (window as unknown as BenchWindow).velmorBench.stopFrames(),
  );
  await cdp.detach();
  return { frames: onTime(gaps), frameCount: gaps.length };
}

/** The share of frame gaps within 1.5x the frame interval. */
export function onTime(gaps: number[]): number {
  const within = gaps.filter((gap) => gap <= 1.5 * FRAME_MS).length;
  return gaps.length === 0 ? 0 : within / gaps.length;
}

/**
 * With CLASS_PROFILE set, starts the page's CPU profiler; the function given stops it, writes
 * the profile and prints the functions with the most time of their own.
 */
export async function profiled(page: Page): Promise<(name: string) => Promise<void>> {
  if (!PROFILE_DIR) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async (name) => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
    const self = new Map<number, number>();
    const gaps = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, at) =>
      self.set(id, (self.get(id) ?? 0) + (gaps[at] ?? 0)),
    );
    const byFunction = new Map<string, number>();
    for (const node of profile.nodes) {
      const { functionName, url, lineNumber } = node.callFrame;
      const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
    }
    console.log(`  profile of ${name}, most time of their own:`);
    for (const [key, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
      console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${key}`);
    }
  };
}

/**
 * With CLASS_PROFILE set, records the renderer's timeline; the function given stops it, writes
 * the events there and prints, for each task of 50 ms or more, the kinds of work in it that took
 * longest.
 */
async function traced(page: Page): Promise<() => Promise<void>> {
  if (!PROFILE_DIR) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  const events: { name: string; ph: string; dur?: number; ts: number; tid: number }[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as typeof events)),
  );
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
    writeFileSync(join(PROFILE_DIR!, 'overview.trace.json'), JSON.stringify(events));
    const tasks = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 50_000);
    for (const task of tasks) {
      const inside = new Map<string, number>();
      for (const e of events) {
        if (e.tid !== task.tid || e.ph !== 'X' || e.name === 'RunTask') continue;
        if (e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + task.dur!) continue;
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const top = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 6);
      console.log(
        `  task of ${(task.dur! / 1000).toFixed(0)} ms: ` +
          top.map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`).join(', '),
      );
    }
  };
}

/** Polls the store in the page, lightly, until the class copies list holds `count` ids. */
async function untilCopies(page: Page, count: number): Promise<void> {
  const end = Date.now() + TAKE_IN_LIMIT_MS;
  for (;;) {
    const copies = await page.evaluate(storedList, {
      database: DATABASE_NAME,
      store: STORE_NAME,
      key: CLASS_COPIES_KEY,
    });
    if (copies >= count) return;
    if (Date.now() > end)
      throw new Error(`Only ${copies} class copies after ${TAKE_IN_LIMIT_MS} ms`);
    await page.waitForTimeout(250);
  }
}

/** Runs in the page: the length of the list stored under `key` (0 for none). */
async function storedList(ref: { database: string; store: string; key: string }): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(ref.database);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction(ref.store).objectStore(ref.store).get(ref.key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return Array.isArray(value) ? value.length : 0;
  } finally {
    db.close();
  }
}

export interface BenchWindow {
  velmorBench: {
    mark(): void;
    since(): { ms: number; longest: number; tasks: number[] };
    home(): { logo: number; home: number } | false;
    lastTap(): number;
    listed(): number;
    whenListed(count: number): Promise<number>;
    tableShown(games: number): number | false;
    startFrames(): void;
    stopFrames(): number[];
  };
}

/**
 * Runs in every page before its scripts: notes long tasks, the logo's paint and the home page's,
 * the last key pressed; waits for the chooser's list to grow; counts frames. Times given to
 * another page are by the machine's clock (time origin plus page time).
 */
export function watchInPage(): void {
  const clock = () => performance.timeOrigin + performance.now();
  // Observed from each mark on: under the CPU slowdown a task's start time does not line up
  // with performance.now(), so the tasks are not sorted by it.
  let tasks: number[] = [];
  let longTasks: PerformanceObserver | undefined;
  let logo = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry as PerformanceEntry & { identifier: string; renderTime: number };
      if (element.identifier === 'logo' && logo === 0) logo = element.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  let home = 0;
  let tap = 0;
  addEventListener('click', (event) => (tap = performance.timeOrigin + event.timeStamp), true);
  const topPage = () => document.querySelector('.velmor-page:not([inert])');
  const listedNow = () =>
    Number(
      topPage()?.querySelector('ul[aria-label="Games"] li')?.getAttribute('aria-setsize') ?? 0,
    );
  const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then));
  const watch = (done: () => boolean) => {
    const observer = new MutationObserver(() => {
      if (done()) observer.disconnect();
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  };
  watch(() => {
    if (!(topPage()?.textContent ?? '').includes('WELCOME TO OUR VELMOR')) return false;
    afterPaint(() => (home = performance.now()));
    return true;
  });
  let mark = 0;
  let table = 0;
  let frames: number[] | undefined;
  (window as unknown as BenchWindow).velmorBench = {
    mark: () => {
      mark = performance.now();
      longTasks?.disconnect();
      const seen: number[] = [];
      tasks = seen;
      longTasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      });
      longTasks.observe({ type: 'longtask' });
      table = 0;
      watch(() => {
        const cells = topPage()?.querySelectorAll('[aria-label="Class results table"] thead th');
        if (!cells || cells.length === 0) return false;
        afterPaint(() => (table = performance.now() - mark));
        return true;
      });
    },
    since: () => {
      for (const entry of longTasks?.takeRecords() ?? []) tasks.push(entry.duration);
      return { ms: performance.now() - mark, longest: Math.max(0, ...tasks), tasks: [...tasks] };
    },
    home: () => (home > 0 && logo > 0 ? { logo, home } : false),
    lastTap: () => tap,
    listed: listedNow,
    whenListed: (count) =>
      new Promise((resolve, reject) => {
        setTimeout(
          () => reject(new Error(`The chooser lists ${listedNow()}, not ${count}`)),
          60_000,
        );
        watch(() => {
          if (listedNow() < count) return false;
          afterPaint(() => resolve(clock()));
          return true;
        });
      }),
    tableShown: () => (table > 0 ? table : false),
    startFrames: () => {
      const gaps: number[] = [];
      frames = gaps;
      let last = 0;
      const frame = (at: number) => {
        if (frames !== gaps) return;
        if (last > 0) gaps.push(at - last);
        last = at;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    stopFrames: () => {
      const gaps = frames ?? [];
      frames = undefined;
      return gaps;
    },
  };
}

const started = Date.now();

/** Tells how far the run has got, on stderr, for a run that seems to hang. */
export function step(text: string): void {
  console.error(`  [${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);
}

function pupilLogin(index: number): string {
  return `pupil${index + 1}`;
}

function classPassword(user: string): string {
  return `${user}-class-pw`;
}

function adminAuthorization(): string {
  return `Basic ${Buffer.from(`${ADMIN.user}:${ADMIN.password}`).toString('base64')}`;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

export function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

export function load(): string {
  const [one, five] = loadavg();
  return `load average ${one!.toFixed(1)} (5 min ${five!.toFixed(1)}) on ${availableParallelism()} cores`;
}

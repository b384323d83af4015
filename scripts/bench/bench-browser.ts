// What the browser benchmarks share: the app built once per run, served as `vite preview`
// serves it (with its Content-Security-Policy header), a phone's browser, and a slower CPU.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { build, preview, type BuildEnvironmentOptions } from 'vite';

/** The build as shipped; every benchmark that times the app loads this one. */
export const SHIPPED_OUT_DIR = 'dist-bench';

/** The phone the end-to-end tests stand for: 390x844, touch, twice the pixels. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

const builds = new Map<string, Promise<string>>();

/**
 * Builds the app into `outDir` once per run (later calls get the same build) and gives the
 * folder's full path; `extra` adds build options, such as keeping function names.
 */
export function builtApp(outDir: string, extra: BuildEnvironmentOptions = {}): Promise<string> {
  let built = builds.get(outDir);
  if (!built) {
    built = build({ logLevel: 'warn', build: { ...extra, outDir, emptyOutDir: true } }).then(() =>
      resolve(outDir),
    );
    builds.set(outDir, built);
  }
  return built;
}

/** Serves a built app on a loopback port (`port`, or a free one); `base` is its address. */
export async function serveApp(
  outDir: string,
  port = 0,
): Promise<{ base: string; close: () => Promise<void> }> {
  const server = await preview({
    build: { outDir },
    preview: { port, strictPort: port !== 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) {
    await server.close();
    throw new Error(`The preview server for ${outDir} is not listening`);
  }
  return { base, close: () => server.close() };
}

// One session per page, so that a later call changes the rate the first one set.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Slows the page's CPU `rate` times (1 gives it back its full speed). */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await (await session).send('Emulation.setCPUThrottlingRate', { rate });
}

/** When the logo was painted, and the scripts the page asked for before that. */
export interface LogoPaint {
  paintMs: number;
  scripts: string[];
}

/**
 * Runs in the page: waits for the element timing of the element named "logo", then lists the
 * scripts asked for before it was painted.
 */
export function logoPaint(): Promise<LogoPaint> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list
        .getEntries()
        .find((e) => (e as PerformanceElementTiming).identifier === 'logo') as
        PerformanceElementTiming | undefined;
      if (!entry) return;
      observer.disconnect();
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const scripts = resources
        .filter((r) => r.startTime < entry.renderTime && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname);
      resolve({ paintMs: entry.renderTime, scripts });
    }).observe({ type: 'element', buffered: true });
  });
}

interface PerformanceElementTiming extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
}

export function gzippedKb(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024;
}

export function median(sorted: number[]): number {
  const middle = sorted.length / 2;
  return sorted.length % 2
    ? sorted[Math.floor(middle)]!
    : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A commit as React reports it: the root's current fiber tree. */
export type CommitListener = (current: unknown) => void;

/**
 * Runs in the page before the app, in place of React's developer tools, which React tells of
 * each commit: hands each commit's tree to `window.velmorCommit`, where a benchmark set one.
 */
export function commitHook(): void {
  const page = window as unknown as {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
    velmorCommit?: CommitListener;
  };
  let nextId = 1;
  page.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => nextId++,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_: number, root: { current: unknown }) => page.velmorCommit?.(root.current),
  };
}

/** The main thread's work over a traced spell: busy time, and where it went. */
export interface MainThreadCost {
  seconds: number;
  /** Time inside the main thread's tasks, per second of the spell. */
  busyMsPerSecond: number;
  /** The kinds of work that took most of it, by their own time (not their callees'), per second. */
  top: [name: string, msPerSecond: number][];
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
];

/**
 * Traces the browser for `ms` while `page` is open and sums the work of that page's main thread
 * (the renderer's main thread whose frame has the page's address).
 */
export async function traceMainThread(
  browser: Browser,
  page: Page,
  ms: number,
): Promise<MainThreadCost> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.waitForTimeout(ms);
  const events = parseTrace(await browser.stopTracing());
  return mainThreadCost(events, new URL(page.url()).origin, ms / 1000);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId?: number; url?: string }[] } };
}

function parseTrace(buffer: Buffer): TraceEvent[] {
  const parsed = JSON.parse(buffer.toString('utf8')) as
    TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

function mainThreadCost(events: TraceEvent[], origin: string, seconds: number): MainThreadCost {
  const pids = new Set(
    events
      .filter((e) => e.name === 'TracingStartedInBrowser')
      .flatMap((e) => e.args?.data?.frames ?? [])
      .filter((frame) => frame.url?.startsWith(origin))
      .map((frame) => frame.processId),
  );
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && pids.has(e.pid),
  );
  if (!main) throw new Error(`No renderer main thread for ${origin} in the trace`);
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time by name: each span less the spans nested in it.
  const self = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  let busyUs = 0;
  for (const span of spans) {
    while (open.length > 0 && open.at(-1)!.end <= span.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - span.dur!);
    else if (span.name === 'RunTask') busyUs += span.dur!;
    self.set(span.name, (self.get(span.name) ?? 0) + span.dur!);
    open.push({ end: span.ts + span.dur!, name: span.name });
  }
  const perSecond = (us: number) => us / 1000 / seconds;
  return {
    seconds,
    busyMsPerSecond: perSecond(busyUs),
    top: [...self]
      .sort(([, a], [, b]) => b - a)
      .slice(0, 8)
      .map(([name, us]) => [name, perSecond(us)]),
  };
}

// What the browser benchmarks share: the app built once per run, served as `vite preview`
// serves it (with its Content-Security-Policy header), a phone's browser, and a slower CPU.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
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

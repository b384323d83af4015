// Start-up in Chromium with the CPU slowed 4x: the time from navigation to the logo painted
// (element timing of the welcome page's logo), median of 10 cold loads, each in a fresh context
// (empty cache, empty store, no service worker); and the gzipped JavaScript the browser asked
// for before the first page, that is before the logo was painted.
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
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
  type LogoPaint,
} from './bench-browser';

const CPU_SLOWDOWN = 4;
const LOADS = 10;
const TARGET_PAINT_MS = 1000;
const TARGET_JS_KB = 150;

export async function run(): Promise<void> {
  const root = await builtApp(SHIPPED_OUT_DIR);
  const { base, close } = await serveApp(SHIPPED_OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const loads: LogoPaint[] = [];
    for (let i = 0; i < LOADS; i += 1) loads.push(await coldLoad(browser, base));
    const paints = loads.map((load) => load.paintMs).sort((a, b) => a - b);
    const paint = median(paints);
    const scripts = loads[0]!.scripts;
    const kb = scripts.reduce((sum, path) => sum + gzippedKb(join(root, path)), 0);
    // Other work on the machine slows the loads too; say how busy it was.
    const busy = `load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`;
    console.log(
      `logo painted, ${CPU_SLOWDOWN}x slower CPU, median of ${LOADS} cold loads (${busy}):`,
    );
    console.log(
      `  ${paint.toFixed(0)} ms (fastest ${paints[0]!.toFixed(0)}, slowest ${paints.at(-1)!.toFixed(0)})`,
    );
    console.log(`  target ≤ ${TARGET_PAINT_MS} ms: ${paint <= TARGET_PAINT_MS ? 'met' : 'MISSED'}`);
    console.log(`JavaScript before the first page: ${kb.toFixed(1)} KB gzipped`);
    for (const path of scripts)
      console.log(`  ${path}  ${gzippedKb(join(root, path)).toFixed(1)} KB`);
    console.log(`  target ≤ ${TARGET_JS_KB} KB: ${kb <= TARGET_JS_KB ? 'met' : 'MISSED'}`);
  } finally {
    await browser.close();
    await close();
  }
}

async function coldLoad(browser: Browser, base: string): Promise<LogoPaint> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await slowCpu(page, CPU_SLOWDOWN);
    await page.goto(base);
    return await page.evaluate(logoPaint);
  } finally {
    await context.close();
  }
}

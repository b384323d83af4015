import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The program names looked for on PATH. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/**
 * The browser for end-to-end tests and benchmarks: the CHROMIUM_PATH setting,
 * else a chromium on PATH, else undefined (Playwright's own browser, if installed).
 */
export function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

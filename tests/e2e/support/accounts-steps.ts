// Steps of the account pages' own end-to-end tests: storage that refuses writes, and the debug
// log.
import type { Page } from '@playwright/test';

/**
 * From the next write on, the device's storage refuses the writes marked true, one mark per
 * stored value, in order (as a full disk would); unmarked writes go through. Needs
 * `allowFullDisk` (fault steps) before the app loads.
 */
export async function refuseWrites(page: Page, plan: boolean[]): Promise<void> {
  await page.evaluate((marks) => {
    const scope = window as unknown as { velmorWritePlan?: boolean[] };
    scope.velmorWritePlan = marks;
  }, plan);
}

/** Every line the app writes to the debug log from now on. */
export function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

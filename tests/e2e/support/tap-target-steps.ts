// Controls a finger can hit: the touch-target size of the platforms' guidelines.
import { expect, type Locator, type Page } from '@playwright/test';

const FINGER_PX = 48;

/** Every button shown in `scope` is at least 48 by 48 CSS pixels. */
export async function expectFingerSizedButtons(scope: Page | Locator): Promise<void> {
  const small: string[] = [];
  for (const control of await scope.getByRole('button').filter({ visible: true }).all()) {
    const box = await control.boundingBox();
    if (box && (box.width < FINGER_PX || box.height < FINGER_PX)) {
      const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
      small.push(`"${name}": ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
  }
  expect(small).toEqual([]);
}

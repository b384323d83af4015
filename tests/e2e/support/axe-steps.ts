// The accessibility check every page's tests share.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { expectReadableContrast } from './contrast-steps';

/** A finding let through on purpose: the rule's id and the offending element's markup. */
export type AxeExemption = (ruleId: string, html: string) => boolean;

/**
 * axe-core finds nothing serious or critical on the page as it is shown now, bar `exempt`, and
 * every text and control on screen stands out from what is behind it, read from the pixels.
 */
export async function expectNoSeriousAxeViolations(
  page: Page,
  options: { exempt?: AxeExemption } = {},
): Promise<void> {
  await expectNoSeriousAxeFindings(page, options);
  await expectReadableContrast(page);
}

/** axe-core finds nothing serious or critical on the page as it is shown now, bar `exempt`. */
export async function expectNoSeriousAxeFindings(
  page: Page,
  { exempt = () => false }: { exempt?: AxeExemption } = {},
): Promise<void> {
  // A page still moving in is drawn over the one beneath it, whose colours axe would take for
  // the background of its text: the check waits until no page moves.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.velmor-page')].every((layer) =>
      layer.getAnimations().every((animation) => animation.playState !== 'running'),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !exempt(violation.id, node.html))
        .map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
  expect(serious).toEqual([]);
}

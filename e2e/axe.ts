import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** axe-core finds no serious or critical violation on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  // Until the icon font is in, an icon's ligature ("share") reads as text inside its button.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A dialog fading in has its colours half way.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
  expect(serious).toEqual([]);
}

export const PHONE = { width: 360, height: 740 };

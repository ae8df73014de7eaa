import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Every axe-core violation on the page now, one line per element (`impact` kept for filtering). */
async function violationsNow(page: Page): Promise<{ impact: string; line: string }[]> {
  // Until the icon font is in, an icon's ligature ("settings") reads as text inside its button;
  // while a dialog fades in, its colours are pale.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))).then(() => undefined));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => ({ impact: v.impact ?? '', line: `${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? ''}` })),
  );
}

/** The serious and critical violations on the page now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  return (await violationsNow(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.line);
}

/** Violations of any impact on the page now. */
export async function anyViolations(page: Page): Promise<string[]> {
  return (await violationsNow(page)).map((v) => v.line);
}

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const PHONE = { width: 360, height: 740 };

/**
 * Every axe-core violation on the page now, one line per element (`impact` kept for filtering);
 * `alsoRules` are run even where axe-core leaves them off by default (its experimental ones).
 */
async function violationsNow(
  page: Page,
  alsoRules: string[] = [],
): Promise<{ id: string; impact: string; line: string }[]> {
  // Until the icon font is in, an icon's ligature ("settings") reads as text inside its button.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A dialog fading in has its colours half way; a spinner's endless animation is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
  const rules = Object.fromEntries(alsoRules.map((rule) => [rule, { enabled: true }]));
  const { violations } = await new AxeBuilder({ page }).options({ rules }).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => ({
      id: v.id,
      impact: v.impact ?? '',
      line: `${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? ''}`,
    })),
  );
}

/** The serious and critical violations on the page now, and those of the `alsoRules` given. */
export async function seriousViolations(page: Page, alsoRules: string[] = []): Promise<string[]> {
  return (await violationsNow(page, alsoRules))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id))
    .map((v) => v.line);
}

/** Violations of any impact on the page now. */
export async function anyViolations(page: Page): Promise<string[]> {
  return (await violationsNow(page)).map((v) => v.line);
}

/** axe-core finds no serious or critical violation on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}

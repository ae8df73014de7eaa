// Chromium through Playwright, with Debian's Chromium: the engine of the Android phones.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import type { EngineLauncher, Key, RawTab } from './engine';

function tabOf(page: Page): RawTab {
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    bringToFront: () => page.bringToFront(),
    // The function arrives as source text, so the call is spelled out as one expression: a null
    // `arg` gives `(source)(null)`, and an undefined one gives `(source)(undefined)`. Playwright
    // awaits the result when it is a promise.
    evaluate: (source, arg) => page.evaluate(`(${source})(${JSON.stringify(arg)})`),
    clickCss: (css) => page.locator(css).click(),
    typeCss: async (css, text) => {
      // Keys go to whatever holds the focus, so the element must have it before typing starts.
      await page.locator(css).focus();
      await page.keyboard.type(text);
    },
    press: (key: Key) => page.keyboard.press(key),
    url: async () => page.url(),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close: () => page.close(),
  };
}

export const launchChromium: EngineLauncher = async ({ baseURL, viewport }) => {
  const executablePath = findChromium({ install: false });
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath });
  // Every tab is a page of this one context, so they share storage and the service worker, and
  // `setOffline` cuts them together. A context per tab would act as separate phones.
  const context: BrowserContext = await browser.newContext({
    viewport: viewport ?? { width: 360, height: 740 },
    locale: 'es-AR',
  });
  return {
    name: 'chromium',
    version: browser.version(),
    origin: baseURL,
    newTab: async () => tabOf(await context.newPage()),
    announcesOffline: true,
    setOffline: (offline) => context.setOffline(offline),
    close: () => browser.close(),
  };
};

import { expect, type Page } from '@playwright/test';

/**
 * Waits until the service worker serves the page from a complete cache: the page is assigned to
 * the installed version and every file the worker prefetches is in Cache Storage. (The worker is
 * active before it has finished caching; a test that cuts the network earlier finds the
 * half-cached version marked broken, and the worker then serves no new page.)
 */
export async function waitForCachedShell(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const expected = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json')).json()) as {
      assetGroups: { urls: string[] }[];
    };
    return manifest.assetGroups.flatMap((group) => group.urls);
  });
  expect(expected).toEqual(
    expect.arrayContaining(['/index.html', expect.stringMatching(/^\/media\/.+\.woff2$/)]),
  );
  await page.waitForFunction(
    async (urls) => {
      const state = await (await fetch('/ngsw/state')).text();
      if (!/Driver state: NORMAL/.test(state) || !/Clients: [0-9a-f-]{36}/.test(state))
        return false;
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys())
          cached.add(new URL(req.url).pathname);
      }
      return urls.every((u) => cached.has(u));
    },
    expected,
    { timeout: 30_000, polling: 250 },
  );
}

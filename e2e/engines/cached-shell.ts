import { expect } from '../fixtures';
import type { Tab } from './tab';

/**
 * Waits until the service worker serves the page from a complete cache: the page is assigned to
 * the installed version and every file the worker prefetches is in Cache Storage (the worker is
 * active before it has finished caching; a network cut earlier leaves it serving nothing).
 */
export async function waitForCachedShell(tab: Tab): Promise<void> {
  const urls = await tab.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const manifest = (await (await fetch('/ngsw.json')).json()) as {
      assetGroups: { urls: string[] }[];
    };
    return manifest.assetGroups.flatMap((group) => group.urls);
  }, null);
  expect(urls).toEqual(
    expect.arrayContaining(['/index.html', expect.stringMatching(/^\/media\/.+\.woff2$/)]),
  );
  await tab.until(
    () =>
      tab.evaluate(async (wanted) => {
        const state = await (await fetch('/ngsw/state')).text();
        if (!/Driver state: NORMAL/.test(state) || !/Clients: [0-9a-f-]{36}/.test(state))
          return false;
        const cached = new Set<string>();
        for (const name of await caches.keys()) {
          for (const req of await (await caches.open(name)).keys())
            cached.add(new URL(req.url).pathname);
        }
        return wanted.every((u) => cached.has(u));
      }, urls),
    'a complete cache in the service worker',
    { timeout: 30_000 },
  );
}

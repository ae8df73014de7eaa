import { expect, PASSWORD, USER } from '../fixtures';
import { journey } from './journey';
import { waitForCachedShell } from './cached-shell';
import { button, field, status, textOf } from './target';
import type { Tab } from './tab';

/** Runs in the page: what the device believes, and whether a request through the worker got an answer. */
async function probe(): Promise<{ onLine: boolean; answered: boolean }> {
  const answered = await fetch('/api/engine-probe', { cache: 'no-store' }).then(
    (answer) => answer.status !== 504,
    () => false,
  );
  return { onLine: navigator.onLine, answered };
}

/**
 * Runs in the page: asks the service worker to look for a new version, and answers whether its
 * own request for the manifest got an answer (the worker notes when one last did).
 */
async function workerReachedServer(): Promise<boolean> {
  const asked = Date.now();
  const worker = (await navigator.serviceWorker.ready).active;
  const nonce = Math.floor(Math.random() * 1e9);
  const done = new Promise<void>((resolve) => {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { nonce?: number }).nonce === nonce) resolve();
    });
  });
  worker?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce });
  await done;
  const state = await (await fetch('/ngsw/state')).text();
  const since = /Last update check: ([^\n]*)/.exec(state)?.[1] ?? 'never';
  if (since === 'never') return false;
  const unit: Record<string, number> = { d: 864e5, h: 36e5, m: 6e4, s: 1e3, u: 1 };
  let age = 0;
  for (const [, n, u] of since.matchAll(/(\d+)([dhmsu])/g)) age += Number(n) * (unit[u ?? ''] ?? 0);
  return Date.now() - age >= asked;
}

async function expectServedOffline(tab: Tab, told: boolean): Promise<void> {
  await tab.waitFor(textOf('Martín'), { timeout: 30_000 });
  expect(await tab.evaluate(probe, undefined)).toEqual({ onLine: !told, answered: false });
}

journey(
  'offline, the app is served by its service worker and nothing reaches the server',
  async (device, { hooks }) => {
    const tab = await device.newTab();
    await tab.goto('/login');
    await tab.fill(field('Usuario'), USER);
    await tab.fill(field('Contraseña'), PASSWORD);
    await tab.click(button('Ingresar'));
    await tab.waitFor(status('Ultima Sincronización'), { timeout: 60_000 });
    await waitForCachedShell(tab);

    await device.setOffline(true);
    await hooks.clearRequests();
    // The worker's own requests are cut too, not only the page's.
    expect(await tab.evaluate(workerReachedServer, undefined)).toBe(false);
    await tab.reload();
    await expectServedOffline(tab, device.browser.announcesOffline);
    // A tab opened while offline is offline too.
    const later = await device.newTab();
    await later.goto('/home');
    await expectServedOffline(later, device.browser.announcesOffline);
    expect(await hooks.requests()).toEqual([]);

    await device.setOffline(false);
    await tab.bringToFront();
    expect(await tab.evaluate(probe, undefined)).toEqual({ onLine: true, answered: true });
    expect(await tab.evaluate(workerReachedServer, undefined)).toBe(true);
    expect(await hooks.requests()).toContainEqual(
      expect.objectContaining({ url: '/api/engine-probe' }),
    );
  },
);

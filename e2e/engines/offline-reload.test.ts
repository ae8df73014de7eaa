import { expect, PASSWORD, USER } from '../fixtures';
import { journey } from './journey';
import { button, field, status, textOf } from './target';

/**
 * Runs in the page: whether the service worker serves this page from a complete cache (the page
 * is its client and every file it prefetches is stored). A cut before that finds it half-cached.
 */
async function shellCached(): Promise<boolean> {
  await navigator.serviceWorker.ready;
  const manifest = (await (await fetch('/ngsw.json')).json()) as {
    assetGroups: { urls: string[] }[];
  };
  const state = await (await fetch('/ngsw/state')).text();
  if (!/Driver state: NORMAL/.test(state) || !/Clients: [0-9a-f-]{36}/.test(state)) return false;
  const cached = new Set<string>();
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys())
      cached.add(new URL(request.url).pathname);
  }
  return manifest.assetGroups.flatMap((group) => group.urls).every((url) => cached.has(url));
}

/** Runs in the page: whether a request the worker does not serve reaches the network. */
function reachesServer(): Promise<string> {
  return fetch(`/api/status?${Math.random()}`, { cache: 'no-store' }).then(
    (r) => (r.ok ? 'reached' : `status ${r.status}`),
    () => 'unreachable',
  );
}

journey(
  'signed in and offline, a reload opens the app from the device alone',
  async (device, { hooks }) => {
    const tab = await device.newTab();
    await tab.goto('/login');
    await tab.fill(field('Usuario'), USER);
    await tab.fill(field('Contraseña'), PASSWORD);
    await tab.click(button('Ingresar'));
    await tab.waitFor(status('Ultima Sincronización'), { timeout: 60_000 });
    await tab.until(() => tab.evaluate(shellCached, undefined), 'served from a complete cache', {
      timeout: 30_000,
    });

    await device.setOffline(true);
    await hooks.clearRequests();
    expect(await tab.evaluate(reachesServer, undefined)).toBe('unreachable');
    await tab.reload();
    // The signed-in home, and the name the last synchronisation brought.
    await tab.waitFor(textOf('Iniciar Pedido'));
    await tab.waitFor(textOf('Martín'));
    expect(await tab.path()).toBe('/home');
    expect(await hooks.requests()).toEqual([]);

    await device.setOffline(false);
    expect(await tab.evaluate(reachesServer, undefined)).toBe('reached');
  },
);

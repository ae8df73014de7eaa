import { expect } from '../fixtures';
import { journey } from './journey';
import type { Tab } from './tab';
import { textOf } from './target';
import {
  BACK,
  copiesOnServer,
  createClient,
  deviceClients,
  deviceOrders,
  freshCuit,
  listOneClients,
  makeOrder,
  openClients,
  serverState,
  signInAndSync,
  syncUntil,
} from './steps';

/**
 * Waits until the service worker serves the page from a complete cache: the page is assigned to
 * the installed version and every file the worker prefetches is in Cache Storage (the worker is
 * active before it has finished caching; a network cut earlier leaves it serving nothing).
 */
async function waitForCachedShell(tab: Tab): Promise<void> {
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

/** Reloads with the network cut: only the service worker can answer. */
async function reloadOffline(tab: Tab): Promise<void> {
  await tab.reload();
  await tab.waitFor(textOf('Iniciar Pedido'), { timeout: 30_000 });
  expect(await tab.evaluate(() => navigator.serviceWorker.controller !== null, null)).toBe(true);
}

journey(
  'offline, the app reopens from the service worker, keeps a new client and his order, and sends both once',
  async (device, { hooks }) => {
    const taken = new Set((await serverState(hooks)).contactos.map((c) => c.cuit ?? ''));
    const cuit = freshCuit(taken);
    expect(await listOneClients(hooks)).not.toEqual([]);
    const tab = await device.newTab();
    await signInAndSync(tab);
    await waitForCachedShell(tab);
    const before = new Set((await deviceOrders(tab)).orders.map((o) => o.uuid));

    await device.setOffline(true);
    await reloadOffline(tab);
    await openClients(tab);
    await createClient(tab, cuit);
    const client = (await deviceClients(tab)).find((c) => c.cuit === cuit);
    expect(client).toBeDefined();
    await tab.click(BACK);
    await tab.waitForPath('/home');
    await makeOrder(tab, client!.id);
    const made = (await deviceOrders(tab)).orders.filter((o) => !before.has(o.uuid));
    expect(made.map((o) => o.idAgenda)).toEqual([client!.id]);
    const uuid = made[0]!.uuid;

    // Reopened offline again: both are still on the device.
    await reloadOffline(tab);
    expect((await deviceClients(tab)).filter((c) => c.cuit === cuit)).toHaveLength(1);
    expect((await deviceOrders(tab)).orders.filter((o) => o.uuid === uuid)).toHaveLength(1);

    await device.setOffline(false);
    const onServer = async () => {
      const now = await serverState(hooks);
      return {
        clients: now.contactos.filter((c) => c.cuit === cuit).length,
        orders: (await copiesOnServer(hooks, [uuid]))[0],
      };
    };
    await syncUntil(tab, onServer, { clients: 1, orders: 1 });
    const now = await serverState(hooks);
    const serverClient = now.contactos.find((c) => c.cuit === cuit)!;
    // The order names the client by the id the server gave him, not the device's.
    expect(now.pedidos.find((p) => p.uuid === uuid)?.idAgenda).toBe(serverClient.id);
    expect(serverClient.id).not.toBe(client!.id);
  },
);

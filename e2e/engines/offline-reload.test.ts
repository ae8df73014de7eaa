/*
 * Takes one device through a whole offline spell: sync, cut, reload, a new client and an order for
 * him, a second reload, then back online. The client is followed by his CUIT and the order by its
 * uuid, because the client's id on the server differs from the one the device gave him.
 */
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
import { waitForCachedShell } from './cached-shell';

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
    // This has to come before the cut: the offline reload can be answered only from what the
    // worker has cached by then.
    await waitForCachedShell(tab);
    // Orders already on the device after the sync are set aside by uuid, so what remains after
    // `makeOrder` is the new one alone.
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
    // `syncUntil` compares JSON text, so the keys must stand in the order `onServer` returns them.
    // A client or order stored twice reads 2, which does not match, and the wait ends in a
    // timeout.
    await syncUntil(tab, onServer, { clients: 1, orders: 1 });
    const now = await serverState(hooks);
    const serverClient = now.contactos.find((c) => c.cuit === cuit)!;
    // The order names the client by the id the server gave him, not the device's.
    expect(now.pedidos.find((p) => p.uuid === uuid)?.idAgenda).toBe(serverClient.id);
    expect(serverClient.id).not.toBe(client!.id);
  },
);

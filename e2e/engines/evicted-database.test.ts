import { expect } from '../fixtures';
import { journey } from './journey';
import type { Tab } from './tab';
import { button, dialog, region, textOf } from './target';
import {
  copiesOnServer,
  deviceOrders,
  listOneClients,
  makeOrder,
  signInAndSync,
  syncUntil,
  unsentOrders,
} from './steps';

const LOST_HEAD = 'El navegador borró la base de datos de este dispositivo.';

/**
 * Runs in the page: deletes the device's database, as the browser does when it evicts the site's
 * storage, and answers once it is gone. An app holding it open is asked to let it go first.
 */
function deleteDatabaseInPage(): Promise<string> {
  return new Promise((done, fail) => {
    const deleting = indexedDB.deleteDatabase('Velmora');
    deleting.onsuccess = () => done('deleted');
    deleting.onerror = () => fail(deleting.error);
  });
}

const EVICTIONS: { when: string; evict(tab: Tab): Promise<void> }[] = [
  {
    when: 'while the app is open',
    evict: async (tab) => void (await tab.evaluate(deleteDatabaseInPage, null)),
  },
  {
    when: 'while the salesperson is away from the app',
    evict: async (tab) => {
      // A page of the same origin that is not the app: the worker's script, shown as text in
      // every engine (a JSON file may open in a viewer of the engine's own).
      await tab.goto('/ngsw-worker.js');
      expect(await tab.evaluate(deleteDatabaseInPage, null)).toBe('deleted');
      await tab.goto('/home');
    },
  },
];

for (const { when, evict } of EVICTIONS) {
  journey(
    `the device database deleted ${when}: the app says so, stores the orders it still holds again, and sends them once`,
    async (device, { hooks }) => {
      const clients = (await listOneClients(hooks)).slice(0, 2);
      const tab = await device.newTab();
      await signInAndSync(tab);
      // The orders cannot leave: the server is out of reach for them.
      await hooks.fault({ method: 'POST', path: '/api/pedidos', mode: 'cut', times: 0 });
      for (const client of clients) await makeOrder(tab, client.id);
      const uuids = (await unsentOrders(tab)).map((o) => o.uuid);
      expect(uuids).toHaveLength(2);

      await evict(tab);
      await tab.waitFor(dialog(LOST_HEAD), { timeout: 30_000 });
      await tab.waitFor(dialog('Se volvieron a guardar 2 pedidos'));
      await tab.click(button('Entendido', dialog(LOST_HEAD)));
      await tab.waitForGone(dialog(LOST_HEAD));

      // Stored again, each with its lines.
      await tab.until(
        async () => (await unsentOrders(tab)).filter((o) => uuids.includes(o.uuid)).length === 2,
        'the orders stored again',
      );
      const { orders, lines } = await deviceOrders(tab);
      for (const uuid of uuids) {
        const order = orders.find((o) => o.uuid === uuid);
        expect(order?.estado).toBe('A');
        expect(lines.some((l) => l.idComprobante === order?.idPedido)).toBe(true);
      }
      // The bell tells it too, until the salesperson has read it there.
      await tab.click(button(/^Notificaciones/));
      await tab.waitFor(textOf(LOST_HEAD, region('Notificaciones')));

      await hooks.clearFaults();
      await syncUntil(tab, () => copiesOnServer(hooks, uuids), [1, 1]);
      // A later run does not send them again.
      await syncUntil(tab, async () => (await unsentOrders(tab)).length, 0);
      expect(await copiesOnServer(hooks, uuids)).toEqual([1, 1]);
    },
  );
}

/*
 * Follows one typed quantity from the order screen to the device's database and on to the server,
 * where "2,5" must have become the number 2.5. The order is found on the device as the one whose
 * uuid was not there before, and that uuid then identifies it on the server.
 */
import { expect } from '../fixtures';
import { journey } from './journey';
import {
  copiesOnServer,
  deviceOrders,
  listOneClients,
  makeOrder,
  serverState,
  signInAndSync,
  syncUntil,
} from './steps';

journey(
  'an order typed with a decimal comma ("2,5") is saved, sent once, and the server holds 2.5',
  async (device, { hooks }) => {
    const [client] = await listOneClients(hooks);
    if (!client) throw new Error('the demo has no client of list 1');
    const tab = await device.newTab();
    await signInAndSync(tab);
    const before = new Set((await deviceOrders(tab)).orders.map((o) => o.uuid));

    await makeOrder(tab, client.id, [{ search: 'aceite', quantity: '2,5' }]);
    const stored = await deviceOrders(tab);
    const made = stored.orders.filter((o) => !before.has(o.uuid));
    expect(made).toHaveLength(1);
    const [order] = made;
    expect(order?.idAgenda).toBe(client.id);
    // Lines point to their order by `idPedido`, which changes once the server numbers it, so
    // orders and lines are read from the same snapshot.
    expect(
      stored.lines.filter((l) => l.idComprobante === order?.idPedido).map((l) => l.cantidad),
    ).toEqual([2.5]);

    // The length check above guarantees that `order` exists here.
    const uuid = order!.uuid;
    await syncUntil(tab, () => copiesOnServer(hooks, [uuid]), [1]);
    const onServer = (await serverState(hooks)).pedidos.find((p) => p.uuid === uuid);
    expect(onServer?.idAgenda).toBe(client.id);
    expect(onServer?.detalleItems.map((l) => l.cantidad)).toEqual([2.5]);
    // Exactly once, and the device now holds it under the server's id.
    await tab.until(
      async () =>
        (await deviceOrders(tab)).orders.some(
          (o) => o.uuid === uuid && o.idPedido === onServer?.idPedido,
        ),
      'the device holds the order under the server id',
    );
  },
);

/*
 * Runs edits of an open order through the sync against a test backoffice and compares the device's
 * rows with the server's. Each test builds its own fixture, stores an order made on the device,
 * replaces it through replaceOrder and syncs again. Both sides are matched by uuid, because the id
 * changes with the upload. One backoffice is started for the whole file and reset before each
 * test, and the fixture's database is closed after it.
 */
import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../testing/backoffice';
import { newOrder, storeOrder, syncFixture, type SyncFixture } from '../../testing/sync-fixture';
import type { Comprobante } from '../data/records';
import { toWire } from '../data/sync/sync-wire';

/**
 * The order is made with this id; an id below it later shows that the server assigned its own.
 */
const LOCAL = 5_000_000;
let standIn: TestBackoffice;
let fx: SyncFixture;

beforeAll(async () => {
  standIn = await startTestBackoffice('demo');
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset('demo'));
afterEach(() => {
  fx?.local.db.close();
  TestBed.resetTestingModule();
});

/** The server's orders with that uuid: their ids and the quantities of their lines. */
async function onServer(uuid: string | undefined) {
  // Gives one entry per order found, so a duplicate made by an upload would show up as a second
  // pair.
  return (await fx.server.state()).pedidos
    .filter((p) => p['uuid'] === uuid)
    .map((p) => [p['idPedido'], p.detalleItems.map((l) => l['cantidad'])]);
}

/** The order as the builder composes it for the edit: its one line now at quantity 5. */
const editOf = (order: Comprobante): Comprobante => ({
  ...order,
  idPedido: 0,
  impTotal: 605,
  detalleItems: order.detalleItems.map((l) => ({ ...l, cantidad: 5 })),
});

/**
 * Filters by uuid and not by id, so a row left behind under the old id would be found too.
 */
const stored = async (uuid: string | undefined) =>
  (await fx.local.db.cbtComprobantes.toArray()).filter((p) => p.uuid === uuid);

describe('an open order replaced on the device reaches the server as the change it is', () => {
  it('one already uploaded is sent again under its id and uuid, and the server keeps one order with the new lines', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const made = newOrder(LOCAL, 1, LOCAL, ['000123']);
    await storeOrder(fx.local, made);
    await fx.sync();
    const [uploaded] = await stored(made.order.uuid);
    expect(uploaded!.idPedido).toBeLessThan(LOCAL);

    // The target is named by the uploaded row, with its server id; the edit itself carries
    // idPedido 0.
    await fx.orders.replaceOrder(uploaded!, editOf(made.order));
    expect((await stored(made.order.uuid)).map((p) => p.pendienteSubir)).toEqual([true]);
    expect(await fx.sync()).toBe(true);

    // A change taken as a new order would give two pairs here, or one under another id.
    expect(await onServer(made.order.uuid)).toEqual([[uploaded!.idPedido, [5]]]);
    expect((await stored(made.order.uuid)).map((p) => [p.idPedido, p.pendienteSubir])).toEqual([
      [uploaded!.idPedido, undefined],
    ]);
  });

  it('one edited before its upload whose earlier copy the server holds (an answer lost) still brings the change', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const made = newOrder(LOCAL, 1, LOCAL, ['000123']);
    await storeOrder(fx.local, made);
    // The first upload reached the server; its answer never came back.
    const token = await fx.server.login();
    // Posted by hand, past the sync, so the device still holds its row under the local id, unaware
    // of the server's copy.
    const first = await fetch(`${fx.server.url}api/pedidos`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(toWire(made.order)),
    });
    expect(first.ok).toBe(true);

    await fx.orders.replaceOrder(made.order, editOf(made.order));
    // The repeated upload is answered with the earlier copy; the change follows.
    expect(await fx.sync()).toBe(true);
    expect(await fx.sync()).toBe(true);

    const [local] = await stored(made.order.uuid);
    // The id is read from the device's row, so this also proves that the row took over the
    // server's id.
    expect(await onServer(made.order.uuid)).toEqual([[local!.idPedido, [5]]]);
    expect(local!.pendienteSubir).toBeUndefined();
  });
});

/*
 * Checks the mark in two ways: serverMark alone on hand-built fields, then on orders stored
 * locally and carried through the fixture's sync against a test backoffice. In the second part one
 * order goes from waiting to uploaded, is changed and is uploaded again, and then another is
 * refused. Each step starts from the database state the one before it left, so their order
 * matters.
 */
import { TestBed } from '@angular/core/testing';

import { newOrder, storeOrder, syncFixture, type SyncFixture } from '../../../testing/sync-fixture';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { REFUSED_TEXT, serverMark, UPLOADED_TEXT, WAITING_TEXT } from './server-mark';
import { itemAt } from '../../../testing/item-at';

/**
 * Has to be at least LOCAL_ID_MIN, so that an order with this id counts as made on the device; 120
 * in the table lies below it.
 */
const LOCAL = 5_000_000;

describe('server mark of an order', () => {
  it.each([
    [{ idPedido: LOCAL }, 'pendiente', WAITING_TEXT],
    [{ idPedido: 120 }, 'subido', UPLOADED_TEXT],
    [{ idPedido: 120, pendienteSubir: true }, 'pendiente', WAITING_TEXT],
    [{ idPedido: 120, pendienteSubir: false }, 'subido', UPLOADED_TEXT],
    [
      { idPedido: LOCAL, rechazoServidor: 'El cliente 7 no existe en la agenda' },
      'rechazado',
      `${REFUSED_TEXT}: El cliente 7 no existe en la agenda`,
    ],
    [
      { idPedido: 120, pendienteSubir: true, rechazoServidor: 'Pedido anulado' },
      'rechazado',
      `${REFUSED_TEXT}: Pedido anulado`,
    ],
  ])('%o is %s', (order, kind, text) => {
    expect(serverMark(order)).toMatchObject({ kind, text });
  });
});

describe('server marks through the synchronisation', () => {
  let standIn: TestBackoffice;
  let fx: SyncFixture;
  beforeAll(async () => {
    standIn = await startTestBackoffice('demo');
  });
  afterAll(() => standIn.stop());
  afterEach(() => {
    // The test itself assigns fx, so it is still undefined here if the reset or the fixture throws
    // first.
    fx?.local.db.close();
    TestBed.resetTestingModule();
  });

  // Looks the order up by uuid, because its idPedido must be below LOCAL_ID_MIN before the mark
  // can read 'subido'.
  const markOf = async (uuid: string | undefined) => {
    const order = itemAt(
      await fx.local.db.cbtComprobantes.filter((o) => o.uuid === uuid).toArray(),
      0,
    );
    return serverMark(order).kind;
  };

  it('an order is waiting, uploaded, waiting again once changed here, and refused with the message', async () => {
    await standIn.reset('demo');
    fx = await syncFixture('demo', standIn);
    expect(await fx.sync()).toBe(true);
    const made = newOrder(LOCAL, 2, LOCAL, ['00045']);
    await storeOrder(fx.local, made);
    expect(await markOf(made.order.uuid)).toBe('pendiente');

    expect(await fx.sync()).toBe(true);
    expect(await markOf(made.order.uuid)).toBe('subido');

    const uploaded = itemAt(
      await fx.local.db.cbtComprobantes.filter((o) => o.uuid === made.order.uuid).toArray(),
      0,
    );
    // The stored id is already below LOCAL_ID_MIN, so 'pendiente' after this change can come only
    // from pendienteSubir being true.
    await fx.orders.updateOrderState(uploaded.idPedido, uploaded.ptoVenta, uploaded.cbteNro, 'E');
    expect(await markOf(made.order.uuid)).toBe('pendiente');
    expect(await fx.sync()).toBe(true);
    expect(await markOf(made.order.uuid)).toBe('subido');

    const refused = newOrder(LOCAL + 1, 2, LOCAL + 10, ['00045']);
    await storeOrder(fx.local, refused);
    await standIn.fault({
      method: 'POST',
      path: '/api/pedidos',
      times: 0,
      mode: 'error',
      status: 400,
      message: 'Solicitud inválida: pedido duplicado',
    });
    // The run still answers true: the 400 ends as rechazoServidor on this one order and does not
    // fail the synchronisation.
    expect(await fx.sync()).toBe(true);
    const parked = itemAt(
      await fx.local.db.cbtComprobantes.filter((o) => o.uuid === refused.order.uuid).toArray(),
      0,
    );
    expect(serverMark(parked)).toEqual({
      kind: 'rechazado',
      icon: 'error',
      text: `${REFUSED_TEXT}: Solicitud inválida: pedido duplicado`,
    });
  });
});

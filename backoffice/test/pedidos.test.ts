/*
 * Covers how a salesperson's orders come back to the device and which of them may still be edited.
 * Reads are checked against the complete state from the test hook, which also shows other people's
 * orders. Edits start from an order uploaded in the same test, with the estado the case needs, and
 * then send a changed body to its server id. The reset before each test keeps these uploads from
 * reaching the next one.
 */
import { describe, expect, it } from 'vitest';
import { api, app, line, order, state, useDemoServer } from './helpers.js';

useDemoServer();

describe('GET /api/pedidos/cambios/:fecha', () => {
  it('a salesperson only ever receives his own orders', async () => {
    const all = (await state(app)).pedidos;
    // Makes sure there are foreign orders to leave out; without them the filter test would prove
    // nothing.
    expect(all.some((p) => p.idVendedor !== 1)).toBe(true);
    // The literal word undefined in place of a date asks for the whole history.
    const { pedidos } = (await api.get('/api/pedidos/cambios/undefined')).json();
    expect(pedidos).toHaveLength(all.filter((p) => p.idVendedor === 1).length);
    expect(
      pedidos.every(
        (p: { idVendedor: number; detalleItems: unknown[] }) =>
          p.idVendedor === 1 && p.detalleItems.length > 0,
      ),
    ).toBe(true);
  });

  it('sends only what changed since the date', async () => {
    const { pedido: orderRecord } = (await api.post('/api/pedidos', order())).json();
    // The same instant written in UTC, while the stored date has a -03:00 offset, so the server
    // must compare times and not text. The order comes back for its own date, so the limit is
    // inclusive.
    const since = new Date(new Date(orderRecord.fechaModi).getTime()).toISOString();
    const { pedidos } = (await api.get(`/api/pedidos/cambios/${since}`)).json();
    expect(pedidos.map((p: { idPedido: number }) => p.idPedido)).toEqual([orderRecord.idPedido]);
  });

  it('the demo salesperson has sent orders of the last 30 days, some of today', async () => {
    const { pedidos } = (await api.get('/api/pedidos/cambios/undefined')).json();
    const today = new Date();
    // Builds the date from local time, so the process must be on the same calendar day as the
    // -03:00 dates it is compared with.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(pedidos.length).toBeGreaterThanOrEqual(35);
    expect(pedidos.every((p: { estado: string }) => p.estado === 'E')).toBe(true);
    expect(pedidos.some((p: { fecha: string }) => p.fecha.startsWith(day(today)))).toBe(true);
    expect(
      pedidos.every((p: { fecha: string }) =>
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}-03:00$/.test(p.fecha),
      ),
    ).toBe(true);
  });
});

describe('PUT /api/pedidos/:idPedido', () => {
  // Creates the order through the normal upload, so its ids and voucher number come from the
  // server.
  const upload = async (estado: string) =>
    (await api.post('/api/pedidos', order({ estado }))).json() as {
      idPedido: number;
      cbteNro: number;
      pedido: Record<string, unknown>;
    };

  it('updates an open order: estado, lines and amounts, ids unchanged', async () => {
    const { idPedido, cbteNro } = await upload('A');
    // The body still carries the device id 5,000,000; the one in the path decides, and the answer
    // keeps it.
    const res = await api.put(
      `/api/pedidos/${idPedido}`,
      order({ estado: 'E', impTotal: 4840, detalleItems: [line({ cantidad: 4 })] }),
    );
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The subtotal is worked out again from the new line, 4 × 1000, while the total is the 4840
    // that was sent.
    expect(body).toMatchObject({
      idPedido,
      cbteNro,
      pedido: { estado: 'E', impTotal: 4840, impSubtotal: 4000 },
    });
    expect(body.pedido.detalleItems).toHaveLength(1);
    expect(body.pedido.detalleItems[0]).toMatchObject({ cantidad: 4, idComprobante: idPedido });
  });

  // Asking for the estado a closed order already has succeeds, so a repeated request does no harm.
  // Any other estado in these rows is refused.
  it.each([
    ['sent, asked again to be sent', 'E', 'E', 200],
    ['cancelled, asked again to be cancelled', 'C', 'C', 200],
    ['sent, asked to be cancelled', 'E', 'C', 500],
    ['cancelled, asked to be reopened', 'C', 'A', 500],
  ])('a closed order %s → %s', async (_case, stored, asked, status) => {
    const { idPedido, pedido: orderRecord } = await upload(stored);
    const res = await api.put(`/api/pedidos/${idPedido}`, order({ estado: asked, impTotal: 1 }));
    expect(res.statusCode).toBe(status);
    // The request asked for a total of 1, so equality shows that a closed order is answered as
    // stored and the new body is ignored.
    if (status === 200) expect(res.json().pedido).toEqual(orderRecord);
    else
      expect(res.json()).toEqual({
        message: 'El pedido no puede ser editado, se encuentra emitido o cancelado.',
      });
  });

  // The ids come from functions because the state can be read only once the server runs, after
  // these rows are built. Both cases give the same answer, so it does not reveal that another
  // salesperson's order exists.
  it.each([
    ['unknown', async () => 4_999_999],
    [
      'of another salesperson',
      async () => (await state(app)).pedidos.find((p) => p.idVendedor === 3)!.idPedido,
    ],
  ])('an order %s → 500 Pedido no encontrado', async (_case, idOf) => {
    const res = await api.put(`/api/pedidos/${await idOf()}`, order({ estado: 'C' }));
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Pedido no encontrado' });
  });
});

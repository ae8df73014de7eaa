/*
 * Checks how replaceOrder writes an edit over a stored open order, in the table of orders and in
 * that of their lines. Each test seeds both tables with `store`, passes the content from `edited`,
 * and compares the tables as a whole afterwards. The cases cover a successful replacement, an
 * order found by uuid under another id, targets that must be refused, and writes that fail
 * halfway.
 */
import { LocalChanges } from '../data/local-changes';
import type { Comprobante } from '../data/records';
import { TestBed } from '@angular/core/testing';
import {
  service,
  local,
  line,
  fresh,
  saved,
  row,
  tables,
  useOrderService,
} from '../../testing/order-service-fixture';
import { MissingOrderError } from './missing-order-error';
import { itemAt } from '../../testing/item-at';

useOrderService();

/** A stored open order with two line rows, and another order's line that must stay. */
async function store(idPedido: number, extra: Partial<Comprobante> = {}): Promise<Comprobante> {
  // A refusal text is stored on purpose: a successful replacement has to drop it, since the edited
  // order goes up again.
  const order = saved(idPedido, { uuid: 'u-1', rechazoServidor: 'Rechazado', ...extra });
  await local.db.cbtComprobantes.add(order);
  await local.db.cbtComprobantesDet.bulkAdd([
    row(5_000_010, idPedido),
    row(5_000_011, idPedido),
    row(5_000_012, 777),
  ]);
  return order;
}

/** What the builder composes for the edit: one line at quantity 5, another total and discount. */
const edited = () => ({
  ...fresh([line('Z9', { cantidad: 5 })]),
  impTotal: 605,
  descuentoPorcentaje: 10,
});

describe('replaceOrder', () => {
  it.each([
    ['not uploaded yet', 5_000_003],
    ['already on the server', 4_321],
  ])(
    '%s: the same record keeps its id, uuid, date and client; its lines are replaced; it is marked for upload',
    async (_case, idPedido) => {
      // `store` writes straight to the tables, so the one call counted at the end comes from
      // replaceOrder.
      const saves = vi.spyOn(TestBed.inject(LocalChanges), 'saved');
      const before = await store(idPedido);

      await expect(service.replaceOrder({ idPedido, uuid: 'u-1' }, edited())).resolves.toBe(
        idPedido,
      );

      // The highest line id stored is 5_000_012, on order 777. The new line therefore gets
      // 5_000_013, although the edited order's own lines ended at 5_000_011.
      const { pedidos, lineas } = await tables();
      expect(pedidos).toHaveLength(1);
      // Takes the refusal out of the expected row; everything else in `kept` must survive unless
      // it is overridden below.
      const { rechazoServidor: _refusal, ...kept } = before;
      expect(pedidos[0]).toEqual({
        ...kept,
        impTotal: 605,
        descuentoPorcentaje: 10,
        detalleItems: edited().detalleItems,
        fechaModi: expect.any(Date),
        pendienteSubir: true,
      });
      expect(new Date(itemAt(pedidos, 0).fechaModi).getTime()).toBeGreaterThan(
        new Date(before.fechaModi).getTime(),
      );
      // New ids above every line id given: an old line's id is never reused.
      expect(
        lineas.map((l) => [l.idComprobante, l.idDetalle, l.codigoInterno, l.cantidad]),
      ).toEqual([
        [777, 5_000_012, 'X', 2],
        [idPedido, 5_000_013, 'Z9', 5],
      ]);
      expect(saves).toHaveBeenCalledTimes(1);
    },
  );

  // The caller still holds 5_000_003 while the row is now under 4_321. The shared uuid leads to
  // it, and the promise answers the id the row really has.
  it('finds the order by its uuid when an upload moved it to the server id while it was edited', async () => {
    await store(4_321);
    await expect(
      service.replaceOrder({ idPedido: 5_000_003, uuid: 'u-1' }, edited()),
    ).resolves.toBe(4_321);
    expect((await local.db.cbtComprobantes.get(4_321))?.impTotal).toBe(605);
  });

  // The stored order has id 5_000_003 and uuid u-1 in each case; `extra` changes its state and
  // `which` is what the caller asks for. In the last case the id matches but the uuid does not, so
  // an equal id alone is not enough to overwrite a row.
  it.each<[string, Partial<Comprobante>, { idPedido: number; uuid?: string }]>([
    ['gone from the device', {}, { idPedido: 5_000_099, uuid: 'u-9' }],
    ['sent meanwhile', { estado: 'E' }, { idPedido: 5_000_003, uuid: 'u-1' }],
    ['deleted meanwhile', { estado: 'C' }, { idPedido: 5_000_003, uuid: 'u-1' }],
    ['another order under the id', {}, { idPedido: 5_000_003, uuid: 'u-2' }],
  ])('%s: rejects with MissingOrderError and changes nothing', async (_case, extra, which) => {
    const saves = vi.spyOn(TestBed.inject(LocalChanges), 'saved');
    await store(5_000_003, extra);
    // Taken after the seeding, so the comparison below covers just what the refused call did.
    const before = await tables();

    await expect(service.replaceOrder(which, edited())).rejects.toBeInstanceOf(MissingOrderError);

    expect(await tables()).toEqual(before);
    // A refused edit must not be announced as a save either.
    expect(saves).not.toHaveBeenCalled();
  });

  // The failures are passed as functions so that the spies are installed when the test calls them.
  // `store` itself uses bulkAdd and would fail if that spy were already in place.
  it.each<[string, () => void]>([
    [
      'the new lines refused',
      () =>
        vi
          .spyOn(local.db.cbtComprobantesDet, 'bulkAdd')
          .mockRejectedValue(new DOMException('lleno', 'QuotaExceededError')),
    ],
    [
      'the header refused after the lines were replaced',
      () =>
        vi
          .spyOn(local.db.cbtComprobantes, 'put')
          .mockRejectedValue(new DOMException('lleno', 'QuotaExceededError')),
    ],
  ])(
    '%s: rejects and the stored order stays as it was, old lines included',
    async (_case, fail) => {
      await store(5_000_003);
      const before = await tables();
      fail();

      await expect(
        service.replaceOrder({ idPedido: 5_000_003, uuid: 'u-1' }, edited()),
      ).rejects.toThrow();

      // The real methods are put back before the tables are read again. Equality then means the
      // old lines are there even when the header failed last: lines and header are stored together
      // or not at all.
      vi.restoreAllMocks();
      expect(await tables()).toEqual(before);
    },
  );
});

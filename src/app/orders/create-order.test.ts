/*
 * Checks that `createOrder` gives a new order and its lines their local ids and stores both
 * together or not at all. Each test seeds the tables of the `local` database directly, calls the
 * service and reads the tables back. Order ids and line ids run in two separate sequences, both
 * starting at 5,000,000, and an id given once must stay used even after its row has moved or gone.
 * The last block makes the write fail at different points and expects the tables as they were
 * before.
 */
import type { ComprobanteDet } from '../data/records';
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
import { itemAt } from '../../testing/item-at';

useOrderService();

describe('createOrder', () => {
  // Columns: order ids and line ids already stored, number of new lines, then the order id and
  // line ids expected. Ids below 5,000,000 do not move the sequence: with 4,999,999 and 12 stored
  // the next order is still 5,000,000, while a stored 5,000,007 makes it 5,000,008.
  it.each<[string, number[], number[], number, number, number[]]>([
    ['empty tables', [], [], 2, 5_000_000, [5_000_000, 5_000_001]],
    ['only server ids stored', [4_999_999, 12], [4_999_999], 1, 5_000_000, [5_000_000]],
    [
      'local ids stored',
      [4_999_999, 5_000_007],
      [5_000_020],
      3,
      5_000_008,
      [5_000_021, 5_000_022, 5_000_023],
    ],
    ['order and line ids count apart', [], [5_000_010], 2, 5_000_000, [5_000_011, 5_000_012]],
    ['an order without lines', [5_000_001], [], 0, 5_000_002, []],
  ])(
    '%s: orders %j, lines %j, %i new lines → order %i, lines %j',
    async (_case, pedidos, lines, howMany, idPedido, lineIds) => {
      await local.db.cbtComprobantes.bulkAdd(pedidos.map((id) => saved(id)));
      // The seeded lines belong to order 1, so the query by the new order's id finds only the rows
      // just created.
      await local.db.cbtComprobantesDet.bulkAdd(lines.map((id) => row(id, 1)));
      // The codes C0, C1 and so on record the composed order of the lines, to check that ids are
      // given in that same order.
      const composed = fresh(Array.from({ length: howMany }, (_, i) => line(`C${i}`)));

      await expect(service.createOrder(composed)).resolves.toBe(true);

      const rows = await local.db.cbtComprobantesDet
        .where('idComprobante')
        .equals(idPedido)
        .toArray();
      expect(rows.map((f) => [f.idDetalle, f.codigoInterno])).toEqual(
        lineIds.map((id, i) => [id, `C${i}`]),
      );
      expect(await local.db.cbtComprobantes.get(idPedido)).toBeDefined();
    },
  );

  it('stores the header as composed, its embedded lines at 0, and the line rows with the ids', async () => {
    const composed = fresh();
    await service.createOrder(composed);

    const stored = await local.db.cbtComprobantes.get(5_000_000);
    // The stored header differs from the composed one only in its id and uuid; comparing the rest
    // whole also proves that the embedded lines were not renumbered.
    expect(stored).toEqual({ ...composed, idPedido: 5_000_000, uuid: expect.any(String) });
    expect(stored!.fecha).toBeInstanceOf(Date);
    expect(await local.db.cbtComprobantesDet.toArray()).toEqual([
      { ...composed.detalleItems[0], idComprobante: 5_000_000, idDetalle: 5_000_000 },
      { ...composed.detalleItems[1], idComprobante: 5_000_000, idDetalle: 5_000_001 },
    ]);
    // The caller's document is left as it was.
    expect(composed.idPedido).toBe(0);
    // The service must put the uuid and the id on a copy: a caller that kept its document would
    // otherwise hold one already marked as stored.
    expect(composed.uuid).toBeUndefined();
  });

  it('gives each new order a uuid of its own, and keeps one it already has', async () => {
    await service.createOrder(fresh());
    await service.createOrder(fresh());
    await service.createOrder({ ...fresh(), uuid: 'ya-tenia-uno' });

    // Rows come back in order of their primary key, and ids grow with each creation, so index 0 is
    // the first order created.
    const uuids = (await local.db.cbtComprobantes.toArray()).map((p) => p.uuid);
    // The fixed 4 and the `[89ab]` are the version and variant digits of a random (version 4)
    // UUID.
    expect(uuids[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(uuids[1]).not.toBe(uuids[0]);
    expect(uuids[2]).toBe('ya-tenia-uno');
  });

  // An answer to an upload can arrive late (another tab, a slow network): an id given once must
  // never name another order or line, whatever became of the first.
  it.each<[string, () => Promise<unknown>]>([
    [
      'the order moved to its server id',
      async () => {
        const order = itemAt(await local.db.cbtComprobantes.toArray(), 0);
        // `idPedido` is the key of the table, so moving an order to another id takes a delete and
        // a put, and its lines must then be pointed at the new id.
        await local.db.cbtComprobantes.delete(order.idPedido);
        await local.db.cbtComprobantes.put({ ...order, idPedido: 123 });
        await local.db.cbtComprobantesDet
          .where('idComprobante')
          .equals(order.idPedido)
          .modify({ idComprobante: 123 });
      },
    ],
    [
      'the order and its lines replaced by the server copy',
      async () => {
        await local.db.cbtComprobantes.clear();
        await local.db.cbtComprobantesDet.clear();
        await local.db.cbtComprobantes.put(saved(123));
        await local.db.cbtComprobantesDet.put(row(77, 123));
      },
    ],
    ['the local database emptied', () => local.limpiarIndexedDB()],
  ])('ids once given are never given again: %s', async (_case, meanwhile) => {
    // This first order takes order id 5,000,000 and line ids 5,000,000 and 5,000,001. The second
    // must go on from there even when no stored row shows those ids any more, so the highest
    // stored id alone cannot decide the next one.
    await service.createOrder(fresh());
    await meanwhile();

    await service.createOrder(fresh([line('C1')]));

    const pedidos = await local.db.cbtComprobantes
      .where('idPedido')
      .aboveOrEqual(5_000_000)
      .toArray();
    // The first order no longer has a local id in any of the three cases, so the second is alone
    // in this range.
    expect(pedidos.map((p) => p.idPedido)).toEqual([5_000_001]);
    const rows = await local.db.cbtComprobantesDet
      .where('idComprobante')
      .equals(5_000_001)
      .toArray();
    expect(rows.map((f) => f.idDetalle)).toEqual([5_000_002]);
  });

  // The three calls start before any has finished. Reading the next id and claiming it must
  // therefore be one indivisible step, or two orders would get the same one.
  it('never gives two creations running at once the same ids', async () => {
    await Promise.all([
      service.createOrder(fresh()),
      service.createOrder(fresh()),
      service.createOrder(fresh()),
    ]);

    const { pedidos, lineas: lines } = await tables();
    expect(pedidos.map((p) => p.idPedido)).toEqual([5_000_000, 5_000_001, 5_000_002]);
    expect(lines.map((l) => l.idDetalle)).toEqual([
      5_000_000, 5_000_001, 5_000_002, 5_000_003, 5_000_004, 5_000_005,
    ]);
    // Each order's lines are consecutive.
    for (const p of pedidos) {
      const ids = lines.filter((l) => l.idComprobante === p.idPedido).map((l) => l.idDetalle);
      // Each composed order has two lines, so a difference of 1 means that no other creation took
      // an id in between.
      expect(itemAt(ids, 1) - itemAt(ids, 0)).toBe(1);
    }
  });

  const failure = () => new DOMException('lleno', 'QuotaExceededError');
  // The lines come from functions because two cases also install a spy on the table, which has to
  // happen inside the running test.
  it.each<[string, () => ComprobanteDet[]]>([
    ['a value the database cannot store', () => [line('A1'), line('B2', { extra: () => 0 })]],
    [
      'the write of the line rows refused',
      () => {
        vi.spyOn(local.db.cbtComprobantesDet, 'bulkAdd').mockRejectedValue(failure());
        return [line('A1')];
      },
    ],
    [
      'the line rows written, then a failure',
      () => {
        // The real method is bound before the spy replaces it; looked up afterwards, it would be
        // the mock calling itself.
        const table = local.db.cbtComprobantesDet;
        const bulkAdd = table.bulkAdd.bind(table) as (rows: ComprobanteDet[]) => Promise<unknown>;
        vi.spyOn(table, 'bulkAdd').mockImplementation((async (rows: ComprobanteDet[]) => {
          // The rows really are written before the error, so the test passes only if that write is
          // rolled back too.
          await bulkAdd(rows);
          throw failure();
        }) as never);
        return [line('A1'), line('B2')];
      },
    ],
  ])('%s: rejects and stores nothing at all', async (_case, lines) => {
    await local.db.cbtComprobantes.add(saved(5_000_003));
    await local.db.cbtComprobantesDet.add(row(5_000_009, 5_000_003));
    // Taken after the seeding, so the comparison covers the order already stored as well as the
    // absence of a new one.
    const before = await tables();

    await expect(service.createOrder(fresh(lines()))).rejects.toThrow();

    expect(await tables()).toEqual(before);
  });
});

/*
 * Tests `OrderService` against a device database: records are put straight into the tables or made
 * with `createOrder`, one service method runs, and then the stored rows, the answer or the reports
 * to `LocalChanges` are compared. The fixture supplies the shared `service` and `local` as well as
 * the record builders. The cases concentrate on edges: the first local id, midnight in local time,
 * dates held as text, and writes that fail.
 */
import { TestBed } from '@angular/core/testing';
import { LocalChanges } from '../data/local-changes';
import type { Comprobante } from '../data/records';
import { OrderChannels } from '../shell/order-channels';
import { MissingOrderError } from './missing-order-error';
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
import { useTimeZone } from '../../testing/time-zone';

useOrderService();

describe('updateOrderState', () => {
  const refusal = 'El pedido no puede ser editado, se encuentra emitido o cancelado.';

  // The ids sit on both sides of the local limit: 4,999,999 is still a server id and needs
  // `pendienteSubir` to be sent again, while 5,000,000 is the first local one. The last two
  // columns are the marks before and after the change.
  it.each<[string, number, Partial<Comprobante>, Partial<Comprobante>]>([
    ['a server order is marked for upload', 4_999_999, {}, { pendienteSubir: true }],
    [
      'a server order already marked stays marked',
      4_999_999,
      { pendienteSubir: true },
      { pendienteSubir: true },
    ],
    [
      'a refused server order is marked again, its refusal cleared',
      4_999_999,
      { rechazoServidor: refusal },
      { pendienteSubir: true },
    ],
    ['a local order is not marked: it is uploaded anyway', 5_000_000, {}, {}],
    [
      'a refused local order has its refusal cleared',
      5_000_000,
      { rechazoServidor: 'Pedido no encontrado' },
      {},
    ],
  ])('%s', async (_case, id, marks, expectedMarks) => {
    await checkStateChange(id, marks, expectedMarks);
  });

  /** Only `estado`, `fechaModi` and the upload marks of that order change; nothing else does. */
  async function checkStateChange(
    id: number,
    marks: Partial<Comprobante>,
    expectedMarks: Partial<Comprobante>,
  ) {
    const target = saved(id, { ...marks, cbteNro: 77, detalleItems: [line('A1')] });
    // A neighbour with the next id, so that a change reaching beyond the one order shows.
    const other = saved(id + 1, { estado: 'A' });
    await local.db.cbtComprobantes.bulkAdd([target, other]);
    await local.db.cbtComprobantesDet.bulkAdd([row(10, id), row(11, id)]);
    const linesBefore = await local.db.cbtComprobantesDet.toArray();
    const t0 = Date.now();

    await service.updateOrderState(id, 3, 77, 'E');

    // Both marks are taken out of the expected record and only `expectedMarks` can put one back,
    // so a refusal left in the store fails the comparison.
    const { rechazoServidor: _r, pendienteSubir: _p, ...unmarked } = target;
    const stored = await local.db.cbtComprobantes.get(id);
    expect(stored).toEqual({
      ...unmarked,
      ...expectedMarks,
      estado: 'E',
      fechaModi: expect.any(Date),
    });
    // The exact time can't be known, so it is bounded by the clock read before the call and the
    // one read after it.
    expect((stored!.fechaModi as Date).getTime()).toBeGreaterThanOrEqual(t0);
    expect((stored!.fechaModi as Date).getTime()).toBeLessThanOrEqual(Date.now());
    expect(await local.db.cbtComprobantes.get(id + 1)).toEqual(other);
    expect(await local.db.cbtComprobantesDet.toArray()).toEqual(linesBefore);
  }

  // No record matches id 11, so the `modify` callback never runs and the service has no earlier
  // order to answer, which is what makes it reject.
  it('changes nothing for an id that is not stored, and fails', async () => {
    await local.db.cbtComprobantes.bulkAdd([saved(10), saved(5_000_000)]);
    const before = await tables();

    await expect(service.updateOrderState(11, 3, undefined, 'C')).rejects.toEqual(
      new MissingOrderError(11),
    );

    expect(await tables()).toEqual(before);
  });
});

describe('getDailyOrders', () => {
  // A zone away from UTC, so that taking the UTC day of a Date instead of the local one shows.
  useTimeZone('America/Argentina/Buenos_Aires');

  const sent = (idPedido: number, fecha: Date | string, extra: Partial<Comprobante> = {}) =>
    saved(idPedido, { estado: 'E', fecha, ...extra });

  beforeEach(async () => {
    // Orders 1 and 4 lie on the two midnights that bound 5 March: the first counts, the second
    // belongs to the next day. Orders 2 and 5 are one millisecond before a midnight. Order 7 is
    // 22:00 on 5 March locally, yet its text puts it on the 6th.
    await local.db.cbtComprobantes.bulkAdd([
      sent(1, new Date(2024, 2, 5, 0, 0, 0, 0)),
      sent(2, new Date(2024, 2, 5, 23, 59, 59, 999)),
      sent(3, new Date(Date.UTC(2024, 2, 6, 1, 0))), // 5 March, 22:00 local
      sent(4, new Date(2024, 2, 6, 0, 0, 0, 0)),
      sent(5, new Date(2024, 2, 4, 23, 59, 59, 999)),
      sent(6, '2024-03-05T02:00:00.000Z'), // the text's day, though locally still 4 March
      sent(7, '2024-03-06T01:00:00.000Z'),
      sent(8, '2024-03-05T12:00:00'),
      sent(9, new Date(2024, 2, 5, 12), { estado: 'A' }),
      sent(10, new Date(2024, 2, 5, 12), { estado: 'C' }),
      sent(11, '2024-03-05T12:00:00', { estado: 'A' }),
      sent(12, new Date(2024, 2, 5, 12), { idVendedor: 8, idUser: 8 }),
      sent(13, '2024-03-05T09:00:00.000Z', { idVendedor: 8, idUser: 8 }),
    ]);
  });

  // For 2024-03-05 and salesperson 7, the range of Dates gives 1, 2 and 3 and the range of texts
  // gives 6 and 8; 9 to 11 drop out by state, 12 and 13 by salesperson. "2024-02-30" has the right
  // digits and so gets past the pattern to `parseLocalDate`, while "05/03/2024" stops at the
  // pattern.
  it.each<[string, string, number, number[]]>([
    ['sent that local day, as a Date or as text', '2024-03-05', 7, [1, 2, 3, 6, 8]],
    ['the next day', '2024-03-06', 7, [4, 7]],
    ['the day before', '2024-03-04', 7, [5]],
    ['another salesperson', '2024-03-05', 8, [12, 13]],
    ['a day without orders', '2024-03-07', 7, []],
    ['a salesperson without orders', '2024-03-05', 9, []],
    ['a date that does not exist', '2024-02-30', 7, []],
    ['a text that is not a date', '05/03/2024', 7, []],
  ])('%s: %s, salesperson %i → %j', async (_case, fecha, idVendedor, ids) => {
    const pedidos = await service.getDailyOrders(fecha, idVendedor);
    // Sorted because the service answers the orders held as Dates before those held as text, not
    // by id.
    expect(pedidos.map((p) => p.idPedido).sort((a, b) => a - b)).toEqual(ids);
  });

  it('gives the stored records whole', async () => {
    const [order] = await service.getDailyOrders('2024-03-04', 7);
    expect(order).toEqual(sent(5, new Date(2024, 2, 4, 23, 59, 59, 999)));
  });
});

describe('getSalePointByNumOrder', () => {
  it('gives the header with its lines from the line table', async () => {
    await service.createOrder(fresh());

    const order = await service.getSalePointByNumOrder(5_000_000);

    expect(order).toMatchObject({ idPedido: 5_000_000, idAgenda: 42, estado: 'A', ptoVenta: 3 });
    // `createOrder` embeds the lines in the header as given and puts the new ids only on the rows
    // of the line table, so these ids show where the lines were read. Orders and lines are
    // numbered separately, hence both start at 5,000,000.
    expect(order.detalleItems.map((l) => [l.idComprobante, l.idDetalle, l.codigoInterno])).toEqual([
      [5_000_000, 5_000_000, 'A1'],
      [5_000_000, 5_000_001, 'B2'],
    ]);
  });
});

describe('what waits for upload is reported, so that it leaves at once', () => {
  // The writes are wrapped in functions so that they start only once the listener is on. The last
  // case adds a function to the order, which IndexedDB can't clone: the transaction fails and
  // `createOrder` never gets to its report. The expected rejections are caught, leaving only the
  // count to judge.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a new order is reported', () => service.createOrder(fresh()), 1],
    ['a state change is reported', () => service.updateOrderState(10, 3, undefined, 'E'), 1],
    [
      'a state change of an id that is not stored is not',
      () => service.updateOrderState(11, 3, undefined, 'C').catch(() => undefined),
      0,
    ],
    [
      'an order the database refuses is not',
      () => service.createOrder({ ...fresh(), onFailure: () => 0 } as never).catch(() => undefined),
      0,
    ],
  ])('%s', async (_case, write, reports) => {
    await local.db.cbtComprobantes.add(saved(10));
    let seen = 0;
    TestBed.inject(LocalChanges).saved$.subscribe(() => seen++);

    await write();

    expect(seen).toBe(reports);
  });
});

describe('the channels the frame shares with the order screens', () => {
  it.each(['selectProductOption$', 'cancelOrNextOpenOrder$'] as const)(
    '%s: what the frame sends reaches whoever listens on OrderService, and back',
    (name) => {
      const channels = TestBed.inject(OrderChannels);
      const heardOnService: boolean[] = [];
      const heardOnChannels: boolean[] = [];
      service[name].subscribe((v) => heardOnService.push(v));
      channels[name].subscribe((v) => heardOnChannels.push(v));
      // One value is sent from each end. Both lists must hold both values in the order sent, which
      // would fail if the service had a subject of its own instead of the one in `OrderChannels`.
      channels[name].next(true);
      service[name].next(false);
      expect(heardOnService).toEqual([true, false]);
      expect(heardOnChannels).toEqual([true, false]);
    },
  );
});

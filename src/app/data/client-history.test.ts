/*
 * Checks the reading of a client's orders against a small set whose rows differ in what the reader
 * must handle: client, salesperson, form of the date, equal times. Tests store that set through
 * `stored`, then compare order ids or lines. The later ones also spy on the tables, because a
 * needlessly wide read would return the same rows and only the calls give it away.
 */
import { readClientHistory } from './client-history';
import type { Comprobante } from './records';
import { line, order, start, useFreshDatabase } from '../../testing/local-db-fixture';

useFreshDatabase();

const ANA = { id: 1 };
/** A client made here that has its server id since: its first orders carry the local one. */
const MADE_HERE = { id: 30, idAgendaLocal: 5_000_010 };

/**
 * Orders 10 and 19 share a time, so the greater id goes first. Order 11 holds a `Date` where 13
 * holds text: both must compare as milliseconds for January 2025 to precede December 2024.
 */
const ORDERS: Comprobante[] = [
  order(10, { fecha: '2024-12-12T10:00:00', estado: 'E' }),
  order(11, { fecha: new Date(2025, 0, 3, 9), estado: 'A' }),
  order(12, { fecha: '2024-11-02T08:00:00', estado: 'C' }),
  order(13, { fecha: '2024-12-20T10:00:00', estado: 'E', rechazoServidor: 'Cliente inactivo' }),
  order(14, { idAgenda: 2, fecha: new Date(2025, 0, 5) }),
  order(15, { idVendedor: 8, fecha: new Date(2025, 0, 6) }),
  order(16, { idAgenda: 5_000_010, fecha: '2024-10-01T10:00:00' }),
  order(17, { idAgenda: 30, fecha: '2024-10-08T10:00:00' }),
  order(18, { fecha: 'no es una fecha' }),
  order(19, { fecha: '2024-12-12T10:00:00', estado: 'E' }),
];

async function stored() {
  const local = start();
  await local.db.cbtComprobantes.bulkAdd(ORDERS);
  await local.db.cbtComprobantesDet.bulkAdd([
    line(102, 10, '001', 'ACEITE'),
    line(101, 10, '002', 'ARROZ'),
    line(110, 11, '001', 'ACEITE'),
    line(140, 14, '009', 'OTRO CLIENTE'),
  ]);
  return local.db;
}

describe('readClientHistory', () => {
  it.each([
    [
      'the client, newest first; an unreadable date last, the same time by id',
      ANA,
      7,
      [11, 13, 19, 10, 12, 18],
    ],
    ['a client made here, under its local id and its server id', MADE_HERE, 7, [17, 16]],
    ['only the orders the signed-in salesperson took', ANA, 8, [15]],
    ['nothing for a client without orders', { id: 99 }, 7, []],
  ])('%s', async (_, client, idVendedor, ids) => {
    const history = await readClientHistory(await stored(), client, idVendedor);
    expect(history.map((h) => h.order.idPedido)).toEqual(ids);
  });

  it('gives each order its own lines from the lines table, in the order they were stored', async () => {
    const history = await readClientHistory(await stored(), ANA, 7);
    // Keyed by order id: this compares each order's lines, not the sequence of the orders.
    const lines = new Map(history.map((h) => [h.order.idPedido, h.lines.map((l) => l.idDetalle)]));
    expect(Object.fromEntries(lines)).toEqual({
      11: [110],
      13: [],
      19: [],
      10: [101, 102],
      12: [],
      18: [],
    });
  });

  it.each([
    [2, [11, 13]],
    [0, []],
  ])('reads only the newest %i with their lines', async (depth, ids) => {
    const db = await stored();
    const lines = vi.spyOn(db.cbtComprobantesDet, 'where');
    const history = await readClientHistory(db, ANA, 7, depth);
    expect(history.map((h) => h.order.idPedido)).toEqual(ids);
    // The cut comes before the lines are read: depth 2 costs two lookups and depth 0 none, though
    // the client has six orders.
    expect(lines).toHaveBeenCalledTimes(ids.length);
  });

  it('reads the orders through the client index, never the whole table', async () => {
    const db = await stored();
    const where = vi.spyOn(db.cbtComprobantes, 'where');
    const linesWhere = vi.spyOn(db.cbtComprobantesDet, 'where');
    // These are the tables' own methods; the `toArray` that ends an indexed query belongs to a
    // collection and does not trip them.
    const whole = [
      vi.spyOn(db.cbtComprobantes, 'toArray'),
      vi.spyOn(db.cbtComprobantes, 'toCollection'),
      vi.spyOn(db.cbtComprobantes, 'filter'),
      vi.spyOn(db.cbtComprobantesDet, 'toArray'),
      vi.spyOn(db.cbtComprobantesDet, 'filter'),
    ];
    await readClientHistory(db, ANA, 7);
    // ANA has no `idAgendaLocal`, so one id is left to look up.
    expect(where.mock.calls).toEqual([['idAgenda']]);
    expect(new Set(linesWhere.mock.calls.map(([index]) => String(index)))).toEqual(
      new Set(['idComprobante']),
    );
    for (const spy of whole) expect(spy).not.toHaveBeenCalled();
  });
});

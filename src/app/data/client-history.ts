import type { Comprobante, ComprobanteDet, Contacto } from './records';
import { isKey, type VelmoraDb } from './velmora-db';

/** One of the client's orders on the device, with its lines as the lines table holds them. */
export interface HistoryOrder {
  order: Comprobante;
  lines: ComprobanteDet[];
}

/**
 * How many of the client's newest orders are read with their lines: years of weekly visits. What
 * he bought before them is too old to tell today's price by, and reading every line of a client
 * who holds thousands of orders would make the builder wait.
 */
export const HISTORY_DEPTH = 200;

/** When an order was taken, in milliseconds; NaN for a date that does not read. */
export function orderTime(fecha: unknown): number {
  if (fecha instanceof Date) return fecha.getTime();
  return typeof fecha === 'string' ? Date.parse(fecha) : NaN;
}

/** Newest first; an order whose date does not read goes last; the same time, the greater id first. */
function newestFirst(a: Comprobante, b: Comprobante): number {
  const ta = orderTime(a.fecha);
  const tb = orderTime(b.fecha);
  if (ta !== tb) {
    if (Number.isNaN(ta)) return 1;
    if (Number.isNaN(tb)) return -1;
    return tb - ta;
  }
  return b.idPedido - a.idPedido;
}

/**
 * The newest `depth` orders of this client taken by this salesperson, newest first, each with its
 * lines. The
 * device may hold orders of other salespeople (a shared device, an earlier sign-in): they are left
 * out. A client made here keeps its first id in `idAgendaLocal`, which its earlier orders still
 * carry, so both ids are looked up. Reads through the `idAgenda` and `idComprobante` indexes only.
 */
export function readClientHistory(
  db: VelmoraDb,
  client: Pick<Contacto, 'id' | 'idAgendaLocal'>,
  idVendedor: number,
  depth = HISTORY_DEPTH,
): Promise<HistoryOrder[]> {
  const ids = [...new Set([client.id, client.idAgendaLocal])].filter((id): id is number =>
    isKey(id),
  );
  // One key-range read per key (`getAll`), side by side in one transaction: `anyOf` walks a cursor
  // record by record, many times slower.
  return db.transaction('r', db.cbtComprobantes, db.cbtComprobantesDet, async () => {
    const found = await Promise.all(
      ids.map((id) => db.cbtComprobantes.where('idAgenda').equals(id).toArray()),
    );
    const orders = found
      .flat()
      .filter((o) => o.idVendedor === idVendedor)
      .sort(newestFirst)
      .slice(0, depth);
    const lines = await Promise.all(
      orders.map((o) => db.cbtComprobantesDet.where('idComprobante').equals(o.idPedido).toArray()),
    );
    return orders.map((order, i) => ({
      order,
      lines: (lines[i] ?? []).sort((a, b) => a.idDetalle - b.idDetalle),
    }));
  });
}

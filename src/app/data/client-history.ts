import type { Comprobante, ComprobanteDet, Contacto } from './records';
import { isKey, type VelmoraDb } from './velmora-db';

/** One of the client's orders on the device, with its lines as the lines table holds them. */
export interface HistoryOrder {
  order: Comprobante;
  lines: ComprobanteDet[];
}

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
 * The orders of this client taken by this salesperson, newest first, each with its lines. The
 * device may hold orders of other salespeople (a shared device, an earlier sign-in): they are left
 * out. A client made here keeps its first id in `idAgendaLocal`, which its earlier orders still
 * carry, so both ids are looked up. Reads through the `idAgenda` and `idComprobante` indexes only.
 */
export function readClientHistory(
  db: VelmoraDb,
  client: Pick<Contacto, 'id' | 'idAgendaLocal'>,
  idVendedor: number,
): Promise<HistoryOrder[]> {
  const ids = [...new Set([client.id, client.idAgendaLocal])].filter((id): id is number =>
    isKey(id),
  );
  return db.transaction('r', db.cbtComprobantes, db.cbtComprobantesDet, async () => {
    const orders = (await db.cbtComprobantes.where('idAgenda').anyOf(ids).toArray())
      .filter((o) => o.idVendedor === idVendedor)
      .sort(newestFirst);
    const byOrder = new Map<number, ComprobanteDet[]>(orders.map((o) => [o.idPedido, []]));
    if (orders.length > 0) {
      const lines = await db.cbtComprobantesDet
        .where('idComprobante')
        .anyOf([...byOrder.keys()])
        .toArray();
      for (const line of lines.sort((a, b) => a.idDetalle - b.idDetalle))
        byOrder.get(line.idComprobante)?.push(line);
    }
    return orders.map((order) => ({ order, lines: byOrder.get(order.idPedido) ?? [] }));
  });
}

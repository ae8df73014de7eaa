import { readSession } from '../../shell/session/storage';
import { SessionKey } from '../../shell/session/storage-keys';
import { giveLocalIds } from '../local-ids';
import { LOCAL_ID_MIN, type Comprobante, type PendingRecord } from '../records';
import type { VelmoraDb } from '../velmora-db';

/** An order of the session's copy that the server has not received: one a loss would take. */
const unsent = (order: Comprobante): boolean =>
  order.idPedido >= LOCAL_ID_MIN || order.pendienteSubir === true;

/** A date that the session's JSON turned into text comes back as the date it was. */
function asDate(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date;
}

/**
 * Stores again, into a database the browser emptied, the unsent orders this session still holds
 * ("openOrders"), each with its lines in the line table (from the lines the header carries, with
 * new local ids). An order keeps its id and `uuid`, so the server knows it if it had received it;
 * it takes a new id only when another order holds its id already (a stored id is never given
 * again, see `giveLocalIds`). Orders already stored (by
 * `uuid`) are left alone. One transaction: either all are stored or none. Answers those stored.
 */
export async function restoreOpenOrders(db: VelmoraDb): Promise<PendingRecord[]> {
  const kept = (readSession(SessionKey.openOrders) ?? []).filter(unsent);
  if (kept.length === 0) return [];
  const { cbtComprobantes, cbtComprobantesDet, sysIdsLocales } = db;
  return db.transaction('rw', cbtComprobantes, cbtComprobantesDet, sysIdsLocales, async () => {
    const stored = new Set((await cbtComprobantes.toArray()).map((o) => o.uuid).filter(Boolean));
    const restored: PendingRecord[] = [];
    for (const order of kept) {
      if (order.uuid && stored.has(order.uuid)) continue;
      const taken = (await cbtComprobantes.get(order.idPedido)) !== undefined;
      const idPedido = taken ? await giveLocalIds(db, 'cbtComprobantes', 1) : order.idPedido;
      // The name shown in the list is the agenda's, never stored with an order made on the device.
      const { archivarComo: _shownName, ...header } = order;
      const lines = order.detalleItems ?? [];
      const firstLine = await giveLocalIds(db, 'cbtComprobantesDet', lines.length);
      // Orders made on the device hold their dates as dates; the server's keep its text.
      const madeHere = order.idPedido >= LOCAL_ID_MIN;
      await cbtComprobantes.add({
        ...header,
        idPedido,
        fecha: (madeHere ? asDate(order.fecha) : order.fecha) as Comprobante['fecha'],
        fechaModi: (madeHere
          ? asDate(order.fechaModi)
          : order.fechaModi) as Comprobante['fechaModi'],
      });
      await cbtComprobantesDet.bulkAdd(
        lines.map((line, i) => ({ ...line, idComprobante: idPedido, idDetalle: firstLine + i })),
      );
      restored.push({
        kind: 'pedido',
        id: idPedido,
        ...(order.uuid ? { uuid: order.uuid } : {}),
        name: order.archivarComo ?? order.razonSocial ?? '',
      });
    }
    return restored;
  });
}

import type { Comprobante, ComprobanteDet, Precio } from './records';
import { currentBase, listBlocks, rowsByCode } from './price-generations';
import { isKey, type VelmoraDb } from './velmora-db';

/** An order with its lines, as the order screens open it. */
export type OrderWithLines = Pick<
  Comprobante,
  | 'idPedido'
  | 'idAgenda'
  | 'razonSocial'
  | 'idUser'
  | 'idVendedor'
  | 'estado'
  | 'fecha'
  | 'fechaModi'
  | 'ptoVenta'
  | 'impTotal'
  | 'descuentoPorcentaje'
  | 'detalleItems'
>;

/**
 * The lines of an order, each `descripcion` taken from the price with the same `codigoInterno`
 * (the lowest key when several lists have it); a line whose article has no price keeps its own.
 * Nothing is written back.
 */
export function readOrderLines(db: VelmoraDb, idPedido: number): Promise<ComprobanteDet[]> {
  return db.transaction(
    'r',
    db.cbtComprobantesDet,
    db.priceCodes,
    db.sysGeneracionPrecios,
    async () => {
      const lines = await db.cbtComprobantesDet.where('idComprobante').equals(idPedido).toArray();
      const codes = [...new Set(lines.map((l) => l.codigoInterno).filter(isKey))];
      const first =
        codes.length > 0 ? await rowsByCode(db, await currentBase(db), codes) : new Map();
      return lines.map((l) => {
        const descripcion = first.get(l.codigoInterno)?.descripcionLarga;
        return descripcion === undefined ? l : { ...l, descripcion };
      });
    },
  );
}

/** The header fields of an order with its lines (see `readOrderLines`); rejects for an unknown id. */
export function readOrderWithLines(db: VelmoraDb, idPedido: number): Promise<OrderWithLines> {
  return db.transaction(
    'r',
    db.cbtComprobantes,
    db.cbtComprobantesDet,
    db.priceCodes,
    db.sysGeneracionPrecios,
    async () => {
      const c = await db.cbtComprobantes.get(idPedido);
      if (!c) {
        throw new Error(`No existe el pedido ${idPedido}`);
      }
      return {
        idPedido: c.idPedido,
        idAgenda: c.idAgenda,
        razonSocial: c.razonSocial,
        idUser: c.idUser,
        idVendedor: c.idVendedor,
        estado: c.estado,
        fecha: c.fecha,
        fechaModi: c.fechaModi,
        ptoVenta: c.ptoVenta,
        impTotal: c.impTotal,
        descuentoPorcentaje: c.descuentoPorcentaje,
        detalleItems: await readOrderLines(db, idPedido),
      };
    },
  );
}

/** For each code of list `idLista` in the prices in use, its row of lowest id. */
export function listPricesByCode(db: VelmoraDb, idLista: number): Promise<Map<unknown, Precio>> {
  return db.transaction('r', db.priceBlocks, db.sysGeneracionPrecios, async () => {
    const out = new Map<unknown, Precio>();
    for (const block of await listBlocks(db, await currentBase(db), idLista))
      for (const row of block.rows) {
        const kept = out.get(row.codigoInterno);
        if (isKey(row.codigoInterno) && (!kept || row.id! < kept.id!))
          out.set(row.codigoInterno, row);
      }
    return out;
  });
}

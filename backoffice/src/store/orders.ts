/*
 * Writes orders to pedidos and their lines to pedido_items, and joins the two again on reading.
 * New ids and receipt numbers are the current maximum plus one, so reading the maximum and
 * inserting must share a transaction, or two writers could get the same number. Inserting and
 * updating both hand their lines to one helper, which numbers them and ties them to the order.
 */
import { sql, type Db } from '../db.js';

// Orders keep the header the device sent as a JSON document plus the columns that are searched;
// lines are rows of their own, also with their document.

export type Order = Record<string, unknown> & {
  idPedido: number;
  idVendedor: number;
  estado: string;
  ptoVenta: number;
  cbteNro: number;
  detalleItems: Record<string, unknown>[];
};

/**
 * Each ptoVenta has its own sequence, starting at 1: if its highest number is 41, this returns 42.
 * Nothing is reserved until the order is inserted.
 */
export function nextReceiptNumber(db: Db, ptoVenta: number): number {
  return (
    sql(db, 'SELECT COALESCE(MAX(cbteNro), 0) + 1 AS n FROM pedidos WHERE ptoVenta = ?').get(
      ptoVenta,
    ) as { n: number }
  ).n;
}

function insertLines(
  db: Db,
  idPedido: number,
  idAgenda: number,
  lines: Record<string, unknown>[],
): Record<string, unknown>[] {
  // Line ids run across all orders, not per order. The maximum is read once and then counted up in
  // memory.
  let next = (
    sql(db, 'SELECT COALESCE(MAX(idDetalle), 0) + 1 AS id FROM pedido_items').get() as {
      id: number;
    }
  ).id;
  const insert = sql(db, 'INSERT INTO pedido_items (idDetalle, idPedido, doc) VALUES (?, ?, ?)');
  return lines.map((line) => {
    // The assigned ids come after the spread, so they replace whatever the device sent under those
    // names.
    const doc = { ...line, idDetalle: next, idComprobante: idPedido, idAgenda };
    insert.run(next++, idPedido, JSON.stringify(doc));
    return doc;
  });
}

/** Stores a new order; the header must carry every column value except the ids. Call inside a transaction. */
export function insertOrder(
  db: Db,
  header: Record<string, unknown>,
  lines: Record<string, unknown>[],
): Order {
  const idPedido = (
    sql(db, 'SELECT COALESCE(MAX(idPedido), 0) + 1 AS id FROM pedidos').get() as { id: number }
  ).id;
  const ptoVenta = header['ptoVenta'] as number;
  const cbteNro = nextReceiptNumber(db, ptoVenta);
  // The header must not carry idPedido: it would override the new id here, and findOrders matches
  // lines by the id in the document.
  const doc = { idPedido, ...header, cbteNro };
  sql(
    db,
    `INSERT INTO pedidos (idPedido, uuid, idVendedor, idAgenda, estado, ptoVenta, cbteNro, fechaModi, doc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    idPedido,
    typeof header['uuid'] === 'string' && header['uuid'] !== '' ? header['uuid'] : null,
    header['idVendedor'],
    header['idAgenda'],
    header['estado'],
    ptoVenta,
    cbteNro,
    header['fechaModi'],
    JSON.stringify(doc),
  );
  const detalleItems = insertLines(db, idPedido, header['idAgenda'] as number, lines);
  return { ...doc, detalleItems } as Order;
}

/** Rewrites the header (ids kept) and, when given, replaces the lines. Call inside a transaction. */
export function updateOrder(
  db: Db,
  current: Order,
  header: Record<string, unknown>,
  lines: Record<string, unknown>[] | null,
): Order {
  // Lines are kept out of the header document, since they have their own rows.
  const { detalleItems: _old, ...rest } = current;
  // Later spreads win: fields missing from `header` keep their old value, and the three numbers
  // that identify the order cannot be changed by it.
  const doc: Record<string, unknown> = {
    ...rest,
    ...header,
    idPedido: current.idPedido,
    cbteNro: current.cbteNro,
    ptoVenta: current.ptoVenta,
  };
  sql(db, 'UPDATE pedidos SET estado = ?, fechaModi = ?, doc = ? WHERE idPedido = ?').run(
    doc['estado'],
    doc['fechaModi'],
    JSON.stringify(doc),
    current.idPedido,
  );
  let detalleItems = current.detalleItems;
  // Null leaves the stored lines alone, while an empty array deletes them all. Replacement lines
  // get new ids.
  if (lines) {
    sql(db, 'DELETE FROM pedido_items WHERE idPedido = ?').run(current.idPedido);
    detalleItems = insertLines(db, current.idPedido, doc['idAgenda'] as number, lines);
  }
  return { ...doc, detalleItems } as Order;
}

/**
 * A field left out or null does not restrict; the ones given must all match.
 */
export interface OrderFilter {
  idVendedor?: number | null;
  sinceIso?: string | null;
  idPedido?: number | null;
  uuid?: string | null;
}

export function findOrders(db: Db, filter: OrderFilter): Order[] {
  const params = {
    vend: filter.idVendedor ?? null,
    since: filter.sinceIso ?? null,
    id: filter.idPedido ?? null,
    uuid: filter.uuid ?? null,
  };
  // Both queries share this text, so they select the same orders; each must call pedidos `p`. The
  // `since` bound is inclusive.
  const where = `(@vend IS NULL OR p.idVendedor = @vend) AND (@since IS NULL OR p.fechaModi >= @since)
    AND (@id IS NULL OR p.idPedido = @id) AND (@uuid IS NULL OR p.uuid = @uuid)`;
  const headers = sql(db, `SELECT p.doc FROM pedidos p WHERE ${where} ORDER BY p.idPedido`).all(
    params,
  ) as { doc: string }[];
  const items = sql(
    db,
    `SELECT i.idPedido, i.doc FROM pedido_items i JOIN pedidos p ON p.idPedido = i.idPedido
     WHERE ${where} ORDER BY i.idPedido, i.idDetalle`,
  ).all(params) as { idPedido: number; doc: string }[];
  // Grouping the lines once avoids a query per order; the query's sorting keeps them in idDetalle
  // order.
  const byOrder = new Map<number, Record<string, unknown>[]>();
  for (const item of items) {
    let list = byOrder.get(item.idPedido);
    if (!list) byOrder.set(item.idPedido, (list = []));
    list.push(JSON.parse(item.doc) as Record<string, unknown>);
  }
  return headers.map((h) => {
    const order = JSON.parse(h.doc) as Order;
    order.detalleItems = byOrder.get(order.idPedido) ?? [];
    return order;
  });
}

/*
 * Creates and updates orders sent by a device. Both entry points check the vendor against the
 * session, then run one transaction that reads what is stored, completes lines and totals, writes
 * the order and records the change on 'cbtes'. The same changeTime value goes into fechaModi and
 * into touch, so the order and the change record agree. Recognised repeats are answered with the
 * stored order, without writing again.
 */
import { completeLine, completeTotals, type Line } from './amounts.js';
import type { SessionUser } from './auth.js';
import { sql, touch, type Db } from './db.js';
import { badRequest, businessError, forbidden } from './errors.js';
import { assertListExists } from './references.js';
import { contactById } from './store/contacts.js';
import { findOrders, insertOrder, updateOrder, type Order } from './store/orders.js';
import { changeTime, isoLocal, parseIso } from './time.js';

export type OrderBody = Record<string, unknown> & {
  idVendedor: number;
  idAgenda: number;
  estado: 'A' | 'E' | 'C';
  fecha: string;
  impTotal: number;
  detalleItems?: Line[];
};

export interface OrderAnswer {
  idPedido: number;
  cbteNro: number;
  pedido: Order;
}

const answer = (order: Order): OrderAnswer => ({
  idPedido: order.idPedido,
  cbteNro: order.cbteNro,
  pedido: order,
});

/** Client fields of the order header and the contact field each one comes from. */
const CLIENT_FIELDS: [string, string][] = [
  ['archivarComo', 'archivarComo'],
  ['razonSocial', 'razonSocial'],
  ['domicilio', 'domicilio'],
  ['localidad', 'localidad'],
  ['provincia', 'provincia'],
  ['cp', 'codigoPostal'],
  ['pais', 'pais'],
  ['cuit', 'cuit'],
  ['docNro', 'nroDocumento'],
  ['idListaPrecios', 'idListaPrecios'],
];

/**
 * Zero and false count as given, so a field holding 0 is not replaced by the contact's value.
 */
const missing = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Drops the line ids sent by the device and passes each line on with the article's iva, or with
 * null when no article has that code.
 */
function completeLines(db: Db, lines: Line[]): Line[] {
  const rateOf = sql(db, 'SELECT iva FROM articulos WHERE codigoInterno = ?');
  return lines.map(({ idDetalle: _d, idComprobante: _c, ...line }) => {
    const article = rateOf.get(line.codigoInterno) as { iva: number } | undefined;
    return completeLine(line as Line, article ? article.iva : null);
  });
}

function assertOwnVendor(user: SessionUser, body: OrderBody): void {
  if (body.idVendedor !== user.idUsuario) throw forbidden();
}

export function createOrder(db: Db, user: SessionUser, body: OrderBody): OrderAnswer {
  assertOwnVendor(user, body);
  const fecha = parseIso(body.fecha);
  if (fecha === null)
    throw badRequest('Solicitud inválida: body/fecha no es una fecha ISO 8601 válida');
  return db.transaction(() => {
    const uuid = typeof body['uuid'] === 'string' && body['uuid'] !== '' ? body['uuid'] : null;
    // A device that got no answer may send the same uuid again; it then gets the first order back.
    // Without a uuid there is no such check.
    if (uuid) {
      const [earlier] = findOrders(db, { uuid });
      if (earlier) {
        if (earlier.idVendedor !== user.idUsuario) throw forbidden();
        return answer(earlier);
      }
    }
    const contact = contactById(db, body.idAgenda);
    if (!contact) throw badRequest(`El cliente ${body.idAgenda} no existe en la agenda`);
    assertListExists(db, body['idListaPrecios']);
    const lines = completeLines(db, body.detalleItems ?? []);
    // Order numbers and change time from the device are dropped here and the lines travel
    // separately, so none of them ends up in the header.
    const { detalleItems: _l, idPedido: _p, cbteNro: _n, fechaModi: _m, ...header } = body;
    for (const [field, from] of CLIENT_FIELDS) {
      // With cp '' in the body and codigoPostal '1900' in the contact, the header gets '1900'; a
      // value the device did send stays, even if the contact differs.
      if (missing(header[field]) && !missing(contact[from])) header[field] = contact[from];
    }
    const now = changeTime(db);
    const order = insertOrder(
      db,
      {
        ...header,
        // Who took the order and where it is numbered come from the session, never from the body.
        idUser: user.idUsuario,
        idVendedor: user.idUsuario,
        ptoVenta: Number(user.ptoVenta),
        fecha: isoLocal(fecha),
        fechaModi: now,
        ...completeTotals(lines, body),
      },
      lines,
    );
    touch(db, 'cbtes', now);
    return answer(order);
  })();
}

/** Fields an update from the device may not change: identity, client and issue date stay as uploaded. */
const FIXED_ON_UPDATE = new Set([
  'idPedido',
  'cbteNro',
  'ptoVenta',
  'idVendedor',
  'idUser',
  'uuid',
  'idAgenda',
  'fecha',
  'fechaModi',
  'detalleItems',
  ...CLIENT_FIELDS.map(([field]) => field),
]);

export function updateOrderFromDevice(
  db: Db,
  user: SessionUser,
  idPedido: number,
  body: OrderBody,
): OrderAnswer {
  assertOwnVendor(user, body);
  return db.transaction(() => {
    const [current] = findOrders(db, { idPedido });
    // Another vendor's order gets the same answer as an unknown id, so the caller cannot tell that
    // it exists.
    if (!current || current.idVendedor !== user.idUsuario)
      throw businessError('Pedido no encontrado');
    if (current.estado !== 'A') {
      // A retry of a change that already went through asks for nothing new: answer as it did then.
      if (body.estado === current.estado) return answer(current);
      throw businessError('El pedido no puede ser editado, se encuentra emitido o cancelado.');
    }
    // Null means the device sent no lines; the totals below are then worked out from the stored
    // ones.
    const lines = body.detalleItems ? completeLines(db, body.detalleItems) : null;
    const changes: Record<string, unknown> = {};
    // estado is not among the fixed fields, so this is how an order goes from 'A' to 'E' or 'C',
    // after which the check above refuses further edits.
    for (const [key, value] of Object.entries(body))
      if (!FIXED_ON_UPDATE.has(key)) changes[key] = value;
    // A missing or null discount falls back to the stored one: with 10 stored and none sent the
    // totals use 10, whereas a sent 0 counts as 0.
    const totals = completeTotals((lines ?? current.detalleItems) as Line[], {
      ...body,
      descuentoPorcentaje: body['descuentoPorcentaje'] ?? current['descuentoPorcentaje'],
    });
    const now = changeTime(db);
    const updated = updateOrder(db, current, { ...changes, ...totals, fechaModi: now }, lines);
    touch(db, 'cbtes', now);
    return answer(updated);
  })();
}

import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { parseLocalDate } from '../data/local-dates';
import { readOrderWithLines, type OrderWithLines } from '../data/order-reads';
import { LocalChanges } from '../data/local-changes';
import { giveLocalIds } from '../data/local-ids';
import { pendingRecord } from '../data/records';
import { LOCAL_ID_MIN, type Comprobante, type OrderState, type Precio } from '../data/records';
import { VELMORA_DB, type VelmoraDb } from '../data/velmora-db';
import { OrderChannels } from '../shell/order-channels';
import { MissingOrderError } from './missing-order-error';

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const DAILY_INDEX = '[idVendedor+estado+fecha]';

/** Creates, changes and reads orders on the device, and carries the channels between order screens. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly db = inject(VELMORA_DB);
  private readonly localChanges = inject(LocalChanges);
  private readonly channels = inject(OrderChannels);

  /** The header's back arrow on the product search: the search closes its list and clears its field. */
  readonly selectProductOption$ = this.channels.selectProductOption$;
  /** A price row chosen in the item search panel becomes a new first line of the order dialog. */
  readonly emitedItem$ = new Subject<Precio>();
  /** The user chose to discard the order that was being built. */
  readonly cancelOrNextOpenOrder$ = this.channels.cancelOrNextOpenOrder$;
  /** The user confirmed sending the order whose send dialog was open. */
  readonly cancelOrNextSendOrder$ = new Subject<boolean>();

  /**
   * Stores a new order: the next local `idPedido` (one above the greatest ever given on the
   * device, at least 5,000,000; see `darIdsLocales`), a `uuid` when it has none, the header with
   * its embedded lines as composed (both ids 0), and one row per line in the line table with the
   * order's id and consecutive new local `idDetalle`s. All in one transaction: on failure nothing
   * is stored, and two creations never get the same ids. The given order is not changed. Once
   * stored it is reported to `LocalChanges`, so that it leaves at once.
   */
  async createOrder(order: Comprobante): Promise<true> {
    const { db } = this;
    const { cbtComprobantes, cbtComprobantesDet, sysIdsLocales } = db;
    // The uuid lets the synchronisation repeat an upload without the server making a copy.
    const uuid = order.uuid || crypto.randomUUID();
    const idPedido = await db.transaction(
      'rw',
      cbtComprobantes,
      cbtComprobantesDet,
      sysIdsLocales,
      async () => {
        const id = await giveLocalIds(db, 'cbtComprobantes', 1);
        const firstLine = await giveLocalIds(db, 'cbtComprobantesDet', order.detalleItems.length);
        await cbtComprobantes.add({ ...order, idPedido: id, uuid });
        await cbtComprobantesDet.bulkAdd(
          order.detalleItems.map((line, i) => ({
            ...line,
            idComprobante: id,
            idDetalle: firstLine + i,
          })),
        );
        return id;
      },
    );
    this.localChanges.saved([pendingRecord('pedido', idPedido, uuid, nameOf(order))]);
    return true;
  }

  /**
   * Replaces a stored open order by the one the builder composed, as one change: the stored record
   * (found by its uuid, also when an upload moved it to the server's id meanwhile) keeps its
   * `idPedido`, `uuid`, `fecha`, state and client; its lines are deleted and the given ones written
   * with new local `idDetalle`s; the header takes the new lines, total and discount, and `fechaModi`
   * now. All in one transaction: on failure the stored order stays as it was. The order is marked
   * for upload (a server id needs the mark to be sent again; on a local id it makes the upload
   * follow with the change, should the server already hold an earlier copy under that uuid), and
   * any refusal is cleared. Rejects with `MissingOrderError` when the order is gone or no longer
   * open. Answers the id the order is stored under.
   */
  async replaceOrder(
    edited: Pick<Comprobante, 'idPedido' | 'uuid'>,
    order: Comprobante,
  ): Promise<number> {
    const { db } = this;
    const { cbtComprobantes, cbtComprobantesDet, sysIdsLocales } = db;
    const tables = [cbtComprobantes, cbtComprobantesDet, sysIdsLocales];
    const replaced = await db.transaction('rw', tables, async () => {
      const current = await findEdited(db, edited);
      if (current?.estado !== 'A') throw new MissingOrderError(edited.idPedido);
      const id = current.idPedido;
      const firstLine = await giveLocalIds(db, 'cbtComprobantesDet', order.detalleItems.length);
      await cbtComprobantesDet.where('idComprobante').equals(id).delete();
      await cbtComprobantesDet.bulkAdd(
        order.detalleItems.map((line, i) => ({
          ...line,
          idComprobante: id,
          idDetalle: firstLine + i,
        })),
      );
      const { rechazoServidor: _refusal, ...kept } = current;
      await cbtComprobantes.put({
        ...kept,
        impTotal: order.impTotal,
        descuentoPorcentaje: order.descuentoPorcentaje,
        detalleItems: order.detalleItems,
        fechaModi: new Date(),
        pendienteSubir: true,
      });
      return { id, uuid: current.uuid, name: nameOf(current) };
    });
    this.localChanges.saved([pendingRecord('pedido', replaced.id, replaced.uuid, replaced.name)]);
    return replaced.id;
  }

  /**
   * Sets `estado` and `fechaModi` (now) of the order with that id; its lines and other fields stay.
   * An order that already has a server id is marked for upload, so the server learns of the
   * change; any refusal of the server is cleared, since the order changed. An unknown id (an
   * order removed in another window, or a database emptied meanwhile) changes nothing and rejects
   * with `MissingOrderError`, so that no caller reports a change that did not happen. The change is
   * reported to `LocalChanges`. The sale point and order number are not used. With `undoUntil`
   * the change waits on the device until then (a deletion that may be undone). Answers the order
   * as it was before the change.
   */
  async updateOrderState(
    idPedido: number,
    _salePoint: number | undefined,
    _receiptNumber: number | undefined,
    estado: OrderState,
    undoUntil?: number,
  ): Promise<Comprobante> {
    let before: Comprobante | undefined;
    await this.db.cbtComprobantes
      .where(':id')
      .equals(idPedido)
      .modify((order) => {
        before = structuredClone(order);
        order.estado = estado;
        order.fechaModi = new Date();
        delete order.rechazoServidor;
        if (undoUntil === undefined) delete order.undoUntil;
        else order.undoUntil = undoUntil;
        // Local ids are uploaded anyway; a server id needs the marker to be sent again.
        if (order.idPedido < LOCAL_ID_MIN) order.pendienteSubir = true;
      });
    // Set inside the callback, which the compiler does not follow.
    const prior = before as Comprobante | undefined;
    if (!prior) throw new MissingOrderError(idPedido);
    this.localChanges.saved([pendingRecord('pedido', prior.idPedido, prior.uuid, nameOf(prior))]);
    return prior;
  }

  /**
   * The sent orders (state "E") of one salesperson dated on `fecha` ("yyyy-MM-dd"): a `fecha`
   * held as a Date counts on its local calendar day, one held as text (from the server) on the
   * part before "T". Empty for a text that is not a calendar date.
   */
  async getDailyOrders(fecha: string, idVendedor: number): Promise<Comprobante[]> {
    const from = DAY_PATTERN.test(fecha) ? parseLocalDate(fecha) : undefined;
    if (!from) return [];
    const until = new Date(from);
    until.setDate(until.getDate() + 1);
    const { db } = this;
    const table = db.cbtComprobantes;
    return db.transaction('r', table, async () => {
      // Dates sort below texts in the index, so each form has a range of its own.
      const withDate = await table
        .where(DAILY_INDEX)
        .between([idVendedor, 'E', from], [idVendedor, 'E', until], true, false)
        .toArray();
      // Every text whose part before "T" is `fecha` lies in [fecha, fecha + "U").
      const conTexto = await table
        .where(DAILY_INDEX)
        .between([idVendedor, 'E', fecha], [idVendedor, 'E', `${fecha}U`], true, false)
        .toArray();
      return [
        ...withDate,
        ...conTexto.filter((p) => typeof p.fecha === 'string' && p.fecha.split('T')[0] === fecha),
      ];
    });
  }

  /** The order with that id and its lines from the line table; rejects for an unknown id. */
  getSalePointByNumOrder(idPedido: number): Promise<OrderWithLines> {
    return readOrderWithLines(this.db, idPedido);
  }
}

/** The stored order an edit started from: by its id while that still holds it, else by its uuid. */
async function findEdited(
  db: VelmoraDb,
  edited: Pick<Comprobante, 'idPedido' | 'uuid'>,
): Promise<Comprobante | undefined> {
  const byId = await db.cbtComprobantes.get(edited.idPedido);
  if (byId && (!edited.uuid || byId.uuid === edited.uuid)) return byId;
  if (!edited.uuid) return undefined;
  // Rare (an upload ran while editing), and uuids have no index: one read of the table.
  return (await db.cbtComprobantes.toArray()).find((o) => o.uuid === edited.uuid);
}

/** The client's name an order is known by, as a loss names it. */
function nameOf(order: Comprobante): string | undefined {
  return order.archivarComo || order.razonSocial;
}

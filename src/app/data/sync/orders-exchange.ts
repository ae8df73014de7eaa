import { inject, Injectable } from '@angular/core';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import type { StoredUser } from '../../shell/session/session-user';
import { PersistentKey } from '../../shell/session/storage-keys';
import { readPersistent } from '../../shell/session/storage';
import { readOrderLines } from '../order-reads';
import { LOCAL_ID_MIN, type Comprobante, type ComprobanteDet } from '../records';
import { bulkGetInBatches, bulkPutInBatches, BATCH_SIZE } from '../in-batches';
import { inUndoWindow, toUpload } from '../upload-candidates';
import { VELMORA_DB } from '../velmora-db';
import { cursorOf, serverDateText, timeOf } from './sync-dates';
import type { RunDatabase } from './run-database';
import type { SyncHost } from './sync-host';
import { Ahead } from './ahead';
import { clientMissingText, damageOf } from './order-damage';
import { ListDownloads, type ListAnswer } from './list-download';
import { SyncText } from './sync-texts';
import { BadAnswer, permanentRefusal, SyncWire, toWire } from './sync-wire';

export interface OrderChanges {
  tieneCambios: boolean;
  pedidos: Comprobante[];
}

interface OrderAnswer {
  idPedido?: unknown;
  cbteNro?: unknown;
  pedido?: { estado?: unknown };
}

/** Receives the salesperson's changed orders and sends those made or changed on the device. */
@Injectable({ providedIn: 'root' })
export class OrdersExchange {
  private readonly db = inject(VELMORA_DB);
  private readonly wire = inject(SyncWire);
  private readonly lists = inject(ListDownloads);
  private readonly ahead = new Ahead<ListAnswer>();

  /**
   * The signed-in salesperson's orders the server must learn of: made on the device (local ids)
   * or changed here after they were uploaded (marked). Each travels with its lines as the line
   * table holds them. Another salesperson's orders wait on the device for their owner's session,
   * and a deletion that may still be undone waits for its window to end.
   */
  async hayCambiosEnPedidosLocal(): Promise<OrderChanges> {
    try {
      const owner = readPersistent<StoredUser>(PersistentKey.user)?.idUsuario;
      if (owner === undefined) return { tieneCambios: false, pedidos: [] };
      const pedidos = (
        await toUpload<Comprobante>(this.db.cbtComprobantes, (o) => o.idPedido)
      ).filter(
        (o) =>
          o.idVendedor === owner &&
          !o.rechazoServidor &&
          !inUndoWindow(o) &&
          (o.idPedido >= LOCAL_ID_MIN || o.pendienteSubir === true),
      );
      for (const order of pedidos)
        order.detalleItems = await readOrderLines(this.db, order.idPedido);
      return { tieneCambios: pedidos.length > 0, pedidos };
    } catch (error) {
      console.error('Error al verificar cambios en los pedidos', error);
      return { tieneCambios: false, pedidos: [] };
    }
  }

  /** Rejects at the first failure: the orders not yet sent stay local for the next run. */
  async sincronizarPedidos(
    local: SyncHost,
    run: RunDatabase,
    download: boolean,
    upload: boolean,
    fechaCbtes: string | undefined,
    pedidos: Comprobante[],
  ): Promise<void> {
    local.ultimaActu.set(SyncText.syncingOrders);
    if (download) await this.download(run, fechaCbtes);
    if (upload) {
      const base = currentBaseUrl();
      for (const order of pedidos) {
        const damage = damageOf(order);
        if (damage !== undefined) {
          // No run could send it as it is: it waits, listed, instead of failing every run.
          console.warn(`Pedido ${order.idPedido} apartado: ${damage}`);
          await this.setAside(order, damage);
        } else if (order.idPedido >= LOCAL_ID_MIN) await this.postOrder(base, order);
        else if (order.pendienteSubir) await this.putOrder(base, order);
      }
    }
    const fecha = serverDateText(fechaCbtes);
    if (!fecha) throw new BadAnswer(`Fecha de pedidos inválida: ${String(fechaCbtes)}`);
    await run.write([this.db.synFechas], () =>
      local.insertarRegistroEnFechas('UltimaFechaCbtes', fecha),
    );
  }

  /** Starts this run's download now, to be written in the orders' turn (see `Ahead`). */
  downloadAhead(run: RunDatabase, fechaCbtes: string | undefined): void {
    this.ahead.start(run, () => this.fetchDownload(fechaCbtes));
  }

  /** Drops a download started ahead that was not taken (the run ended without it). */
  dropAhead(): void {
    this.ahead.drop();
  }

  /** What the orders' download brings, before anything of it is written. */
  private async fetchDownload(fechaCbtes: string | undefined): Promise<ListAnswer> {
    const base = currentBaseUrl();
    const stored = cursorOf(
      await this.db.synFechas.where('verificacion').equals('UltimaFechaCbtes').first(),
      fechaCbtes,
    );
    if (stored === undefined) console.warn('No se encontró fecha de ultima consulta');
    return this.lists.fetch(
      `${base}api/pedidos/cambios/${encodeURIComponent(stored ?? 'undefined')}`,
    );
  }

  private async download(run: RunDatabase, fechaCbtes: string | undefined): Promise<void> {
    // Parsed only now, in its turn: held as bytes meanwhile.
    const pedidos = await this.lists.list<Comprobante>(
      await this.ahead.take(run, () => this.fetchDownload(fechaCbtes)),
      'pedidos',
    );
    if (pedidos.some((p) => typeof p.idPedido !== 'number' || !Array.isArray(p.detalleItems))) {
      throw new BadAnswer('Pedido sin idPedido o sin detalleItems');
    }
    const { db } = this;
    // Into the database the cursor was read from: changes since it are no whole set for another.
    await run.write([db.cbtComprobantes, db.cbtComprobantesDet], async () => {
      const current = await bulkGetInBatches(
        db.cbtComprobantes,
        pedidos.map((p) => p.idPedido),
      );
      // Our own new orders whose answer was lost: the upload settles them by uuid.
      const ownUploads = new Set(
        (await db.cbtComprobantes.where('idPedido').aboveOrEqual(LOCAL_ID_MIN).toArray())
          .map((p) => p.uuid)
          .filter(Boolean),
      );
      const headers: Comprobante[] = [];
      const replaced: number[] = [];
      for (const [i, incoming] of pedidos.entries()) {
        const mine = current[i];
        if (incoming.uuid && ownUploads.has(incoming.uuid)) continue;
        if (!mine) {
          headers.push(incoming);
        } else if (!mine.pendienteSubir && timeOf(mine.fechaModi) < timeOf(incoming.fechaModi)) {
          // A change made here and not yet sent (marked) wins over the server's older copy.
          headers.push(incoming);
          replaced.push(incoming.idPedido);
        }
      }
      await db.cbtComprobantesDet.where('idComprobante').anyOf(replaced).delete();
      await bulkPutInBatches(db.cbtComprobantes, headers, BATCH_SIZE / 2);
      await bulkPutInBatches(
        db.cbtComprobantesDet,
        headers.flatMap((h) => h.detalleItems as ComprobanteDet[]),
      );
    });
  }

  private async postOrder(base: string, order: Comprobante): Promise<void> {
    if (!(await this.resolveLocalClient(order))) return;
    let answer: OrderAnswer;
    try {
      answer = await this.wire.post<OrderAnswer>(`${base}api/pedidos`, toWire(order));
    } catch (error) {
      if (await this.park(order, error)) return;
      throw error;
    }
    const { idPedido, cbteNro } = answer ?? {};
    if (typeof idPedido !== 'number' || idPedido >= LOCAL_ID_MIN)
      throw new BadAnswer('Respuesta sin idPedido');
    await this.moveToServerId(
      order,
      idPedido,
      typeof cbteNro === 'number' ? cbteNro : undefined,
      answer.pedido?.estado,
    );
  }

  /**
   * An order for a client made on the device travels with the client's server id; while the
   * client is not on the server yet (new, or refused), the order waits with it. An order whose
   * client is not on the device at all is set aside with a message.
   */
  private async resolveLocalClient(order: Comprobante): Promise<boolean> {
    if (order.idAgenda < LOCAL_ID_MIN) return true;
    const { db } = this;
    const contacto =
      (await db.ageAgenda.where('idAgendaLocal').equals(order.idAgenda).first()) ??
      (await db.ageAgenda.get(order.idAgenda));
    if (!contacto) {
      // No later run can find it either: the order is set aside, listed, until it is changed here.
      console.warn(`No se encontró el idAgendaLocal ${order.idAgenda} en la tabla ageAgenda`);
      await this.setAside(order, clientMissingText(order.idAgenda));
      return false;
    }
    if (contacto.id >= LOCAL_ID_MIN) return false;
    const idAgenda = contacto.id;
    await db.transaction('rw', db.cbtComprobantes, db.cbtComprobantesDet, async () => {
      await db.cbtComprobantes.update(order.idPedido, { idAgenda });
      await db.cbtComprobantesDet
        .where('idComprobante')
        .equals(order.idPedido)
        .modify({ idAgenda });
    });
    order.idAgenda = idAgenda;
    for (const line of order.detalleItems) line.idAgenda = idAgenda;
    return true;
  }

  /**
   * The order and its lines take the server's id and number; it keeps its state, dates and lines.
   * Only the order sent moves: a record under its local id with another uuid is left alone.
   */
  private async moveToServerId(
    sent: Comprobante,
    idPedido: number,
    cbteNro: number | undefined,
    serverEstado: unknown,
  ): Promise<void> {
    const { db } = this;
    await db.transaction('rw', db.cbtComprobantes, db.cbtComprobantesDet, async () => {
      const current = await db.cbtComprobantes.get(sent.idPedido);
      if (!current || current.uuid !== sent.uuid) {
        // Moved meanwhile (by another tab), and its id may now hold another order: nothing to apply here.
        console.warn(`Respuesta no aplicada: el pedido ${sent.idPedido} ya no es el enviado`, {
          enviado: sent.uuid,
          guardado: current?.uuid,
        });
        return;
      }
      const serverCopy = await db.cbtComprobantes.get(idPedido);
      // Changed here after it was read for sending, edited here after it was made (the server
      // may have answered an earlier copy under its uuid), or the server holds another state (a
      // repeated upload answered with the first result): the server must still learn of it.
      const pending =
        current.pendienteSubir === true ||
        timeOf(current.fechaModi) !== timeOf(sent.fechaModi) ||
        (typeof serverEstado === 'string' && serverEstado !== current.estado);
      const { pendienteSubir: _p, rechazoServidor: _r, ...clean } = current;
      await db.cbtComprobantes.delete(sent.idPedido);
      if (serverCopy) {
        // The server's copy arrived by download after a lost answer: one record of the order only.
        await db.cbtComprobantesDet.where('idComprobante').equals(sent.idPedido).delete();
        await db.cbtComprobantes.put({
          ...serverCopy,
          estado: current.estado,
          fechaModi: current.fechaModi,
          ...(pending ? { pendienteSubir: true } : {}),
        });
        return;
      }
      await db.cbtComprobantes.put({
        ...clean,
        idPedido,
        ...(cbteNro !== undefined ? { cbteNro } : {}),
        ...(pending ? { pendienteSubir: true } : {}),
      });
      await db.cbtComprobantesDet
        .where('idComprobante')
        .equals(sent.idPedido)
        .modify({ idComprobante: idPedido });
    });
  }

  private async putOrder(base: string, order: Comprobante): Promise<void> {
    try {
      await this.wire.put(`${base}api/pedidos/${order.idPedido}`, toWire(order));
    } catch (error) {
      if (await this.park(order, error)) return;
      throw error;
    }
    await this.db.cbtComprobantes
      .where('idPedido')
      .equals(order.idPedido)
      .modify((stored) => {
        if (timeOf(stored.fechaModi) === timeOf(order.fechaModi)) delete stored.pendienteSubir;
      });
  }

  /** An order the server refused for good keeps the message and waits for a change here. */
  private async park(order: Comprobante, error: unknown): Promise<boolean> {
    const message = permanentRefusal(error);
    if (message === undefined) return false;
    await this.setAside(order, message);
    return true;
  }

  private async setAside(order: Comprobante, message: string): Promise<void> {
    await this.db.cbtComprobantes.update(order.idPedido, { rechazoServidor: message });
  }
}

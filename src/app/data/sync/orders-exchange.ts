import { inject, Injectable } from '@angular/core';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import type { StoredUser } from '../../shell/session/session-user';
import { PersistentKey } from '../../shell/session/storage-keys';
import { readPersistent } from '../../shell/session/storage';
import { readOrderLines } from '../order-reads';
import { LOCAL_ID_MIN, type Comprobante, type ComprobanteDet } from '../records';
import { bulkGetEnTandas, bulkPutEnTandas, POR_TANDA } from '../in-batches';
import { porSubir } from '../upload-candidates';
import { VELMORA_DB } from '../velmora-db';
import { cursorOf, serverDateText, timeOf } from './sync-dates';
import type { SyncHost } from './sync-host';
import { SyncText } from './sync-texts';
import { BadAnswer, permanentRefusal, requireList, SyncWire, toWire } from './sync-wire';

export interface CambiosPedidos {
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

  /**
   * The signed-in salesperson's orders the server must learn of: made on the device (local ids)
   * or changed here after they were uploaded (marked). Each travels with its lines as the line
   * table holds them. Another salesperson's orders wait on the device for their owner's session.
   */
  async hayCambiosEnPedidosLocal(): Promise<CambiosPedidos> {
    try {
      const owner = readPersistent<StoredUser>(PersistentKey.user)?.idUsuario;
      if (owner === undefined) return { tieneCambios: false, pedidos: [] };
      const pedidos = (
        await porSubir<Comprobante>(this.db.cbtComprobantes, (o) => o.idPedido)
      ).filter(
        (o) =>
          o.idVendedor === owner &&
          !o.rechazoServidor &&
          (o.idPedido >= LOCAL_ID_MIN || o.pendienteSubir === true),
      );
      for (const pedido of pedidos)
        pedido.detalleItems = await readOrderLines(this.db, pedido.idPedido);
      return { tieneCambios: pedidos.length > 0, pedidos };
    } catch (error) {
      console.error('Error al verificar cambios en los pedidos', error);
      return { tieneCambios: false, pedidos: [] };
    }
  }

  /** Rejects at the first failure: the orders not yet sent stay local for the next run. */
  async sincronizarPedidos(
    local: SyncHost,
    download: boolean,
    upload: boolean,
    fechaCbtes: string | undefined,
    pedidos: Comprobante[],
  ): Promise<void> {
    local.ultimaActu.set(SyncText.sincronizandoPedidos);
    if (download) await this.download(fechaCbtes);
    if (upload) {
      const base = currentBaseUrl();
      for (const pedido of pedidos) {
        if (pedido.idPedido >= LOCAL_ID_MIN) await this.postPedido(base, pedido);
        else if (pedido.pendienteSubir) await this.putPedido(base, pedido);
      }
    }
    const fecha = serverDateText(fechaCbtes);
    if (!fecha) throw new BadAnswer(`Fecha de pedidos inválida: ${String(fechaCbtes)}`);
    await local.insertarRegistroEnFechas('UltimaFechaCbtes', fecha);
  }

  private async download(fechaCbtes: string | undefined): Promise<void> {
    const base = currentBaseUrl();
    const stored = cursorOf(
      await this.db.synFechas.where('verificacion').equals('UltimaFechaCbtes').first(),
      fechaCbtes,
    );
    if (stored === undefined) console.warn('No se encontró fecha de ultima consulta');
    const answer = await this.wire.get(
      `${base}api/pedidos/cambios/${encodeURIComponent(stored ?? 'undefined')}`,
    );
    const pedidos = requireList<Comprobante>(answer, 'pedidos');
    if (pedidos.some((p) => typeof p.idPedido !== 'number' || !Array.isArray(p.detalleItems))) {
      throw new BadAnswer('Pedido sin idPedido o sin detalleItems');
    }
    const { db } = this;
    await db.transaction('rw', db.cbtComprobantes, db.cbtComprobantesDet, async () => {
      const current = await bulkGetEnTandas(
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
      await bulkPutEnTandas(db.cbtComprobantes, headers, POR_TANDA / 2);
      await bulkPutEnTandas(
        db.cbtComprobantesDet,
        headers.flatMap((h) => h.detalleItems as ComprobanteDet[]),
      );
    });
  }

  private async postPedido(base: string, pedido: Comprobante): Promise<void> {
    if (!(await this.resolveLocalClient(pedido))) return;
    let answer: OrderAnswer;
    try {
      answer = await this.wire.post<OrderAnswer>(`${base}api/pedidos`, toWire(pedido));
    } catch (error) {
      if (await this.park(pedido, error)) return;
      throw error;
    }
    const { idPedido, cbteNro } = answer ?? {};
    if (typeof idPedido !== 'number' || idPedido >= LOCAL_ID_MIN)
      throw new BadAnswer('Respuesta sin idPedido');
    await this.moveToServerId(
      pedido,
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
  private async resolveLocalClient(pedido: Comprobante): Promise<boolean> {
    if (pedido.idAgenda < LOCAL_ID_MIN) return true;
    const { db } = this;
    const contacto =
      (await db.ageAgenda.where('idAgendaLocal').equals(pedido.idAgenda).first()) ??
      (await db.ageAgenda.get(pedido.idAgenda));
    if (!contacto) {
      // No later run can find it either: the order is set aside, listed, until it is changed here.
      console.warn(`No se encontró el idAgendaLocal ${pedido.idAgenda} en la tabla ageAgenda`);
      await this.setAside(pedido, clientMissingText(pedido.idAgenda));
      return false;
    }
    if (contacto.id >= LOCAL_ID_MIN) return false;
    const idAgenda = contacto.id;
    await db.transaction('rw', db.cbtComprobantes, db.cbtComprobantesDet, async () => {
      await db.cbtComprobantes.update(pedido.idPedido, { idAgenda });
      await db.cbtComprobantesDet
        .where('idComprobante')
        .equals(pedido.idPedido)
        .modify({ idAgenda });
    });
    pedido.idAgenda = idAgenda;
    for (const line of pedido.detalleItems) line.idAgenda = idAgenda;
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
      // Changed here after it was read for sending, or the server holds another state (a repeated
      // upload answered with the first result): the server must still learn of it.
      const pending =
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

  private async putPedido(base: string, pedido: Comprobante): Promise<void> {
    try {
      await this.wire.put(`${base}api/pedidos/${pedido.idPedido}`, toWire(pedido));
    } catch (error) {
      if (await this.park(pedido, error)) return;
      throw error;
    }
    await this.db.cbtComprobantes
      .where('idPedido')
      .equals(pedido.idPedido)
      .modify((stored) => {
        if (timeOf(stored.fechaModi) === timeOf(pedido.fechaModi)) delete stored.pendienteSubir;
      });
  }

  /** An order the server refused for good keeps the message and waits for a change here. */
  private async park(pedido: Comprobante, error: unknown): Promise<boolean> {
    const message = permanentRefusal(error);
    if (message === undefined) return false;
    await this.setAside(pedido, message);
    return true;
  }

  private async setAside(pedido: Comprobante, message: string): Promise<void> {
    await this.db.cbtComprobantes.update(pedido.idPedido, { rechazoServidor: message });
  }
}

/** Shown on the home panel for an order whose client, made on the device, is gone from it. */
export const clientMissingText = (idAgenda: number) =>
  `No se encontró el cliente ${idAgenda} en la agenda del dispositivo`;

import { inject, Injectable } from '@angular/core';
import { LocalChanges } from '../../data/local-changes';
import { giveLocalClientId, giveLocalIds } from '../../data/local-ids';
import { pendingRecord } from '../../data/records';
import {
  LOCAL_ID_MIN,
  type Comprobante,
  type ComprobanteDet,
  type Contacto,
} from '../../data/records';
import { timeOf } from '../../data/sync/sync-dates';
import { VELMORA_DB } from '../../data/velmora-db';
import { readPendingFile, type ExportedOrder } from './pending-file';

/** What an import stored: the records that were not on the device yet. */
export interface ImportedRecords {
  pedidos: Comprobante[];
  clientes: Contacto[];
}

/** The uuids on the device (with the client's id), and where the file's clients now live. */
interface Known {
  clients: Map<string | undefined, number>;
  orders: Set<string | undefined>;
  clientIds: Map<number, number>;
}

/** A date the export wrote as text, as the device holds it again; anything else as it came. */
const asDate = (value: unknown): unknown => {
  if (typeof value !== 'string') return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date;
};

/** The file's copy of a record the server knows replaces the device's only when it is a later change not yet sent. */
const replaces = (
  exported: { fechaModi?: unknown },
  stored: { fechaModi?: unknown; pendienteSubir?: boolean } | undefined,
) => !stored || (!stored.pendienteSubir && timeOf(exported.fechaModi) > timeOf(stored.fechaModi));

/** "Importar pendientes": the way back from "Exportar pendientes". */
@Injectable({ providedIn: 'root' })
export class PendingImport {
  private readonly db = inject(VELMORA_DB);
  private readonly localChanges = inject(LocalChanges);

  /**
   * Stores again the orders (with their lines) and clients of an exported file, all or nothing in
   * one transaction. Records made on the device take fresh device ids and keep their `uuid`, so a
   * record already here (imported before, or back from the server after its upload) is recognised
   * and not stored twice; orders follow their imported client to its new id. Records the server
   * knows keep their server id and are marked for upload, unless the device holds them already as
   * they are or with a later change. Whatever is stored waits for upload, and `LocalChanges` hears
   * of it. Rejects with `RefusedFile` for a file that is no export or is damaged.
   */
  async importPending(text: string): Promise<ImportedRecords> {
    const file = readPendingFile(text);
    const { db } = this;
    const stored = await db.transaction(
      'rw',
      [db.ageAgenda, db.cbtComprobantes, db.cbtComprobantesDet, db.sysIdsLocales],
      async () => {
        // Read once: the uuids of the file's own records join them as they are stored.
        const known: Known = {
          clients: new Map((await db.ageAgenda.toArray()).map((c) => [c.uuid, c.id])),
          orders: new Set((await db.cbtComprobantes.toArray()).map((o) => o.uuid)),
          clientIds: new Map(),
        };
        const clientes = [];
        for (const client of file.clientes) {
          const row = await this.storeClient(client, known);
          if (row) clientes.push(row);
        }
        const pedidos = [];
        for (const order of file.pedidos) {
          const row = await this.storeOrder(order, known);
          if (row) pedidos.push(row);
        }
        return { pedidos, clientes };
      },
    );
    if (stored.pedidos.length + stored.clientes.length > 0)
      this.localChanges.saved([
        ...stored.pedidos.map((o) =>
          pendingRecord('pedido', o.idPedido, o.uuid, o.archivarComo || o.razonSocial),
        ),
        ...stored.clientes.map((c) => pendingRecord('cliente', c.id, c.uuid, c.archivarComo)),
      ]);
    return stored;
  }

  /** Stores one exported client, noting its id on the device; undefined when it was here already. */
  private async storeClient(
    client: Contacto,
    { clients, clientIds }: Known,
  ): Promise<Contacto | undefined> {
    const { db } = this;
    const { rechazoServidor: _refusal, pendienteSubir: _pending, ...fields } = client;
    const note = (id: number) => {
      clientIds.set(client.id, id);
      if (typeof client.idAgendaLocal === 'number') clientIds.set(client.idAgendaLocal, id);
    };
    if (client.id < LOCAL_ID_MIN) {
      note(client.id);
      if (!replaces(client, await db.ageAgenda.get(client.id))) return undefined;
      const row: Contacto = { ...fields, pendienteSubir: true };
      await db.ageAgenda.put(row);
      return row;
    }
    const same = client.uuid ? clients.get(client.uuid) : undefined;
    if (same !== undefined) return void note(same);
    const id = await giveLocalClientId(db);
    note(id);
    const row: Contacto = {
      ...fields,
      id,
      idAgendaLocal: id,
      uuid: client.uuid || crypto.randomUUID(),
    };
    clients.set(row.uuid, id);
    await db.ageAgenda.add(row);
    return row;
  }

  /** Stores one exported order with its lines; undefined when it was here already. */
  private async storeOrder(
    order: ExportedOrder,
    { orders, clientIds }: Known,
  ): Promise<Comprobante | undefined> {
    const { db } = this;
    const { rechazoServidor: _refusal, pendienteSubir: _pending, detalleItems, ...fields } = order;
    const idAgenda = clientIds.get(order.idAgenda) ?? order.idAgenda;
    const ofClient = (line: ComprobanteDet): ComprobanteDet =>
      typeof line.idAgenda === 'number'
        ? { ...line, idAgenda: clientIds.get(line.idAgenda) ?? line.idAgenda }
        : line;
    let header: Comprobante;
    if (order.idPedido < LOCAL_ID_MIN) {
      if (!replaces(order, await db.cbtComprobantes.get(order.idPedido))) return undefined;
      const lines = detalleItems.map((line) =>
        ofClient({ ...line, idComprobante: order.idPedido }),
      );
      header = { ...fields, idAgenda, detalleItems: lines, pendienteSubir: true };
      await db.cbtComprobantesDet.where('idComprobante').equals(order.idPedido).delete();
    } else {
      if (order.uuid && orders.has(order.uuid)) return undefined;
      orders.add(order.uuid);
      const idPedido = await giveLocalIds(db, 'cbtComprobantes', 1);
      const firstLine = await giveLocalIds(db, 'cbtComprobantesDet', detalleItems.length);
      const lines = detalleItems.map((line, i) =>
        ofClient({ ...line, idComprobante: idPedido, idDetalle: firstLine + i }),
      );
      // Made on the device, its dates were Dates before the file turned them into text.
      header = {
        ...fields,
        idPedido,
        idAgenda,
        uuid: order.uuid || crypto.randomUUID(),
        fecha: asDate(order.fecha) as Comprobante['fecha'],
        fechaModi: asDate(order.fechaModi) as Comprobante['fechaModi'],
        detalleItems: lines,
      };
    }
    await db.cbtComprobantes.put(header);
    await db.cbtComprobantesDet.bulkPut(header.detalleItems);
    return header;
  }
}

import type { VelmoraDb } from '../velmora-db';
import { contactNames } from './contact-names';

/** A contact or an order the server refused for good, with its message. */
export interface RefusedRecord {
  tipo: 'cliente' | 'pedido';
  id: number;
  nombre: string;
  mensaje: string;
}

/** The refused records of `LocalDbService.getRegistrosRechazados`: contacts first, each by id. */
export async function readRefusals(db: VelmoraDb): Promise<RefusedRecord[]> {
  return db.transaction('r', db.ageAgenda, db.cbtComprobantes, async () => {
    // Only the records that carry a refusal: the index holds those whose message is a text.
    const contactos = (await db.ageAgenda.orderBy('rechazoServidor').toArray()).sort(
      (a, b) => a.id - b.id,
    );
    const pedidos = (await db.cbtComprobantes.orderBy('rechazoServidor').toArray()).sort(
      (a, b) => a.idPedido - b.idPedido,
    );
    const names = await contactNames(
      db,
      pedidos.map((p) => p.idAgenda),
    );
    return [
      ...contactos
        .filter((c) => c.rechazoServidor)
        .map((c): RefusedRecord => ({
          tipo: 'cliente',
          id: c.id,
          nombre: c.archivarComo ?? '',
          mensaje: c.rechazoServidor!,
        })),
      ...pedidos
        .filter((p) => p.rechazoServidor)
        .map((p): RefusedRecord => ({
          tipo: 'pedido',
          id: p.idPedido,
          nombre: names.get(p.idAgenda) || p.razonSocial || '',
          mensaje: p.rechazoServidor!,
        })),
    ];
  });
}

import { readPersistent, writePersistent } from '../../shell/session/storage';
import { PersistentKey } from '../../shell/session/storage-keys';
import { contactNames } from './contact-names';
import {
  LOCAL_ID_MIN,
  pendingRecord,
  type Comprobante,
  type PendingRecord,
  type RememberedDatabase,
} from '../records';
import { toUpload } from '../upload-candidates';
import type { VelmoraDb } from '../velmora-db';

/**
 * What the two marks say of the database just opened:
 * - `new`: neither has one (a first start, or a database made before marks were kept);
 * - `adopted`: only the database has one (the persistent store was emptied): it is the same;
 * - `same`: both agree;
 * - `lost`: the persistent store remembers a database, and this one is not it (it has no mark, or
 *   another): the browser deleted the one the app had and made an empty one in its place.
 */
export type MarkVerdict = 'new' | 'adopted' | 'same' | 'lost';

export function judgeMark(
  inDatabase: string | undefined,
  remembered: string | undefined,
): MarkVerdict {
  if (remembered === undefined) return inDatabase === undefined ? 'new' : 'adopted';
  return inDatabase === remembered ? 'same' : 'lost';
}

/** What the persistent store remembers of the database of that name, if anything. */
export function rememberedDatabase(database: string): RememberedDatabase | undefined {
  const remembered = readPersistent(PersistentKey.databaseMark);
  return remembered?.database === database ? remembered : undefined;
}

export function rememberDatabase(remembered: RememberedDatabase): void {
  try {
    writePersistent(PersistentKey.databaseMark, remembered);
  } catch (error) {
    // A full store: the loss of this database could not be told, which is no reason to stop.
    console.error('No se pudo guardar la marca de la base local:', error);
  }
}

/**
 * The orders and contacts that wait in the database for upload (made or changed on the device),
 * as a loss would name them: those the server refused too, since it never received them either.
 * Read through the upload indexes, never whole tables.
 */
export async function readPendingRecords(db: VelmoraDb): Promise<PendingRecord[]> {
  return db.transaction('r', db.cbtComprobantes, db.ageAgenda, async () => {
    const waiting = <T extends { pendienteSubir?: boolean }>(rows: T[], id: (row: T) => number) =>
      rows.filter((r) => id(r) >= LOCAL_ID_MIN || r.pendienteSubir);
    const orders = waiting(
      await toUpload(db.cbtComprobantes, (o) => o.idPedido),
      (o) => o.idPedido,
    );
    const contacts = waiting(await toUpload(db.ageAgenda, (c) => c.id), (c) => c.id);
    const names = await contactNames(
      db,
      orders.map((o) => o.idAgenda),
    );
    const orderName = (o: Comprobante) => o.archivarComo || names.get(o.idAgenda) || o.razonSocial;
    return [
      ...orders.map((o) => pendingRecord('pedido', o.idPedido, o.uuid, orderName(o))),
      ...contacts.map((c) => pendingRecord('cliente', c.id, c.uuid, c.archivarComo)),
    ];
  });
}

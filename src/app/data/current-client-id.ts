import { LOCAL_ID_MIN, type Contacto } from './records';
import type { VelmoraDb } from './velmora-db';

/**
 * Where a client read under a device id lives now. A screen or a form may hold the row while the
 * synchronisation gives it the server's id (keeping the device id in `idAgendaLocal`); whatever is
 * then done to it must reach the row under its new id. Read in the caller's transaction, if any.
 */
export async function currentClientId(
  db: VelmoraDb,
  { id, uuid }: Pick<Contacto, 'id' | 'uuid'>,
): Promise<number> {
  if (id < LOCAL_ID_MIN || !uuid || (await db.ageAgenda.get(id))) return id;
  const moved = (await db.ageAgenda.where('idAgendaLocal').equals(id).toArray()).find(
    (c) => c.uuid === uuid,
  );
  return moved?.id ?? id;
}

import { esClave, type VelmoraDb } from '../velmora-db';

/** `archivarComo` by contact id, for the given ids. Read in the caller's transaction, if any. */
export async function contactNames(
  db: VelmoraDb,
  ids: unknown[],
): Promise<Map<unknown, string | undefined>> {
  const unicos = [...new Set(ids.filter(esClave))] as number[];
  const contactos = await db.ageAgenda.bulkGet(unicos);
  const nombres = new Map<unknown, string | undefined>();
  for (const c of contactos) {
    if (c?.archivarComo !== undefined) nombres.set(c.id, c.archivarComo);
  }
  return nombres;
}

import { isKey, type VelmoraDb } from '../velmora-db';

/** `archivarComo` by contact id, for the given ids. Read in the caller's transaction, if any. */
export async function contactNames(
  db: VelmoraDb,
  ids: unknown[],
): Promise<Map<unknown, string | undefined>> {
  const unique = [...new Set(ids.filter(isKey))] as number[];
  const contactos = await db.ageAgenda.bulkGet(unique);
  const names = new Map<unknown, string | undefined>();
  for (const c of contactos) {
    if (c?.archivarComo !== undefined) names.set(c.id, c.archivarComo);
  }
  return names;
}

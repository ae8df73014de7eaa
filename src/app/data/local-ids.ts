import { LOCAL_ID_MIN, type IdLocalDado } from './records';
import type { VelmoraDb } from './velmora-db';

const esId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Gives `cuantos` consecutive local ids of a table and answers the first: one above the greatest
 * id ever given there (the kept mark, or the greatest stored id if that is greater), and never
 * below 5,000,000. The mark moves in the caller's transaction, which must hold the table and
 * `sysIdsLocales`: an id freed when its record took a server id, was replaced by the server's
 * copy or was emptied away is never given again, so a late answer about it cannot name another.
 */
export async function darIdsLocales(
  db: VelmoraDb,
  tabla: IdLocalDado['tabla'],
  cuantos: number,
): Promise<number> {
  const marca = (await db.sysIdsLocales.get(tabla))?.ultimo;
  // Numeric keys only: any other key type sorts above the numbers.
  const mayorGuardado: unknown = await db.table(tabla).where(':id').below(Infinity).lastKey();
  const primero = Math.max(LOCAL_ID_MIN - 1, ...[marca, mayorGuardado].filter(esId)) + 1;
  if (cuantos > 0) await db.sysIdsLocales.put({ tabla, ultimo: primero + cuantos - 1 });
  return primero;
}

import { LOCAL_ID_MIN, type GivenLocalId } from './records';
import type { VelmoraDb } from './velmora-db';

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Gives `cuantos` consecutive local ids of a table and answers the first: one above the greatest
 * id ever given there (the kept mark, or the greatest stored id if that is greater), and never
 * below 5,000,000. The mark moves in the caller's transaction, which must hold the table and
 * `sysIdsLocales`: an id freed when its record took a server id, was replaced by the server's
 * copy or was emptied away is never given again, so a late answer about it cannot name another.
 */
export async function giveLocalIds(
  db: VelmoraDb,
  table: GivenLocalId['tabla'],
  howMany: number,
): Promise<number> {
  const mark = (await db.sysIdsLocales.get(table))?.ultimo;
  // Numeric keys only: any other key type sorts above the numbers.
  const highestSaved: unknown = await db.table(table).where(':id').below(Infinity).lastKey();
  const first = Math.max(LOCAL_ID_MIN - 1, ...[mark, highestSaved].filter(isId)) + 1;
  if (howMany > 0) await db.sysIdsLocales.put({ tabla: table, ultimo: first + howMany - 1 });
  return first;
}

/**
 * The next device id of a contact, given in the caller's transaction (which must hold `ageAgenda`
 * and `sysIdsLocales`): one above the greatest `idAgendaLocal` in the agenda (kept after the server
 * renumbers a client) or the last id given, if that is greater, and never below 5,000,000. The mark
 * of the last id given moves, so an id freed by a removal is not given again.
 */
export async function giveLocalClientId(db: VelmoraDb): Promise<number> {
  // Numeric keys only: any other key type sorts above the numbers.
  const highest: unknown = (await db.ageAgenda.where('idAgendaLocal').below(Infinity).last())
    ?.idAgendaLocal;
  const given = (await db.sysIdsLocales.get('ageAgenda'))?.ultimo;
  const id = Math.max(LOCAL_ID_MIN - 1, ...[highest, given].filter(isId)) + 1;
  await db.sysIdsLocales.put({ tabla: 'ageAgenda', ultimo: id });
  return id;
}

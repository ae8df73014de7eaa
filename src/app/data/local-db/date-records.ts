import { formatLocalDate } from '../local-dates';
import type { FechaSync } from '../records';
import { serverDate } from '../sync/sync-dates';
import type { VelmoraDb } from '../velmora-db';

/** The row of `LocalDbService.insertarRegistroEnFechas`: one per `verificacion`, written in place. */
export async function recordDate(
  db: VelmoraDb,
  verificacion: FechaSync['verificacion'],
  fecha: Date | string,
): Promise<void> {
  const instante = typeof fecha === 'string' ? serverDate(fecha) : fecha;
  if (!instante) throw new RangeError(`Fecha inválida: ${String(fecha)}`);
  const row: Omit<FechaSync, 'id'> = {
    verificacion,
    fecha: formatLocalDate(instante),
    ...(typeof fecha === 'string' ? { fechaServidor: fecha } : {}),
  };
  const table = db.synFechas;
  await db.transaction('rw', table, async () => {
    const rows = await table.where('verificacion').equals(verificacion).toArray();
    const [first, ...extra] = rows;
    if (!first) {
      await table.add(row);
      return;
    }
    await table.put({ ...row, id: first.id });
    // Earlier versions could leave several rows of one kind; they would make the answer ambiguous.
    if (extra.length > 0) await table.bulkDelete(extra.map((f) => f.id!));
  });
}

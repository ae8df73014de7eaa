import { formatFechaLocal } from '../local-dates';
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
  const fila: Omit<FechaSync, 'id'> = {
    verificacion,
    fecha: formatFechaLocal(instante),
    ...(typeof fecha === 'string' ? { fechaServidor: fecha } : {}),
  };
  const tabla = db.synFechas;
  await db.transaction('rw', tabla, async () => {
    const filas = await tabla.where('verificacion').equals(verificacion).toArray();
    const [primera, ...sobrantes] = filas;
    if (!primera) {
      await tabla.add(fila);
      return;
    }
    await tabla.put({ ...fila, id: primera.id });
    // Earlier versions could leave several rows of one kind; they would make the answer ambiguous.
    if (sobrantes.length > 0) await tabla.bulkDelete(sobrantes.map((f) => f.id!));
  });
}

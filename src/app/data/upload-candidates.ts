import type { Table } from 'dexie';
import { LOCAL_ID_MIN } from './records';
import { INDICE_PENDIENTE } from './upload-marks-index';

/**
 * The records of a table that may wait for upload, in key order: those with a local id and
 * those marked `pendienteSubir`, read through their indexes (never the whole table), once each.
 * The caller still applies its own rule (refusals, the owner).
 */
export function porSubir<T>(
  tabla: Table<T, number, unknown>,
  clave: (fila: T) => number,
): Promise<T[]> {
  return tabla.db.transaction('r', tabla, async () => {
    // The upper bound keeps the range to numeric keys.
    const locales = await tabla.where(':id').between(LOCAL_ID_MIN, Infinity, true, true).toArray();
    const marcadas = await tabla.where(INDICE_PENDIENTE).equals(1).primaryKeys();
    const vistas = new Set(locales.map(clave));
    const resto = await tabla.bulkGet(marcadas.filter((k) => !vistas.has(k)));
    const todas = [
      ...locales,
      ...resto.filter((fila): fila is Awaited<T> & T => fila !== undefined),
    ];
    return todas.sort((a, b) => clave(a) - clave(b));
  });
}

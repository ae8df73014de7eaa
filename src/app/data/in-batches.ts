import type { IndexableType, Table } from 'dexie';

/** Records per request batch: each batch's work on the page stays well under a frame's worth of tasks. */
export const POR_TANDA = 1000;

/**
 * `bulkPut` of many records in batches, within the caller's transaction when there is one: the
 * page handles taps between the batches instead of freezing while thousands are cloned at once.
 */
export async function bulkPutEnTandas<T, K extends IndexableType>(
  tabla: Table<T, K, unknown>,
  filas: readonly T[],
  porVez = POR_TANDA,
): Promise<void> {
  for (let desde = 0; desde < filas.length; desde += porVez)
    await tabla.bulkPut(filas.slice(desde, desde + porVez));
}

/** `bulkGet` of many keys in batches (see `bulkPutEnTandas`); the answers in the order of the keys. */
export async function bulkGetEnTandas<T, K extends IndexableType>(
  tabla: Table<T, K, unknown>,
  claves: readonly K[],
  porVez = POR_TANDA,
): Promise<(T | undefined)[]> {
  const out: (T | undefined)[] = [];
  for (let desde = 0; desde < claves.length; desde += porVez)
    out.push(...(await tabla.bulkGet(claves.slice(desde, desde + porVez))));
  return out;
}

import type { IndexableType, Table } from 'dexie';

/** Records per request batch: each batch's work on the page stays well under a frame's worth of tasks. */
export const BATCH_SIZE = 1000;

/**
 * `bulkPut` of many records in batches, within the caller's transaction when there is one: the
 * page handles taps between the batches instead of freezing while thousands are cloned at once.
 */
export async function bulkPutInBatches<T, K extends IndexableType>(
  table: Table<T, K, unknown>,
  rows: readonly T[],
  perCall = BATCH_SIZE,
): Promise<void> {
  for (let from = 0; from < rows.length; from += perCall)
    await table.bulkPut(rows.slice(from, from + perCall));
}

/** `bulkGet` of many keys in batches (see `bulkPutEnTandas`); the answers in the order of the keys. */
export async function bulkGetInBatches<T, K extends IndexableType>(
  table: Table<T, K, unknown>,
  keys: readonly K[],
  perCall = BATCH_SIZE,
): Promise<(T | undefined)[]> {
  const out: (T | undefined)[] = [];
  for (let from = 0; from < keys.length; from += perCall)
    out.push(...(await table.bulkGet(keys.slice(from, from + perCall))));
  return out;
}

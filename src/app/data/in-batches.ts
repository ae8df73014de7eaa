import Dexie, { type IndexableType, type Table } from 'dexie';

/** Records per request batch: each batch's work on the page stays well under a frame's worth of tasks. */
export const BATCH_SIZE = 1000;

/**
 * A batch is read as one range when the table holds at most this many rows per key asked for
 * between its lowest and highest key: one range read of them costs less than a request per key.
 */
const RANGE_READ_MAX_ROWS_PER_KEY = 2;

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

/**
 * `bulkGet` of many keys in batches (see `bulkPutInBatches`); the answers in the order of the
 * keys. Firefox pays a round trip per key read: a batch of numeric keys whose range holds few
 * rows (none at all on a first download) is read with one count and at most one range read.
 */
export async function bulkGetInBatches<T, K extends IndexableType>(
  table: Table<T, K, unknown>,
  keys: readonly K[],
  perCall = BATCH_SIZE,
): Promise<(T | undefined)[]> {
  const out: (T | undefined)[] = [];
  for (let from = 0; from < keys.length; from += perCall)
    out.push(...(await getBatch(table, keys.slice(from, from + perCall))));
  return out;
}

async function getBatch<T, K extends IndexableType>(
  table: Table<T, K, unknown>,
  keys: K[],
): Promise<(T | undefined)[]> {
  const keyPath = table.schema.primKey.keyPath;
  const numbers = keys.filter((k): k is K & number => typeof k === 'number' && !Number.isNaN(k));
  if (typeof keyPath !== 'string' || numbers.length === 0 || numbers.length < keys.length)
    return table.bulkGet(keys);
  const range = table.where(':id').between(Math.min(...numbers), Math.max(...numbers), true, true);
  const held = await range.count();
  if (held === 0) return keys.map(() => undefined);
  if (held > keys.length * RANGE_READ_MAX_ROWS_PER_KEY) return table.bulkGet(keys);
  const byKey = new Map<unknown, T>();
  for (const row of await range.toArray())
    byKey.set(Dexie.getByKeyPath(row as object, keyPath), row);
  return numbers.map((k) => byKey.get(k));
}

import Dexie from 'dexie';
import { fromStored } from './price-block-record';
import { codeBucket, type PriceBlock, type PriceCodeRow } from './price-blocks';
import type { VelmoraDb } from './velmora-db';

/**
 * The prices are replaced whole at every reload, and the searches must keep answering from the
 * old prices until the new ones are complete. So `priceBlocks` and `priceCodes` hold up to two
 * generations side by side, told apart by the first part of their keys. A reload writes the other
 * generation, then switches to it by writing `sysGeneracionPrecios` (one small transaction) and
 * drops the old one. The queries read the generation in use only: a reader never sees part of a
 * reload, and a failed reload leaves the old prices as they were. (The two generations were once
 * two ranges of row keys, 0 and 2^40 up; the bases kept their values.)
 */
export const GENERATION_WIDTH = 2 ** 40;

/** The generation the queries read (the first, 0, until a reload has switched). */
export async function currentBase(db: VelmoraDb): Promise<number> {
  return (await db.sysGeneracionPrecios.get(1))?.base ?? 0;
}

/** The generation a reload writes to while `base` is in use. */
export const otherBase = (base: number): number => (base === 0 ? GENERATION_WIDTH : 0);

/**
 * Every key of a generation's blocks (and, with one part less, of its code buckets). The upper
 * bound names `Dexie.maxKey` once: a key holding one array twice is no key (IndexedDB takes the
 * second for a cycle), and above every list it needs no block.
 */
const blocksOf = (db: VelmoraDb, base: number) =>
  db.priceBlocks
    .where('[generation+list+block]')
    .between([base, Dexie.minKey, Dexie.minKey], [base, Dexie.maxKey], true, true);

const bucketsOf = (db: VelmoraDb, base: number) =>
  db.priceCodes
    .where('[generation+bucket]')
    .between([base, Dexie.minKey], [base, Dexie.maxKey], true, true);

/** Whether the generation at `base` holds no row. */
export async function emptyGeneration(db: VelmoraDb, base: number): Promise<boolean> {
  // An empty block is never written: one key tells.
  return (await blocksOf(db, base).limit(1).primaryKeys()).length === 0;
}

/** Deletes the generation at `base`: a few hundred records, one short transaction. */
export async function deleteGeneration(db: VelmoraDb, base: number): Promise<void> {
  await db.transaction('rw', db.priceBlocks, db.priceCodes, async () => {
    await blocksOf(db, base).delete();
    await bucketsOf(db, base).delete();
  });
}

/** The keys of the blocks of one list in the generation at `base`, in block order. */
export function listBlockKeys(
  db: VelmoraDb,
  base: number,
  list: number | string,
): Promise<[number, number | string, number][]> {
  return db.priceBlocks
    .where('[generation+list+block]')
    .between([base, list, Dexie.minKey], [base, list, Dexie.maxKey], true, true)
    .primaryKeys() as Promise<[number, number | string, number][]>;
}

/** Every block of one list in the generation at `base`. */
export async function listBlocks(
  db: VelmoraDb,
  base: number,
  list: number | string,
): Promise<PriceBlock[]> {
  const keys = await listBlockKeys(db, base, list);
  // One request a block: each is decoded on its own, never 30,000 rows in one task.
  return (await db.priceBlocks.bulkGet(keys)).flatMap((b) => (b ? [fromStored(b)] : []));
}

/** Every block of the generation at `base` (to mend it after a repeated id). */
export async function allBlocks(db: VelmoraDb, base: number): Promise<PriceBlock[]> {
  return (await blocksOf(db, base).toArray()).map(fromStored);
}

/**
 * For each of `codes`, what `priceCodes` keeps of its row of lowest id over every list of the
 * generation at `base` (a `PriceCodeRow`, or the whole row where an older write kept it).
 */
export async function rowsByCode(
  db: VelmoraDb,
  base: number,
  codes: (number | string)[],
): Promise<Map<unknown, PriceCodeRow>> {
  const buckets = [...new Set(codes.map(codeBucket))];
  const found = await db.priceCodes.bulkGet(buckets.map((bucket) => [base, bucket]));
  const wanted = new Set<unknown>(codes);
  const out = new Map<unknown, PriceCodeRow>();
  for (const bucket of found)
    for (const row of bucket?.rows ?? [])
      if (wanted.has(row.codigoInterno)) out.set(row.codigoInterno, row);
  return out;
}

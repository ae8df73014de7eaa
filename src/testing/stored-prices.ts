import { fromStored, toStored } from '../app/data/price-block-record';
import { PriceBlockBuilder, storedIds } from '../app/data/price-blocks';
import { allBlocks, currentBase } from '../app/data/price-generations';
import type { Precio } from '../app/data/records';
import type { VelmoraDb } from '../app/data/velmora-db';

/**
 * Stores price rows in the generation in use, as a reload would (rows without an id get one),
 * beside whatever it holds already: for tests that start from a device with prices. A row with an
 * id stored already replaces it.
 */
export async function storePrices(db: VelmoraDb, rows: Precio[]): Promise<void> {
  await storePricesAt(db, await currentBase(db), rows);
}

/**
 * Stores price rows in the generation at `base`, in use or not (a reload of another tab, or one cut
 * short), as `storePrices` does; the generation in use is not switched.
 */
export async function storePricesAt(db: VelmoraDb, base: number, rows: Precio[]): Promise<void> {
  const before = await storedPrices(db, base);
  const all = [...before, ...rows.map((row) => ({ ...row }))];
  // Rows without an id are numbered on from the highest, as the table of a row a price did.
  let next = Math.max(0, ...all.map((row) => (typeof row.id === 'number' ? row.id : 0))) + 1;
  for (const row of all) if (row.id === undefined) row.id = next++;
  storedIds(all, { next: 0 });
  const builder = new PriceBlockBuilder(base);
  const blocks = builder.add(all);
  await db.transaction('rw', db.priceBlocks, db.priceCodes, async () => {
    await db.priceBlocks
      .where('[generation+list+block]')
      .between([base, -Infinity, -Infinity], [base, [[]], [[]]])
      .delete();
    await db.priceCodes
      .where('[generation+bucket]')
      .between([base, -Infinity], [base, [[]]])
      .delete();
    await db.priceBlocks.bulkPut(blocks.map(toStored));
    await db.priceCodes.bulkPut(builder.codeBuckets());
  });
}

/** Every price row of the generation at `base` (the one in use unless given), in id order. */
export async function storedPrices(db: VelmoraDb, base?: number): Promise<Precio[]> {
  const blocks = await allBlocks(db, base ?? (await currentBase(db)));
  return blocks.flatMap((block) => block.rows).sort((a, b) => a.id! - b.id!);
}

/** Empties every generation of the prices, as if the table of prices were cleared. */
export async function clearPrices(db: VelmoraDb): Promise<void> {
  await db.transaction('rw', db.priceBlocks, db.priceCodes, async () => {
    await db.priceBlocks.clear();
    await db.priceCodes.clear();
  });
}

/** Every price row on the device, of every generation (a reload's half-written one included). */
export async function everyHeldPrice(db: VelmoraDb): Promise<Precio[]> {
  return (await db.priceBlocks.toArray()).flatMap((block) => fromStored(block).rows);
}

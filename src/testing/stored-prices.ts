import { PriceBlockBuilder, storedIds } from '../app/data/price-blocks';
import { allBlocks, currentBase } from '../app/data/price-generations';
import type { Precio } from '../app/data/records';
import type { VelmoraDb } from '../app/data/velmora-db';

/**
 * Stores price rows in the generation in use, as a reload would (rows without an id get one),
 * beside whatever it holds already: for tests that start from a device with prices.
 */
export async function storePrices(db: VelmoraDb, rows: Precio[]): Promise<void> {
  const base = await currentBase(db);
  const before = await storedPrices(db);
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
    await db.priceBlocks.bulkPut(blocks);
    await db.priceCodes.bulkPut(builder.codeBuckets());
  });
}

/** Every price row of the generation in use, in id order, as a reload stored them. */
export async function storedPrices(db: VelmoraDb): Promise<Precio[]> {
  const blocks = await allBlocks(db, await currentBase(db));
  return blocks.flatMap((block) => block.rows).sort((a, b) => a.id! - b.id!);
}

import type { Transaction } from 'dexie';
import { toStored } from './price-block-record';
import { PriceBlockBuilder, ROWS_PER_BLOCK, listKeyOf, type ListKey } from './price-blocks';
import type { Precio } from './records';

/** The width of a generation's key range in the table of a row a price. */
const OLD_GENERATION_WIDTH = 2 ** 40;
/** Rows read at once from the table of a row a price: a few milliseconds of decoding each. */
const ROWS_PER_READ = 5000;

/**
 * Moves the prices in use from the table of a row a price (`ldpPrecios`, each row under its
 * generation's base + its server id) into blocks. It runs inside the upgrade's own transaction:
 * cut short (the app closed, the phone off), nothing of it stays and the next opening starts it
 * again on the old table, which is only dropped once it has run to the end. A half-written
 * reload (the generation not in use) is not converted: the next reload writes it again.
 */
export async function convertPriceRows(tx: Transaction): Promise<void> {
  const base = ((await tx.table('sysGeneracionPrecios').get(1)) as { base?: number } | undefined)
    ?.base;
  const from = base ?? 0;
  const old = tx.table<Precio, number>('ldpPrecios');
  const blocks = tx.table('priceBlocks');
  // Keys are unique in the old table: no id can repeat.
  const builder = new PriceBlockBuilder(from);
  const pending = new Map<ListKey, Precio[]>();
  let after: number | undefined;
  for (;;) {
    const range =
      after === undefined
        ? old.where(':id').between(from, from + OLD_GENERATION_WIDTH, true, false)
        : old.where(':id').between(after, from + OLD_GENERATION_WIDTH, false, false);
    const rows = await range.limit(ROWS_PER_READ).toArray();
    if (rows.length === 0) break;
    after = rows[rows.length - 1]!.id;
    const full: Precio[] = [];
    for (const row of rows) {
      row.id = row.id! - from;
      const list = listKeyOf(row);
      const ofList = pending.get(list) ?? [];
      ofList.push(row);
      pending.set(list, ofList);
      if (ofList.length === ROWS_PER_BLOCK) {
        full.push(...ofList);
        pending.delete(list);
      }
    }
    if (full.length > 0) await blocks.bulkPut(builder.add(full).map(toStored));
  }
  const rest = [...pending.values()].flat();
  if (rest.length > 0) await blocks.bulkPut(builder.add(rest).map(toStored));
  await tx.table('priceCodes').bulkPut(builder.codeBuckets());
}

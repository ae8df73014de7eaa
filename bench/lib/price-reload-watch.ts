// A price reload seen from outside the app, through the generation of prices in use.
// Each function here runs in the browser (page.evaluate), so it is self-contained: no outer
// names, nothing imported but types. The prices are read by the reader `installPriceRows` leaves
// in the page (price-rows.ts), in either layout.
import type { PriceRows, PriceRowsQuery } from './price-rows';

export interface ReloadSteps {
  /** When the generation in use changed (the switch), on the page's clock; 0 if never seen. */
  switchedAt: number;
  /** When the generation of before held no row any more (its deletion done); 0 if never seen. */
  oldGoneAt: number;
}

/**
 * Watches a price reload from outside the app: polls the generation in use and whether the
 * generation of before still holds a row, until it is switched and emptied. Each read waits
 * behind the app's own writes, so a step is placed within one poll plus one write batch.
 */
export async function watchPriceReload({
  dbName,
  timeoutMs,
}: {
  dbName: string;
  timeoutMs: number;
}): Promise<ReloadSteps> {
  const read = (
    globalThis as unknown as { __priceRows?: (q: PriceRowsQuery) => Promise<PriceRows> }
  ).__priceRows;
  if (!read) throw new Error('the price reader is not installed in the page (installPriceRows)');
  const steps: ReloadSteps = { switchedAt: 0, oldGoneAt: 0 };
  const deadline = performance.now() + timeoutMs;
  const { generation: before } = await read({ dbName, any: true });
  while (performance.now() < deadline) {
    if (!steps.switchedAt && (await read({ dbName, any: true })).generation !== before)
      steps.switchedAt = performance.now();
    if (steps.switchedAt && (await read({ dbName, generation: before, any: true })).count === 0) {
      steps.oldGoneAt = performance.now();
      return steps;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return steps;
}

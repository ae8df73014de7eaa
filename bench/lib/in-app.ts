// What the bench reads from the built app itself, in the page: long tasks, its writes, resource
// timings, and its stored prices (through the one price reader, whichever their layout).
import type { Page } from '@playwright/test';
import { tableCounts } from '../../e2e/device-db';
import { DB } from '../full-size/options';
import { installPriceRows, type PriceRows, type PriceRowsQuery } from './price-rows';

/** Installed before the app's own scripts: esbuild's name helper for the functions we send, and the long-task log. */
export const PAGE_SETUP = `
globalThis.__name = (f) => f;
globalThis.__bench = { longTasks: [], loginShownAt: 0, putMs: {}, putTx: {} };
// Each write transaction that put rows, creation to completion, summed by store: the app's whole write time.
{
  const open = IDBDatabase.prototype.transaction;
  const putting = new WeakMap();
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = open.apply(this, args);
    if (tx.mode === 'readwrite') {
      const at = performance.now();
      tx.addEventListener('complete', () => {
        const stores = putting.get(tx);
        if (!stores) return;
        // The prices, in either layout, once per transaction under 'prices'.
        const names = [...stores];
        if (names.some((n) => n === 'ldpPrecios' || n === 'priceBlocks' || n === 'priceCodes')) names.push('prices');
        for (const name of names) {
          globalThis.__bench.putMs[name] = (globalThis.__bench.putMs[name] ?? 0) + performance.now() - at;
          globalThis.__bench.putTx[name] = (globalThis.__bench.putTx[name] ?? 0) + 1;
        }
      });
    }
    return tx;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    let stores = putting.get(this.transaction);
    if (!stores) putting.set(this.transaction, (stores = new Set()));
    stores.add(this.name);
    return put.apply(this, args);
  };
}
// When the login form is first on screen: what loaded before it came with the login page.
new MutationObserver((_, observer) => {
  const shown = Array.from(document.querySelectorAll('button')).some((b) => b.textContent.includes('Ingresar'));
  if (shown) {
    globalThis.__bench.loginShownAt = performance.now();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) globalThis.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
} catch {}
(${installPriceRows.toString()})(null);
`;

export interface LongTasks {
  count: number;
  sumMs: number;
  longestMs: number;
}

/** The main thread's long tasks that started within [from, to] of the page's clock. */
export async function longTasks(page: Page, from: number, to: number): Promise<LongTasks> {
  const all = await page.evaluate(
    () =>
      (globalThis as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks,
  );
  const inside = all.filter(([start]) => start >= from && start <= to).map(([, d]) => d);
  return {
    count: inside.length,
    sumMs: inside.reduce((a, b) => a + b, 0),
    longestMs: Math.max(0, ...inside),
  };
}

/** The app's write transactions that put rows so far, by store: their time summed, and their number. */
export function appWrites(
  page: Page,
): Promise<{ ms: Record<string, number>; transactions: Record<string, number> }> {
  return page.evaluate(() => {
    const b = (
      globalThis as unknown as {
        __bench: { putMs: Record<string, number>; putTx: Record<string, number> };
      }
    ).__bench;
    return { ms: { ...b.putMs }, transactions: { ...b.putTx } };
  });
}

export interface ApiTiming {
  url: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  decodedBodySize: number;
}

/** The page's resource timings of API requests. */
export function apiTimings(page: Page): Promise<ApiTiming[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
      .map((e) => ({
        url: e.name,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
        decodedBodySize: e.decodedBodySize,
      })),
  );
}

/** The stored prices of the generation in use, as `installPriceRows` reads them in the page. */
export function priceRows(page: Page, query: PriceRowsQuery): Promise<PriceRows> {
  return page.evaluate(installPriceRows, query) as Promise<PriceRows>;
}

/** The codes of a list's stored prices, in the order of their ids. */
export async function listCodes(page: Page, idLista: number): Promise<string[]> {
  const { rows } = await priceRows(page, {
    dbName: DB,
    list: idLista,
    fields: ['id', 'codigoInterno'],
  });
  return rows.sort((a, b) => a.id - b.id).map((r) => String(r.codigoInterno));
}

/** The row counts of the device's tables, the prices counted as rows of the generation in use. */
export async function storedCounts(page: Page): Promise<Record<string, number>> {
  const counts = await tableCounts(page);
  if (!('ldpPrecios' in counts) && !('priceBlocks' in counts)) return counts;
  const prices = await priceRows(page, { dbName: DB, fields: [] });
  return { ...counts, ldpPrecios: prices.count };
}

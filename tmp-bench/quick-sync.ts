/*
 * Times a first sync in Chromium, once per round, and prints where the time went. Scripts added
 * before the page loads wrap timers, IndexedDB, locks and storage calls so that each leaves a
 * timed entry in `__trace`. The first click sets the zero point, and four rows in `synFechas` end
 * the wait. The summary, requests, trace, marks and long tasks are then read from the page, so
 * this has to happen before the round's context is closed.
 */
import { chromium } from '@playwright/test';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { tableCounts } from '../e2e/device-db';
import { signIn } from '../e2e/fixtures';
import { PAGE_SETUP, longTasks } from '../bench/lib/in-app';

async function main() {
  const server = await startBackoffice({ seed: 'large', testHooks: true, timeoutMs: 300_000 });
  const browser = await chromium.launch({ executablePath: findChromium({ install: false })! });
  try {
    for (let round = 0; round < Number(process.env.ROUNDS ?? 1); round++) {
      // A new context has storage of its own, so each round starts with an empty device, while the
      // server is shared by all rounds.
      const context = await browser.newContext({ baseURL: server.url, serviceWorkers: (process.env.SW as any) ?? 'allow' });
      await context.addInitScript({ content: PAGE_SETUP });
      await context.addInitScript(() => {
        const w = globalThis as any; w.__trace = [];
        const log = (what: string) => w.__trace.push([Math.round(performance.now()), what]);
        const st = w.setTimeout; w.setTimeout = (f: any, ms: number, ...a: any[]) => { if (ms >= 50) log('setTimeout ' + ms + ' ' + (new Error().stack?.split('\n')[2] ?? '')); return st(f, ms, ...a); };
        const si = w.setInterval; w.setInterval = (f: any, ms: number, ...a: any[]) => { log('setInterval ' + ms + ' ' + (new Error().stack?.split('\n').slice(2,5).join(' | ') ?? '')); return si(f, ms, ...a); };
        // Listeners are added beside whatever handlers the caller sets on the request, and an
        // undefined version counts as none given.
        const op = indexedDB.open.bind(indexedDB); (indexedDB as any).open = (n: string, v?: number) => { log('idb.open ' + n + ' ' + v); const r = op(n, v); r.addEventListener('success', () => log('idb.opened ' + n)); r.addEventListener('upgradeneeded', () => log('idb.upgrade ' + n)); r.addEventListener('blocked', () => log('idb.blocked ' + n)); return r; };
        // The callback is the last argument with or without options, so it is swapped there. The
        // gap between `lock` and `lock got` is the wait, and returning the callback's promise
        // keeps the lock held until that work ends.
        if (navigator.locks) { const lr = navigator.locks.request.bind(navigator.locks); (navigator.locks as any).request = (name: string, ...a: any[]) => { log('lock ' + name); const f = a[a.length - 1]; a[a.length - 1] = (l: any) => { log('lock got ' + name); return f(l); }; return lr(name, ...a); }; }
        const ps = navigator.storage?.persist?.bind(navigator.storage); if (ps) (navigator.storage as any).persist = () => { log('persist'); return ps().finally(() => log('persist done')); };
        const es = navigator.storage?.estimate?.bind(navigator.storage); if (es) (navigator.storage as any).estimate = () => { log('estimate'); return es().finally(() => log('estimate done')); };
      });
      const page = await context.newPage();
      page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
      await page.goto('/login');
      await page.getByRole('button', { name: 'Ingresar' }).waitFor();
      await page.evaluate(() => {
        const b = globalThis as unknown as { __tap: number };
        // Capturing on the document takes the time before the button's own handlers run, and `||=`
        // keeps the first click when others follow.
        document.addEventListener('click', () => (b.__tap ||= performance.now()), { capture: true });
      });
      await signIn(page);
      for (;;) {
        const counts = await tableCounts(page);
        if (counts['synFechas'] === 4) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      // The end is read after the poll notices the fourth row, so it can include a pause of about
      // 100 ms and the count itself.
      const [tap, end] = await page.evaluate(() => [(globalThis as any).__tap, performance.now()]);
      const est = await page.evaluate(async () => {
        const e = (await navigator.storage.estimate()) as any;
        // The split by storage kind is not in every browser's estimate; without it the figure is
        // the origin's whole usage.
        return e.usageDetails?.indexedDB ?? e.usage;
      });
      const rows = await page.evaluate(async () => {
        const db: IDBDatabase = await new Promise((ok) => { const o = indexedDB.open('Velmora'); o.onsuccess = () => ok(o.result); });
        const all: any[] = await new Promise((ok) => { const r = db.transaction('priceBlocks').objectStore('priceBlocks').getAll(); r.onsuccess = () => ok(r.result); });
        db.close();
        // Each stored block carries many rows: two blocks of 500 and 20 rows give `blocks` 2 and
        // `rows` 520.
        return { blocks: all.length, rows: all.reduce((a, b) => a + b.rows.length, 0) };
      });
      const lt = await longTasks(page, tap, end);
      console.log(JSON.stringify({ syncS: ((end - tap) / 1000).toFixed(2), storageMB: (est / 1e6).toFixed(1), ...rows, longest: lt.longestMs, longCount: lt.count }));
      // Times count from the tap and sizes are after decompression: with the tap at 1000, a
      // request from 1250 to 1400 prints as 250→400.
      const api = await page.evaluate((tap) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime > tap).map((e) => `${new URL(e.name).pathname} ${(e.startTime - tap).toFixed(0)}→${(e.responseEnd - tap).toFixed(0)} ${(e.decodedBodySize/1e6).toFixed(1)}MB`), tap);
      console.log(api.join('\n'));
      const tr = await page.evaluate((tap) => (globalThis as any).__trace.filter(([t]: any) => t >= tap - 50 && t < tap + 1500).map(([t, w]: any) => `${t - tap} ${w}`), tap);
      console.log(tr.join('\n'));
      console.log('marks', JSON.stringify(await page.evaluate((tap) => performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime - tap)]), tap)));
      const lts = await page.evaluate(() => (globalThis as any).__bench.longTasks);
      // These are not cut to the sync's span, so a task from before the tap shows a negative
      // start.
      console.log('long', JSON.stringify(lts.map(([s, d]: number[]) => [Math.round(s - tap), Math.round(d)])));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
main().catch((e) => { console.error(e); process.exit(1); });

// The first full synchronisation from the login tap, its baselines and what it stored.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { BackofficeProcess } from '../../scripts/lib/backoffice-process';
import { signIn } from '../../e2e/fixtures';
import { tableCounts } from '../../e2e/device-db';
import { apiTimings, appWrites, longTasks, PAGE_SETUP, storedCounts } from '../lib/in-app';
import { rawDownloadAndWrite } from '../lib/raw-write';
import { readSchema } from '../lib/raw-schema';
import { check, figure, sleep } from '../lib/tally';
import { startTicker, stopTicker } from '../lib/ticker';
import { DB, RAW_DB, smoke } from './options';
import { sampleHeap, tapProbe, wireLog } from './probes';
import { serverCounts } from './server-counts';

/** The app's number of price lists downloaded at once (prices-exchange.ts). */
const PARALLEL_DOWNLOADS = 2;

const sum = (ms: Record<string, number>) => Object.values(ms).reduce((a, b) => a + b, 0);

export interface Synced {
  page: Page;
  context: BrowserContext;
  token: string;
}

/** The first full synchronisation from the login tap, with its baselines. */

export async function firstSync(browser: Browser, server: BackofficeProcess): Promise<Synced> {
  const context = await browser.newContext({ baseURL: server.url });
  await context.addInitScript({ content: PAGE_SETUP });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const log = wireLog(cdp);
  await page.goto('/login');
  await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  // signIn fills the form and taps; the clock starts at the tap.
  await page.evaluate(() => {
    const b = globalThis as unknown as { __tap: number };
    document.addEventListener('click', () => (b.__tap ||= performance.now()), { capture: true });
  });
  // The ticker beside the longtask entries: both armed before the tap.
  await page.evaluate(startTicker);
  const probe = tapProbe(page);
  const wireFrom = log.length;
  const polled: { at: number; counts: Record<string, number> }[] = [];
  const { peakMb } = await sampleHeap(cdp, async () => {
    await signIn(page);
    const started = performance.now();
    for (;;) {
      const counts = await tableCounts(page);
      polled.push({ at: performance.now(), counts });
      if (counts['synFechas'] === 4) break;
      if (performance.now() - started > 900_000)
        throw new Error('no full synchronisation within 15 minutes');
      await sleep(100);
    }
  });
  const taps = await probe.stop();
  // The raw baseline asks for the same URLs later: only what came before this point is the app's.
  const wireTo = log.length;
  const [tap, end] = await page.evaluate(() => [
    (globalThis as unknown as { __tap: number }).__tap,
    performance.now(),
  ]);
  const syncMs = end - tap;
  const gap = await page.evaluate(stopTicker, { from: tap, to: end });
  const token = (await context.cookies()).find((c) => c.name === 'token')?.value ?? '';
  // The prices counted as rows of the generation in use, whichever their layout.
  const final = await storedCounts(page);

  // What came down, where it went; the device's storage before the raw copy adds to it.
  const api = (await apiTimings(page)).filter((t) => t.startTime >= tap && t.startTime <= end);
  const estimate = await page.evaluate(async () => {
    const e = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { indexedDB?: number };
    };
    return e.usageDetails?.indexedDB ?? e.usage ?? 0;
  });
  const tables: Record<string, string[]> = {
    ldpListas: [],
    ldpPrecios: [],
    ageAgenda: [],
    sysCondIva: [],
    sysTiposDoc: [],
    cbtComprobantes: [],
  };
  const nested = { cbtComprobantes: { field: 'detalleItems', table: 'cbtComprobantesDet' } };
  for (const t of api) {
    const path = new URL(t.url).pathname;
    if (path === '/api/precios') tables['ldpListas']!.push(t.url);
    else if (/^\/api\/precios\/\d+$/.test(path)) tables['ldpPrecios']!.push(t.url);
    else if (path.startsWith('/api/agenda/cambios/')) tables['ageAgenda']!.push(t.url);
    else if (path === '/api/general/condicionesiva') tables['sysCondIva']!.push(t.url);
    else if (path === '/api/general/tiposdoc') tables['sysTiposDoc']!.push(t.url);
    else if (path.startsWith('/api/pedidos/cambios/')) tables['cbtComprobantes']!.push(t.url);
  }
  // Read before the raw copies, whose puts this page counts too.
  const writes = await appWrites(page);
  const shapes = await page.evaluate(readSchema, DB);
  const rawCopy = (overlap: boolean) =>
    page.evaluate(rawDownloadAndWrite, {
      tables,
      nested,
      token,
      dbName: RAW_DB,
      shapes,
      overlap,
      parallel: PARALLEL_DOWNLOADS,
    });
  // Downloads overlapped with the writes as the app does them; then every answer downloaded
  // first, so that the same writes are timed alone.
  const raw = await rawCopy(true);
  const rawApart = await rawCopy(false);
  await page.evaluate((name) => indexedDB.deleteDatabase(name), RAW_DB);
  // Against the server's own data, not the app's downloads: a list the app never asked for
  // would be missing from both the device and the raw copy.
  const held = await serverCounts(server.url, token);
  for (const t of [...Object.keys(tables), 'cbtComprobantesDet'])
    check(
      final[t] === held[t] && raw.counts[t] === held[t] && rawApart.counts[t] === held[t],
      `${t}: ${final[t]} rows on the device, ${held[t]} on the server (${raw.counts[t]} and ${rawApart.counts[t]} in the raw copies)`,
    );

  // The contact write: from the last answer of the table received to its rows stored.
  const storedAt = (t: string) => polled.find((p) => p.counts[t] === final[t])?.at ?? NaN;
  const receivedAt = (t: string) => {
    const urls = new Set(tables[t]);
    return Math.max(
      ...log
        .slice(wireFrom, wireTo)
        .filter((r) => urls.has(r.url))
        .map((r) => r.at),
    );
  };
  const contactWrite = storedAt('ageAgenda') - receivedAt('ageAgenda');
  const tasks = await longTasks(page, tap, end);
  const sentMb = api.reduce((a, r) => a + r.transferSize, 0) / 1e6;
  const plainMb = api.reduce((a, r) => a + r.decodedBodySize, 0) / 1e6;
  const rawRows = Object.values(raw.counts).reduce((a, b) => a + b, 0);
  console.log(
    `first synchronisation: ${(syncMs / 1000).toFixed(1)} s; raw ${(raw.totalMs / 1000).toFixed(1)} s overlapped, ${(rawApart.totalMs / 1000).toFixed(1)} s apart (${(sum(rawApart.writeMs) / 1000).toFixed(1)} s of writes) for ${rawRows} rows`,
  );

  if (!smoke) {
    figure({
      figure: 'first full synchronisation, login tap → all tables filled',
      tolvana: syncMs / 1000,
      baseline: raw.totalMs / 1000,
      unit: 's',
      goal: '≤ 6 s and ≤ 1.2× raw',
      met: syncMs <= 6_000 && syncMs <= 1.2 * raw.totalMs,
    });
    figure({
      figure: 'raw baseline, every answer downloaded first, then written (not overlapped)',
      tolvana: null,
      baseline: rawApart.totalMs / 1000,
      unit: 's',
    });
    figure({
      figure: `raw writes alone, the same rows already downloaded (${rawRows} rows)`,
      tolvana: null,
      baseline: sum(rawApart.writeMs) / 1000,
      unit: 's',
    });
    figure({
      figure: `price write (${final['ldpPrecios']} rows; app: its ${writes.transactions['prices'] ?? 0} price transactions summed; raw: one per answer, summed${rawApart.writeMs['priceCodes'] === undefined ? '' : ', with the codes'})`,
      tolvana: (writes.ms['prices'] ?? 0) / 1000,
      baseline:
        ((rawApart.writeMs['ldpPrecios'] ?? 0) + (rawApart.writeMs['priceCodes'] ?? 0)) / 1000,
      unit: 's',
    });
    figure({
      figure: `contacts write (${final['ageAgenda']} rows; answer received → stored)`,
      tolvana: contactWrite / 1000,
      baseline: (raw.writeMs['ageAgenda'] ?? 0) / 1000,
      unit: 's',
    });
    figure({
      figure: 'main-thread long tasks during the synchronisation',
      tolvana: `${tasks.count}, ${(tasks.sumMs / 1000).toFixed(1)} s in all`,
      baseline: null,
      unit: '',
    });
    figure({
      figure: 'longest main-thread task during the synchronisation',
      tolvana: tasks.longestMs,
      baseline: null,
      unit: 'ms',
      goal: '≤ 100 ms',
      met: tasks.longestMs <= 100,
    });
    figure({
      figure: `longest gap between a ticker's setTimeout(0) ticks during the synchronisation (bounds the longest task from above; at ${((gap.at - tap) / 1000).toFixed(1)} s)`,
      tolvana: gap.longestMs,
      baseline: null,
      unit: 'ms',
    });
    figure({
      figure: `longest wait of a tap during the synchronisation (${taps.taps} taps; p95 ${taps.p95Ms.toFixed(0)} ms)`,
      tolvana: taps.longestMs,
      baseline: null,
      unit: 'ms',
      goal: 'answered throughout (≤ 200 ms)',
      met: taps.longestMs <= 200,
    });
    figure({
      figure: 'device storage after the synchronisation (IndexedDB)',
      tolvana: estimate / 1e6,
      baseline: plainMb,
      unit: 'MB',
      goal: '≤ 60 MB',
      met: estimate / 1e6 <= 60,
    });
    figure({
      figure: 'bytes on the wire for the first synchronisation (baseline: uncompressed)',
      tolvana: sentMb,
      baseline: plainMb,
      unit: 'MB',
    });
    figure({
      figure: 'peak JS heap during the synchronisation',
      tolvana: peakMb,
      baseline: null,
      unit: 'MB',
      goal: '≤ 100 MB',
      met: peakMb <= 100,
    });
  }
  return { page, context, token };
}

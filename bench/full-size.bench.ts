// The app at full size: every figure read from the built app in headless Chromium, each beside
// its raw-IndexedDB (or uncompressed) baseline measured in the same run. Writes
// bench/results/<seed>.json and prints the table (bench/README.md: `npx tsx bench/readme.ts`).
//   npm run bench                          the `large` seed, timed
//   npm run bench -- --seed demo --smoke   correctness only (counts, search answers), no timing
// Needs the built app (npm run build) and Debian's Chromium.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { startBackoffice, type BackofficeProcess } from '../scripts/lib/backoffice-process';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { tableCounts } from '../e2e/device-db';
import { signIn } from '../e2e/fixtures';
import { apiTimings, longTasks, PAGE_SETUP, timedSearch } from './lib/in-app';
import {
  rawDownloadAndWrite,
  rawPriceSearch,
  rawWholeTables,
  readSchema,
  tableText,
  waitForChange,
  watchPriceReload,
} from './lib/raw-idb';
import { table, type Figure, type Results } from './lib/report';

const args = process.argv.slice(2);
const seed = (
  args[args.indexOf('--seed') + 1] && args.includes('--seed')
    ? args[args.indexOf('--seed') + 1]
    : 'large'
) as 'demo' | 'large';
const smoke = args.includes('--smoke');
const root = resolve(__dirname, '..');
const DB = 'Velmora';
const RAW_DB = 'bench-raw';
const figures: Figure[] = [];
const failures: string[] = [];

function figure(f: Figure): void {
  figures.push(f);
}

/** Smoke runs check, timed runs only note: a wrong answer is a failure in both. */
function check(ok: boolean, what: string): void {
  if (!ok) failures.push(what);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The chunk of the built app that holds Dexie (its error names are kept by the minifier). */
function dexieChunk(): string {
  const dir = resolve(root, 'dist/tolvana/browser');
  const file = readdirSync(dir).find(
    (f) =>
      f.endsWith('.js') && readFileSync(resolve(dir, f), 'utf8').includes('DatabaseClosedError'),
  );
  if (!file) throw new Error('no built chunk holds Dexie: build the app first (npm run build)');
  return file;
}

/** The files of the initial bundle: index.html's scripts and styles and their static imports. */
function initialFiles(): Set<string> {
  const dir = resolve(root, 'dist/tolvana/browser');
  const index = readFileSync(resolve(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  const queue = [...index.matchAll(/(?:src|href)="([\w.-]+\.(?:js|css))"/g)].map((m) => m[1]!);
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    // Static imports only: `import("./x.js")` is a lazy chunk.
    for (const m of readFileSync(resolve(dir, file), 'utf8').matchAll(
      /(?:from|import)\s*"\.\/([\w-]+\.js)"/g,
    ))
      queue.push(m[1]!);
  }
  return files;
}

/** Bytes of every response of a page, as sent (encoded) and as read (decoded), by URL. */
function wireLog(cdp: CDPSession) {
  const urls = new Map<string, { url: string; type: string }>();
  const done: { url: string; type: string; encoded: number; decoded: number; at: number }[] = [];
  const decoded = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) =>
    urls.set(e.requestId, { url: e.request.url, type: e.type ?? '' }),
  );
  cdp.on('Network.dataReceived', (e) =>
    decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = urls.get(e.requestId);
    if (r)
      done.push({
        ...r,
        encoded: e.encodedDataLength,
        decoded: decoded.get(e.requestId) ?? 0,
        at: performance.now(),
      });
  });
  return done;
}

async function coldContext(
  browser: Browser,
  cpuRate = 1,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript({ content: PAGE_SETUP });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

/** The login page, cold: its bundle, whether Dexie came with it, and when it is usable. */
async function loginPage(browser: Browser, url: string): Promise<void> {
  const { context, page } = await coldContext(browser);
  await page.goto(`${url}login`);
  await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  await sleep(1000);
  const { shownAt, code } = await page.evaluate(() => ({
    shownAt: (globalThis as unknown as { __bench: { loginShownAt: number } }).__bench.loginShownAt,
    code: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({
        url: e.name,
        startTime: e.startTime,
        sent: e.encodedBodySize,
        raw: e.decodedBodySize,
      })),
  }));
  const initial = initialFiles();
  const first = code.filter((e) => initial.has(new URL(e.url).pathname.slice(1)));
  check(
    first.length === initial.size,
    `the initial bundle's ${initial.size} files were all loaded`,
  );
  const firstRaw = first.reduce((a, r) => a + r.raw, 0) / 1000;
  const firstSent = first.reduce((a, r) => a + r.sent, 0) / 1000;
  figure({ figure: 'initial bundle, raw', tolvana: firstRaw, baseline: null, unit: 'kB' });
  figure({
    figure: 'initial bundle, transfer (bodies as sent, compressed)',
    tolvana: firstSent,
    baseline: firstRaw,
    unit: 'kB',
    goal: '≤ 120 kB',
    met: firstSent <= 120,
  });
  const withLogin = code.filter((e) => e.startTime < shownAt);
  const raw = withLogin.reduce((a, r) => a + r.raw, 0) / 1000;
  const sent = withLogin.reduce((a, r) => a + r.sent, 0) / 1000;
  const dexie = code.find((e) => e.url.endsWith(dexieChunk()));
  check(
    shownAt > 0 && (!dexie || dexie.startTime > shownAt),
    'the database (Dexie) is not loaded with the login page, only after it is on screen',
  );
  figure({
    figure: 'login page with its lazy chunks, transfer (baseline: raw)',
    tolvana: sent,
    baseline: raw,
    unit: 'kB',
  });
  await context.close();

  if (smoke) return;
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const cold = await coldContext(browser, 4);
    const started = performance.now();
    await cold.page.goto(`${url}login`, { waitUntil: 'commit' });
    await cold.page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await cold.page.getByLabel('Usuario').fill('x');
    times.push(performance.now() - started);
    await cold.context.close();
  }
  figure({
    figure: 'login usable at 4× CPU slowdown, cold (median of 3)',
    tolvana: median(times) / 1000,
    baseline: null,
    unit: 's',
    goal: '≤ 1.0 s',
    met: median(times) <= 1000,
  });
}

/** Peak JS heap, sampled while `work` runs. */
async function sampleHeap<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; peakMb: number }> {
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const { usedSize } = (await cdp
        .send('Runtime.getHeapUsage')
        .catch(() => ({ usedSize: 0 }))) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await sleep(200);
    }
  })();
  try {
    return { result: await work(), peakMb: peak / 1e6 };
  } finally {
    running = false;
    await sampler;
  }
}

/** How late the page answers while `busy` holds: a tap waits as long as an evaluate does. */
function tapProbe(page: Page): {
  stop(): Promise<{ longestMs: number; p95Ms: number; taps: number }>;
} {
  const waits: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const at = performance.now();
      await page.evaluate(() => 0).catch(() => undefined);
      waits.push(performance.now() - at);
      await sleep(250);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { longestMs: Math.max(0, ...waits), p95Ms: p95(waits), taps: waits.length };
    },
  };
}

interface Synced {
  page: Page;
  context: BrowserContext;
  token: string;
}

/** The first full synchronisation from the login tap, with its baselines. */
async function firstSync(browser: Browser, server: BackofficeProcess): Promise<Synced> {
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
  const token = (await context.cookies()).find((c) => c.name === 'token')?.value ?? '';
  const final = polled.at(-1)!.counts;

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
  const shapes = await page.evaluate(readSchema, DB);
  const raw = await page.evaluate(rawDownloadAndWrite, {
    tables,
    nested,
    token,
    dbName: RAW_DB,
    shapes,
  });
  await page.evaluate((name) => indexedDB.deleteDatabase(name), RAW_DB);
  for (const t of [...Object.keys(tables), 'cbtComprobantesDet'])
    check(
      final[t] === raw.counts[t],
      `${t}: ${final[t]} rows on the device, ${raw.counts[t]} in the server's answers`,
    );

  // The price and contact writes: from the last answer of the table received to its rows stored.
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
  const priceWrite = storedAt('ldpPrecios') - receivedAt('ldpPrecios');
  const contactWrite = storedAt('ageAgenda') - receivedAt('ageAgenda');
  const tasks = await longTasks(page, tap, end);
  const sentMb = api.reduce((a, r) => a + r.transferSize, 0) / 1e6;
  const plainMb = api.reduce((a, r) => a + r.decodedBodySize, 0) / 1e6;
  const rawRows = Object.values(raw.counts).reduce((a, b) => a + b, 0);
  console.log(
    `first synchronisation: ${(syncMs / 1000).toFixed(1)} s; raw ${(raw.totalMs / 1000).toFixed(1)} s for ${rawRows} rows`,
  );

  if (!smoke) {
    figure({
      figure: 'first full synchronisation, login tap → all tables filled',
      tolvana: syncMs / 1000,
      baseline: raw.totalMs / 1000,
      unit: 's',
      goal: '≤ 20 s and ≤ 1.2× raw',
      met: syncMs <= 20_000 && syncMs <= 1.2 * raw.totalMs,
    });
    figure({
      figure: `price write (${final['ldpPrecios']} rows; last list received → stored)`,
      tolvana: priceWrite / 1000,
      baseline: (raw.writeMs['ldpPrecios'] ?? 0) / 1000,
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
      goal: '≤ 200 ms',
      met: tasks.longestMs <= 200,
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
      goal: '≤ 150 MB',
      met: estimate / 1e6 <= 150,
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

/** From home: a new order for a client of list 1, on the product search. */
async function openProductSearch(page: Page): Promise<number> {
  const client = await page.evaluate(
    (db) =>
      new Promise<{ id: number; idListaPrecios: number }>((done, fail) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const all = open.result.transaction('ageAgenda').objectStore('ageAgenda').getAll();
          all.onsuccess = () => {
            open.result.close();
            done(
              all.result.find(
                (c: { idListaPrecios: number; archivarComo?: string }) =>
                  c.idListaPrecios === 1 && c.archivarComo,
              ),
            );
          };
          all.onerror = () => fail(all.error);
        };
      }),
    DB,
  );
  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
  await page.getByRole('radio', { name: new RegExp(`^${client.id} - `) }).check();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  await page.getByPlaceholder('Buscar artículo').waitFor();
  return client.idListaPrecios;
}

/** Searches as a salesperson types them, each checked against the raw answer (count and order). */
async function searches(page: Page, idLista: number): Promise<void> {
  const raw = (text: string, kind: 'description' | 'code', cursor = false) =>
    page.evaluate(rawPriceSearch, { dbName: DB, idLista, text, kind, cursor });
  const codes = await page.evaluate(
    ({ db, idLista }) =>
      new Promise<string[]>((done) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const all = open.result.transaction('ldpPrecios').objectStore('ldpPrecios').getAll();
          all.onsuccess = () => {
            open.result.close();
            const mine = all.result.filter(
              (p: { idListaPrecio: number }) => p.idListaPrecio === idLista,
            ) as { codigoInterno: string }[];
            done([
              mine[0]!.codigoInterno,
              ...mine
                .filter((p) => /^0+[1-9]/.test(p.codigoInterno))
                .slice(0, 3)
                .map((p) => p.codigoInterno),
            ]);
          };
        };
      }),
    { db: DB, idLista },
  );
  const one = async (text: string, kind: 'description' | 'code') => {
    const expected = await raw(text, kind);
    const shown = await timedSearch(page, text, {
      first: expected.descriptions[0],
      count: expected.descriptions.length,
    });
    const sameOrder = shown.descriptions.every(
      (d, i) =>
        d ===
        (expected.descriptions[i] ?? '')
          .replace(/\u00a0/g, ' ')
          .trim()
          .toLowerCase(),
    );
    check(
      shown.count === expected.descriptions.length && sameOrder,
      `search "${text}": ${shown.count} shown, ${expected.descriptions.length} raw, in the same order`,
    );
    return { shown, expected };
  };
  // The first description search fills the list's cache; later ones read it.
  const first = await one('azucar', 'description');
  const cursor = await raw('azucar', 'description', true);
  const later: number[] = [];
  for (const word of [
    'aceite',
    'cafe molido',
    'AZÚCAR',
    'yerba',
    'fideos',
    'arroz',
    'galletitas',
    'leche',
    'harina',
    'te',
    'sal',
    'vino',
    'agua',
    'jabon',
    'queso',
    'dulce',
    'pan',
    'mate',
    'cacao',
    'polenta',
    'zzzz-no-existe',
  ]) {
    later.push((await one(word, 'description')).shown.ms);
  }
  const codeTimes: number[] = [];
  for (const code of codes) {
    codeTimes.push((await one(code, 'code')).shown.ms);
    const stripped = code.replace(/^0+/, '');
    if (stripped !== code && stripped !== '')
      codeTimes.push((await one(stripped, 'code')).shown.ms);
  }
  await one('999999999', 'code');
  if (smoke) return;
  const rawCode = await raw(codes[0]!, 'code');
  figure({
    figure: 'first description search of a list (cache empty), Enter → on screen',
    tolvana: first.shown.ms,
    baseline: first.expected.ms,
    unit: 'ms',
    goal: '≤ 150 ms',
    met: first.shown.ms <= 150,
  });
  figure({
    figure: 'the same read raw, filtered row by row with a cursor',
    tolvana: null,
    baseline: cursor.ms,
    unit: 'ms',
  });
  figure({
    figure: `later description searches, p95 of ${later.length}`,
    tolvana: p95(later),
    baseline: null,
    unit: 'ms',
    goal: '≤ 30 ms',
    met: p95(later) <= 30,
  });
  figure({
    figure: `code search, median of ${codeTimes.length} (with and without leading zeros)`,
    tolvana: median(codeTimes),
    baseline: rawCode.ms,
    unit: 'ms',
    goal: '≤ 10 ms',
    met: median(codeTimes) <= 10,
  });
}

/**
 * Searches while every price is replaced (a price change on the server, then the periodic run):
 * from the first list asked for until the new price date is stored and the old prices are
 * deleted, a code search and a description search in turn, each timed until the screen shows its
 * answer. The slow ones are printed against the reload's steps.
 */
async function searchesDuringReload(
  page: Page,
  server: BackofficeProcess,
  idLista: number,
): Promise<void> {
  const raw = (text: string, kind: 'description' | 'code') =>
    page.evaluate(rawPriceSearch, { dbName: DB, idLista, text, kind });
  // Two of each kind with different answers, so that each search must change the screen; the
  // reload brings the same rows back, so the answers are the same before, during and after.
  const queries: { text: string; kind: 'description' | 'code' }[] = [
    { text: 'azucar', kind: 'description' },
    { text: 'aceite', kind: 'description' },
  ];
  const codes = await page.evaluate(
    ({ db, idLista }) =>
      new Promise<string[]>((done) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const all = open.result.transaction('ldpPrecios').objectStore('ldpPrecios').getAll();
          all.onsuccess = () => {
            open.result.close();
            done(
              all.result
                .filter((p: { idListaPrecio: number }) => p.idListaPrecio === idLista)
                .slice(0, 2)
                .map((p: { codigoInterno: string }) => p.codigoInterno),
            );
          };
        };
      }),
    { db: DB, idLista },
  );
  for (const code of codes) queries.push({ text: code, kind: 'code' });
  const expected = await Promise.all(
    queries.map(async (q) => ({ ...q, answer: await raw(q.text, q.kind) })),
  );
  const priceDate: [string, string] = ['verificacion', 'UltimaFechaPrecios'];
  const dates = await page.evaluate(tableText, { dbName: DB, store: 'synFechas', only: priceDate });
  const touched = await fetch(`${server.url}__test__/touch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ area: 'precios' }),
  });
  if (!touched.ok) throw new Error(`touching the price date answered ${touched.status}`);
  const from = (await apiTimings(page)).length;
  const since = async () =>
    (await apiTimings(page)).slice(from).map((t) => new URL(t.url).pathname);
  // The periodic run comes within a minute; the reload is under way once a list was asked for.
  const deadline = performance.now() + 90_000;
  while (!(await since()).some((p) => /^\/api\/precios\/\d+$/.test(p))) {
    if (performance.now() > deadline) throw new Error('no price reload within 90 s');
    await sleep(50);
  }
  // The reload has ended when the server's new price date is stored (with the new prices). The
  // read waits behind the app's own writes, so it runs beside the searches, not between them.
  let replaced = false;
  let cleared = false;
  const reloaded = page
    .evaluate(waitForChange, {
      dbName: DB,
      store: 'synFechas',
      only: priceDate,
      before: dates,
      timeoutMs: 180_000,
    })
    .then((ok) => {
      replaced = true;
      return ok;
    });
  const steps = page
    .evaluate(watchPriceReload, { dbName: DB, timeoutMs: 180_000 })
    .finally(() => (cleared = true));
  const times: Record<'code' | 'description', number[]> = { code: [], description: [] };
  const log: { at: number; ms: number; kind: string }[] = [];
  const order = [expected[2]!, expected[0]!, expected[3]!, expected[1]!];
  for (let i = 0; !(replaced && cleared); i++) {
    const q = order[i % order.length]!;
    const shown = await timedSearch(page, q.text, {
      first: q.answer.descriptions[0],
      count: q.answer.descriptions.length,
    });
    times[q.kind].push(shown.ms);
    log.push({ at: shown.at, ms: shown.ms, kind: q.kind });
  }
  check(await reloaded, 'the price reload replaced the stored prices');
  const { switchedAt, oldGoneAt } = await steps;
  check(
    switchedAt > 0 && oldGoneAt > 0,
    'the price reload switched generations and deleted the old one',
  );
  const lists = (await apiTimings(page))
    .slice(from)
    .filter((t) => /^\/api\/precios\/\d+$/.test(new URL(t.url).pathname));
  const zero = lists[0]?.startTime ?? 0;
  const at = (t: number) => `${((t - zero) / 1000).toFixed(2).padStart(6)} s`;
  console.log(
    `  reload: first list asked ${at(zero)}, lists received ${lists.map((t) => at(t.responseEnd).trim()).join(', ')}, switched ${at(switchedAt)}, old prices deleted ${at(oldGoneAt)}`,
  );
  for (const s of log)
    if (s.ms > 50) console.log(`  slow ${s.kind} search at ${at(s.at)}: ${s.ms.toFixed(0)} ms`);
  const longest = (xs: number[]) => Math.max(0, ...xs);
  figure({
    figure: `code search during a price reload (longest of ${times.code.length})`,
    tolvana: longest(times.code),
    baseline: null,
    unit: 'ms',
    goal: '≤ 100 ms',
    met: longest(times.code) <= 100,
  });
  figure({
    figure: `description search during a price reload (longest of ${times.description.length})`,
    tolvana: longest(times.description),
    baseline: null,
    unit: 'ms',
    goal: '≤ 100 ms',
    met: longest(times.description) <= 100,
  });
}

/** A run with nothing to do, tapped on home: its time beside the time of its requests. */
async function idleRun(page: Page): Promise<void> {
  await page.getByText('Sincronizar', { exact: true }).waitFor();
  // Let any run under way (home starts one when it opens) end first.
  await sleep(3000);
  const from = await page.evaluate(() => performance.now());
  const ends = await page.evaluate(() => {
    const b = globalThis as unknown as { __statusAt: number[] };
    b.__statusAt = [];
    const status = document.querySelector('[role="status"]');
    if (status)
      new MutationObserver(() => b.__statusAt.push(performance.now())).observe(status, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    return status !== null;
  });
  await page.getByText('Sincronizar', { exact: true }).click();
  await sleep(4000);
  const statusAt = await page.evaluate(
    () => (globalThis as unknown as { __statusAt: number[] }).__statusAt,
  );
  const api = (await apiTimings(page))
    .filter((t) => t.startTime >= from)
    .sort((a, b) => a.startTime - b.startTime);
  if (!ends || api.length === 0) throw new Error('the run with nothing to do asked nothing');
  const end = Math.max(
    api.at(-1)!.responseEnd,
    ...statusAt.filter((t) => t < api.at(-1)!.responseEnd + 2000),
  );
  const start = api[0]!.startTime;
  let network = 0;
  let reach = start;
  for (const t of api) {
    network += Math.max(0, t.responseEnd - Math.max(reach, t.startTime));
    reach = Math.max(reach, t.responseEnd);
  }
  const local = end - start - network;
  const work = api.filter((t) => !t.url.endsWith('/api/status'));
  const wholeTables = await page.evaluate(rawWholeTables, {
    dbName: DB,
    tables: ['ageAgenda', 'cbtComprobantes'],
  });
  figure({
    figure: `a run with nothing to do: local work (${work.length} requests besides the pings)`,
    tolvana: local,
    baseline: work.reduce((a, t) => a + t.responseEnd - t.startTime, 0),
    unit: 'ms',
    goal: '≤ 50 ms',
    met: local <= 50,
  });
  figure({
    figure: 'whole-table reads of contacts and orders, raw (what such a run read before)',
    tolvana: null,
    baseline: wholeTables,
    unit: 'ms',
  });
}

async function main(): Promise<void> {
  const executablePath = findChromium({ install: false });
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const server = await startBackoffice({ seed, testHooks: true, timeoutMs: 300_000 });
  const browser = await chromium.launch({ executablePath });
  const browserVersion = browser.version();
  try {
    const phase = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
      const at = performance.now();
      try {
        return await work();
      } catch (error) {
        // The other figures still count: this one is reported as failed.
        failures.push(`${name}: ${String(error)}`);
        throw error;
      } finally {
        console.log(`  (${name}: ${((performance.now() - at) / 1000).toFixed(1)} s)`);
      }
    };
    const optional = (name: string, work: () => Promise<void>) =>
      phase(name, work).catch(() => undefined);
    await phase('login page', () => loginPage(browser, server.url));
    const { page } = await phase('first synchronisation', () => firstSync(browser, server));
    if (!smoke) await optional('a run with nothing to do', () => idleRun(page));
    const idLista = await phase('product search', () => openProductSearch(page));
    await phase('searches', () => searches(page, idLista));
    if (!smoke) {
      await optional('searches during a price reload', () =>
        searchesDuringReload(page, server, idLista),
      );
    }
  } catch (error) {
    console.error(error);
  } finally {
    await browser.close();
    await server.stop();
  }
  const results: Results = {
    seed,
    date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
    machine: `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}, Chromium ${browserVersion} headless`,
    figures,
  };
  if (!smoke) {
    mkdirSync(resolve(root, 'bench/results'), { recursive: true });
    writeFileSync(
      resolve(root, `bench/results/${seed}.json`),
      `${JSON.stringify(results, null, 2)}\n`,
    );
    console.log(`\n${table(results)}\n\nwritten to bench/results/${seed}.json`);
  }
  if (failures.length > 0) {
    console.error(`\n${failures.length} wrong answer(s):\n${failures.join('\n')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

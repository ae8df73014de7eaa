// The login page, cold: which files came with it, whether Dexie did, and when it is usable.
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { PAGE_SETUP } from '../lib/in-app';
import { check, figure, median, sleep } from '../lib/tally';
import { root, smoke } from './options';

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

async function coldContext(
  browser: Browser,
  cpuRate = 1,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ serviceWorkers });
  await context.addInitScript({ content: PAGE_SETUP });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

/** The login page, cold: its bundle, whether Dexie came with it, and when it is usable. */
export async function loginPage(browser: Browser, url: string): Promise<void> {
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
  // A first visit installs the service worker, which fetches the app's files beside the page's
  // own; the same with it blocked shows what it costs. Taken in turns, so a busy moment of the
  // machine falls on both.
  const times = { allow: [] as number[], block: [] as number[] };
  let registered = 0;
  for (let i = 0; i < 3; i++) {
    for (const workers of ['allow', 'block'] as const) {
      const cold = await coldContext(browser, 4, workers);
      const started = performance.now();
      await cold.page.goto(`${url}login`, { waitUntil: 'commit' });
      await cold.page.getByRole('button', { name: 'Ingresar' }).waitFor();
      await cold.page.getByLabel('Usuario').fill('x');
      times[workers].push(performance.now() - started);
      if (workers === 'allow')
        registered += await cold.page.evaluate(async () =>
          (await navigator.serviceWorker.getRegistrations()).length > 0 ? 1 : 0,
        );
      await cold.context.close();
    }
  }
  figure({
    figure: `login usable at 4× CPU slowdown, cold, first visit (service worker allowed, registered by then in ${registered} of 3; median of 3)`,
    tolvana: median(times.allow) / 1000,
    baseline: null,
    unit: 's',
    goal: '≤ 1.0 s',
    met: median(times.allow) <= 1000,
  });
  figure({
    figure: 'the same with the service worker blocked (median of 3)',
    tolvana: median(times.block) / 1000,
    baseline: null,
    unit: 's',
  });
}

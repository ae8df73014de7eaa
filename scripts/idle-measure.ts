// Measures, on the built app and the large seed, a run with nothing to do (tap on "Sincronizar"
// → status done, less the time its requests took) and the longest main-thread tasks of the
// first synchronisation, with what ran in them (a trace of the main thread).
//   npx tsx scripts/idle-measure.ts [--static DIR]... [--runs 10] [--trace FILE] [--trace-idle FILE] [--verbose]
// Several builds (each --static) are set up side by side and measured in turns.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { tableCounts } from '../e2e/device-db';
import { signIn } from '../e2e/fixtures';
import { PAGE_SETUP } from '../bench/lib/in-app';
import { startBackoffice } from './lib/backoffice-process';
import { findChromium } from './lib/chromium.mjs';

const args = process.argv.slice(2);
/**
 * Gives the argument after the first occurrence of a flag, or undefined when the flag is absent. A
 * flag that may be repeated, such as --static, can't be read this way, so main collects those
 * itself.
 */
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs') ?? 10);
const traceFile = option('--trace');
const traceIdle = option('--trace-idle');
const seed = (option('--seed') ?? 'large') as 'large' | 'demo';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Each IndexedDB transaction the page opens: when, over what, until when. */
const IDB_LOG = `
globalThis.__idb = [];
const open = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
  const tx = open.call(this, stores, mode, ...rest);
  if (!globalThis.__idbOn) return tx;
  const entry = { at: performance.now(), stores: [].concat(stores).join(','), mode: mode ?? 'readonly', end: 0, ops: 0 };
  globalThis.__idb.push(entry);
  const done = () => (entry.end = performance.now());
  tx.addEventListener('complete', done);
  tx.addEventListener('abort', done);
  tx.addEventListener('error', done);
  return tx;
};
const lockRequest = LockManager.prototype.request;
LockManager.prototype.request = function (name, options, callback) {
  if (!globalThis.__idbOn) return lockRequest.call(this, name, options, callback);
  const cb = typeof options === 'function' ? options : callback;
  const opts = typeof options === 'function' ? {} : options;
  const entry = { at: performance.now(), stores: 'lock ' + name, mode: 'lock', end: 0, ops: 0 };
  globalThis.__idb.push(entry);
  return lockRequest.call(this, name, opts, (lock) => {
    entry.end = performance.now();
    return cb(lock);
  });
};
for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
  for (const m of ['get', 'getAll', 'getAllKeys', 'getKey', 'count', 'openCursor', 'openKeyCursor', 'put', 'add', 'delete', 'clear']) {
    const f = proto[m];
    if (!f) continue;
    proto[m] = function (...a) {
      if (globalThis.__idbOn) {
        const e = globalThis.__idb.findLast((x) => x.end === 0);
        if (e) e.ops++;
      }
      return f.apply(this, a);
    };
  }
}
`;

/**
 * One entry that IDB_LOG records, with times in the page's performance.now() milliseconds. `end`
 * stays 0 while a transaction is open, and `ops` goes to the latest entry still open. Lock
 * requests share the shape: their mode is 'lock', and `end` is when the lock was granted, not
 * released.
 */
interface Idb {
  at: number;
  stores: string;
  mode: string;
  end: number;
  ops: number;
}

/**
 * Measures one tap on "Sincronizar" in two visits to the page: the first resets the recordings and
 * installs the observers, the second collects them after the tap. Transactions and locks are
 * recorded only once setUp has switched __idbOn on.
 */
async function idleRun(page: Page, verbose: boolean) {
  await page.evaluate(() => {
    const b = globalThis as unknown as { __statusAt: number[]; __tap: number; __idb: unknown[] };
    b.__statusAt = [];
    b.__tap = 0;
    b.__idb = [];
    performance.clearResourceTimings();
    const status = document.querySelector('[role="status"]');
    // The page lives through all runs, so the previous run's observer must go. Left connected, it
    // would also push into the new __statusAt but put its texts in the old array, and times and
    // texts would no longer pair by index.
    (b as unknown as { __obs?: MutationObserver }).__obs?.disconnect();
    const texts: string[] = [];
    (b as unknown as { __texts: string[] }).__texts = texts;
    const obs = new MutationObserver(() => {
      b.__statusAt.push(performance.now());
      texts.push(status!.textContent ?? '');
    });
    (b as unknown as { __obs?: MutationObserver }).__obs = obs;
    obs.observe(status!, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    // The capture phase on document comes before the button's own handlers, so the work they do
    // counts as time after the tap.
    document.addEventListener('click', () => (b.__tap ||= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByText('Sincronizar', { exact: true }).click();
  // A fixed window, not the measure: the end of the run is worked out below from the recorded
  // times.
  await sleep(2500);
  const r = await page.evaluate(() => {
    const b = globalThis as unknown as {
      __statusAt: number[];
      __tap: number;
      __idb: Idb[];
      __status: string;
    };
    // Sorted by start because the sum of network time below walks the requests in that order.
    const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
      .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }))
      .filter((e) => e.start >= b.__tap)
      .sort((x, y) => x.start - y.start);
    return {
      tap: b.__tap,
      statusAt: b.__statusAt,
      api,
      idb: b.__idb,
      texts: (b as unknown as { __texts: string[] }).__texts,
      text: document.querySelector('[role="status"]')?.textContent ?? '',
    };
  });
  const lastApi = Math.max(...r.api.map((a) => a.end));
  // The run ends at the last response or at the last status change less than 2 s after it,
  // whichever is later. With the last response at 400 and status changes at 390, 460 and 2600, it
  // ends at 460.
  const end = Math.max(lastApi, ...r.statusAt.filter((t) => t < lastApi + 2000));
  let network = 0;
  let reach = r.tap;
  // Adds up the time during which at least one request was under way, counting overlaps once. With
  // the tap at 0 and requests at 10–50 and 30–70, the first adds 40 and the second only 20, so
  // network is 60, not 80. A request wholly inside an earlier one adds 0.
  for (const t of r.api) {
    network += Math.max(0, t.end - Math.max(reach, t.start));
    reach = Math.max(reach, t.end);
  }
  const total = end - r.tap;
  if (verbose) {
    const rel = (t: number) => (t - r.tap).toFixed(1).padStart(6);
    const events = [
      ...r.api.map((a) => [
        a.start,
        `${rel(a.start)}–${rel(a.end)} GET ${new URL(a.url).pathname}`,
      ]),
      ...r.idb.map((d) => [
        d.at,
        `${rel(d.at)}–${rel(d.end)} tx ${d.mode} [${d.stores}] ops ${d.ops}`,
      ]),
      ...r.statusAt
        .map((s, i) => [s, `${rel(s)} status ${r.texts[i]!.trim()}`])
        .filter((e, i, all) => i === 0 || e[1] !== all[i - 1]![1]),
    ].sort((a, b) => (a[0] as number) - (b[0] as number));
    for (const [, line] of events) console.log('   ', line);
    console.log('    status:', r.text.trim());
  }
  // The first lock asked for in the window; the figure is how long it was waited for, or NaN when
  // none was requested.
  const lock = r.idb.find((d) => d.mode === 'lock');
  return {
    tap: r.tap,
    lock: lock ? lock.end - lock.at : NaN,
    total,
    network,
    local: total - network,
    requests: r.api.length,
    tx: r.idb.length,
  };
}

interface Setup {
  dir: string;
  page: Page;
  cdp: CDPSession;
  results: Awaited<ReturnType<typeof idleRun>>[];
  stop: () => Promise<void>;
}

/** A stand-in of its own serving `dir`, signed in and through its first synchronisation. */
async function setUp(browser: Browser, dir: string | undefined): Promise<Setup> {
  const server = await startBackoffice({
    seed,
    testHooks: true,
    timeoutMs: 300_000,
    args: dir ? ['--static', dir] : [],
  });
  const context = await browser.newContext({ baseURL: server.url });
  await context.addInitScript({ content: PAGE_SETUP });
  // Init scripts run before the page's own, so the prototypes are already wrapped when the app
  // first uses IndexedDB or a lock.
  await context.addInitScript({ content: IDB_LOG });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto('/login');
  // Waiting for the login form keeps the loading of the page out of the trace and the timing.
  await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  const chunks: unknown[] = [];
  if (traceFile) {
    cdp.on('Tracing.dataCollected', (e) => chunks.push(...e.value));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.stack',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
      transferMode: 'ReportEvents',
    });
  }
  // Read from the page's clock, since the long tasks compared with it below are timed there too.
  // Signing in is therefore part of the first sync's time.
  const tap = await page.evaluate(() => performance.now());
  await signIn(page);
  // Four rows in synFechas count as the end of the first synchronisation. Polling makes that end
  // late by up to a pause of 100 ms plus the time of a count.
  for (;;) {
    const counts = await tableCounts(page);
    if (counts['synFechas'] === 4) break;
    await sleep(100);
  }
  const syncEnd = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(
    () =>
      (globalThis as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks,
  );
  // Each task is a pair of start and duration. With tap at 1000, [1500, 120] prints as "120 ms at
  // 0.50 s".
  const inside = tasks.filter(([s]) => s >= tap && s <= syncEnd).sort((a, b) => b[1] - a[1]);
  console.log(
    `${dir}: first sync ${((syncEnd - tap) / 1000).toFixed(1)} s; long tasks ${inside.length}; longest:`,
    inside
      .slice(0, 8)
      .map(([s, d]) => `${d.toFixed(0)} ms at ${((s - tap) / 1000).toFixed(2)} s`)
      .join(', '),
  );
  if (traceFile) {
    // Listening starts before Tracing.end is sent, so the completion event can't be missed. The
    // chunks are complete only once it has come.
    const ended = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await ended;
    writeFileSync(traceFile, JSON.stringify({ traceEvents: chunks }));
    console.log(`trace written to ${traceFile}`);
  }
  await page.getByText('Sincronizar', { exact: true }).waitFor();
  await sleep(3000);
  // Recording starts only here, so the first synchronisation isn't logged. The flag lives in the
  // page's globals and would be lost on a reload.
  await page.evaluate(() => ((globalThis as unknown as { __idbOn: boolean }).__idbOn = true));
  return {
    dir: dir ?? 'dist',
    page,
    cdp,
    results: [],
    stop: async () => {
      await context.close();
      await server.stop();
    },
  };
}

/**
 * Runs `work` under a main-thread trace, writes the trace to `file` and passes the result through.
 */
async function traced<T>(cdp: CDPSession, file: string, work: () => Promise<T>): Promise<T> {
  const chunks: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => chunks.push(...e.value));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
    transferMode: 'ReportEvents',
  });
  const result = await work();
  const ended = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await ended;
  writeFileSync(file, JSON.stringify({ traceEvents: chunks }));
  return result;
}

async function main() {
  const dirs = args.flatMap((a, i) => (args[i - 1] === '--static' ? [a] : []));
  const browser = await chromium.launch({ executablePath: findChromium({ install: false }) });
  const setups: Setup[] = [];
  try {
    for (const dir of dirs.length > 0 ? dirs : [undefined]) setups.push(await setUp(browser, dir));
    // Taken in turns, so that whatever else loads the machine weighs on every build alike.
    for (let i = 0; i < runs; i++) {
      for (const s of setups) {
        const last = i === runs - 1;
        const run = () =>
          idleRun(s.page, args.includes('--verbose') || (last && setups.length === 1));
        const r =
          last && traceIdle
            ? await traced(s.cdp, `${traceIdle}.${setups.indexOf(s)}`, run)
            : await run();
        // A periodic run (its pings) that fell into the window is no run with nothing to do.
        if (r.requests > 2) {
          console.log(`  ${s.dir} run ${i + 1}: periodic run in the window, taken again`);
          // Undoes the loop's i++, so the whole round is repeated. Builds measured earlier in this
          // round keep that result and get one more, which is why the summary prints each build's
          // own count.
          i--;
          break;
        }
        s.results.push(r);
        console.log(
          `  ${s.dir} run ${i + 1}: tap→done ${r.total.toFixed(1)} ms, requests ${r.network.toFixed(1)} ms (${r.requests}), local ${r.local.toFixed(1)} ms, lock ${r.lock.toFixed(1)} ms, ${r.tx} transactions`,
        );
        await sleep(300);
      }
    }
    // Needs sorted input. The two indexes meet on an odd count (2 and 2 of 5) and straddle the
    // middle on an even one (4 and 5 of 10).
    const med = (xs: number[]) => (xs[(xs.length - 1) >> 1]! + xs[xs.length >> 1]!) / 2;
    for (const s of setups) {
      // Each measure is sorted on its own, so the worst total and the worst local time may come
      // from different runs.
      const sorted = (k: 'total' | 'local') => s.results.map((r) => r[k]).sort((a, b) => a - b);
      console.log(
        `${s.dir}: ${s.results.length} runs; tap→done median ${med(sorted('total')).toFixed(1)} worst ${sorted('total').at(-1)!.toFixed(1)}; ` +
          `less requests median ${med(sorted('local')).toFixed(1)} worst ${sorted('local').at(-1)!.toFixed(1)} ms`,
      );
    }
  } finally {
    // Runs after a failure too; the browser closes last because the contexts being closed belong
    // to it.
    for (const s of setups) await s.stop();
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

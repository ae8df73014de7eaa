/*
 * Signs in to the app in Chromium against a back office started for the run, and records a CPU
 * profile from before the sign-in until the `synFechas` table holds four rows. The raw profile
 * goes to `tmp-bench/sync.cpuprofile`. Its samples are then totalled as self time by function, and
 * read again for each long task to split that task by call stack. Both readings rebuild a sample's
 * time by adding up the profile's deltas, which are in microseconds.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { tableCounts } from '../e2e/device-db';
import { signIn } from '../e2e/fixtures';
import { PAGE_SETUP } from '../bench/lib/in-app';

// CPU profile of a first sync; prints self time by function (and by url) within [FROM, TO] ms after the tap.
async function main() {
  const FROM = Number(process.env.FROM ?? 0), TO = Number(process.env.TO ?? 1e9);
  const server = await startBackoffice({ seed: (process.env.SEED as any) ?? 'large', testHooks: true, timeoutMs: 300_000 });
  const browser = await chromium.launch({ executablePath: findChromium({ install: false })! });
  try {
    const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block' });
    await context.addInitScript({ content: PAGE_SETUP });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // Ties the profiler's clock to the page's, since long tasks are timed by `performance.now()`.
    // With 800 here, a sample 50,000 µs into the profile lies at 850 ms on the page.
    const pageAtStart = await page.evaluate(() => performance.now());
    const t0 = Date.now();
    await signIn(page);
    for (;;) {
      const counts = await tableCounts(page);
      if (counts['synFechas'] === 4) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    writeFileSync('tmp-bench/sync.cpuprofile', JSON.stringify(profile));
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const parentOf = new Map<number, any>();
    // Profile nodes list only their children's ids, so the way back up is built here for the stack
    // walk below.
    for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n);
    let t = profile.startTime;
    const self = new Map<string, number>();
    const first = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      // FROM and TO are compared with milliseconds since the profile's start, which comes before
      // the sign-in.
      const ms = (t - first) / 1000;
      if (ms < FROM || ms > TO) continue;
      const n = byId.get(profile.samples[i]);
      const cf = n.callFrame;
      const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
    }
    const lts: [number, number][] = await page.evaluate(() => (globalThis as any).__bench.longTasks);
    for (const [start, dur] of lts.filter(([, d]) => d >= Number(process.env.MIN ?? 90))) {
      const own = new Map<string, number>();
      let tt = profile.startTime;
      for (let i = 0; i < profile.samples.length; i++) {
        tt += profile.timeDeltas[i];
        const at = pageAtStart + (tt - profile.startTime) / 1000;
        if (at < start || at > start + dur) continue;
        const n = byId.get(profile.samples[i]);
        // attribute to the stack: leaf + two parents
        const names: string[] = [];
        let cur = n;
        // Walks from the leaf towards the root, four frames at most; the root has no entry in
        // `parentOf`, which ends a shorter stack. The column keeps apart functions that share a
        // line.
        for (let k = 0; k < 4 && cur; k++) { names.push(`${cur.callFrame.functionName || 'anon'}@${cur.callFrame.url.split('/').pop()}:${cur.callFrame.lineNumber}:${cur.callFrame.columnNumber}`); cur = parentOf.get(cur.id); }
        const key = names.join(' < ');
        own.set(key, (own.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
      }
      console.log(`\nLONG TASK at ${start.toFixed(0)} for ${dur.toFixed(0)} ms`);
      for (const [k, v] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(v.toFixed(1).padStart(7), k);
    }
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 40);
    for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
    console.log('elapsed', Date.now() - t0);
  } finally {
    await browser.close();
    await server.stop();
  }
}
main().catch((e) => { console.error(e); process.exit(1); });

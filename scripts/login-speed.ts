// The sign-in page on a first visit, as a phone meets it: when its form is usable at 4× CPU
// slowdown with the service worker allowed (and, beside it, blocked), and Lighthouse's mobile
// score for /login. Needs the built app (npm run build) and Debian's Chromium.
//   npx tsx scripts/login-speed.ts [--runs N] [--no-lighthouse]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startBackoffice } from './lib/backoffice-process';
import { findChromium } from './lib/chromium.mjs';

const args = process.argv.slice(2);
const lighthouseRuns = args.includes('--no-lighthouse') ? 0 : 3;
const runs = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** From navigation start to the form taking text, in a fresh profile at 4× CPU slowdown. */
async function usableAt(browser: Browser, url: string, worker: 'allow' | 'block'): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: worker });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = performance.now();
  await page.goto(`${url}login`, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  await page.getByLabel('Usuario').fill('x');
  const took = performance.now() - started;
  await context.close();
  return took;
}

/** Lighthouse's mobile defaults on /login, in a Chromium of its own (see lighthouse-login.mjs). */
function lighthouseLogin(chromePath: string, url: string): string {
  const script = resolve(__dirname, 'lib/lighthouse-login.mjs');
  const run = spawnSync(process.execPath, [script, `${url}login`, chromePath], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`Lighthouse failed: ${run.stderr}`);
  const r = JSON.parse(run.stdout) as {
    score: number;
    fcp: number;
    lcp: number;
    tbt: number;
    si: number;
    flagged: string[];
  };
  return [
    `Lighthouse /login, mobile: performance ${r.score}; FCP ${r.fcp} ms, LCP ${r.lcp} ms, TBT ${r.tbt} ms, SI ${r.si} ms`,
    `  below 0.9: ${r.flagged.join(', ') || 'nothing'}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const executablePath = findChromium({ install: false });
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const server = await startBackoffice({ seed: 'demo' });
  const browser = await chromium.launch({ executablePath });
  try {
    for (const worker of ['allow', 'block'] as const) {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await usableAt(browser, server.url, worker));
      console.log(
        `login usable, cold, 4× CPU, worker ${worker}ed: median ${(median(times) / 1000).toFixed(2)} s` +
          ` (${times.map((t) => (t / 1000).toFixed(2)).join(', ')})`,
      );
    }
    for (let i = 0; i < lighthouseRuns; i++)
      console.log(lighthouseLogin(executablePath, server.url));
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

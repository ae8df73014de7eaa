// The sign-in page on a first visit, as a phone meets it: when its form is usable at 4× CPU
// slowdown with the service worker allowed (and, beside it, blocked), and Lighthouse's mobile
// score for /login. Needs the built app (npm run build) and Debian's Chromium.
//   npx tsx scripts/login-speed.ts [--runs N] [--lighthouse-runs N | --no-lighthouse] [--static DIR]...
// Each --static DIR is a built app (default: dist/tolvana/browser) with a stand-in of its own;
// their runs take turns, so that builds compared are measured side by side.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startBackoffice } from './lib/backoffice-process';
import { findChromium } from './lib/chromium.mjs';

const args = process.argv.slice(2);
const lighthouseRuns = args.includes('--no-lighthouse')
  ? 0
  : args.includes('--lighthouse-runs')
    ? Number(args[args.indexOf('--lighthouse-runs') + 1])
    : 3;
const builds = args.flatMap((arg, i) => (arg === '--static' && args[i + 1] ? [args[i + 1]!] : []));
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

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  flagged: string[];
}

/**
 * Lighthouse's mobile defaults on /login, in a Chromium of its own (see lighthouse-login.mjs).
 * Undefined when the run failed (on a busy machine its trace is sometimes incomplete).
 */
function lighthouseLogin(chromePath: string, url: string): Audit | undefined {
  const script = resolve(__dirname, 'lib/lighthouse-login.mjs');
  const run = spawnSync(process.execPath, [script, `${url}login`, chromePath], {
    encoding: 'utf8',
  });
  if (run.status === 0) return JSON.parse(run.stdout) as Audit;
  console.log(`  a Lighthouse run failed: ${/Error: (.*)/.exec(run.stderr)?.[1] ?? run.stderr}`);
  return undefined;
}

async function main(): Promise<void> {
  const executablePath = findChromium({ install: false });
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const dirs = builds.length > 0 ? builds : [undefined];
  const servers = await Promise.all(
    dirs.map((dir) =>
      startBackoffice({ seed: 'demo', args: dir ? ['--static', resolve(dir)] : [] }),
    ),
  );
  const names = dirs.map((dir) => dir ?? 'dist/tolvana/browser');
  const browser = await chromium.launch({ executablePath });
  try {
    const times = names.map(() => ({ allow: [] as number[], block: [] as number[] }));
    for (let i = 0; i < runs; i++) {
      for (const [b, server] of servers.entries()) {
        for (const worker of ['allow', 'block'] as const) {
          times[b]![worker].push(await usableAt(browser, server.url, worker));
        }
      }
    }
    for (const [b, name] of names.entries()) {
      for (const worker of ['allow', 'block'] as const) {
        const all = times[b]![worker];
        console.log(
          `${name}: login usable, cold, 4× CPU, worker ${worker}ed: median ${(median(all) / 1000).toFixed(2)} s` +
            ` (${all.map((t) => (t / 1000).toFixed(2)).join(', ')})`,
        );
      }
    }
    const audits = names.map(() => [] as Audit[]);
    for (let i = 0; i < lighthouseRuns; i++) {
      for (const [b, server] of servers.entries()) {
        const r = lighthouseLogin(executablePath, server.url);
        if (!r) continue;
        audits[b]!.push(r);
        console.log(
          `${names[b]}: Lighthouse /login, mobile: performance ${r.score}; FCP ${r.fcp} ms, LCP ${r.lcp} ms, TBT ${r.tbt} ms, SI ${r.si} ms` +
            `\n  below 0.9: ${r.flagged.join(', ') || 'nothing'}`,
        );
      }
    }
    for (const [b, name] of names.entries()) {
      const all = audits[b]!;
      if (all.length === 0) continue;
      const of = (key: 'score' | 'fcp' | 'lcp' | 'tbt' | 'si') => median(all.map((r) => r[key]));
      console.log(
        `${name}: Lighthouse median of ${all.length}: performance ${of('score')}; FCP ${of('fcp')} ms, LCP ${of('lcp')} ms, TBT ${of('tbt')} ms, SI ${of('si')} ms`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

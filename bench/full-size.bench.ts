// The app at full size: every figure read from the built app in headless Chromium, each beside
// its raw-IndexedDB (or uncompressed) baseline measured in the same run. Writes
// bench/results/<seed>.json and prints the table (bench/README.md: `npx tsx bench/readme.ts`).
//   npm run bench                          the `large` seed, timed
//   npm run bench -- --seed demo --smoke   correctness only (counts, search answers), no timing
// Needs the built app (npm run build) and Debian's Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { clientHistory } from './full-size/client-history';
import { firstSync } from './full-size/first-sync';
import { idleRun } from './full-size/idle-run';
import { lighthouseLogin } from './full-size/lighthouse';
import { loginPage } from './full-size/login-page';
import { priceRise } from './full-size/price-rise';
import { root, seed, smoke } from './full-size/options';
import { searchesDuringReload } from './full-size/reload-searches';
import { openProductSearch, searches } from './full-size/searches';
import { table, type Results } from './lib/report';
import { failures, figures } from './lib/tally';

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
    if (!smoke)
      await optional('Lighthouse on the login page', () =>
        lighthouseLogin(server.url, executablePath),
      );
    const { page } = await phase('first synchronisation', () => firstSync(browser, server));
    if (!smoke) await optional('a run with nothing to do', () => idleRun(page));
    const first = await phase('product search', () => openProductSearch(page));
    const idLista = first.idLista;
    await phase('searches', () => searches(page, first));
    if (!smoke) {
      await optional('searches during a price reload', () =>
        searchesDuringReload(page, server, idLista),
      );
    }
    // Also in the smoke: the new prices must reach the search.
    await phase('a reload that changes every price', () => priceRise(page, server, idLista));
    await phase("the client's history", () => clientHistory(page));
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

// Reached by errors outside main's own try, such as no Chromium found or a server that doesn't
// start.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

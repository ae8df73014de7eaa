// The same journey timed in the three engines a salesperson carries, side by side: the first full
// synchronisation of a fresh device, its storage and main thread, then the cached product
// searches. Written once on the cross-engine layer (e2e/engines/), so every engine is measured by
// the same code; an engine that is missing or fails leaves its column saying why.
//   npx tsx bench/engines.bench.ts                      the `large` seed, timed, three rounds
//   npx tsx bench/engines.bench.ts --seed demo --smoke  answers only, no timing
//   ENGINES=chromium,firefox npx tsx bench/engines.bench.ts --rounds 1
// Writes bench/results/engines.json (timed runs); `npx tsx bench/readme.ts engines` publishes it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import type { EngineName } from '../e2e/engines/engine';
import { enginesToRun } from '../e2e/engines/journey';
import { launchDevice, type Device } from '../e2e/engines/launch';
import { PASSWORD, USER } from '../e2e/fixtures';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { firstSync } from './engines/first-sync';
import { enginesTable, type EngineResults, type EngineRun } from './engines/results';
import { combine } from './engines/rounds';
import { openProductSearch, searches } from './engines/searches';
import { root, seed, smoke } from './full-size/options';

/** Past this, an engine that stopped answering is given up and the next one runs. */
const ENGINE_TIMEOUT_MS = 900_000;
const DEFAULT_ROUNDS = 3;
/** Rounds of every engine in turn (`--rounds N`); a smoke checks once. */
const roundsAt = process.argv.indexOf('--rounds');
const ROUNDS = smoke ? 1 : roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : DEFAULT_ROUNDS;
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('--rounds takes a whole number');

interface Server {
  url: string;
  token: string;
}

async function token(url: string): Promise<string> {
  const basic = Buffer.from(`${USER}:${PASSWORD}`).toString('base64');
  const answer = await fetch(`${url}api/login`, { headers: { Authorization: `Basic ${basic}` } });
  if (!answer.ok) throw new Error(`login answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

async function measure(device: Device, server: Server, run: EngineRun) {
  let phase = 'first synchronisation';
  try {
    const tab = await device.newTab();
    await firstSync(tab, server, run, !smoke);
    phase = 'product search';
    const idLista = await openProductSearch(tab);
    phase = 'searches';
    await searches(tab, idLista, run, !smoke);
  } catch (error) {
    // After a give-up the device is closed under the run: that is not the reason it stopped.
    run.error ??= `${phase}: ${String(error)}`;
  }
}

/** One engine on a fresh device, from its launch to its close. */
async function runOnce(engine: EngineName, server: Server): Promise<EngineRun> {
  console.log(`\n${engine}`);
  const run: EngineRun = { engine, version: '', cells: {}, failures: [] };
  const at = performance.now();
  let device: Device | undefined;
  try {
    device = await launchDevice(engine, {
      baseURL: server.url,
      viewport: { width: 1280, height: 720 },
    });
  } catch (error) {
    run.unavailable = true;
    run.error = String(error);
  }
  if (device) {
    run.version = device.browser.version;
    let late: NodeJS.Timeout | undefined;
    await Promise.race([
      measure(device, server, run),
      new Promise<void>((done) => {
        late = setTimeout(() => {
          run.error = `gave up after ${ENGINE_TIMEOUT_MS / 60_000} minutes`;
          done();
        }, ENGINE_TIMEOUT_MS);
      }),
    ]);
    clearTimeout(late);
    await device.close().catch((error: unknown) => console.error(`closing ${engine}:`, error));
  }
  for (const failure of run.failures) console.log(`  FAIL ${failure}`);
  if (run.error) console.log(`  ${run.unavailable ? 'unavailable' : 'stopped'}: ${run.error}`);
  console.log(`  (${engine}: ${((performance.now() - at) / 1000).toFixed(1)} s)`);
  return run;
}

async function main(): Promise<void> {
  const backoffice = await startBackoffice({ seed, testHooks: true, timeoutMs: 300_000 });
  const rounds = new Map<EngineName, EngineRun[]>(enginesToRun().map((e) => [e, []]));
  try {
    const server = { url: backoffice.url, token: await token(backoffice.url) };
    for (let round = 1; round <= ROUNDS; round++) {
      if (ROUNDS > 1) console.log(`\n--- round ${round} of ${ROUNDS} ---`);
      for (const [engine, done] of rounds) {
        // An engine that could not start once is not tried again.
        if (done[0]?.unavailable) continue;
        done.push(await runOnce(engine, server));
      }
    }
  } finally {
    await backoffice.stop();
  }
  const runs = [...rounds.values()].filter((r) => r.length > 0).map(combine);
  const results: EngineResults = {
    seed,
    date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
    machine: `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}`,
    runs,
    rounds: [...rounds.values()],
  };
  if (!smoke) {
    mkdirSync(resolve(root, 'bench/results'), { recursive: true });
    writeFileSync(
      resolve(root, 'bench/results/engines.json'),
      `${JSON.stringify(results, null, 2)}\n`,
    );
    console.log(`\n${enginesTable(results)}\n\nwritten to bench/results/engines.json`);
  }
  // A wrong answer, or an engine that started and then failed, fails the run; a missing one does
  // not, unless none ran at all.
  const bad = runs.filter((r) => r.failures.length > 0 || (r.error && !r.unavailable));
  if (bad.length > 0) {
    console.error(`\nfailed in ${bad.map((r) => r.engine).join(', ')}`);
    process.exit(1);
  }
  if (runs.every((r) => r.unavailable)) {
    console.error('\nno engine could be started');
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

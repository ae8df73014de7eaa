// Runs every benchmark in bench/ (files ending in .bench.ts) one after the other; the flags given
// (`--seed demo --smoke`) go to the full-size and the engines benchmarks, the only ones run with
// --smoke (the engines one checks its answers in all three engines in well under a minute).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { root } from './lib/build-state.mjs';

const flags = process.argv.slice(2);
const smoke = flags.includes('--smoke');
const withFlags = ['full-size.bench.ts', 'engines.bench.ts'];
const benches = readdirSync(resolve(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && (!smoke || withFlags.includes(f)))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const own = withFlags.includes(file) ? flags : [];
  const run = spawnSync(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', `bench/${file}`, ...own],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);

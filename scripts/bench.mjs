// Runs every benchmark in bench/ (files ending in .bench.ts) one after the other; the flags given
// (`--seed demo --smoke`) go to the full-size benchmark, which is the only one run with --smoke.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { root } from './lib/build-state.mjs';

const flags = process.argv.slice(2);
const smoke = flags.includes('--smoke');
const benches = readdirSync(resolve(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && (!smoke || f === 'full-size.bench.ts'))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const own = file === 'full-size.bench.ts' ? flags : [];
  const run = spawnSync(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', `bench/${file}`, ...own],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);

// `npm run soak`: the long runs of the two fault campaigns: the engine's (SYNC_SEEDS seeds, 2,000
// unless given) and the browser's (CAMPAIGN_SCHEDULES schedules, 100 unless given) against the
// built app. Each failure names its seed and how to replay it; the last line sums both runs.
import { spawnSync } from 'node:child_process';
import { root } from './lib/build-state.mjs';
import { findChromium } from './lib/chromium.mjs';

const env = {
  ...process.env,
  NO_COLOR: '1',
  NG_CLI_ANALYTICS: 'false',
  SYNC_SEEDS: process.env.SYNC_SEEDS ?? '2000',
  CAMPAIGN_SCHEDULES: process.env.CAMPAIGN_SCHEDULES ?? '100',
};
delete env.FORCE_COLOR;

const lines = [];
function step(name, command, args, extraEnv = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  const ok = result.status === 0;
  lines.push(
    `${name}: ${ok ? 'passed' : 'FAILED'}, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return ok;
}

let failed = 0;
if (
  !step(`Engine campaign (${env.SYNC_SEEDS} seeds)`, 'npx', [
    'ng',
    'test',
    '--watch=false',
    '--include',
    'src/app/data/sync/sync-faults.test.ts',
  ])
)
  failed++;

const chromium = findChromium({ install: true });
if (!chromium) {
  failed++;
  lines.push('Browser campaign: Chromium missing (see above)');
} else if (!step('Build', 'node', ['scripts/build.mjs'])) {
  failed++;
} else if (
  !step(
    `Browser campaign (${env.CAMPAIGN_SCHEDULES} schedules)`,
    'npx',
    ['playwright', 'test', 'e2e/campaign.test.ts'],
    { CHROMIUM_PATH: chromium },
  )
) {
  failed++;
}

console.log('\n=== Summary ===');
for (const line of lines) console.log(line);
console.log(failed === 0 ? 'soak passed' : `soak failed (${failed} of the runs)`);
process.exit(failed === 0 ? 0 : 1);

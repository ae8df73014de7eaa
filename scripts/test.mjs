// `npm test`: type-check, import-cycle check, unit tests, the stand-in's tests, then the browser
// tests in Debian's Chromium (the journeys of e2e/engines/ in Firefox ESR and WebKitGTK too)
// against the built app, and the benchmark's smoke (correctness only, on the demo seed).
// Every suite runs even when an earlier one fails; the last line sums them all as
// "N passed, N failed, N skipped". A skipped test (skip, todo, fixme) fails the run: a gate that
// lets a test sit out proves nothing about it, and `.only` is refused by every runner's config.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { root } from './lib/build-state.mjs';
import { findChromium } from './lib/chromium.mjs';
import { findEngines } from './lib/engines.mjs';
import { countSuite, playwrightCounts, tallyText, vitestCounts } from './lib/test-counts.mjs';

const reports = resolve(root, '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const env = { ...process.env, NO_COLOR: '1', NG_CLI_ANALYTICS: 'false' };
delete env.FORCE_COLOR;

let passed = 0;
let failed = 0;
let skipped = 0;
const lines = [];

function step(name, command, args, extraEnv = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { ok: result.status === 0, seconds };
}

/** A suite counts its tests from its JSON report; a suite that left no report counts as one failure. */
function suite(name, command, args, report, read, extraEnv) {
  const { ok, seconds } = step(name, command, args, extraEnv);
  const file = resolve(reports, report);
  if (!existsSync(file)) {
    failed += 1;
    lines.push(`${name}: no report (exit ${ok ? 0 : 'non-zero'}), ${seconds} s`);
    return;
  }
  const counts = read(JSON.parse(readFileSync(file, 'utf8')));
  const tally = countSuite(ok, counts);
  passed += tally.passed;
  failed += tally.failed;
  skipped += tally.skipped;
  lines.push(`${name}: ${tallyText(tally)}, ${seconds} s`);
}

/** A step without a report of its own counts as one check, passed or failed. */
function check(name, script, okText) {
  const { ok, seconds } = step(name, 'npm', ['run', '--silent', script]);
  if (ok) passed += 1;
  else failed += 1;
  lines.push(`${name}: ${ok ? okText : 'FAILED'}, ${seconds} s`);
}

check('Type-check', 'typecheck', 'ok');
check('Import cycles', 'cycles', 'none');
check('Lint', 'lint', 'ok');
check('Format', 'format:check', 'ok');

suite(
  'Unit tests',
  'npx',
  [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${resolve(reports, 'unit.json')}`,
  ],
  'unit.json',
  vitestCounts,
);

suite(
  'Back-office tests',
  'npx',
  [
    'vitest',
    'run',
    '--config',
    'backoffice/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${resolve(reports, 'backoffice.json')}`,
  ],
  'backoffice.json',
  vitestCounts,
);

const chromium = findChromium({ install: true });
// The journeys of e2e/engines/ run in Firefox and WebKit too.
const engines = findEngines({ install: true });
const build = step('Build', 'node', ['scripts/build.mjs']);
if (!build.ok) {
  failed += 1;
  lines.push(`Build: FAILED, ${build.seconds} s (browser tests skipped)`);
} else if (!chromium || engines.missing.length > 0) {
  failed += 1;
  const missing = [...(chromium ? [] : ['Chromium']), ...engines.missing].join(', ');
  lines.push(`Browser tests: ${missing} missing (see above)`);
} else {
  // Playwright gives its workers FORCE_COLOR=1; beside NO_COLOR, every Node process they start
  // would warn that one of the two is ignored. FORCE_COLOR=0 keeps the runner's output plain.
  suite('Browser tests', 'npx', ['playwright', 'test'], 'e2e.json', playwrightCounts, {
    NO_COLOR: undefined,
    FORCE_COLOR: '0',
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_FILE: resolve(reports, 'e2e.json'),
  });
  // The benchmark's answers (counts, searches) against raw IndexedDB; it times nothing.
  const smoke = step(
    'Benchmark smoke',
    'node',
    ['scripts/bench.mjs', '--seed', 'demo', '--smoke'],
    { CHROMIUM_PATH: chromium },
  );
  if (smoke.ok) passed += 1;
  else failed += 1;
  lines.push(`Benchmark smoke: ${smoke.ok ? 'ok' : 'FAILED'}, ${smoke.seconds} s`);
}

console.log('\n=== Summary ===');
for (const line of lines) console.log(line);
console.log(tallyText({ passed, failed, skipped }));
process.exit(failed === 0 ? 0 : 1);

// Builds the app for production. TOLVANA_BASE_URL, when set, fixes the default server base URL
// (used until the user picks another server in the app); without it the app talks to the
// origin it is served from.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildBaseUrl, buildInfoPath, root } from './lib/build-state.mjs';
import { precompress } from './lib/precompress.mjs';

const baseUrl = buildBaseUrl();
const args = ['ng', 'build', ...process.argv.slice(2)];
if (baseUrl) args.push('--define', `TOLVANA_BASE_URL=${JSON.stringify(baseUrl)}`);

const result = spawnSync('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
console.log(
  `Compressed copies (.br, .gz) of ${precompress(resolve(root, 'dist/tolvana/browser'))} files.`,
);
writeFileSync(buildInfoPath, JSON.stringify({ baseUrl: baseUrl ?? null }, null, 2));

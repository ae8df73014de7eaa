// `npm start` on a fresh clone: installs what is missing, builds the app when its sources are
// newer than the build, then runs the stand-in back-office serving app and API on one origin.
// Extra arguments go to the stand-in (e.g. `npm start -- --port 9000 --host 0.0.0.0`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildBaseUrl, buildIsCurrent, root } from './lib/build-state.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Falló: ${command} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

const installed = resolve(root, 'node_modules/.package-lock.json');
const lock = resolve(root, 'package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Instalando dependencias (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (!buildIsCurrent(buildBaseUrl())) {
  console.log('Compilando la aplicación...');
  run('node', ['scripts/build.mjs']);
}

const args = ['node_modules/tsx/dist/cli.mjs', 'backoffice/src/main.ts'];
const extra = process.argv.slice(2);
if (!extra.includes('--port')) args.push('--port', process.env.PORT ?? '8080');
if (!extra.includes('--db'))
  args.push('--db', process.env.BACKOFFICE_DB ?? '.data/backoffice.sqlite');
if (!extra.includes('--seed')) args.push('--seed', 'demo');
args.push(...extra);

const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

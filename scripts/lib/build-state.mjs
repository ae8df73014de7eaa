// Shared by the build and start scripts: the build-time base URL and whether the built app is
// older than its sources (so `npm start` builds only when needed).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const buildInfoPath = resolve(root, 'dist/tolvana/build-info.json');
const builtIndex = resolve(root, 'dist/tolvana/browser/index.html');
const sources = [
  'src',
  'public',
  'angular.json',
  'ngsw-config.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
];

/** TOLVANA_BASE_URL as the app needs it (ending in "/"), or undefined when not given; exits on a bad value. */
export function buildBaseUrl(raw = process.env.TOLVANA_BASE_URL) {
  if (!raw || raw.trim() === '') return undefined;
  let url;
  try {
    url = new URL(raw.trim());
  } catch {
    console.error(`TOLVANA_BASE_URL no es una URL válida: ${raw}`);
    process.exit(2);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    console.error(`TOLVANA_BASE_URL debe empezar con https:// o http://: ${raw}`);
    process.exit(2);
  }
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function buildIsCurrent(baseUrl) {
  if (!existsSync(builtIndex) || !existsSync(buildInfoPath)) return false;
  const info = JSON.parse(readFileSync(buildInfoPath, 'utf8'));
  if ((info.baseUrl ?? null) !== (baseUrl ?? null)) return false;
  const builtAt = statSync(builtIndex).mtimeMs;
  return sources.every(
    (s) => !existsSync(resolve(root, s)) || newestMtime(resolve(root, s)) <= builtAt,
  );
}

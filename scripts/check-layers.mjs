// Imports under src/app run one way: features (home, orders, clients, articles) may use shell,
// data and common; shared folders never use a feature, features never use each other, and data
// uses shell only for the session (its keys and its state store). The route table alone
// lazy-loads the screens of every feature.
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importGraph } from './lib/import-graph.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'src', 'app');

const features = new Set(['home', 'orders', 'clients', 'articles']);
const allowed = {
  common: new Set(['common']),
  shell: new Set(['shell', 'data', 'common']),
  data: new Set(['data', 'common']),
  feature: new Set(['shell', 'data', 'common']),
};
const routeTable = 'src/app/shell/routes.ts';
/** The folders of shell/ that hold the session. */
const sessionFolders = new Set(['session', 'store']);

/** The top folder under src/app, or null for files at its root (the app's configuration). */
function layerOf(path) {
  const parts = relative(appDir, path).split(sep);
  return parts.length > 1 && !parts[0].startsWith('..') ? parts[0] : null;
}

function kindOf(layer) {
  return features.has(layer) ? 'feature' : layer;
}

/** Whether `from` (a file under src/app) may import `to`. */
function mayImport(fromPath, toPath, lazy) {
  const fromLayer = layerOf(fromPath);
  const toLayer = layerOf(toPath);
  if (fromLayer === null || toLayer === null) return true;
  if (fromLayer === toLayer) return true;
  if (lazy && relative(root, fromPath).split(sep).join('/') === routeTable) return true;
  const fromKind = kindOf(fromLayer);
  if (fromKind === 'data' && toLayer === 'shell') {
    return sessionFolders.has(relative(appDir, toPath).split(sep)[1]);
  }
  return allowed[fromKind]?.has(kindOf(toLayer)) ?? false;
}

const offences = [];
for (const [file, targets] of importGraph([appDir])) {
  for (const { target, lazy } of targets) {
    const resolved = resolve(dirname(file), target);
    if (!mayImport(file, resolved, lazy)) {
      const shown = relative(root, resolved).split(sep).join('/');
      offences.push(`${relative(root, file).split(sep).join('/')} -> ${shown}`);
    }
  }
}

if (offences.length > 0) {
  console.error(`${offences.length} import(s) run against the layers:`);
  for (const offence of offences) console.error(`  ${offence}`);
  process.exit(1);
}
console.log('Layers: every import under src/app runs one way.');

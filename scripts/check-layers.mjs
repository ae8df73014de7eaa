// Imports under src/app run one way: features (home, orders, clients, articles) may use shell,
// data and common; shared folders never use a feature, features never use each other, and data
// uses shell only for the session (its keys and its state store). The route table alone
// lazy-loads the screens of every feature.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function tsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return tsFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The top folder under src/app, or null for files at its root (the app's configuration). */
function layerOf(path) {
  const parts = relative(appDir, path).split(sep);
  return parts.length > 1 && !parts[0].startsWith('..') ? parts[0] : null;
}

function kindOf(layer) {
  return features.has(layer) ? 'feature' : layer;
}

// Comments are dropped first so that an example in a comment is not taken for an import.
function specifiers(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const found = [];
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) {
      found.push({ target: match[1], lazy: pattern === patterns[2] });
    }
  }
  return found;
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
for (const file of tsFiles(appDir)) {
  for (const { target, lazy } of specifiers(readFileSync(file, 'utf8'))) {
    if (!target.startsWith('.')) continue;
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

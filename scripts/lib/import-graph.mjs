// The relative imports between the project's TypeScript files, read from their text: enough for
// the cycle and layer checks, with no resolver of its own to warn about package paths.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export function tsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return tsFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

// Comments are dropped first so that an example in a comment is not taken for an import.
export function specifiers(source) {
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

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/** The file a relative specifier names (`./a`, `./a.js` for `a.ts`, `./dir` for its index), or null. */
export function resolveImport(fromFile, target) {
  const base = resolve(dirname(fromFile), target);
  const candidates = [
    base,
    `${base}.ts`,
    base.replace(/\.(m?js)$/, (_, ext) => (ext === 'mjs' ? '.mts' : '.ts')),
    join(base, 'index.ts'),
  ];
  return candidates.find(isFile) ?? null;
}

/** Every file under `dirs` with the files it imports relatively (static and lazy). */
export function importGraph(dirs) {
  const graph = new Map();
  for (const file of dirs.flatMap(tsFiles)) {
    const targets = specifiers(readFileSync(file, 'utf8'))
      .filter(({ target }) => target.startsWith('.'))
      .map(({ target, lazy }) => ({ target, lazy, file: resolveImport(file, target) }));
    graph.set(file, targets);
  }
  return graph;
}

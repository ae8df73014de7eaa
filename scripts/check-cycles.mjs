// No import cycle between the app's files or the stand-in's: a cycle makes the load order decide
// which module sees the other half-built.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importGraph } from './lib/import-graph.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const shown = (file) => relative(root, file).split(sep).join('/');

const graph = importGraph([resolve(root, 'src/app'), resolve(root, 'backoffice/src')]);
const unresolved = [];
const edges = new Map();
for (const [file, targets] of graph) {
  edges.set(
    file,
    targets.flatMap((t) => {
      if (t.file === null) unresolved.push(`${shown(file)} -> ${t.target}`);
      return t.file !== null && graph.has(t.file) ? [t.file] : [];
    }),
  );
}

// Depth-first search; a file met again while still on the path closes a cycle.
const state = new Map();
const cycles = [];
function visit(file, path) {
  state.set(file, 'open');
  path.push(file);
  for (const next of edges.get(file) ?? []) {
    if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
    else if (!state.has(next)) visit(next, path);
  }
  path.pop();
  state.set(file, 'done');
}
for (const file of edges.keys()) if (!state.has(file)) visit(file, []);

if (unresolved.length > 0) {
  console.error(`${unresolved.length} relative import(s) name no file:`);
  for (const line of unresolved) console.error(`  ${line}`);
}
if (cycles.length > 0) {
  console.error(`${cycles.length} import cycle(s):`);
  for (const cycle of cycles) console.error(`  ${cycle.map(shown).join(' -> ')}`);
}
if (unresolved.length > 0 || cycles.length > 0) process.exit(1);
console.log(`Import cycles: none among ${graph.size} files.`);

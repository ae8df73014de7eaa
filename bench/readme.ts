// Rewrites a results table of bench/README.md from bench/results/<seed>.json (default: large),
// or the engines table from bench/results/engines.json.
//   npx tsx bench/readme.ts [seed]
//   npx tsx bench/readme.ts engines
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { writeEnginesReadme, type EngineResults } from './engines/results';
import { combine } from './engines/rounds';
import { writeReadme } from './lib/report';

const which = process.argv[2] ?? 'large';
const readme = resolve(__dirname, 'README.md');
if (which === 'engines') {
  const results = JSON.parse(
    readFileSync(resolve(__dirname, 'results/engines.json'), 'utf8'),
  ) as EngineResults;
  // Each figure's middle round is taken again from the rounds as they came.
  if (results.rounds) results.runs = results.rounds.map(combine);
  writeEnginesReadme(readme, results);
} else writeReadme(readme, resolve(__dirname, `results/${which}.json`));
console.log(`bench/README.md: table of bench/results/${which}.json`);

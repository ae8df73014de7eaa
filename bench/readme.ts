// Rewrites a results table of bench/README.md from bench/results/<seed>.json (default: large),
// or the engines table from bench/results/engines.json.
//   npx tsx bench/readme.ts [seed]
//   npx tsx bench/readme.ts engines
import { resolve } from 'node:path';
import { writeEnginesReadme } from './engines/results';
import { writeReadme } from './lib/report';

const which = process.argv[2] ?? 'large';
const readme = resolve(__dirname, 'README.md');
if (which === 'engines') writeEnginesReadme(readme, resolve(__dirname, 'results/engines.json'));
else writeReadme(readme, resolve(__dirname, `results/${which}.json`));
console.log(`bench/README.md: table of bench/results/${which}.json`);

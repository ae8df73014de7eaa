// Rewrites the results table of bench/README.md from bench/results/<seed>.json (default: large).
//   npx tsx bench/readme.ts [seed]
import { resolve } from 'node:path';
import { writeReadme } from './lib/report';

const seed = process.argv[2] ?? 'large';
writeReadme(resolve(__dirname, 'README.md'), resolve(__dirname, `results/${seed}.json`));
console.log(`bench/README.md: table of bench/results/${seed}.json`);

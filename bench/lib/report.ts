// The figures of a run, their table, and the README section built from a results file.
import { readFileSync, writeFileSync } from 'node:fs';

export interface Figure {
  figure: string;
  tolvana: number | string | null;
  baseline: number | string | null;
  unit: string;
  /** The goal, as text ("≤ 200 ms"); met when `met` is true. */
  goal?: string;
  met?: boolean;
}

export interface Results {
  seed: string;
  date: string;
  machine: string;
  figures: Figure[];
}

const show = (value: number | string | null, unit: string): string => {
  if (value === null) return '—';
  if (typeof value === 'string') return value;
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`.trim();
};

const ratio = (f: Figure): string =>
  typeof f.tolvana === 'number' && typeof f.baseline === 'number' && f.baseline > 0
    ? `${(f.tolvana / f.baseline).toFixed(2)}×`
    : '—';

/** The markdown table: figure | Tolvana | baseline | ratio | goal. */
export function table(results: Results): string {
  const lines = ['| figure | Tolvana | baseline | ratio | goal |', '|---|---|---|---|---|'];
  for (const f of results.figures) {
    const goal = f.goal ? `${f.goal} ${f.met === undefined ? '' : f.met ? '✔' : '✘'}`.trim() : '';
    lines.push(
      `| ${f.figure} | ${show(f.tolvana, f.unit)} | ${show(f.baseline, f.unit)} | ${ratio(f)} | ${goal} |`,
    );
  }
  return lines.join('\n');
}

const START = '<!-- results:start -->';
const END = '<!-- results:end -->';

/** Replaces the README's generated section with the table of a results file. */
export function writeReadme(readmePath: string, resultsPath: string): void {
  const results = JSON.parse(readFileSync(resultsPath, 'utf8')) as Results;
  const section = [
    START,
    `Seed \`${results.seed}\`, ${results.date}, on ${results.machine}.`,
    '',
    table(results),
    END,
  ].join('\n');
  const readme = readFileSync(readmePath, 'utf8');
  const at = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (at < 0 || end < 0) throw new Error(`${readmePath} has no ${START} … ${END} section`);
  writeFileSync(readmePath, readme.slice(0, at) + section + readme.slice(end + END.length));
}

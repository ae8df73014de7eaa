// One engine run's figures, and the table that puts the engines side by side.
import { readFileSync, writeFileSync } from 'node:fs';
import type { EngineName } from '../../e2e/engines/engine';

export type RowKey =
  | 'sync'
  | 'storage'
  | 'gap'
  | 'gaps'
  | 'longtask'
  | 'firstSearch'
  | 'laterSearches'
  | 'codeSearches'
  | 'answers';

export const ROWS: { key: RowKey; figure: string }[] = [
  { key: 'sync', figure: 'first full synchronisation, login tap → all tables filled' },
  { key: 'storage', figure: 'device storage after it' },
  { key: 'gap', figure: 'longest main-thread task during it (longest gap between ticks)' },
  { key: 'gaps', figure: 'ticker gaps over 50 ms during it (count, sum)' },
  { key: 'longtask', figure: 'longest main-thread task during it (longtask entries)' },
  { key: 'firstSearch', figure: 'first description search of the list (cache empty)' },
  { key: 'laterSearches', figure: 'later description searches (cached), p95' },
  { key: 'codeSearches', figure: 'code searches (cached), median' },
  { key: 'answers', figure: 'answers checked (rows against the stand-in, searches against raw)' },
];

export interface Cell {
  value: number | null;
  unit: string;
  /** Shown beside the value, or instead of it when there is none (why). */
  note?: string;
  /** The measurement went wrong: `note` says how. */
  failed?: boolean;
  /** A figure that is not one number (counts, checks): shown as it is. */
  text?: string;
}

export interface EngineRun {
  engine: EngineName;
  /** The engine's version, empty when it did not start. */
  version: string;
  cells: Partial<Record<RowKey, Cell>>;
  /** Wrong answers (rows or searches that differ from the stand-in or the raw read). */
  failures: string[];
  /** Where and why the run stopped, if it did. */
  error?: string;
  /** True when the engine never started (no driver, no browser): not a failure of the app. */
  unavailable?: boolean;
}

export interface EngineResults {
  seed: string;
  date: string;
  machine: string;
  /** Each engine's figures: the middle round of each, with their spread. */
  runs: EngineRun[];
  /** Every round as it came, by engine. */
  rounds?: EngineRun[][];
}

const TITLES: Record<EngineName, string> = {
  chromium: 'Chromium',
  firefox: 'Firefox',
  webkit: 'WebKit',
};

/** A text fit for one table cell: one line, no column breaks, not too long. */
export function cellText(text: string, max = 140): string {
  const one = text.replace(/\s+/g, ' ').replace(/\|/g, '/').trim();
  return one.length > max ? `${one.slice(0, max - 1)}…` : one;
}

function number(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

function show(cell: Cell | undefined, run: EngineRun): string {
  if (!cell && run.unavailable) return '—';
  if (!cell) return run.error ? 'not measured (the run stopped)' : 'not measured';
  if (cell.failed) return cellText(`failed: ${cell.note ?? cell.text ?? 'no reason given'}`);
  if (cell.text !== undefined) return cellText(cell.text + (cell.note ? ` (${cell.note})` : ''));
  if (cell.value === null) return cellText(`— (${cell.note ?? 'no figure'})`);
  return cellText(number(cell.value, cell.unit) + (cell.note ? ` (${cell.note})` : ''));
}

/** The markdown table: one row per figure, one column per engine. */
export function enginesTable(results: EngineResults): string {
  const runs = results.runs;
  const lines = [
    `| figure | ${runs.map((r) => TITLES[r.engine]).join(' | ')} |`,
    `|---|${runs.map(() => '---').join('|')}|`,
    `| engine | ${runs
      .map((r) =>
        cellText(
          r.unavailable
            ? `unavailable: ${r.error ?? ''}`
            : `${r.version}${r.error ? `; stopped at ${r.error}` : ''}`,
        ),
      )
      .join(' | ')} |`,
  ];
  for (const row of ROWS) {
    lines.push(`| ${row.figure} | ${runs.map((r) => show(r.cells[row.key], r)).join(' | ')} |`);
  }
  return lines.join('\n');
}

const START = '<!-- engines:start -->';
const END = '<!-- engines:end -->';

/** Replaces the README's engines section with the table of these results. */
export function writeEnginesReadme(readmePath: string, results: EngineResults): void {
  const section = [
    START,
    `Seed \`${results.seed}\`, ${results.date}, on ${results.machine}.`,
    '',
    enginesTable(results),
    END,
  ].join('\n');
  const readme = readFileSync(readmePath, 'utf8');
  const at = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (at < 0 || end < 0) throw new Error(`${readmePath} has no ${START} … ${END} section`);
  writeFileSync(readmePath, readme.slice(0, at) + section + readme.slice(end + END.length));
}

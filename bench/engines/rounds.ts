// Several rounds of the engines, taken in turn (one engine after the other, then again), so that
// a busy moment of a shared machine falls on every engine rather than on one; the table gives
// each figure's middle round, with the spread of all of them.
import { ROWS, type Cell, type EngineRun } from './results';

/** The cell of the round whose value is the median, with the spread of every round. */
function middle(cells: Cell[]): Cell {
  const failed = cells.find((c) => c.failed);
  if (failed) return failed;
  const valued = cells.filter((c): c is Cell & { value: number } => c.value !== null);
  if (valued.length === 0 || valued.length < cells.length) {
    const texts = [...new Set(cells.map((c) => c.text ?? c.note ?? '—'))];
    return { ...cells[0]!, text: cells[0]!.text === undefined ? undefined : texts.join(' / ') };
  }
  const sorted = [...valued].sort((a, b) => a.value - b.value);
  const median = sorted[Math.floor((sorted.length - 1) / 2)]!;
  if (sorted.length === 1) return median;
  const shown = (v: number) =>
    v.toFixed(Number.isInteger(v) || Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : 2);
  const spread = `${shown(sorted[0]!.value)}–${shown(sorted.at(-1)!.value)} over ${sorted.length} rounds`;
  return { ...median, note: median.note ? `${median.note}; ${spread}` : spread };
}

/** One engine's rounds as one run: the middle of each figure, every failure and stop. */
export function combine(rounds: EngineRun[]): EngineRun {
  const first = rounds[0]!;
  if (rounds.length === 1) return first;
  const stops = rounds.flatMap((r, i) => (r.error ? [`round ${i + 1}: ${r.error}`] : []));
  const cells: EngineRun['cells'] = {};
  for (const { key } of ROWS) {
    const found = rounds.flatMap((r) => (r.cells[key] ? [r.cells[key]] : []));
    if (found.length > 0) cells[key] = middle(found);
  }
  return {
    engine: first.engine,
    version: rounds.find((r) => r.version)?.version ?? '',
    cells,
    failures: rounds.flatMap((r, i) => r.failures.map((f) => `round ${i + 1}: ${f}`)),
    error: stops.length > 0 ? stops.join('; ') : undefined,
    unavailable: rounds.every((r) => r.unavailable) || undefined,
  };
}

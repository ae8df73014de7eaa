// What a benchmark run found: its figures, the wrong answers that fail it, and the sums they use.
import type { Figure } from './report';

export const figures: Figure[] = [];
export const failures: string[] = [];

export function figure(f: Figure): void {
  figures.push(f);
}

/** Smoke runs check, timed runs only note: a wrong answer is a failure in both. */
export function check(ok: boolean, what: string): void {
  if (!ok) failures.push(what);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
}

export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
export const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? 0;
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// How long the main thread went without running a ticker's task, in any engine: a ticker re-arms
// setTimeout(0) from each tick, so the gap between two ticks is at least the longest task that ran
// between them (plus the timer's own delay, about 4 ms once nested). Each function here runs in
// the page (self-contained, sent as its source).

export interface TickerGap {
  /** The longest gap that began within the span, and when it began (page clock); 0 if none. */
  longestMs: number;
  at: number;
  ticks: number;
}

/** Starts the ticker (again, if one ran before). */
export function startTicker(): void {
  const state = { on: true, gaps: [] as [number, number][], ticks: 0 };
  const held = globalThis as unknown as { __ticker?: typeof state };
  if (held.__ticker) held.__ticker.on = false;
  held.__ticker = state;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    state.ticks += 1;
    // Short gaps are the timer's own: only those that can hold a task worth naming are kept.
    if (now - last > 10) state.gaps.push([last, now - last]);
    last = now;
    if (state.on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
}

/** Stops the ticker; the longest gap that began within [from, to] of the page's clock. */
export function stopTicker({ from, to }: { from: number; to: number }): TickerGap {
  const state = (
    globalThis as unknown as { __ticker?: { on: boolean; gaps: [number, number][]; ticks: number } }
  ).__ticker;
  if (!state) throw new Error('no ticker ran in this page');
  state.on = false;
  let longest: [number, number] = [0, 0];
  for (const gap of state.gaps)
    if (gap[0] >= from && gap[0] <= to && gap[1] > longest[1]) longest = gap;
  return { longestMs: longest[1], at: longest[0], ticks: state.ticks };
}

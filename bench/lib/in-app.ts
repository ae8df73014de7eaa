// What the bench reads from the built app itself, in the page: long tasks, resource timings, and
// a search typed into the product search and timed from its Enter to the answer on screen.
import type { Page } from '@playwright/test';

/** Installed before the app's own scripts: esbuild's name helper for the functions we send, and the long-task log. */
export const PAGE_SETUP = `
globalThis.__name = (f) => f;
globalThis.__bench = { longTasks: [], loginShownAt: 0, putMs: {}, putTx: {} };
// Each write transaction that put rows, creation to completion, summed by store: the app's whole write time.
{
  const open = IDBDatabase.prototype.transaction;
  const putting = new WeakMap();
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = open.apply(this, args);
    if (tx.mode === 'readwrite') {
      const at = performance.now();
      tx.addEventListener('complete', () => {
        const stores = putting.get(tx);
        if (!stores) return;
        for (const name of stores) {
          globalThis.__bench.putMs[name] = (globalThis.__bench.putMs[name] ?? 0) + performance.now() - at;
          globalThis.__bench.putTx[name] = (globalThis.__bench.putTx[name] ?? 0) + 1;
        }
      });
    }
    return tx;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    let stores = putting.get(this.transaction);
    if (!stores) putting.set(this.transaction, (stores = new Set()));
    stores.add(this.name);
    return put.apply(this, args);
  };
}
// When the login form is first on screen: what loaded before it came with the login page.
new MutationObserver((_, observer) => {
  const shown = Array.from(document.querySelectorAll('button')).some((b) => b.textContent.includes('Ingresar'));
  if (shown) {
    globalThis.__bench.loginShownAt = performance.now();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) globalThis.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
} catch {}
`;

export interface LongTasks {
  count: number;
  sumMs: number;
  longestMs: number;
}

/** The main thread's long tasks that started within [from, to] of the page's clock. */
export async function longTasks(page: Page, from: number, to: number): Promise<LongTasks> {
  const all = await page.evaluate(
    () =>
      (globalThis as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks,
  );
  const inside = all.filter(([start]) => start >= from && start <= to).map(([, d]) => d);
  return {
    count: inside.length,
    sumMs: inside.reduce((a, b) => a + b, 0),
    longestMs: Math.max(0, ...inside),
  };
}

/** The app's write transactions that put rows so far, by store: their time summed, and their number. */
export function appWrites(
  page: Page,
): Promise<{ ms: Record<string, number>; transactions: Record<string, number> }> {
  return page.evaluate(() => {
    const b = (
      globalThis as unknown as {
        __bench: { putMs: Record<string, number>; putTx: Record<string, number> };
      }
    ).__bench;
    return { ms: { ...b.putMs }, transactions: { ...b.putTx } };
  });
}

export interface ApiTiming {
  url: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  decodedBodySize: number;
}

/** The page's resource timings of API requests. */
export function apiTimings(page: Page): Promise<ApiTiming[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
      .map((e) => ({
        url: e.name,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
        decodedBodySize: e.decodedBodySize,
      })),
  );
}

export interface ShownAnswer {
  /** When the search was sent (Enter), on the page's clock. */
  at: number;
  ms: number;
  count: number;
  descriptions: string[];
}

/** What the screen should show for a search: its first description and its count. */
export interface ExpectedAnswer {
  first: string | undefined;
  count: number;
}

/**
 * Types `text` into the product search and presses Enter (the search starts at once, without its
 * quiet period); answers the time until the screen shows `expected` (its first description and
 * its count), with what it shows then. `expected` null: only until an answer is on screen.
 */
export async function timedSearch(
  page: Page,
  text: string,
  expected: ExpectedAnswer | null,
  timeoutMs = 120_000,
): Promise<ShownAnswer> {
  const field = page.getByPlaceholder('Buscar artículo');
  await field.fill(text);
  return page.evaluate(searchShownIn, { expected, timeoutMs });
}

/**
 * Runs in the page (self-contained, sent as its source): presses Enter in the product search
 * and answers once the screen shows `expected`, timed from the Enter. With `text`, the field is
 * first given that text as a paste would (one input event), for drivers without a fill of their
 * own.
 */
export function searchShownIn({
  text,
  expected,
  timeoutMs,
}: {
  text?: string;
  expected: ExpectedAnswer | null;
  timeoutMs: number;
}): Promise<ShownAnswer> {
  return new Promise<ShownAnswer>((done, fail) => {
    const byPlaceholder = () =>
      document.querySelector('input[placeholder="Buscar artículo"]') as HTMLInputElement;
    const input =
      text === undefined && document.activeElement instanceof HTMLInputElement
        ? document.activeElement
        : byPlaceholder();
    if (text !== undefined) {
      input.focus();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const norm = (t: string | null | undefined) =>
      (t ?? '')
        .replace(/\u00a0/g, ' ')
        .trim()
        .toLowerCase();
    const shown = () => {
      const viewport = document.querySelector('.results');
      if (!viewport)
        return document.querySelector('.no-match') ? { count: 0, descriptions: [] } : undefined;
      const item = viewport.querySelector<HTMLElement>('.item');
      const spacer = viewport.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer');
      const height = item ? item.getBoundingClientRect().height : 0;
      const total = spacer ? spacer.getBoundingClientRect().height : 0;
      const count = item && height > 0 ? Math.round(total / height) : 0;
      const descriptions = Array.from(viewport.querySelectorAll('.description')).map((d) =>
        norm(d.textContent),
      );
      return { count, descriptions };
    };
    const matches = (s: { count: number; descriptions: string[] }) =>
      expected === null
        ? true
        : s.count === expected.count &&
          (expected.first === undefined
            ? s.descriptions.length === 0
            : s.descriptions[0] === norm(expected.first));
    let started = 0;
    const check = () => {
      const s = shown();
      if (started > 0 && s && matches(s)) {
        observer.disconnect();
        clearTimeout(late);
        done({ at: started, ms: performance.now() - started, ...s });
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    const late = setTimeout(() => {
      observer.disconnect();
      fail(
        new Error(
          `no answer matching ${JSON.stringify(expected)}; shown ${JSON.stringify(shown())}`,
        ),
      );
    }, timeoutMs);
    started = performance.now();
    input.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }),
    );
    check();
  });
}

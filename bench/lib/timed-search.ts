// A search in the product search, timed in the page: sent with Enter (no quiet period), or typed
// key by key and left to the app's quiet period, until the next frame after the screen shows the
// answer expected.
import type { Page } from '@playwright/test';

export interface ShownAnswer {
  /** When the search was sent (Enter; typed: the last key), on the page's clock. */
  at: number;
  /** From `at` to the next frame after the answer was in the DOM (what the eye can see first). */
  ms: number;
  /** From `at` to the DOM change alone. */
  domMs: number;
  count: number;
  descriptions: string[];
  /** The first row's price as shown ('' when it has none or there is no row). */
  firstPrice: string;
}

/** What the screen should show for a search: its first description and its count. */
export interface ExpectedAnswer {
  first: string | undefined;
  count: number;
}

/**
 * Types `text` into the product search and presses Enter (the search starts at once, without its
 * quiet period), or with `typed` types it key by key and waits for the quiet period; answers the
 * time until the next frame after the screen shows `expected` (its first description and its
 * count), with what it shows then. `expected` null: only until an answer is on screen.
 */
export async function timedSearch(
  page: Page,
  text: string,
  expected: ExpectedAnswer | null,
  { typed = false, timeoutMs = 120_000 }: { typed?: boolean; timeoutMs?: number } = {},
): Promise<ShownAnswer> {
  if (typed) return page.evaluate(searchShownIn, { text, typed, expected, timeoutMs });
  const field = page.getByPlaceholder('Buscar artículo');
  await field.fill(text);
  return page.evaluate(searchShownIn, { expected, timeoutMs });
}

/**
 * Runs in the page (self-contained, sent as its source): presses Enter in the product search
 * and answers once the screen shows `expected`, timed from the Enter to the next animation frame
 * after that DOM change. With `text`, the field is first given that text as a paste would (one
 * input event), for drivers without a fill of their own; with `typed` too, one key at a time,
 * 60 ms apart (a quick salesperson's typing), and no Enter: timed from the last key, through the app's quiet period.
 */
export function searchShownIn({
  text,
  typed = false,
  expected,
  timeoutMs,
}: {
  text?: string;
  typed?: boolean;
  expected: ExpectedAnswer | null;
  timeoutMs: number;
}): Promise<ShownAnswer> {
  // Runs in the page: its own constant.
  const keyGapMs = 60;
  return new Promise<ShownAnswer>((done, fail) => {
    const byPlaceholder = () =>
      document.querySelector('input[placeholder="Buscar artículo"]') as HTMLInputElement;
    const input =
      text === undefined && document.activeElement instanceof HTMLInputElement
        ? document.activeElement
        : byPlaceholder();
    const norm = (t: string | null | undefined) =>
      (t ?? '')
        .replace(/\u00a0/g, ' ')
        .trim()
        .toLowerCase();
    const shown = () => {
      const viewport = document.querySelector('.results');
      if (!viewport)
        return document.querySelector('.no-match')
          ? { count: 0, descriptions: [], firstPrice: '' }
          : undefined;
      const item = viewport.querySelector<HTMLElement>('.item');
      const spacer = viewport.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer');
      const height = item ? item.getBoundingClientRect().height : 0;
      const total = spacer ? spacer.getBoundingClientRect().height : 0;
      const count = item && height > 0 ? Math.round(total / height) : 0;
      const descriptions = Array.from(viewport.querySelectorAll('.description')).map((d) =>
        norm(d.textContent),
      );
      const firstPrice = norm(item?.querySelector('.price')?.textContent);
      return { count, descriptions, firstPrice };
    };
    const matches = (s: { count: number; descriptions: string[] }) =>
      expected === null
        ? true
        : s.count === expected.count &&
          (expected.first === undefined
            ? s.descriptions.length === 0
            : s.descriptions[0] === norm(expected.first));
    let started = 0;
    let seen = false;
    const check = () => {
      const s = shown();
      if (seen || started === 0 || !s || !matches(s)) return;
      seen = true;
      const domAt = performance.now();
      observer.disconnect();
      clearTimeout(late);
      // The frame after the change: its callbacks run once the change is laid out for painting.
      requestAnimationFrame(() =>
        done({ at: started, ms: performance.now() - started, domMs: domAt - started, ...s }),
      );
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
    const send = () => {
      started = performance.now();
      input.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }),
      );
      check();
    };
    if (text === undefined) return send();
    input.focus();
    if (!typed) {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return send();
    }
    // Key by key from an empty field; the clock starts at the last key.
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    let typedSoFar = 0;
    const key = () => {
      input.value = text.slice(0, ++typedSoFar);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      if (typedSoFar < text.length) return void setTimeout(key, keyGapMs);
      started = performance.now();
      check();
    };
    setTimeout(key, keyGapMs);
  });
}

// A tab as a journey uses it, the same in every engine: find, tap, type, read, wait. Built only
// on the engine's few primitives (RawTab).
import type { Key, RawTab } from './engine';
import { describe, findIn, send, type Target } from './target';

const POLL_MS = 100;
export const DEFAULT_TIMEOUT_MS = 15_000;

export interface Wait {
  timeout?: number;
}

let marks = 0;

export class Tab {
  constructor(
    readonly raw: RawTab,
    private readonly origin: string,
  ) {}

  /** Opens a path of the app (e.g. "/login"), or a whole URL. */
  async goto(path: string): Promise<void> {
    await this.raw.goto(new URL(path, this.origin).href);
  }

  reload(): Promise<void> {
    return this.raw.reload();
  }

  bringToFront(): Promise<void> {
    return this.raw.bringToFront();
  }

  /**
   * Runs `fn(arg)` in the page. `fn` is sent as its source: it may use nothing from outside but
   * `arg`, which must survive JSON.
   */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.raw.evaluate<R>(pageSource(fn), arg);
  }

  async path(): Promise<string> {
    return new URL(await this.raw.url()).pathname;
  }

  /** Waits until the tab shows that path of the app (e.g. "/home"). */
  async waitForPath(path: string, wait?: Wait): Promise<void> {
    await this.until(async () => (await this.path()) === path, `on ${path}`, wait);
  }

  /** How many visible elements `target` names now. */
  async count(target: Target): Promise<number> {
    return this.evaluate(findIn, { target: send(target), mark: 'count' });
  }

  /** Waits until `target` names at least one visible element, and answers its selector. */
  async find(target: Target, { timeout = DEFAULT_TIMEOUT_MS }: Wait = {}): Promise<string> {
    const mark = `m${++marks}`;
    const deadline = Date.now() + timeout;
    for (;;) {
      const found = await this.evaluate(findIn, { target: send(target), mark }).catch(() => 0); // a navigation under way
      if (found > (target.nth ?? 0)) return `[data-engine-hit="${mark}"]`;
      if (Date.now() > deadline)
        throw new Error(`Not found within ${timeout} ms: ${describe(target)}`);
      await sleep(POLL_MS);
    }
  }

  async waitFor(target: Target, wait?: Wait): Promise<void> {
    await this.find(target, wait);
  }

  /** Waits until `target` names no visible element. */
  async waitForGone(target: Target, { timeout = DEFAULT_TIMEOUT_MS }: Wait = {}): Promise<void> {
    await this.until(async () => (await this.count(target)) === 0, `gone: ${describe(target)}`, {
      timeout,
    });
  }

  /** Waits until `check` answers true (page reads, server reads...). */
  async until(
    check: () => Promise<boolean>,
    what: string,
    { timeout = DEFAULT_TIMEOUT_MS }: Wait = {},
  ): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (Date.now() > deadline) throw new Error(`Still not ${what} after ${timeout} ms`);
      await sleep(POLL_MS);
    }
  }

  async click(target: Target, wait?: Wait): Promise<void> {
    await this.raw.clickCss(await this.find(target, wait));
  }

  /** Empties the field and types `text` into it key by key, as a person would. */
  async fill(target: Target, text: string, wait?: Wait): Promise<void> {
    const css = await this.find(target, wait);
    await this.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLInputElement | null;
      if (!el) return;
      el.focus();
      el.select();
    }, css);
    const held = await this.evaluate(
      (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value.length ?? 0,
      css,
    );
    for (let i = 0; i < held; i++) await this.raw.press('Backspace');
    await this.raw.typeCss(css, text);
  }

  press(key: Key): Promise<void> {
    return this.raw.press(key);
  }

  /** The visible text of the element `target` names (waiting for it). */
  async text(target: Target, wait?: Wait): Promise<string> {
    const css = await this.find(target, wait);
    return this.evaluate(
      (sel) =>
        ((document.querySelector(sel) as HTMLElement | null)?.innerText ?? '')
          .replace(/\s+/g, ' ')
          .trim(),
      css,
    );
  }

  /** The value of the field `target` names. */
  async value(target: Target, wait?: Wait): Promise<string> {
    const css = await this.find(target, wait);
    return this.evaluate(
      (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value ?? '',
      css,
    );
  }

  screenshot(path: string): Promise<void> {
    return this.raw.screenshot(path);
  }

  close(): Promise<void> {
    return this.raw.close();
  }
}

/**
 * The source of a function for the page. A loader that keeps function names (tsx does) calls a
 * `__name` helper inside it, which the page does not have: it is given a stand-in.
 */
export function pageSource(fn: (arg: never) => unknown): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()}); })()`;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

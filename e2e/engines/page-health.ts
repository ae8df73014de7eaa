// What a journey checks on every screen it reaches, in every engine: the page reported no error,
// and nothing sticks out past a phone's width. Run in the page, so self-contained.

/** Errors the page met since the recorder was installed (a full page load removes it). */
export interface Recorded {
  installed: boolean;
  errors: string[];
}

/**
 * Runs in the page: records every `console.error`, uncaught error and unhandled rejection from
 * now on. Answers whether it had to install itself (false: it was still there).
 */
export function installRecorder(): boolean {
  const w = window as unknown as { __pageErrors?: string[] };
  if (w.__pageErrors) return false;
  const errors: string[] = [];
  w.__pageErrors = errors;
  const text = (value: unknown): string =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console.error: ${args.map(text).join(' ')}`);
    original(...args);
  };
  window.addEventListener('error', (event) => {
    // A resource that failed to load reaches window only when listened to in capture.
    errors.push(`error: ${text(event.error ?? event.message)}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    errors.push(`unhandledrejection: ${text(event.reason)}`);
  });
  return true;
}

/** Runs in the page: the errors recorded so far, emptied. */
export function takeRecorded(): Recorded {
  const w = window as unknown as { __pageErrors?: string[] };
  if (!w.__pageErrors) return { installed: false, errors: [] };
  return { installed: true, errors: w.__pageErrors.splice(0) };
}

export interface Overflow {
  /** The document is wider than the window: the whole screen scrolls sideways. */
  scrollWidth: number;
  innerWidth: number;
  /** Visible elements whose right edge passes the window's, e.g. "mat-card.price 372". */
  sticking: string[];
  /** Elements that scroll sideways on purpose and hold wider content (not counted above). */
  scrollers: string[];
}

/**
 * Runs in the page: what passes the window's right edge. An element inside an ancestor that
 * clips or scrolls sideways (a table's scroll box) is that ancestor's business, not the page's:
 * such ancestors holding wider content are named in `scrollers` instead.
 */
export function measureOverflow(): Overflow {
  const width = window.innerWidth;
  const name = (el: Element): string => {
    const classes = Array.from(el.classList)
      .filter((c) => !c.startsWith('ng-') && !c.startsWith('cdk-') && !c.startsWith('mdc-'))
      .slice(0, 2);
    return [el.tagName.toLowerCase(), ...classes].join('.');
  };
  const clipper = (el: Element): Element | undefined => {
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const overflowX = getComputedStyle(up).overflowX;
      if (overflowX !== 'visible') return up;
    }
    return undefined;
  };
  const sticking: string[] = [];
  const scrollers = new Set<string>();
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.right <= width + 0.5) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const clip = clipper(el);
    if (clip && clip.getBoundingClientRect().right <= width + 0.5) {
      const overflowX = getComputedStyle(clip).overflowX;
      if (overflowX === 'auto' || overflowX === 'scroll') scrollers.add(name(clip));
      continue;
    }
    // Off the screen altogether (a closed drawer, an element moved away on purpose).
    if (box.left >= width) continue;
    sticking.push(`${name(el)} ${Math.round(box.right)}`);
  }
  const scrolling = document.scrollingElement ?? document.documentElement;
  return {
    scrollWidth: scrolling.scrollWidth,
    innerWidth: width,
    sticking,
    scrollers: [...scrollers],
  };
}

/** Runs in the page: whether every animation and transition has run its course (a dialog, a drawer). */
export function settled(): boolean {
  return document.getAnimations().every((one) => one.playState !== 'running');
}

/** Runs in the page: by how many pixels the content of the element `css` names is wider than it. */
export function sidewaysExcess(css: string): number {
  const el = document.querySelector(css);
  return el ? el.scrollWidth - el.clientWidth : -1;
}

/** Runs in the page: one of each fault the recorder listens for, to show that it hears them. */
export function causeEachFault(): Promise<void> {
  console.error('recorder probe');
  setTimeout(() => {
    throw new Error('recorder probe');
  });
  void Promise.reject(new Error('recorder probe'));
  return new Promise((done) => setTimeout(done, 50));
}

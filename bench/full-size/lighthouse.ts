// Lighthouse's score of the sign-in page as a phone loads it (its default: a mid-range phone's
// screen, 4× CPU slowdown and a slow 4G connection, simulated), in Debian's Chromium, each run in
// a fresh profile.
import { launch } from 'chrome-launcher';
import { figure, median } from '../lib/tally';

/**
 * An odd count leaves a single middle value, so each median is a number some run really gave.
 */
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * What is kept of one run: scores run from 0 to 100, `fcp`, `lcp` and `tbt` are in milliseconds,
 * and `cls` has no unit.
 */
interface Run {
  scores: Record<string, number>;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function once(url: string, chromePath: string): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  // Chromium won't start as root with its sandbox on, so that flag is added for uid 0 alone;
  // `getuid` doesn't exist on Windows, hence the optional call.
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-extensions',
      '--disable-sync',
      '--no-first-run',
      '--mute-audio',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // A page that fails to load can still give a result, with the failure noted here; unchecked,
    // its missing scores would enter the medians as 0.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // A missing audit becomes NaN, whereas a missing category score counts as 0; a category's 0.97
    // is stored as 97.
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, (lhr.categories[c]?.score ?? 0) * 100])),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    // Runs after a throw too, so a failed run leaves no browser behind.
    chrome.kill();
  }
}

/** Lighthouse's mobile scores of /login, each figure the median of three runs. */
export async function lighthouseLogin(url: string, chromePath: string): Promise<void> {
  const runs: Run[] = [];
  // One after another, since parallel runs would compete for the CPU being measured. `url` must
  // end with a slash.
  for (let i = 0; i < RUNS; i++) runs.push(await once(`${url}login`, chromePath));
  // Each measure gets its own median, so two figures may come from different runs; performance
  // scores of 96, 99 and 98 give 98, which meets the goal.
  const mid = (pick: (r: Run) => number) => median(runs.map(pick));
  const perf = runs.map((r) => r.scores['performance'] ?? 0);
  console.log(`  lighthouse performance scores: ${perf.join(', ')}`);
  figure({
    figure: `Lighthouse performance score of /login, mobile (its simulated phone: 4× CPU, slow 4G; median of ${RUNS}: ${perf.join(', ')})`,
    tolvana: mid((r) => r.scores['performance'] ?? 0),
    baseline: null,
    unit: '',
    goal: '≥ 97',
    met: mid((r) => r.scores['performance'] ?? 0) >= 97,
  });
  // Milliseconds become seconds here: 1234 shows as 1.23 s.
  figure({
    figure: `Lighthouse on /login, mobile: first contentful paint, largest contentful paint (medians of ${RUNS})`,
    tolvana: `${(mid((r) => r.fcp) / 1000).toFixed(2)} s, ${(mid((r) => r.lcp) / 1000).toFixed(2)} s`,
    baseline: null,
    unit: '',
  });
  figure({
    figure: `Lighthouse on /login, mobile: total blocking time, cumulative layout shift (medians of ${RUNS})`,
    tolvana: `${mid((r) => r.tbt).toFixed(0)} ms, ${mid((r) => r.cls).toFixed(3)}`,
    baseline: null,
    unit: '',
  });
  figure({
    figure: `Lighthouse accessibility and best-practices scores of /login (medians of ${RUNS})`,
    tolvana: `${mid((r) => r.scores['accessibility'] ?? 0)}, ${mid((r) => r.scores['best-practices'] ?? 0)}`,
    baseline: null,
    unit: '',
  });
}

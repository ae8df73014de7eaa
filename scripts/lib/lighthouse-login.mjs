// Lighthouse's mobile performance audit of one page, printed as JSON. Plain Node, not tsx: tsx
// rewrites Lighthouse's own functions, which it then runs inside the page where they break.
//   node scripts/lib/lighthouse-login.mjs URL CHROMIUM_PATH [FULL_REPORT.json]
import { writeFileSync } from 'node:fs';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath, fullReport] = process.argv.slice(2);
const chrome = await launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    onlyCategories: ['performance'],
    logLevel: 'error',
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  if (fullReport) writeFileSync(fullReport, JSON.stringify(lhr, null, 1));
  const ms = (id) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
  const flagged = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => `${a.id} (${a.displayValue ?? a.score})`);
  console.log(
    JSON.stringify({
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      si: ms('speed-index'),
      flagged,
    }),
  );
} finally {
  chrome.kill();
}

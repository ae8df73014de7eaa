// A first full synchronisation of the `large` seed (5 lists x 30,000 prices, 20,000 clients,
// 5,000 orders) in headless Chromium, from the periodic attempt to the four stored dates.
// Needs the built app (npm run build) and Debian's Chromium.
import { chromium } from '@playwright/test';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { tableCounts } from '../e2e/device-db';
import { signIn } from '../e2e/fixtures';

async function main(): Promise<void> {
  const executablePath = findChromium({ install: false });
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  // Seeding `large` takes a while.
  const server = await startBackoffice({ seed: 'large', testHooks: false, timeoutMs: 180_000 });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ baseURL: server.url });
    await page.clock.install();
    await page.goto('/login');
    await signIn(page);
    await page.waitForURL(/\/home$/);
    const started = performance.now();
    await page.clock.fastForward(60_000);
    // Polled from here every 2 s: the run itself goes on in the page.
    while ((await tableCounts(page))['synFechas'] !== 4) {
      if (performance.now() - started > 900_000) throw new Error('no full synchronisation within 15 minutes');
      await new Promise((r) => setTimeout(r, 2000));
    }
    const seconds = (performance.now() - started) / 1000;
    const prices = (await tableCounts(page))['ldpPrecios'];
    console.log(`first full synchronisation of the large seed: ${seconds.toFixed(1)} s (${prices} prices)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

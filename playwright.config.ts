import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/lib/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // Each worker runs its own stand-in back-office on a free port (e2e/fixtures.ts), so workers
  // never share state and two checkouts can run their tests side by side.
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  // A focused test would let every other one go unrun: refused everywhere, not only on CI.
  forbidOnly: true,
  // The build in use today, from its commit (e2e/released-device-upgrade.test.ts upgrades its device).
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  reporter: [
    ['list'],
    ['json', { outputFile: process.env['PLAYWRIGHT_JSON_OUTPUT_FILE'] ?? '.reports/e2e.json' }],
  ],
  use: {
    ...devices['Desktop Chrome'],
    locale: 'es-AR',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // Debian's Chromium, never a browser downloaded by Playwright.
    launchOptions: { executablePath: findChromium({ install: false }) },
  },
});

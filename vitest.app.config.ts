import { defineConfig } from 'vitest/config';

// Extra settings for the app's unit tests (the Angular builder supplies the rest).
export default defineConfig({
  test: {
    globalSetup: ['src/testing/backoffice-launcher.ts'],
    // A focused test would let every other one go unrun: refused everywhere, not only on CI.
    allowOnly: false,
    // A hang still fails; a screen test that waits on real timers on a loaded machine (other
    // test runs, a soak beside it) does not fail at 5 s for that alone.
    testTimeout: 15_000,
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file builds its own in-memory server; keep them in separate forks.
    pool: 'forks',
    testTimeout: 20000,
    // A focused test would let every other one go unrun: refused everywhere, not only on CI.
    allowOnly: false,
    // Run in the salespeople's zone so "local day" and offset handling is really exercised.
    env: { TZ: 'America/Argentina/Buenos_Aires' },
  },
});

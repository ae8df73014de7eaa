import { defineConfig } from 'vitest/config';

// Extra settings for the app's unit tests (the Angular builder supplies the rest).
export default defineConfig({
  test: {
    globalSetup: ['src/testing/backoffice-launcher.ts'],
  },
});

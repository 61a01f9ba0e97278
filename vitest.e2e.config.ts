import { defineConfig } from 'vitest/config';

// Browser tests: one file at a time, each with its own stand-in and browser (Chromium; the
// engine walk Firefox ESR and WebKitGTK as well).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});

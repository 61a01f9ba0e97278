import { defineConfig } from 'vitest/config';

// Browser tests: one file at a time, each with its own stand-in and Chromium.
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

/*
 * Runs the tests outside test/e2e in happy-dom, with settings read from an empty environment, not
 * the shell's.
 */
import { defineConfig } from 'vitest/config';
import { readSettings } from './src/config/settings.ts';

export default defineConfig({
  define: {
    __SETTINGS__: JSON.stringify(readSettings({})),
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    restoreMocks: true,
  },
});

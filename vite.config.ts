import { defineConfig } from 'vite';
import { readSettings } from './src/config/settings.ts';

// Settings are checked here, so a wrong address stops the build with a clear message.
const settings = readSettings(process.env);

export default defineConfig({
  base: './',
  define: {
    __SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
});

/** Builds the device-services test page the way the client itself is built, into test-output/. */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { readSettings } from '../../../src/config/settings';

export const DEVICE_PAGE_DIR = fileURLToPath(new URL('../../../test-output/device-page/', import.meta.url));

export async function buildDevicePage(): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    define: { __SETTINGS__: JSON.stringify(readSettings({})) },
    build: { outDir: DEVICE_PAGE_DIR, emptyOutDir: true, sourcemap: false },
  });
  return DEVICE_PAGE_DIR;
}

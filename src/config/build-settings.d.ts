import type { Settings } from './settings';

declare global {
  /** Replaced at build time with the checked settings. */
  const __SETTINGS__: Settings;
}

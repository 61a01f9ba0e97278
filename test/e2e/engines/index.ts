/**
 * The engines the client is tested in, all from Debian's packages: Chromium (Blink), Firefox
 * ESR (Gecko) and WebKitGTK (WebKit, as in iPhones' web views).
 */
import { launchChromiumEngine } from './chromium';
import type { Engine, EngineName } from './engine';
import { launchFirefoxEngine } from './firefox';
import { launchWebKitEngine } from './webkit';

export type { Engine, EngineName, EnginePage, PageOptions, Target } from './engine';
export { AlertLog } from './engine';

export const ENGINE_NAMES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

const LAUNCHERS: Record<EngineName, () => Promise<Engine>> = {
  chromium: launchChromiumEngine,
  firefox: launchFirefoxEngine,
  webkit: launchWebKitEngine,
};

/** Starts the engine; one that is not installed fails with the package to install. */
export function launchEngine(name: EngineName): Promise<Engine> {
  return LAUNCHERS[name]();
}

/**
 * The engines to test: every one. Outside CI, `E2E_ENGINES` (names separated by commas) may
 * name fewer, for a machine without some engine; CI always tests all three.
 */
export function enginesToTest(env: Readonly<Record<string, string | undefined>> = process.env): readonly EngineName[] {
  const chosen = env.E2E_ENGINES?.trim();
  if (env.CI || !chosen) return ENGINE_NAMES;
  const names = chosen.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !(ENGINE_NAMES as readonly string[]).includes(name));
  if (unknown.length) throw new Error(`E2E_ENGINES names no engine: ${unknown.join(', ')} (known: ${ENGINE_NAMES.join(', ')})`);
  return ENGINE_NAMES.filter((name) => names.includes(name));
}

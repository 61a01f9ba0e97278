/**
 * The content security policy the client runs under: its own origin for everything, pictures
 * also from data and blob addresses, no plugins, no base address of its own. It is widened
 * only by what a setting turns on, so that injected markup can neither run script nor send
 * data anywhere else.
 */
import { MAP_SERVICE_SOURCES } from '../platform/mapsScript.ts';
import type { Settings } from './settings.ts';

export type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'connect-src'
  | 'font-src'
  | 'frame-src'
  | 'worker-src'
  | 'object-src'
  | 'base-uri'
  | 'frame-ancestors';

/** Sources added to directives; a directive the policy lacks is added with them. */
export type Sources = Partial<Record<Directive, readonly string[]>>;

const BASE: ReadonlyArray<readonly [Directive, readonly string[]]> = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'"]],
  ['style-src', ["'self'"]],
  ['img-src', ["'self'", 'data:', 'blob:']],
  ['connect-src', ["'self'"]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
  ['frame-ancestors', ["'none'"]],
];

// The map layer names its hosts without importing this module (the two would import each
// other); a directive it names that the policy does not know fails to compile here.
const MAP_SOURCES: Sources & Record<Exclude<keyof typeof MAP_SERVICE_SOURCES, Directive>, never> = MAP_SERVICE_SOURCES;

export interface PolicyNeeds {
  /** The order server's origin, when requests leave the page's own origin. */
  readonly serverOrigin?: string | undefined;
  /** The map service's hosts, when a map key is set. */
  readonly mapService?: Sources | undefined;
  /** The scanner's decoder is WebAssembly, which must be compiled. */
  readonly wasm?: boolean | undefined;
}

/**
 * The policy as header text. `forMeta` leaves out frame-ancestors, which a meta tag cannot
 * carry (the browser ignores it there and reports it).
 */
export function securityPolicy(needs: PolicyNeeds = {}, { forMeta = false } = {}): string {
  const directives = new Map<Directive, string[]>(BASE.map(([name, sources]) => [name, [...sources]]));
  const widen = (name: Directive, sources: readonly string[]) => {
    const list = directives.get(name) ?? [];
    for (const source of sources) if (!list.includes(source)) list.push(source);
    directives.set(name, list);
  };
  if (needs.serverOrigin !== undefined) widen('connect-src', [needs.serverOrigin]);
  if (needs.wasm) widen('script-src', ["'wasm-unsafe-eval'"]);
  for (const [name, sources] of Object.entries(needs.mapService ?? {}) as Array<[Directive, readonly string[]]>) widen(name, sources);
  if (forMeta) directives.delete('frame-ancestors');
  return [...directives].map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** What the settings of a build ask of the policy. */
export function policyNeeds(settings: Settings): PolicyNeeds {
  return {
    serverOrigin: settings.callAddressing === 'packaged' ? new URL(settings.AppUrl).origin : undefined,
    // Where the browser has no decoder of its own, the scanner brings one in WebAssembly.
    wasm: true,
    // Without a key the map service is never loaded, so its hosts stay shut out.
    mapService: settings.mapsApiKey !== undefined ? MAP_SOURCES : undefined,
  };
}

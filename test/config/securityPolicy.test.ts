/*
 * Checks how the content security policy text is built and widened. The settings read from a
 * build's environment go through policyNeeds, which derives what the build must reach, and
 * securityPolicy adds those sources to a strict base. The tests compare against that base, so a
 * widening that leaks into another directive shows up.
 */
import { describe, expect, it } from 'vitest';
import { policyNeeds, securityPolicy } from '../../src/config/securityPolicy';
import { readSettings } from '../../src/config/settings';

/**
 * Compared as one whole string below, so the order of directives and the "; " between them are
 * part of the expectation.
 */
const STRICT =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((part) => {
    const [name = '', ...sources] = part.split(' ');
    return [name, sources];
  }));
}

describe('content security policy', () => {
  it('is strict without needs; a meta tag gets it without frame-ancestors', () => {
    expect(securityPolicy()).toBe(STRICT);
    // Browsers ignore frame-ancestors in a meta tag, so that form leaves it out.
    expect(securityPolicy({}, { forMeta: true })).toBe(STRICT.replace("; frame-ancestors 'none'", ''));
  });

  it.each([
    ['the server origin', { serverOrigin: 'https://orders.example.at' }, { 'connect-src': ["'self'", 'https://orders.example.at'] }],
    ['a WebAssembly decoder', { wasm: true }, { 'script-src': ["'self'", "'wasm-unsafe-eval'"] }],
    [
      "the map service's hosts, new directives included, none twice",
      { mapService: { 'script-src': ['https://maps.example.com'], 'img-src': ['data:', 'https://tiles.example.com'], 'font-src': ['https://fonts.example.com'] } },
      { 'script-src': ["'self'", 'https://maps.example.com'], 'img-src': ["'self'", 'data:', 'blob:', 'https://tiles.example.com'], 'font-src': ['https://fonts.example.com'] },
    ],
  ])('is widened by %s, and only there', (_case, needs, widened) => {
    const policy = directives(securityPolicy(needs));
    // The widened directives replace their strict versions and the rest must stay equal. data: is
    // already in img-src and is expected once; font-src is new and does not gain 'self'.
    expect(Object.fromEntries(policy)).toEqual({ ...Object.fromEntries(directives(STRICT)), ...widened });
  });

  it.each([
    ['web', {}, undefined],
    ['packaged', { CALL_ADDRESSING: 'packaged', APP_URL: 'https://orders.example.at:8443/prod/qel_mob_co/' }, 'https://orders.example.at:8443'],
  ])('a %s build reaches out to the server origin %s', (_mode, env, origin) => {
    expect(policyNeeds(readSettings(env)).serverOrigin).toBe(origin);
  });

  it('lets the map service in only for a build with a map key', () => {
    const withKey = directives(securityPolicy(policyNeeds(readSettings({ MAPS_API_KEY: 'AIza-test' }))));
    const without = directives(securityPolicy(policyNeeds(readSettings({}))));
    expect(withKey.get('script-src')).toContain('https://*.googleapis.com');
    expect(withKey.get('img-src')).toContain('https://*.gstatic.com');
    // Flattens the sources of all directives; the pattern catches map hosts as well as sources
    // starting with 'unsafe-.
    expect([...without.values()].flat().filter((source) => /google|gstatic|^'unsafe-/.test(source))).toEqual([]);
  });
});

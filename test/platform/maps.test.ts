/** Loading the map service: one script of its own, once per run, and a failed load tried again. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapService, setMapsLoader } from '../../src/platform/maps';
import { installFakeMaps } from '../../src/platform/maps.double';
import { MAPS_CALLBACK, loadMapsScript } from '../../src/platform/mapsScript';

type Callbacks = Record<string, (() => void) | undefined>;
const callbacks = window as unknown as Callbacks & { google?: unknown };

/** Keeps the script out of the page (nothing is fetched) and hands it to the test. */
function catchScripts(): HTMLScriptElement[] {
  const scripts: HTMLScriptElement[] = [];
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    scripts.push(...(nodes as HTMLScriptElement[]));
  });
  return scripts;
}

afterEach(() => {
  setMapsLoader(undefined);
  delete callbacks.google;
});

describe('map service script', () => {
  it('asks for the API with the key and its callback, and answers the namespace once the API calls back', async () => {
    const scripts = catchScripts();
    const loaded = loadMapsScript('AIza-key_1');
    expect(scripts.map((script) => [script.src, script.async])).toEqual([
      [`https://maps.googleapis.com/maps/api/js?key=AIza-key_1&callback=${MAPS_CALLBACK}`, true],
    ]);
    const fake = installFakeMaps(window);
    callbacks[MAPS_CALLBACK]?.();
    await expect(loaded).resolves.toBe(fake.maps);
    expect(callbacks[MAPS_CALLBACK]).toBeUndefined();
  });

  it('rejects without naming the address when the script cannot be fetched', async () => {
    const scripts = catchScripts();
    const loaded = loadMapsScript('AIza-secret');
    scripts[0]?.dispatchEvent(new Event('error'));
    const error = await loaded.then(
      () => undefined,
      (reason: unknown) => reason as Error,
    );
    expect(error?.message).toMatch(/could not be loaded/);
    expect(error?.message).not.toContain('AIza-secret');
    expect(callbacks[MAPS_CALLBACK]).toBeUndefined();
  });
});

describe('map service', () => {
  it('is not loaded at all in a client built without a key', async () => {
    vi.resetModules();
    const fresh = await import('../../src/platform/maps');
    expect(fresh.mapService()).toBeUndefined();
  });

  it('loads once per run, and again after a load that failed', async () => {
    const fake = installFakeMaps({});
    const loader = vi.fn<() => Promise<typeof google.maps>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fake.maps);
    setMapsLoader(loader);
    await expect(mapService()).rejects.toThrow('offline');
    const first = mapService();
    expect(mapService()).toBe(first);
    await first;
    await mapService();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

/** Loads the Maps JavaScript API with a script element of its own. */

export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

/** The global function that the API calls once it has loaded. */
export const MAPS_CALLBACK = '__qelMapsLoaded';

/**
 * What the map service loads from its own hosts, by content-security directive, as Google gives
 * it for a policy without nonces: the API adds its own scripts, style elements, tiles, fonts and
 * workers. Only a client built with a key is given these.
 */
export const MAP_SERVICE_SOURCES = {
  'script-src': ['https://*.googleapis.com', 'https://*.gstatic.com', "'unsafe-eval'", 'blob:'],
  'style-src': ["'unsafe-inline'", 'https://fonts.googleapis.com'],
  'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com', 'data:'],
  'connect-src': ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  'font-src': ['https://fonts.gstatic.com'],
  'frame-src': ['https://*.google.com'],
  'worker-src': ['blob:'],
} as const;

type Callbacks = Record<string, (() => void) | undefined>;

export function mapsScriptAddress(key: string): string {
  return `${MAPS_SCRIPT_URL}?key=${encodeURIComponent(key)}&callback=${MAPS_CALLBACK}`;
}

/** Resolves with the API's namespace; rejects when the script cannot be fetched. */
export function loadMapsScript(key: string, doc: Document = document): Promise<typeof google.maps> {
  return new Promise((resolve, reject) => {
    const view = doc.defaultView as unknown as Callbacks & { google?: typeof google };
    const script = doc.createElement('script');
    view[MAPS_CALLBACK] = () => {
      delete view[MAPS_CALLBACK];
      const maps = view.google?.maps;
      if (maps) resolve(maps);
      else reject(new Error('The map service loaded without its namespace'));
    };
    script.onerror = () => {
      delete view[MAPS_CALLBACK];
      script.remove();
      // The address is not repeated: it carries the key.
      reject(new Error('The map service could not be loaded'));
    };
    script.async = true;
    script.src = mapsScriptAddress(key);
    doc.head.append(script);
  });
}

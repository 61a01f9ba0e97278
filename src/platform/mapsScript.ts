/** Loads the Maps JavaScript API with a script element of its own. */

export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

/** The global function that the API calls once it has loaded. */
export const MAPS_CALLBACK = '__qelMapsLoaded';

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

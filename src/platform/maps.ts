/**
 * The map service: maps with markers, geocoding, driving directions and their display, over the
 * Maps JavaScript API. The API's script is requested only when a screen first needs a map, and
 * only when the client was built with a key; once loaded it stays for the run.
 */

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A map drawn by the service; markers and route displays are attached to one. */
export type ServiceMap = google.maps.Map;

export interface RouteDisplay {
  /** Draws the route on the display's map and writes its directions into its panel. */
  show(route: google.maps.DirectionsResult): void;
}

export interface MapService {
  /** A new map in the element, with the service's defaults for everything else. */
  showMap(area: HTMLElement, center: LatLng, zoom: number): ServiceMap;
  /** The service's default marker, without a title. */
  addMarker(map: ServiceMap, at: LatLng): void;
  /** The first result's location when the service answers "OK", else undefined; never rejects. */
  geocode(address: string): Promise<LatLng | undefined>;
  /** Driving directions from a place given as text when the service answers "OK"; never rejects. */
  drivingRoute(origin: string, destination: LatLng): Promise<google.maps.DirectionsResult | undefined>;
  /** A new route display attached to the map and the panel. */
  routeDisplay(map: ServiceMap, panel: HTMLElement): RouteDisplay;
}

/** Delivers the API's namespace once its script has loaded. */
export type MapsLoader = () => Promise<typeof google.maps>;

/**
 * The API answers both through the callback and through a promise; the promise rejects on every
 * status but "OK", which the callback has already reported.
 */
function ignoreRejection(answer: unknown): void {
  if (answer instanceof Promise) answer.catch(() => undefined);
}

export function mapServiceOver(maps: typeof google.maps): MapService {
  return {
    showMap(area, center, zoom) {
      return new maps.Map(area, { center, zoom });
    },
    addMarker(map, at) {
      new maps.Marker({ position: at, map });
    },
    geocode(address) {
      return new Promise<LatLng | undefined>((resolve) => {
        ignoreRejection(
          new maps.Geocoder().geocode({ address }, (results, status) => {
            const location = status === 'OK' ? results?.[0]?.geometry.location : undefined;
            resolve(location ? { lat: location.lat(), lng: location.lng() } : undefined);
          }),
        );
      }).catch(() => undefined);
    },
    drivingRoute(origin, destination) {
      return new Promise<google.maps.DirectionsResult | undefined>((resolve) => {
        ignoreRejection(
          new maps.DirectionsService().route({ origin, destination, travelMode: maps.TravelMode.DRIVING }, (route, status) => {
            resolve(status === 'OK' && route ? route : undefined);
          }),
        );
      }).catch(() => undefined);
    },
    routeDisplay(map, panel) {
      const renderer = new maps.DirectionsRenderer();
      renderer.setMap(map);
      renderer.setPanel(panel);
      return { show: (route) => renderer.setDirections(route) };
    },
  };
}

function scriptLoader(key: string | undefined): MapsLoader | undefined {
  if (key === undefined || key === '') return undefined;
  // Its own chunk: nothing of the map service is fetched with the first screen.
  return () => import('./mapsScript').then(({ loadMapsScript }) => loadMapsScript(key));
}

let loader: MapsLoader | undefined = scriptLoader(__SETTINGS__.mapsApiKey);
let loading: Promise<MapService> | undefined;

/**
 * The map service, loading it on the first call of the run; undefined when the client has no
 * key, so that nothing is requested. A load that failed is tried again by the next call.
 */
export function mapService(): Promise<MapService> | undefined {
  if (!loader) return undefined;
  loading ??= loader().then(mapServiceOver, (error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Installs the loader used from now on (a test installs its double); forgets what was loaded. */
export function setMapsLoader(next: MapsLoader | undefined): void {
  loader = next;
  loading = undefined;
}

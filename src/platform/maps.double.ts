/**
 * Test double of the Maps JavaScript API: a `google.maps` namespace with the few classes the
 * client uses, which records every call and answers geocoding and directions from a table.
 * Maps, markers and routes are written into their elements as plain text, so that a screenshot
 * shows where they went.
 *
 * `installFakeMaps` refers to nothing outside its own body, so that a browser test can send its
 * source text as the API's script.
 */
import type { LatLng } from './maps';

export interface FakeMapsTable {
  /** Answers by address text; an address not listed answers "ZERO_RESULTS". */
  readonly geocode?: Readonly<Record<string, { readonly status: string; readonly lat?: number; readonly lng?: number }>>;
  /** Status by origin text; an origin not listed answers "OK". */
  readonly directions?: Readonly<Record<string, string>>;
}

export type FakeMapsCall =
  | { readonly kind: 'map'; readonly map: number; readonly area: string; readonly center: LatLng; readonly zoom: number; readonly options: string[] }
  | { readonly kind: 'marker'; readonly map: number | undefined; readonly position: LatLng; readonly options: string[] }
  | { readonly kind: 'geocode'; readonly address: string }
  | { readonly kind: 'route'; readonly origin: unknown; readonly destination: unknown; readonly travelMode: unknown }
  | { readonly kind: 'display'; readonly display: number }
  | { readonly kind: 'displayMap'; readonly display: number; readonly map: number | undefined }
  | { readonly kind: 'displayPanel'; readonly display: number; readonly panel: string }
  | { readonly kind: 'displayRoute'; readonly display: number; readonly origin: unknown; readonly destination: unknown };

export interface FakeMaps {
  /** Every call in the order made. */
  readonly log: FakeMapsCall[];
  /** The namespace, also installed as `google.maps` of the view given. */
  readonly maps: typeof google.maps;
  /** While true, geocoding and directions answers wait for `release`. */
  hold: boolean;
  /** Delivers the answers held back, in the order asked. */
  release(): void;
}

export function installFakeMaps(view: object, table: FakeMapsTable = {}): FakeMaps {
  const log: FakeMapsCall[] = [];
  const held: Array<() => void> = [];
  const ids = new WeakMap<object, number>();
  let lastId = 0;
  const idOf = (thing: object | null | undefined): number | undefined => (thing ? ids.get(thing) : undefined);
  const newId = (thing: object): number => {
    lastId += 1;
    ids.set(thing, lastId);
    return lastId;
  };
  const areas = new WeakMap<object, HTMLElement>();
  const line = (parent: HTMLElement, className: string, text: string): void => {
    const element = parent.ownerDocument.createElement('div');
    element.className = className;
    element.textContent = text;
    parent.append(element);
  };
  const place = (value: unknown): string => {
    if (typeof value === 'string') return value === '' ? '(kein Standort)' : value;
    const point = value as LatLng;
    return `${point.lat}, ${point.lng}`;
  };
  const fake: FakeMaps = {
    log,
    maps: undefined as unknown as typeof google.maps,
    hold: false,
    release() {
      for (const deliver of held.splice(0)) deliver();
    },
  };
  // Answers arrive later, as from the real service; a status other than "OK" also rejects the
  // returned promise, as the real service does.
  const answer = <T>(status: string, result: T, callback?: (result: T | null, status: string) => void): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const deliver = (): void => {
        callback?.(status === 'OK' ? result : null, status);
        if (status === 'OK') resolve(result);
        else reject(new Error(`fake map service: ${status}`));
      };
      if (fake.hold) held.push(deliver);
      else void Promise.resolve().then(deliver);
    });

  class FakeMap {
    constructor(area: HTMLElement, options: { center: LatLng; zoom: number }) {
      const map = newId(this);
      areas.set(this, area);
      log.push({ kind: 'map', map, area: area.id, center: { lat: options.center.lat, lng: options.center.lng }, zoom: options.zoom, options: Object.keys(options) });
      area.replaceChildren();
      // The real map's background colour, so that a screenshot shows the area it fills.
      area.style.background = '#e5e3df';
      line(area, 'fake-map', `Karte ${map}: ${place(options.center)} · Zoom ${options.zoom}`);
    }
  }
  class FakeMarker {
    constructor(options: { position: LatLng; map?: FakeMap }) {
      log.push({ kind: 'marker', map: idOf(options.map), position: { lat: options.position.lat, lng: options.position.lng }, options: Object.keys(options) });
      const area = options.map ? areas.get(options.map) : undefined;
      if (area) line(area, 'fake-marker', `Markierung: ${place(options.position)}`);
    }
  }
  class FakeGeocoder {
    geocode(request: { address: string }, callback?: (results: unknown, status: string) => void): Promise<unknown> {
      log.push({ kind: 'geocode', address: request.address });
      const entry = table.geocode?.[request.address] ?? { status: 'ZERO_RESULTS' };
      const location = { lat: () => entry.lat ?? 0, lng: () => entry.lng ?? 0 };
      return answer(entry.status, [{ geometry: { location } }], callback);
    }
  }
  class FakeDirectionsService {
    route(request: { origin: unknown; destination: unknown; travelMode: unknown }, callback?: (result: unknown, status: string) => void): Promise<unknown> {
      log.push({ kind: 'route', origin: request.origin, destination: request.destination, travelMode: request.travelMode });
      const origin = request.origin;
      const status = (typeof origin === 'string' ? table.directions?.[origin] : undefined) ?? 'OK';
      return answer(status, { routes: [], request: { origin, destination: request.destination } }, callback);
    }
  }
  class FakeDirectionsRenderer {
    map: FakeMap | null = null;
    panel: HTMLElement | null = null;
    constructor() {
      log.push({ kind: 'display', display: newId(this) });
    }
    setMap(map: FakeMap | null): void {
      this.map = map;
      log.push({ kind: 'displayMap', display: idOf(this) as number, map: idOf(map) });
    }
    setPanel(panel: HTMLElement | null): void {
      this.panel = panel;
      log.push({ kind: 'displayPanel', display: idOf(this) as number, panel: panel?.id ?? '' });
    }
    setDirections(result: { request: { origin: unknown; destination: unknown } } | null): void {
      const request = result?.request;
      log.push({ kind: 'displayRoute', display: idOf(this) as number, origin: request?.origin, destination: request?.destination });
      const text = `Route ${idOf(this)}: ${place(request?.origin)} → ${place(request?.destination)}`;
      const area = this.map ? areas.get(this.map) : undefined;
      if (area) line(area, 'fake-route', text);
      if (this.panel) line(this.panel, 'fake-directions', `${text} – Wegbeschreibung`);
    }
  }

  const maps = {
    Map: FakeMap,
    Marker: FakeMarker,
    Geocoder: FakeGeocoder,
    DirectionsService: FakeDirectionsService,
    DirectionsRenderer: FakeDirectionsRenderer,
    TravelMode: { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT', TWO_WHEELER: 'TWO_WHEELER' },
  };
  (fake as { maps: unknown }).maps = maps;
  Object.assign(view, { google: { maps }, __fakeMaps: fake });
  return fake;
}

/**
 * The detail screen's site map, route view, navigation link and current-position marker.
 *
 * The site map is set up once per showing of the screen, when both the map service has loaded
 * and the position's own record has arrived, whichever comes last; so it never works on the
 * record's initial values. A geocoded site is written only into the record that asked for it,
 * and only while the screen that asked is still shown.
 */
import { visitSlot, type ScreenApi } from '../../frame/screenApi';
import { GEOLOCATION } from '../../frame/systemItems';
import { hasNullFlag, numberValue } from '../../frame/values';
import { openExternal } from '../../platform/externalBrowser';
import type { LatLng, MapService, ServiceMap } from '../../platform/maps';
import { mapService } from '../../platform/maps';
import { POSITION_RECORD, positionSource, type PositionPath } from '../../data/QEL_V_BSA_CO_DATA';

const RECORD = POSITION_RECORD;
export const SITE_ZOOM = 14;

/** What one showing of the screen knows of its map. */
interface Visit {
  /** The element the map is drawn in; it leaves the page with the screen. */
  readonly area: HTMLElement | undefined;
  service?: MapService;
  siteLoaded: boolean;
  setUpStarted: boolean;
  /** The screen's map: route displays and markers are drawn on it. */
  map?: ServiceMap;
}

function mapArea(screen: ScreenApi): HTMLElement | undefined {
  try {
    return screen.hostArea('map');
  } catch {
    return undefined;
  }
}

const MAP_VISIT = visitSlot<Visit>((screen) => ({ area: mapArea(screen), siteLoaded: false, setUpStarted: false }));

function visitOf(screen: ScreenApi): Visit {
  return screen.visit(MAP_VISIT);
}

/** A coordinate's "Value"; an empty or absent one counts as 0. */
function coordinate(screen: ScreenApi, member: PositionPath): number {
  const value = screen.numberAt(`${RECORD}.${member}`);
  return Number.isFinite(value) ? value : 0;
}

function text(screen: ScreenApi, source: string): string {
  const value = screen.get(source);
  return typeof value === 'string' ? value : '';
}

/** The stored device position, "latitude,longitude"; empty until the first fix. */
function devicePosition(screen: ScreenApi): string {
  return text(screen, GEOLOCATION);
}

/** Land code, postcode and town, then street and house number; empty parts keep their separators. */
function siteAddress(screen: ScreenApi): string {
  const part = (member: PositionPath): string => text(screen, positionSource(member));
  return `${part('QEL_BST_LAND_CD')} ${part('QEL_BST_PLZ_CD')} ${part('QEL_BST_PLZ_ORT')}, ${part('QEL_BST_STRASSE')} ${part('QEL_BST_STRASSE_NR')}`;
}

function setUpWhenReady(screen: ScreenApi, visit: Visit): void {
  if (!visit.service || !visit.siteLoaded || visit.setUpStarted) return;
  visit.setUpStarted = true;
  initGoogleMaps(screen);
}

/** The screen is shown: the map service is asked for (loaded once per run). */
export function startSiteMap(screen: ScreenApi): void {
  const visit = visitOf(screen);
  const loading = mapService();
  if (!loading) {
    // Without a key nothing is requested, and the empty map would only be blank room.
    const host = visit.area?.closest<HTMLElement>('.host-area');
    if (host) host.hidden = true;
    return;
  }
  loading.then(
    (service) => {
      visit.service = service;
      setUpWhenReady(screen, visit);
    },
    // Silent: the screen works without its map, and the next showing tries again.
    () => undefined,
  );
}

/** The position's record has arrived for this showing of the screen. */
export function siteLoaded(screen: ScreenApi): void {
  const visit = visitOf(screen);
  visit.siteLoaded = true;
  setUpWhenReady(screen, visit);
}

function drawSite(visit: Visit, service: MapService, area: HTMLElement, at: LatLng): void {
  visit.map = service.showMap(area, at, SITE_ZOOM);
  service.addMarker(visit.map, at);
}

/** The site map: the site, geocoded from its address when a coordinate is 0, with a marker. */
export function initGoogleMaps(screen: ScreenApi): void {
  const visit = visitOf(screen);
  const { service, area } = visit;
  if (!service || !area || !screen.shown) return;
  const lat = coordinate(screen, 'QEL_BST_LATITUDE');
  const lng = coordinate(screen, 'QEL_BST_LONGITUDE');
  if (lat !== 0 && lng !== 0) {
    drawSite(visit, service, area, { lat, lng });
    return;
  }
  const asking = screen.get(RECORD);
  void service.geocode(siteAddress(screen)).then((found) => {
    if (!found || !screen.shown) return;
    // A record loaded since then is left as the server sent it.
    if (screen.get(RECORD) === asking) {
      screen.set(positionSource('QEL_BST_LATITUDE'), numberValue(found.lat));
      screen.set(positionSource('QEL_BST_LONGITUDE'), numberValue(found.lng));
    }
    drawSite(visit, service, area, found);
  });
}

/** The route view: driving from the device position to the loading point, on the screen's map. */
export function startNavigation(screen: ScreenApi): void {
  const { service, map } = visitOf(screen);
  if (!service || !map) return;
  const display = service.routeDisplay(map, screen.hostArea('htmlRoute'));
  const loadingPoint = { lat: coordinate(screen, 'QEL_BST_LATITUDE_B'), lng: coordinate(screen, 'QEL_BST_LONGITUDE_B') };
  void service.drivingRoute(devicePosition(screen), loadingPoint).then((route) => {
    if (route && screen.shown) display.show(route);
  });
}

/**
 * The shortest text that reads back as the same number, in plain decimals with "." on every
 * device language: the digits of an exponent form are moved to their place.
 */
export function decimal(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = match;
  const digits = lead + rest;
  // Where the decimal point stands, counted in digits from the left.
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A part of the link's query, escaped; a lone surrogate, which cannot be, becomes U+FFFD. */
function component(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD'));
}

/** Each part escaped; the comma between latitude and longitude stays as it is. */
function queryValue(parts: readonly string[]): string {
  return parts.map(component).join(',');
}

/**
 * The site as the link's destination: its coordinates where it has them, else its address
 * text, the one geocoding uses. A 0 counts as none, as for the site map; so does a value no
 * place on earth has, which the map service would read as some other place.
 */
function destination(screen: ScreenApi): string {
  const known = (member: PositionPath, limit: number): boolean => {
    const source = positionSource(member);
    const held = screen.get(source);
    const value = screen.numberAt(source);
    return !(hasNullFlag(held) && held.IsNull === true) && Number.isFinite(value) && value !== 0 && Math.abs(value) <= limit;
  };
  const lat = coordinate(screen, 'QEL_BST_LATITUDE');
  const lng = coordinate(screen, 'QEL_BST_LONGITUDE');
  return known('QEL_BST_LATITUDE', 90) && known('QEL_BST_LONGITUDE', 180) ? queryValue([decimal(lat), decimal(lng)]) : component(siteAddress(screen));
}

/** The navigation link: the map service's directions from the device position to the site. */
export function startNavigationExtern(screen: ScreenApi): void {
  const origin = queryValue(devicePosition(screen).split(','));
  openExternal(`${__SETTINGS__.mapsWebUrl}/maps/dir/?api=1&origin=${origin}&destination=${destination(screen)}&travelmode=driving&dir_action=navigate`);
}

/** The current-position marker, on the screen's map, which is not moved. */
export function GoogleAktuellerStandort(screen: ScreenApi): void {
  const position = devicePosition(screen);
  const { service, map } = visitOf(screen);
  const comma = position.indexOf(',');
  if (!service || !map || comma < 0) return;
  const lat = Number.parseFloat(position.slice(0, comma));
  const lng = Number.parseFloat(position.slice(comma + 1));
  if (Number.isFinite(lat) && Number.isFinite(lng)) service.addMarker(map, { lat, lng });
}

/**
 * The detail screen's site map, route view, navigation link and position marker against the
 * fake map service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUTTON_HANDLER_DELAY_MS } from '../../../src/frame/popups';
import type { ScreenApi } from '../../../src/frame/screenApi';
import { GEOLOCATION } from '../../../src/frame/systemItems';
import { serverLogin, serverOrderPosition, wireNumber, type Overrides } from '../../../src/data/fixtures';
import { orderPositionItem } from '../../../src/data/QEL_V_BSA_CO_DATA';
import { setMapsLoader } from '../../../src/platform/maps';
import { installFakeMaps, type FakeMaps, type FakeMapsTable } from '../../../src/platform/maps.double';
import { decimal } from '../../../src/screens/pageOrderDetail/map';
import { pageOrderDetail } from '../../../src/screens/pageOrderDetail/pageOrderDetail';
import { ORDER_ITEMS, positionHandover } from '../handover';
import { standInScreen, startTestClient, type TestClient } from '../harness';

const RECORD = 'QEL_V_BSA_CO_DATA';

/** The position list, with a record of the same name, which a late answer must leave alone. */
const positionList = standInScreen('pageOrderlistPos', [...ORDER_ITEMS, orderPositionItem(RECORD)]);

/**
 * These two points repeat coordinates from the position fixture: the first is the site, where the
 * map is centred, the second the loading point, where the route ends. If the fixture changes, they
 * must change with it.
 */
const STEPHANSPLATZ = { lat: 48.2085, lng: 16.3731 };
const LOADING_POINT = { lat: 48.1702, lng: 16.4052 };
/**
 * Key of the geocoding table set up before each test. It must equal, character for character, the
 * text the screen builds from the address parts in `siteWithout`; otherwise the fake finds no
 * entry for it.
 */
const SIMMERING_ADDRESS = 'AT 1110 Wien, Simmeringer Hauptstraße 200';

/** The site of the fixture, Stephansplatz, unless overridden. */
function site(overrides: Overrides = {}) {
  return serverOrderPosition(overrides);
}
/**
 * A site with an address but null coordinates, which the screen has to geocode. The overrides are
 * spread last, so a case can blank a part of the address or put coordinates back.
 */
const siteWithout = (overrides: Overrides = {}) =>
  site({
    QEL_BST_LATITUDE: wireNumber(null),
    QEL_BST_LONGITUDE: wireNumber(null),
    QEL_BST_LAND_CD: 'AT',
    QEL_BST_PLZ_CD: '1110',
    QEL_BST_PLZ_ORT: 'Wien',
    QEL_BST_STRASSE: 'Simmeringer Hauptstraße',
    QEL_BST_STRASSE_NR: '200',
    ...overrides,
  });

/**
 * The tests share these variables. `beforeEach` renews the fake and the load state, while `t` is
 * set by `open`, so the helpers that use `t` need `open` to have run.
 */
let t: TestClient;
let fake: FakeMaps;
/**
 * Counts the calls of the loader, not the maps made, so a test can tell a load that is reused from
 * a new one.
 */
let loads: number;
/** Resolves the pending load of the map service; loads answer at once unless held. */
let finishLoad: (() => void) | undefined;
/**
 * Read when the screen calls the loader, not when the loader is installed. A test that wants to
 * hold the load must therefore set it before `open`.
 */
let holdLoad: boolean;

/**
 * Replaces the fake and the loader together. A test that needs another answer table calls it again
 * before opening the screen and so starts with an empty log; the loader resolves with whatever
 * `fake` holds at that moment.
 */
function useFakeMaps(table: FakeMapsTable = {}): void {
  fake = installFakeMaps({}, table);
  setMapsLoader(() => {
    loads += 1;
    return new Promise((resolve) => {
      finishLoad = () => resolve(fake.maps);
      if (!holdLoad) finishLoad();
    });
  });
}

/** The detail screen of position 1 of order 24001, as the position list opens it. */
function open(language = 'de-AT'): TestClient {
  // Returns while `opSelectOrder` is still unanswered, so a test can act before the record is
  // there; `arrive` then delivers it.
  t = startTestClient({
    screens: [pageOrderDetail, positionList],
    startPage: 'pageOrderDetail',
    language,
    parameters: positionHandover({ orderId: 1001, positionId: 1, orderNumber: 24001, login: serverLogin() }),
  });
  return t;
}

/** "Speichern", answered "Yes". */
async function save(): Promise<void> {
  // A popup from an earlier step may still be in the document, so the last "Yes" button is taken.
  // Its handler runs after a delay on the real clock, and the extra 10 ms let it finish before the
  // caller looks for the update request.
  t.tap('pbSave');
  const yes = [...document.querySelectorAll<HTMLButtonElement>('.popup-button-yes')].at(-1);
  yes?.click();
  await new Promise((done) => setTimeout(done, BUTTON_HANDLER_DELAY_MS + 10));
}

/** "Pos.": the position list is shown. */
async function leave(): Promise<void> {
  t.tap('pbHome');
  await t.settle();
}

/**
 * After `leave` this is the position list, not the detail screen. The tests for late answers rely
 * on that to see whether the list's record was touched.
 */
const shown = (): ScreenApi => t.client.current as ScreenApi;
const kinds = () => fake.log.map((call) => call.kind);
/**
 * The type guard narrows the log entries to one kind, so that a test can read fields such as
 * `center` without a cast.
 */
const callsOf = <K extends (typeof fake.log)[number]['kind']>(kind: K) =>
  fake.log.filter((call): call is Extract<(typeof fake.log)[number], { kind: K }> => call.kind === kind);

/**
 * Needs a pending `opSelectOrder`: the one from opening the screen, from coming back to it, or
 * from the reload after a save. Settling afterwards lets the geocoding and map steps that follow
 * the answer run.
 */
async function arrive(position = site()): Promise<void> {
  await t.transport.pending('opSelectOrder').answer(position);
  await t.settle();
}

/** Opens the screen, lets the position arrive and gives the device its position. */
async function showWith(position: ReturnType<typeof site>, devicePosition: string): Promise<void> {
  // The device position is set last, after the site has been drawn. For a site with coordinates
  // the log then starts with its map and marker, which is why later tests compare from `slice(2)`
  // on.
  open();
  await arrive(position);
  setDevicePosition(devicePosition);
}

/** Leaves the screen, comes back to it and lets its position arrive. */
async function showAgain(): Promise<void> {
  // The screen requests its position anew when it is shown again, so a second answer is needed.
  // The loader stays as it is, which lets `loads` show whether it was called again.
  await leave();
  t.client.back();
  await t.settle();
  await arrive(site());
}

function setDevicePosition(text: string): void {
  t.client.systemItems.get(GEOLOCATION)?.setValue(text);
}

// The load state is reset before the default fake goes in. That fake knows a single address, the
// complete one, and answers it with 48.1696 / 16.4252.
beforeEach(() => {
  loads = 0;
  holdLoad = false;
  finishLoad = undefined;
  useFakeMaps({ geocode: { [SIMMERING_ADDRESS]: { status: 'OK', lat: 48.1696, lng: 16.4252 } } });
});

// The loader is set for the whole module, so it is taken out again and does not outlive the test
// that installed it.
afterEach(() => setMapsLoader(undefined));

describe('site map', () => {
  // A 0 in either coordinate counts as missing, just like null: latitude 0 with a valid longitude
  // still geocodes. With both set the address is not needed, so even an empty one leads straight
  // to the map.
  it.each([
    ['latitude 0', { QEL_BST_LATITUDE: wireNumber(0) }, true],
    ['longitude 0', { QEL_BST_LONGITUDE: wireNumber(0) }, true],
    ['both empty', { QEL_BST_LATITUDE: wireNumber(null), QEL_BST_LONGITUDE: wireNumber(null) }, true],
    ['both set, address empty', { QEL_BST_LAND_CD: '', QEL_BST_PLZ_CD: '', QEL_BST_PLZ_ORT: '', QEL_BST_STRASSE: '', QEL_BST_STRASSE_NR: '' }, false],
  ])('with %s geocodes: %s', async (_case, overrides, geocodes) => {
    open();
    await arrive(site(overrides));
    expect(callsOf('geocode').length).toBe(geocodes ? 1 : 0);
    if (!geocodes) {
      // `options` lists the names of the options passed, so an additional map or marker option
      // would fail here as well.
      expect(callsOf('map')).toEqual([{ kind: 'map', map: 1, area: 'map', center: STEPHANSPLATZ, zoom: 14, options: ['center', 'zoom'] }]);
      expect(callsOf('marker')).toEqual([{ kind: 'marker', map: 1, position: STEPHANSPLATZ, options: ['position', 'map'] }]);
    }
  });

  // The separators stay when a part is empty: without a land code the text begins with a space,
  // and without a street two spaces follow the comma. The incomplete texts have no entry in the
  // fake's table; just the request is compared.
  it.each([
    ['all parts', {}, 'AT 1110 Wien, Simmeringer Hauptstraße 200'],
    ['no land code', { QEL_BST_LAND_CD: '' }, ' 1110 Wien, Simmeringer Hauptstraße 200'],
    ['no street', { QEL_BST_STRASSE: '' }, 'AT 1110 Wien,  200'],
    ['no street and no house number', { QEL_BST_STRASSE: '', QEL_BST_STRASSE_NR: '' }, 'AT 1110 Wien,  '],
    ['no land code and no street', { QEL_BST_LAND_CD: '', QEL_BST_STRASSE: '' }, ' 1110 Wien,  200'],
  ])('asks for the address with %s as %j', async (_case, overrides, address) => {
    open();
    await arrive(siteWithout(overrides));
    expect(callsOf('geocode')).toEqual([{ kind: 'geocode', address }]);
  });

  it('writes a geocoded site into the record, centres the map on it, and the next save sends it', async () => {
    open();
    await arrive(siteWithout());
    const found = { lat: 48.1696, lng: 16.4252 };
    // The geocoded numbers replace the null pair in the record itself, which is why a later save
    // carries them without another step.
    expect(shown().get(`${RECORD}.QEL_BST_LATITUDE`)).toEqual({ Value: found.lat, IsNull: false });
    expect(shown().get(`${RECORD}.QEL_BST_LONGITUDE`)).toEqual({ Value: found.lng, IsNull: false });
    expect(kinds()).toEqual(['geocode', 'map', 'marker']);
    expect(callsOf('map')[0]?.center).toEqual(found);
    expect(callsOf('marker')[0]?.position).toEqual(found);

    await save();
    const sent = t.transport.pending('opUpdateOrder').json().oP_QEL_V_BSA_CO_DATA as Record<string, unknown>;
    expect([sent.QEL_BST_LATITUDE, sent.QEL_BST_LONGITUDE]).toEqual([
      { Value: found.lat, IsNull: false },
      { Value: found.lng, IsNull: false },
    ]);
    // The answer to the save makes the screen load its position again. The reloaded record has
    // null coordinates once more, yet the log stays at three entries: this showing already has its
    // map, so nothing is geocoded or drawn a second time.
    await t.transport.pending('opUpdateOrder').answer(wireNumber(1));
    await arrive(siteWithout());
    expect(kinds()).toEqual(['geocode', 'map', 'marker']);
  });

  it.each(['ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED'])('on %s makes no map and leaves the record as it was', async (status) => {
    // The second fake must be in place before `open`, because the loader hands out the one that is
    // current when the load resolves. A null number reads as Value 0 with IsNull true, so both
    // fields are compared.
    useFakeMaps({ geocode: { [SIMMERING_ADDRESS]: { status } } });
    open();
    await arrive(siteWithout());
    expect(kinds()).toEqual(['geocode']);
    expect(shown().get(`${RECORD}.QEL_BST_LATITUDE`)).toEqual({ Value: 0, IsNull: true });
    expect(shown().get(`${RECORD}.QEL_BST_LONGITUDE`)).toEqual({ Value: 0, IsNull: true });
  });

  it.each([
    ['the map service before the position', true],
    ['the position before the map service', false],
  ])('waits for both: %s', async (_case, serviceFirst) => {
    // With the load held, the test decides which of the two arrives first. After the first one
    // alone the log must be empty; after the second there is one map at the site's own
    // coordinates, without geocoding, in either order.
    holdLoad = true;
    open();
    if (serviceFirst) {
      // `finishLoad` exists once the screen has called the loader. Were it still undefined here,
      // this call would do nothing and the map expected below would not appear.
      finishLoad?.();
      await t.settle();
      expect(fake.log).toEqual([]);
      await arrive(site());
    } else {
      await arrive(site());
      expect(fake.log).toEqual([]);
      finishLoad?.();
      await t.settle();
    }
    expect(callsOf('map').map((call) => call.center)).toEqual([STEPHANSPLATZ]);
    expect(callsOf('geocode')).toEqual([]);
  });

  // The record is there and the service arrives late, so both conditions are met in the end, but
  // the screen they belong to is gone.
  it('makes no map when the screen was left before the map service had loaded', async () => {
    holdLoad = true;
    open();
    await arrive(site());
    await leave();
    finishLoad?.();
    await t.settle();
    expect(fake.log).toEqual([]);
  });

  it('makes no map while the position has not arrived, nor after its load failed', async () => {
    open();
    await t.settle();
    expect(fake.log).toEqual([]);
    // The empty log before this answer covers the waiting state, the one after it the failed load:
    // the service alone must not lead to a map or a geocoding request.
    await t.transport.pending('opSelectOrder').respond(500, '{"Message":"Fehler"}', 'Internal Server Error');
    await t.settle();
    expect(fake.log).toEqual([]);
  });

  it('drops a geocoding answer that arrives after the screen was left', async () => {
    // Holds the fake's geocoding answer until `release`, so that the screen can be left in
    // between.
    fake.hold = true;
    open();
    await arrive(siteWithout());
    expect(kinds()).toEqual(['geocode']);
    await leave();
    fake.release();
    await t.settle();
    expect(kinds()).toEqual(['geocode']);
    expect(t.client.current?.pageName).toBe('pageOrderlistPos');
    // `shown` is the list here. Its record has the same name and starts with null coordinates, so
    // an answer written to the current screen by name would show up in these two lines.
    expect(shown().get(`${RECORD}.QEL_BST_LATITUDE`)).toEqual({ Value: 0, IsNull: true });
    expect(shown().get(`${RECORD}.QEL_BST_LONGITUDE`)).toEqual({ Value: 0, IsNull: true });
  });

  it('leaves a record that was loaded again meanwhile as the server sent it', async () => {
    fake.hold = true;
    open();
    await arrive(siteWithout());
    await save();
    await t.transport.pending('opUpdateOrder').answer(wireNumber(1));
    // The changed text marks the second load. Finding it below proves that the null latitude
    // belongs to the reloaded record, into which the answer for the earlier one must not be
    // written.
    await arrive(siteWithout({ QEL_BSA_P_TX_M_F: 'neu geladen' }));
    fake.release();
    await t.settle();
    expect(shown().get(`${RECORD}.QEL_BSA_P_TX_M_F`)).toBe('neu geladen');
    expect(shown().get(`${RECORD}.QEL_BST_LATITUDE`)).toEqual({ Value: 0, IsNull: true });
  });

  it('loads the map service once per run and makes one map on every showing', async () => {
    open();
    await arrive(site());
    await showAgain();
    expect(loads).toBe(1);
    // The second showing gets a map of its own, number 2, from the service that was loaded for the
    // first.
    expect(callsOf('map').map((call) => call.map)).toEqual([1, 2]);
    expect(t.byId('map').textContent).toContain('Karte 2');
  });

  it('tries the load again on the next showing after it failed', async () => {
    let failing = true;
    // This loader reads `failing` at call time, so one loader can reject first and succeed later.
    // A rejected load must not be kept as the result for the run: `loads` reaches 2 and the second
    // showing gets its map.
    setMapsLoader(() => {
      loads += 1;
      return failing ? Promise.reject(new Error('offline')) : Promise.resolve(fake.maps);
    });
    open();
    await arrive(site());
    expect(fake.log).toEqual([]);
    failing = false;
    await showAgain();
    expect(loads).toBe(2);
    expect(callsOf('map')).toHaveLength(1);
  });
});

describe('route view', () => {
  it('asks for the driving route from the device position to the loading point, a new display on every tap', async () => {
    useFakeMaps({ directions: { '-33.8688,151.2093': 'OK' } });
    await showWith(site(), '-33.8688,151.2093');
    // Both taps come before anything settles, so both route requests are out before the first
    // answer. The `displayRoute` entries therefore stand at the end, and the numbers 2 and 3 show
    // that each answer reaches the display made by its own tap.
    t.tap('pbStreckenansicht');
    t.tap('pbStreckenansicht');
    await t.settle();
    const route = { kind: 'route', origin: '-33.8688,151.2093', destination: LOADING_POINT, travelMode: 'DRIVING' };
    expect(fake.log.slice(2)).toEqual([
      { kind: 'display', display: 2 },
      { kind: 'displayMap', display: 2, map: 1 },
      { kind: 'displayPanel', display: 2, panel: 'htmlRoute' },
      route,
      { kind: 'display', display: 3 },
      { kind: 'displayMap', display: 3, map: 1 },
      { kind: 'displayPanel', display: 3, panel: 'htmlRoute' },
      route,
      { kind: 'displayRoute', display: 2, origin: '-33.8688,151.2093', destination: LOADING_POINT },
      { kind: 'displayRoute', display: 3, origin: '-33.8688,151.2093', destination: LOADING_POINT },
    ]);
  });

  // An empty origin is sent as it is and answered with NOT_FOUND, so no route is drawn. In the
  // other case the null latitude goes out as 0, which makes the destination 0 / 0, and the route
  // is still requested and drawn.
  it.each([
    ['no device position yet, and no route found', '', { lat: 48.1702, lng: 16.4052 }, {}],
    ['a loading point without coordinates', '48.2,16.3', { lat: 0, lng: 0 }, { QEL_BST_LATITUDE_B: wireNumber(null), QEL_BST_LONGITUDE_B: wireNumber(0) }],
  ])('with %s still asks, and draws only an "OK" answer', async (_case, position, destination, overrides) => {
    useFakeMaps({ directions: { '': 'NOT_FOUND' } });
    await showWith(site(overrides), position);
    t.tap('pbStreckenansicht');
    await t.settle();
    expect(callsOf('route')).toEqual([{ kind: 'route', origin: position, destination, travelMode: 'DRIVING' }]);
    expect(callsOf('displayRoute')).toHaveLength(position === '' ? 0 : 1);
  });

  it('does nothing while the screen has no map', async () => {
    // With an empty table the address has no result, so the screen ends up without a map although
    // the service is loaded. Both buttons must then leave the log at the one geocoding request.
    useFakeMaps({ geocode: {} });
    await showWith(siteWithout(), '48.2,16.3');
    t.tap('pbStreckenansicht');
    t.tap('pbAktuellerStandort');
    await t.settle();
    expect(kinds()).toEqual(['geocode']);
  });
});

describe('navigation link', () => {
  const LINK = 'https://www.google.com/maps/dir/?api=1&origin=';
  // The device position is escaped except for its commas: "a&b=c,d #e" becomes
  // "a%26b%3Dc,d%20%23e". Without a device position the origin parameter stays in the link, but
  // empty.
  it.each([
    ['no device position', '', {}, `${LINK}&destination=48.2085,16.3731&travelmode=driving&dir_action=navigate`],
    [
      'negative coordinates',
      '-33.8688,-151.2093',
      { QEL_BST_LATITUDE: wireNumber(-34.0522), QEL_BST_LONGITUDE: wireNumber(-118.2437) },
      `${LINK}-33.8688,-151.2093&destination=-34.0522,-118.2437&travelmode=driving&dir_action=navigate`,
    ],
    ['whole numbers', '48,16', { QEL_BST_LATITUDE: wireNumber(47), QEL_BST_LONGITUDE: wireNumber(13) }, `${LINK}48,16&destination=47,13&travelmode=driving&dir_action=navigate`],
    ['characters that need escaping', 'a&b=c,d #e', {}, `${LINK}a%26b%3Dc,d%20%23e&destination=48.2085,16.3731&travelmode=driving&dir_action=navigate`],
  ])('with %s', async (_case, position, overrides, link) => {
    await showWith(site(overrides), position);
    t.tap('pbStartNavigation');
    expect(t.browser.opened).toEqual([link]);
  });

  // The site's address text, as geocoding takes it, escaped.
  const SIMMERING = 'AT%201110%20Wien%2C%20Simmeringer%20Hauptstra%C3%9Fe%20200';
  // Coordinates are usable when both are present, neither is 0 and they lie within 90 and 180
  // degrees. Otherwise the address becomes the destination, and there the comma is escaped too,
  // unlike in a coordinate pair.
  it.each([
    ['null', {}],
    ['0,0', { QEL_BST_LATITUDE: wireNumber(0), QEL_BST_LONGITUDE: wireNumber(0) }],
    ['only a latitude', { QEL_BST_LATITUDE: wireNumber(48.2085) }],
    ['a latitude beyond 90', { QEL_BST_LATITUDE: wireNumber(91), QEL_BST_LONGITUDE: wireNumber(16.3731) }],
    ['a longitude beyond -180', { QEL_BST_LATITUDE: wireNumber(48.2085), QEL_BST_LONGITUDE: wireNumber(-180.5) }],
    ['1e300', { QEL_BST_LATITUDE: wireNumber(1e300), QEL_BST_LONGITUDE: wireNumber(1e300) }],
  ])('leads to the address of a site whose coordinates are %s while nothing geocoded it', async (_case, coordinates) => {
    // Without a loader nothing can geocode the site. With the default fake, its answer would fill
    // the record and the link would show coordinates instead of the address.
    setMapsLoader(undefined);
    await showWith(siteWithout(coordinates), '48.2,16.3');
    t.tap('pbStartNavigation');
    expect(t.browser.opened).toEqual([`${LINK}48.2,16.3&destination=${SIMMERING}&travelmode=driving&dir_action=navigate`]);
  });

  it('writes the coordinates of the limits as they stand', async () => {
    // The limits themselves still count as valid: -90 and 180 go into the link, while 91 and
    // -180.5 in the cases above do not.
    await showWith(site({ QEL_BST_LATITUDE: wireNumber(-90), QEL_BST_LONGITUDE: wireNumber(180) }), '');
    t.tap('pbStartNavigation');
    expect(t.browser.opened).toEqual([`${LINK}&destination=-90,180&travelmode=driving&dir_action=navigate`]);
  });

  // A decimal comma from the device language would run into the comma between latitude and
  // longitude. The destination comes from the geocoded values in the record, so they must be
  // written before the tap.
  it.each(['de-AT', 'de-DE', 'fr-FR', 'en-US'])('writes "." as decimal point on a %s device and leads to a geocoded site', async (language) => {
    open(language);
    await arrive(siteWithout());
    setDevicePosition('48.2085,16.3731');
    t.tap('pbStartNavigation');
    expect(t.browser.opened).toEqual([`${LINK}48.2085,16.3731&destination=48.1696,16.4252&travelmode=driving&dir_action=navigate`]);
  });

  it('opens without a map service too', async () => {
    setMapsLoader(undefined);
    open();
    await arrive(site());
    t.tap('pbStartNavigation');
    expect(t.browser.opened).toHaveLength(1);
  });
});

describe('numbers of the link', () => {
  // JavaScript turns very small and very large numbers into exponent notation, such as "1e-7" or
  // "1e+21", so the digits have to be written out. For 1.5e300 that is 15 followed by 299 zeros,
  // 301 digits in all.
  it.each([
    [48.2085, '48.2085'],
    [-16, '-16'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.25e-9, '-0.00000000125'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [1e21, '1000000000000000000000'],
    [1.5e300, `15${'0'.repeat(299)}`],
    [-2.5e22, '-25000000000000000000000'],
  ])('writes %s as %s', (value, text) => {
    expect(decimal(value)).toBe(text);
    // The written text must read back as exactly the same number, so expanding the exponent may
    // not lose or shift a digit.
    expect(Number(text)).toBe(value);
  });
});

describe('current-position marker', () => {
  // The first two parts are taken as latitude and longitude and further ones ignored:
  // "48.5,16.25,7" gives 48.5 / 16.25. Two taps leave two markers, and no entry for a new or
  // changed map stands between them.
  it.each([
    ['a southern, western position', '-33.8688,-151.2093', { lat: -33.8688, lng: -151.2093 }],
    ['more than one comma', '48.5,16.25,7', { lat: 48.5, lng: 16.25 }],
  ])('places %s on the screen map without moving it, once per tap', async (_case, position, at) => {
    await showWith(site(), position);
    t.tap('pbAktuellerStandort');
    t.tap('pbAktuellerStandort');
    expect(fake.log.slice(2)).toEqual([
      { kind: 'marker', map: 1, position: at, options: ['position', 'map'] },
      { kind: 'marker', map: 1, position: at, options: ['position', 'map'] },
    ]);
  });

  it.each([
    ['no position yet', ''],
    ['a position that is no pair of numbers', 'unbekannt'],
  ])('does nothing with %s', async (_case, position) => {
    await showWith(site(), position);
    t.tap('pbAktuellerStandort');
    // The two entries come from drawing the site, so the tap has added none.
    expect(kinds()).toEqual(['map', 'marker']);
  });
});

describe('without a map service key', () => {
  it('requests nothing and leaves the map area empty; route and marker do nothing', async () => {
    // The site has no coordinates, so with a service this record would be geocoded at once. Its
    // latitude staying null shows that the missing loader stops that step too, not just the
    // drawing.
    setMapsLoader(undefined);
    await showWith(siteWithout(), '48.2,16.3');
    t.tap('pbStreckenansicht');
    t.tap('pbAktuellerStandort');
    await t.settle();
    expect(fake.log).toEqual([]);
    expect(t.byId('map').childElementCount).toBe(0);
    expect(shown().get(`${RECORD}.QEL_BST_LATITUDE`)).toEqual({ Value: 0, IsNull: true });
  });
});

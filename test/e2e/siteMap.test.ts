/**
 * The detail screen's site map in Chromium. The real map service cannot be reached from here:
 * the client is built with a test key, and the map script's address is answered with the fake
 * `google.maps` namespace through the browser's request routing. A client built without a key
 * must not ask the map host for anything.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyNeeds, securityPolicy } from '../../src/config/securityPolicy';
import { readSettings } from '../../src/config/settings';
import { installFakeMaps, type FakeMapsCall, type FakeMapsTable } from '../../src/platform/maps.double';
import { DEVICE_POSITION, headerText, MAX, startHarness, typeLogin, type ClientPage, type Harness } from './harness';
import { ACCEPTED, answerYes, PHONE, RELEASED, TABLET, tapOrder } from './steps';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Builds and screenshots both land in this folder, which the hooks create before anything is
 * written to it.
 */
const OUTPUT = join(ROOT, 'test-output');
const TEST_KEY = 'e2e-test-key_0123456789';
const MAP_HOST = 'https://maps.googleapis.com/';

/** Site 504 has no coordinates; this is where its address lies. */
const SIMMERING = { lat: 48.1696, lng: 16.4252 };
/**
 * The key has to equal, character for character, the address text the client builds for order
 * 24004's site. The same text appears as the navigation destination in the last test, so a change
 * of the address format touches both places.
 */
const TABLE: FakeMapsTable = {
  geocode: { 'AT 1110 Wien, Simmeringer Hauptstraße 200': { status: 'OK', ...SIMMERING } },
};

/** Builds the client with these map settings into its own folder. */
function buildClient(name: string, mapsApiKey: string): string {
  const outDir = join(OUTPUT, name);
  // Runs synchronously, so the harness starts only once the bundle is complete. A failed build
  // throws here and fails the hook. MAPS_API_KEY is spread in after process.env, so the argument
  // wins over a key set in the shell, even when it is the empty string.
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, MAPS_API_KEY: mapsApiKey },
    stdio: 'pipe',
  });
  return outDir;
}

/** Every request for the map host, answered with the fake namespace or refused. */
async function routeMapHost(context: BrowserContext, answer: boolean): Promise<URL[]> {
  // The array is handed back while the route handler keeps pushing to it, so a test can read it at
  // any later moment and sees the requests up to then.
  const asked: URL[] = [];
  await context.route(`${MAP_HOST}**`, (route) => {
    const url = new URL(route.request().url());
    // Recorded before the answer is chosen, so a refused request still shows up in the list.
    asked.push(url);
    if (!answer) return route.abort();
    // The client names its own callback in the address. The fake has to call exactly that name, or
    // the client would go on waiting for the script.
    const callback = url.searchParams.get('callback') ?? '';
    // The installer travels as source text and runs in the page, so it may use only its two
    // arguments and browser globals, nothing imported by its module. The table goes along as JSON.
    // The callback comes last, when google.maps already exists.
    const body = `(${installFakeMaps.toString()})(window, ${JSON.stringify(TABLE)});\nwindow[${JSON.stringify(callback)}]();`;
    return route.fulfill({ status: 200, contentType: 'text/javascript', body });
  });
  return asked;
}

/**
 * Gives an empty list as long as the fake script has not run, so polling may start before the map
 * script has been fetched.
 */
function fakeLog(page: Page): Promise<FakeMapsCall[]> {
  return page.evaluate(() => (window as unknown as { __fakeMaps?: { log: FakeMapsCall[] } }).__fakeMaps?.log ?? []);
}

/** Logs Max in and opens a position of an order from the order list's released list. */
async function openPosition(client: ClientPage, orderNumber: number, position: string): Promise<void> {
  const { page } = client;
  await typeLogin(page, MAX);
  await tapOrder(page, orderNumber, RELEASED);
  await page.locator(`#${RELEASED} .list-row`).filter({ hasText: position }).click();
  await expect.poll(() => headerText(page)).toBe('Detail');
}

describe('with a map service key', () => {
  let harness: Harness;
  beforeAll(async () => {
    mkdirSync(OUTPUT, { recursive: true });
    // The key goes into both the bundle and the content security policy. The policy is derived
    // through the client's own settings code, so the test also shows that it lets the map script
    // through.
    harness = await startHarness({
      distDir: buildClient('dist-maps-key', TEST_KEY),
      securityPolicy: securityPolicy(policyNeeds(readSettings({ MAPS_API_KEY: TEST_KEY }))),
    });
  });
  // The optional call covers a build or start that failed, where harness was never assigned.
  afterAll(() => harness?.close());

  it('loads the map service once with the key and shows the site centred on the map', async () => {
    await harness.control.reset();
    const client = await harness.openClient();
    // Set up before the position is opened, because the detail screen asks for the script as soon
    // as it needs the map. Later the request would go out to the real host.
    const asked = await routeMapHost(client.context, true);
    const { page } = client;
    // The map code is a chunk of its own, fetched for the detail screen only.
    const mapChunks = () => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\/mapsScript-[\w-]+\.js$/.test(entry.name)).length);
    expect(await mapChunks()).toBe(0);
    await openPosition(client, 24001, '24001/1');

    // The whole log is compared, so this also proves that a site with coordinates is not geocoded:
    // a geocode entry would make the lists differ.
    await expect.poll(() => fakeLog(page)).toEqual([
      { kind: 'map', map: 1, area: 'map', center: { lat: 48.2721, lng: 16.4028 }, zoom: 14, options: ['center', 'zoom'] },
      { kind: 'marker', map: 1, position: { lat: 48.2721, lng: 16.4028 }, options: ['position', 'map'] },
    ]);
    // The parameter names are compared as a list, so an additional parameter or another order
    // fails as well as a wrong key.
    expect(asked.map((url) => [url.origin + url.pathname, [...url.searchParams.keys()], url.searchParams.get('key')])).toEqual([
      ['https://maps.googleapis.com/maps/api/js', ['key', 'callback'], TEST_KEY],
    ]);
    expect(await page.locator('#map').textContent()).toContain('Karte 1: 48.2721, 16.4028');
    expect(await mapChunks()).toBe(1);

    await page.locator('#pbStreckenansicht').click();
    await expect.poll(async () => (await fakeLog(page)).filter((call) => call.kind === 'displayRoute')).toHaveLength(1);
    await expect.poll(() => page.locator('#htmlRoute').textContent()).toContain('Wegbeschreibung');

    // Nothing is asserted about the pictures; they are left in the output folder to be looked at.
    for (const { width, height } of [PHONE, TABLET]) {
      await page.setViewportSize({ width, height });
      await page.locator('#map').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(OUTPUT, `siteMap-${width}x${height}.png`) });
    }

    // Back to the list and in again: the script is not asked for again, the visit gets its own map.
    await page.locator('#pbHome').click();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    // Opening the released position has moved it to the accepted list, so the second visit has to
    // look for it there.
    await page.locator(`#${ACCEPTED} .list-row`).filter({ hasText: '24001/1' }).click();
    // The log lives on the window and survives changes of screen, so it holds the maps of both
    // visits. A second entry with a number of its own proves that the first visit's map was not
    // reused.
    await expect.poll(async () => (await fakeLog(page)).filter((call) => call.kind === 'map').map((call) => call.map)).toEqual([1, 3]);
    expect(asked).toHaveLength(1);
    expect(client.pageErrors).toEqual([]);
    expect(client.policyViolations).toEqual([]);
  });

  it('geocodes a site without coordinates, and the next "Speichern" sends what was found', async () => {
    await harness.control.reset();
    const client = await harness.openClient();
    await routeMapHost(client.context, true);
    await openPosition(client, 24004, '24004/1');
    const { page } = client;
    // The order matters: the map can be centred only after the geocoder has answered, and the
    // marker needs the map.
    await expect.poll(async () => (await fakeLog(page)).map((call) => call.kind)).toEqual(['geocode', 'map', 'marker']);
    expect((await fakeLog(page))[1]).toMatchObject({ kind: 'map', center: SIMMERING });

    // The position button marks the device position; the link leads to the geocoded site.
    await expect.poll(() => page.locator('#df_STANDORT').inputValue()).toBe('48.2085,16.3731');
    await page.locator('#pbAktuellerStandort').click();
    // The marker is put on map 1, the one already shown; the button makes no new map.
    await expect.poll(async () => (await fakeLog(page)).at(-1)).toEqual({
      kind: 'marker',
      map: 1,
      position: { lat: DEVICE_POSITION.latitude, lng: DEVICE_POSITION.longitude },
      options: ['position', 'map'],
    });
    const opened: string[] = [];
    // The navigation link leaves the client, so its address is noted and the request dropped. The
    // test needs no network for it.
    await client.context.route('https://www.google.com/**', (route) => {
      opened.push(route.request().url());
      return route.abort();
    });
    await page.locator('#pbStartNavigation').click();
    await expect.poll(() => opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=48.2085,16.3731&destination=48.1696,16.4252&travelmode=driving&dir_action=navigate',
    ]);

    // Both waits are registered before the tap. Started afterwards, they could miss a request that
    // had already gone out.
    const saved = page.waitForRequest((request) => request.url().endsWith('pageOrderDetail.asmx/opUpdateOrder'));
    const reloaded = page.waitForResponse((response) => response.url().endsWith('pageOrderDetail.asmx/opSelectOrder'));
    await page.locator('#pbSave').click();
    await answerYes(page, 'Möchten Sie Ihre Änderungen speichern?');
    const sent = (await saved).postDataJSON() as { oP_QEL_V_BSA_CO_DATA: Record<string, unknown> };
    // The site had no coordinates in its record, so these two values can only come from the
    // geocoder's answer.
    expect([sent.oP_QEL_V_BSA_CO_DATA.QEL_BST_LATITUDE, sent.oP_QEL_V_BSA_CO_DATA.QEL_BST_LONGITUDE]).toEqual([
      { Value: SIMMERING.lat, IsNull: false },
      { Value: SIMMERING.lng, IsNull: false },
    ]);
    // The reload after the save makes no second map.
    await reloaded;
    // Something that must not happen cannot be polled for, so a second map gets 100 ms to appear
    // before the log is counted.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    // Two entries are the one geocode and the one map from opening the screen.
    expect((await fakeLog(page)).filter((call) => call.kind === 'map' || call.kind === 'geocode')).toHaveLength(2);

    expect(client.pageErrors).toEqual([]);
    expect(client.policyViolations).toEqual([]);
  });
});

describe('without a map service key', () => {
  let harness: Harness;
  beforeAll(async () => {
    mkdirSync(OUTPUT, { recursive: true });
    // The empty key overrides any MAPS_API_KEY of the surrounding shell, so this bundle has none
    // on any machine.
    harness = await startHarness({ distDir: buildClient('dist-maps-none', '') });
  });
  afterAll(() => harness?.close());

  it('asks the map host for nothing; the map area stays empty and the detail screen works', async () => {
    await harness.control.reset();
    const client = await harness.openClient();
    const asked = await routeMapHost(client.context, false);
    const requested: string[] = [];
    // Listens from after the client has been opened, so the list covers the login, both lists and
    // the detail screen.
    client.page.on('request', (request) => requested.push(request.url()));
    await openPosition(client, 24004, '24004/1');
    const { page } = client;
    // Both buttons work with the map when there is a key. Here they must neither ask for the
    // script nor raise a page error.
    await page.locator('#pbStreckenansicht').click();
    await page.locator('#pbAktuellerStandort').click();
    // Everything the screen asks for has been answered by now.
    await expect.poll(() => page.locator('#df_QEL_BST_ALIAS').inputValue()).not.toBe('');
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    // Wider than the check before it: a request to any origin other than the harness server fails
    // the test, not only one to the map host.
    expect(requested.filter((url) => !url.startsWith(harness.server.url))).toEqual([]);
    expect(await page.locator('#map').evaluate((area) => area.childElementCount)).toBe(0);
    // The map's host takes no room at the end of the screen.
    expect(await page.locator('#htmlStandort').evaluate((host) => host.getBoundingClientRect().height)).toBe(0);
    expect(client.pageErrors).toEqual([]);
    expect(client.policyViolations).toEqual([]);
  });

  it('"Starte Navigation" leads to the address of a site without coordinates, never to 0,0', async () => {
    await harness.control.reset();
    const client = await harness.openClient();
    await routeMapHost(client.context, false);
    const opened: string[] = [];
    await client.context.route('https://www.google.com/**', (route) => {
      opened.push(route.request().url());
      return route.abort();
    });
    await openPosition(client, 24004, '24004/1');
    const { page } = client;
    // The destination comes from the position's record, so the tap waits until a field of that
    // record is filled.
    await expect.poll(() => page.locator('#df_QEL_BST_ALIAS').inputValue()).not.toBe('');
    await page.locator('#pbStartNavigation').click();
    // With no key nothing is geocoded, so the address text itself is the destination. It is
    // percent-encoded: "AT 1110 Wien," becomes "AT%201110%20Wien%2C".
    await expect.poll(() => opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=48.2085,16.3731' +
        `&destination=${encodeURIComponent('AT 1110 Wien, Simmeringer Hauptstraße 200')}&travelmode=driving&dir_action=navigate`,
    ]);
    expect(client.pageErrors).toEqual([]);
  });
});

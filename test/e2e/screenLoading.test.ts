/*
 * Watches which of the client's built files the browser fetches, and when, while a driver goes
 * from the login to a detail screen. A page listener collects file names or file beginnings, and
 * the tests compare them at chosen moments. Opening the client already loads the page before a
 * listener can be attached, so the tests that record files reload it first. The last test blocks
 * one screen's script instead, to see the client recover from a failed download.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SCREEN_NOT_LOADED } from '../../src/frame/navigation';
import { headerText, MAX, startHarness, typeLogin, type Harness } from './harness';
import { RELEASED, tapOrder, tapPosition } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

/** The client's own files the page has fetched so far, by name without hash ("pageOrderlist", "index"). */
function fetchedFiles(page: Page): () => string[] {
  const names: string[] = [];
  page.on('requestfinished', (request) => {
    // The name ends at the first hyphen and the rest counts as hash, even if it has hyphens
    // itself: "/assets/index-a1-b2.js" gives "index.js". Paths outside the assets folder or
    // without a hash are passed over.
    const file = /\/assets\/([^/]+?)-[\w-]+\.(js|css|wasm)$/.exec(new URL(request.url()).pathname);
    if (file) names.push(`${file[1]}.${file[2]}`);
  });
  // Hands out a copy each time, so a caller's `sort()` does not reorder the record, and a later
  // call sees files that came in since.
  return () => [...names];
}

describe('screens fetched when needed', () => {
  it('the login screen comes alone; the order list is fetched while the driver types, the other screens once it stands', async () => {
    const { page } = await harness.openClient();
    const fetched = fetchedFiles(page);
    await page.reload({ waitUntil: 'networkidle' });
    // An exact list: any further file loaded along with the login fails the test.
    expect(fetched().sort()).toEqual(['index.css', 'index.js']);

    // Focus alone has to start the download, before a single character is typed.
    await page.locator('#df_QEL_HR_SB').focus();
    await expect.poll(() => fetched()).toContain('pageOrderlist.js');

    await typeLogin(page, MAX);
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    // Without any tap: a tap on an order or "QR-Code LKW" finds its screen at hand.
    await expect.poll(() => fetched()).toEqual(expect.arrayContaining(['pageOrderlistPos.js', 'pageOrderQRCode.js']));
    expect(fetched()).not.toContain('cameraOverlay.js');
  });

  it('the decoder is fetched once a screen that scans stands, never on the login or the lists, and no camera opens for it', async () => {
    const { page } = await harness.openClient();
    const fetched = fetchedFiles(page);
    // The decoder comes in two parts, its script and a wasm file; the list is filtered anew on
    // each call, so it can be polled.
    const decoder = () => fetched().filter((name) => name === 'zxingDetector.js' || name.endsWith('.wasm'));
    await page.reload({ waitUntil: 'networkidle' });
    await typeLogin(page, MAX);
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    // Waits for downloads started in advance to end, so that a decoder fetched too early would
    // already be in the record.
    await page.waitForLoadState('networkidle');
    await tapOrder(page, 24004, RELEASED);
    await page.locator(`#${RELEASED} .list-row`).first().waitFor();
    await page.waitForLoadState('networkidle');
    // Long enough for an idle device to have fetched anything it was going to.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1500)));
    expect(decoder()).toEqual([]);

    await tapPosition(page, RELEASED, '24004/1');
    // Both parts must arrive without any tap on a scan button; opening the detail screen is
    // enough.
    await expect.poll(() => decoder().sort()).toEqual(['zxingDetector.js', 'zxing_reader.wasm']);
    expect(await page.locator('.camera-layer').count()).toBe(0);
  });

  it("the client's own code asks the browser to compile it as it arrives, not at the first tap; a library's does not", async () => {
    const { page } = await harness.openClient();
    // Maps a script's name without hash to its first 40 characters, enough for the hint line of 28
    // characters and its line break.
    const heads = new Map<string, string>();
    page.on('response', (response) => {
      const file = /\/assets\/([^/]+?)-[\w-]+\.js$/.exec(new URL(response.url()).pathname);
      // The body is read asynchronously, so an entry appears some time after its response; the
      // test therefore polls the keys before looking at the texts.
      if (file?.[1]) void response.text().then((text) => heads.set(file[1] as string, text.slice(0, 40)));
    });
    await page.reload({ waitUntil: 'networkidle' });
    await typeLogin(page, MAX);
    const own = ['index', 'pageOrderlist', 'listView', 'dialogInfo', 'pageOrderlistPos'];
    await expect.poll(() => [...heads.keys()]).toEqual(expect.arrayContaining([...own, 'pageOrderQRCode']));
    // The hint counts only as the file's very first line.
    const hinted = (name: string) => heads.get(name)?.startsWith('//# allFunctionsCalledOnLoad\n');
    // Leaves the names lacking the hint, so a failure says which files they are.
    expect(own.filter((name) => !hinted(name))).toEqual([]);
    // The QR code screen comes with the QR encoder, most of whose functions never run.
    expect(hinted('pageOrderQRCode')).toBe(false);
  });

  it('a screen whose code cannot be fetched: the order list stays and says so, and the next tap opens the screen', async () => {
    const { page } = await harness.openClient();
    let blocked = true;
    // Set up before the login, because the client fetches this script by itself once the order
    // list stands. The handler reads `blocked` on each request, so changing the variable is enough
    // to let the next one through.
    await page.route(/\/assets\/pageOrderlistPos-[\w-]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await typeLogin(page, MAX);
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    await page.locator('#ltvQEL_V_BSA_CO_DATA_NEW .list-row').first().click();
    await expect(page.locator('.popup-message').textContent()).resolves.toBe(SCREEN_NOT_LOADED);
    expect(await headerText(page)).toBe('Liste Bestellaufträge');

    blocked = false;
    // A tap beside the notice closes it.
    await page.locator('.popup-layer').click({ position: { x: 5, y: 5 } });
    // The layer has to be gone first, or it could still catch the tap meant for the row.
    await page.locator('.popup-layer').waitFor({ state: 'detached' });
    // No reload in between: the failed download must not be remembered, and the same tap has to
    // request the script again.
    await page.locator('#ltvQEL_V_BSA_CO_DATA_NEW .list-row').first().click();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
  });
});

/*
 * Drives the order list through a browser page: its three lists with their headings and colours,
 * and what the buttons for info, QR code, reload and login lead to. One harness serves all tests
 * and is reset before each, and the tests count on that reset to bring back the demo data. A test
 * logs in through loggedIn, waits in demoListsLoaded for the rows, then acts and compares. Tests
 * about server traffic note the length of the call log just before a click and look only at later
 * calls, so the first load has to be finished by then.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CELL, colourOf, headerText, MAX, rowCells, startHarness, typeLogin, type ClientPage, type Harness } from './harness';
import { ACCEPTED, COMPLETED, RELEASED } from './steps';

/**
 * Headings and rows use two different reds, so they cannot share a constant. The strings are
 * compared literally with computed colours, which browsers write as rgb() with a space after each
 * comma.
 */
const RED_HEADING = 'rgb(242, 0, 0)';
const RED_ROW = 'rgb(255, 0, 0)';
const GREEN = 'rgb(0, 130, 0)';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
// If startHarness rejects, harness is still undefined, and the optional call keeps the teardown
// from adding a TypeError of its own.
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

/** The order date of a demo order, as the list shows it: the stand-in dates them back from today. */
function shownDay(daysAgo: number): string {
  const day = new Date();
  // setDate accepts zero and negative days and rolls back into the month before. On 2 March of a
  // year without a leap day, three days ago gives day -1, which becomes 27 February.
  day.setDate(day.getDate() - daysAgo);
  // getMonth counts from 0, hence the added 1. The fifth of March 2024 comes out as 05.03.2024.
  return `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
}

/**
 * Returns once the header names the order list. The header says nothing about the rows, which
 * arrive with separate calls, so the tests call demoListsLoaded next.
 */
async function loggedIn(): Promise<ClientPage> {
  const client = await harness.openClient();
  await typeLogin(client.page, MAX);
  await expect.poll(() => headerText(client.page)).toBe('Liste Bestellaufträge');
  return client;
}

/** Waits until all three lists have answered with the demo data's row counts. */
async function demoListsLoaded(page: Page): Promise<void> {
  // The counts stand for released, accepted and completed, in that order, and are read anew on
  // each poll. They fit only the unpatched demo data: with order 24004 moved to the accepted list
  // they would be 1, 2 and 1.
  await expect.poll(async () => [
    (await rowCells(page, RELEASED)).length,
    (await rowCells(page, ACCEPTED)).length,
    (await rowCells(page, COMPLETED)).length,
  ]).toEqual([2, 1, 1]);
}

/** The version check, then the three lists, which answer in any order. */
function expectListLoad(calls: readonly string[]): void {
  // Only the version check has a fixed place in the log, so it is compared by index and the rest
  // as a set.
  expect(calls[0]).toBe('qel_mob_co$WS.asmx/opVersion');
  // Sorting a copy takes the order of arrival out of the comparison, so the expected names have to
  // stand in alphabetical order. A list requested twice, or a further call, still fails because
  // the whole array has to match.
  expect([...calls.slice(1)].sort()).toEqual([
    'pageOrderlist.asmx/opGetOrderListAbgeschlossen',
    'pageOrderlist.asmx/opGetOrderListAngenommen',
    'pageOrderlist.asmx/opGetOrderListFreigegeben',
  ]);
}

describe('order list', () => {
  it("shows the login's orders in the three lists under their headings, in their colours", async () => {
    const { page, dialogs, pageErrors } = await loggedIn();
    await demoListsLoaded(page);

    expect(await page.locator('#bgt2').textContent()).toBe('Neue Aufträge:');
    expect(await page.locator('#bgt1').textContent()).toBe('Angenommene Aufträge:');
    expect(await page.locator('#bgt3').textContent()).toBe('Abgeschlossene Aufträge:');
    expect(await page.locator('#bgt_TITLE').textContent()).toBe('Max Mustermann, LKW03 Abrollkipper W-1234X');
    for (const [id, text] of [['pbLogin', 'Login'], ['pbInfo', 'Info'], ['pbRefresh', 'Liste akt.'], ['pbQRCode', 'QR-Code LKW']]) {
      expect(await page.locator(`#${id}`).textContent()).toBe(text);
    }

    // Order number, order date, customer, site, position id.
    expect(await rowCells(page, RELEASED)).toEqual([
      ['24001', shownDay(0), '10001 Baufirma Huber GmbH', '501 Wohnhausanlage Nord', '1'],
      ['24004', shownDay(0), '10001 Baufirma Huber GmbH', '504 Halle Simmering', '1'],
    ]);
    expect(await rowCells(page, ACCEPTED)).toEqual([
      ['24002', shownDay(1), '10002 Wohnbau Gruber & Söhne', '502 Dachausbau Josefstadt', '1'],
    ]);
    expect(await rowCells(page, COMPLETED)).toEqual([
      ['24003', shownDay(3), '10003 Stadtgemeinde Schwechat', '503 Schulzubau Schwechat', '1'],
    ]);

    expect(await colourOf(page, '#bgt2')).toBe(RED_HEADING);
    expect(await colourOf(page, '#bgt3')).toBe(GREEN);
    // Accepted orders have no colour of their own to compare with, so the page's ordinary text
    // colour is read from the body instead of being fixed here.
    const ordinary = await colourOf(page, 'body');
    expect(await colourOf(page, '#bgt1')).toBe(ordinary);
    // A loop over no cells would pass without checking anything. The row comparisons above have
    // already shown that this list and the completed one are filled.
    for (const cell of await page.locator(`#${RELEASED} .list-row ${CELL}`).all()) {
      expect(await cell.evaluate((element) => getComputedStyle(element).color)).toBe(RED_ROW);
    }
    for (const cell of await page.locator(`#${COMPLETED} .list-row ${CELL}`).all()) {
      expect(await cell.evaluate((element) => getComputedStyle(element).color)).toBe(GREEN);
    }
    expect(await colourOf(page, `#${ACCEPTED} .list-row ${CELL}`)).toBe(ordinary);

    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('"Info" shows application, driver, vehicle and version; only its close button closes it', async () => {
    const { page } = await loggedIn();
    await demoListsLoaded(page);
    await page.locator('#pbInfo').click();

    const popup = page.locator('.dialog-layer #dialogInfo');
    await popup.waitFor({ state: 'visible' });
    const fields = ['APPL', 'FAHRER', 'LKW', 'VERSION'];
    // Promise.all keeps the order of the names whichever read ends first, so values can be
    // compared place by place.
    expect(await Promise.all(fields.map((name) => page.locator(`#dialogInfo_df_${name}`).inputValue()))).toEqual([
      'QEL_MOB_CO',
      'Max Mustermann',
      'LKW03',
      '1.0.0',
    ]);
    expect(await Promise.all(fields.map((name) => page.locator(`label[for="dialogInfo_df_${name}"]`).textContent()))).toEqual([
      'Applikation',
      'Fahrer',
      'Fahrzeug',
      'Version',
    ]);
    expect(await page.locator('#dialogInfo_lnk1').textContent()).toBe('Datenschutzrichtlinie');
    // 300 px wide, at least 350 px high, and as high as its content, so that all of it is in sight.
    const box = await popup.boundingBox();
    // boundingBox gives null for an element that is not visible. The optional access then yields
    // undefined, and the expectation fails with a readable message.
    expect(box?.width).toBe(300);
    expect(box?.height).toBeGreaterThanOrEqual(350);
    // A scrollHeight above the clientHeight means that content is cut off. Both are rounded to
    // whole pixels, so a difference of 1 is accepted.
    expect(await popup.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeLessThanOrEqual(1);
    expect(await page.locator('#dialogInfo_lnk1').isVisible()).toBe(true);
    // The privacy page beside the client, on whatever port the stand-in was started.
    expect(await page.locator('#dialogInfo_lnk1').getAttribute('href')).toBe(`${new URL(harness.server.clientUrl).origin}/qel_mobile_dsrl.htm`);

    // Beside the popup, on the layer that covers the screen.
    expect(await page.evaluate(() => document.elementFromPoint(5, 5)?.className)).toBe('dialog-layer');
    // The position counts from the layer's own corner. Without it Playwright would click the
    // centre, which the popup may cover.
    await page.locator('.dialog-layer').click({ position: { x: 5, y: 5 } });
    expect(await popup.isVisible()).toBe(true);

    await page.locator('#dialogInfo .dialog-close').click();
    await popup.waitFor({ state: 'hidden' });
    expect(await page.locator('.dialog-layer').isVisible()).toBe(false);
    expect(await headerText(page)).toBe('Liste Bestellaufträge');
  });

  it('"QR-Code LKW" draws the vehicle code as a QR code; "Zurück" returns to the list, which loads again', async () => {
    const { page, pageErrors } = await loggedIn();
    await demoListsLoaded(page);
    await page.locator('#pbQRCode').click();
    await expect.poll(() => headerText(page)).toBe('QR-Code LKW');
    expect(await page.locator('#dfQEL_LKW_SB').inputValue()).toBe('LKW03');
    expect(await page.locator('#dfQEL_LKW_KZ_BEH').inputValue()).toBe('W-1234X');
    expect(await page.locator('label[for="dfQEL_LKW_SB"]').textContent()).toBe('LKW');
    expect(await page.locator('label[for="dfQEL_LKW_KZ_BEH"]').textContent()).toBe('Kennzeichen');
    expect(await page.locator('#pbBack').textContent()).toBe('Zurück');

    const canvas = page.locator('#htmlQRCode canvas');
    await canvas.waitFor();
    expect(await canvas.count()).toBe(1);
    // The callback runs in the browser and its result is serialised on the way back, so the pixels
    // travel as a plain array and are turned into a clamped byte array again for jsQR. Each pixel
    // takes four entries, so 10 by 10 pixels give 400.
    const image = await canvas.evaluate((element) => {
      const drawn = element as HTMLCanvasElement;
      const context = drawn.getContext('2d');
      if (!context) throw new Error('the canvas has no 2d context');
      const { data, width, height } = context.getImageData(0, 0, drawn.width, drawn.height);
      return { data: Array.from(data), width, height };
    });
    const decoded = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
    // jsQR returns null when it finds no code, which fails here as undefined instead of throwing.
    expect(decoded?.data).toBe('LKW03');

    // Noted after the first load has finished; otherwise calls of that load could be counted among
    // those made by the return to the list.
    const before = (await harness.control.calls()).length;
    await page.locator('#pbBack').click();
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    await demoListsLoaded(page);
    expectListLoad(await harness.control.callsSince(before));
    expect(pageErrors).toEqual([]);
  });

  it('"Liste akt." loads the three lists again and shows what changed on the server', async () => {
    const { page } = await loggedIn();
    await demoListsLoaded(page);
    // Order 24004 gets a position taken up elsewhere: it now belongs to the accepted orders.
    await harness.control.patch(1004, 1, { QEL_BSA_P_OP_STATUS_MOB: { Value: 2, IsNull: false } });
    // The page still shows the old rows after the patch, so the change seen further down comes
    // from the button.
    expect((await rowCells(page, RELEASED)).map((row) => row[0])).toEqual(['24001', '24004']);

    const before = (await harness.control.calls()).length;
    await page.locator('#pbRefresh').click();
    await expect.poll(async () => (await rowCells(page, ACCEPTED)).map((row) => row[0])).toEqual(['24002', '24004']);
    expect((await rowCells(page, RELEASED)).map((row) => row[0])).toEqual(['24001']);
    expect((await rowCells(page, COMPLETED)).map((row) => row[0])).toEqual(['24003']);
    expectListLoad(await harness.control.callsSince(before));
  });

  it('"Login" leads back to the login screen with empty fields and calls nothing', async () => {
    const { page } = await loggedIn();
    await demoListsLoaded(page);
    const before = (await harness.control.calls()).length;
    await page.locator('#pbLogin').click();
    await expect.poll(() => headerText(page)).toBe('Anmeldung');
    for (const id of ['df_QEL_HR_SB', 'df_QEL_LKW_SB', 'df_QEL_HR_TX_PWD']) {
      expect(await page.locator(`#${id}`).inputValue()).toBe('');
    }
    // The rows of the lists have to be gone as well, not just covered by the login screen.
    expect(await page.locator('.list-row').count()).toBe(0);
    expect(await harness.control.callsSince(before)).toEqual([]);
  });
});

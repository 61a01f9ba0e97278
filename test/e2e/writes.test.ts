/**
 * Writes on a slow line and with a large photo, in Chromium against the stand-in: a double tap
 * sends one write, a write of the detail screen carries no photo bytes, and the
 * additional-position screen sends a save tapped during the scan's write after it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeGreyVideo, writeQrVideo, writeY4m } from './fakeVideo';
import { headerText, startHarness, type ClientPage, type Harness } from './harness';
import { ACCEPTED, answerYes, COMPLETED, detailShown, openOrder, positionsShown, RELEASED, tapPosition } from './steps';

/**
 * Relative to the working directory, so the tests have to be started from the project's root for
 * the files to land there.
 */
const OUTPUT = 'test-output/writes';
const GREY_VIDEO = join(OUTPUT, 'grey.y4m');
const CONTAINER_VIDEO = join(OUTPUT, 'QEL-C-0005.y4m');
/** A 4000 × 3000 camera that shows fine noise, which JPEG cannot make small. */
const LARGE_CAMERA = { video: join(OUTPUT, 'noise-4000x3000.y4m'), width: 4000, height: 3000 } as const;
/** How long a delayed write takes: long enough for a second tap to land while it is under way. */
const SLOW_MS = 1500;

/**
 * One harness serves all tests of the file. They run one after the other and share its data, which
 * is why it is reset before each.
 */
let harness: Harness;

beforeAll(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  writeGreyVideo(GREY_VIDEO);
  writeQrVideo(CONTAINER_VIDEO, 'QEL-C-0005');
  let seed = 1;
  // A linear congruential generator gives one brightness byte per pixel, 12,000,000 in all. The
  // inner shift keeps the state within 32 bits and the outer one takes its top eight: seed 1
  // becomes 1103527590, which gives 65. Large products lose low bits to rounding, which does no
  // harm to noise, and the fixed seed makes each run's picture the same.
  const noise = new Uint8Array(LARGE_CAMERA.width * LARGE_CAMERA.height).map(() => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 24));
  writeY4m(LARGE_CAMERA.video, LARGE_CAMERA, noise, 2);
  harness = await startHarness();
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

/** Counts the page's requests of the operation ("service.asmx/operation") from now on. */
function requestsOf(page: Page, operation: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // The slash in front and the match at the end keep similar names apart: "opUpdateOrder" does
    // not count a request for "opUpdateOrderPos". A request counts when it is issued, whether or
    // not it is ever answered.
    if (request.url().endsWith(`/${operation}`)) count += 1;
  });
  // Returns a reader instead of a number, so the caller gets the count as it stands when it asks.
  return () => count;
}

/**
 * Gives null when the attribute is absent, which is how a control that is not busy looks.
 */
function busy(page: Page, selector: string): Promise<string | null> {
  return page.locator(selector).getAttribute('aria-busy');
}

/** Plans the next call of the operation to take a while, taps twice, and checks the busy look meanwhile. */
async function doubleTapSlow(page: Page, selector: string, operation: string, busySelector = selector): Promise<void> {
  // The delay has to be planned before the tap, or the write would be answered before the busy
  // look can be read.
  await harness.control.fail({ operation, mode: 'delay', ms: SLOW_MS });
  // The operation may come with its service, which is cut off here:
  // "pageOrderClosed.asmx/opUpdateOrder" waits for "/opUpdateOrder". The long timeout leaves room
  // for a camera scan that comes before the write.
  const answered = page.waitForResponse((response) => response.url().endsWith(`/${operation.replace(/^.*\//, '')}`), { timeout: 30_000 });
  await page.locator(selector).dblclick();
  // Read once and not polled, so the control has to be busy right after the taps.
  expect(await busy(page, busySelector)).toBe('true');
  await answered;
}

describe('a photo of a 4000 × 3000 camera on the detail screen', () => {
  it('"Speichern" and "Abschluss" go through with small requests, and the photo stays shown and stored', async () => {
    const { page, dialogs, pageErrors } = await openOrder(harness, 24002, ACCEPTED, { fakeCamera: LARGE_CAMERA.video });
    // Collects the detail screen's updates only. The photo's own upload goes to another service
    // and is not held to the size limit below.
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/pageOrderDetail.asmx/opUpdateOrder')) sent.push(request);
    });
    await tapPosition(page, ACCEPTED, '24002/1');
    await page.locator('#pbFoto').click();
    // The longer timeouts in this test are for the camera's 12 million pixels, which take their
    // time to start, encode and show.
    await page.getByRole('button', { name: 'Foto aufnehmen' }).click({ timeout: 20_000 });
    await page.locator('.camera-layer').waitFor({ state: 'detached', timeout: 20_000 });
    await page.locator('#dfs_QEL_BLOB_BS').fill('groß');
    await page.locator('#pbSave').click();
    await detailShown(page, '24002/1');
    const photo = (await harness.control.state<{ positions: { orderId: number; positionId: number; photos: { size: number }[] }[] }>()).positions.find(
      (position) => position.orderId === 1002 && position.positionId === 1,
    )?.photos.at(-1);
    // What such a camera gives: several megabytes, which as byte numbers make a record of about three times that.
    expect(photo?.size).toBeGreaterThan(5_000_000);
    // An image has a natural width of 0 until its data has been decoded, so a width above 0 proves
    // that the picture is really shown and not just present as an element.
    const picture = page.locator('#img1');
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth), { timeout: 20_000 }).toBeGreaterThan(0);

    await page.locator('#df_BSA_P_TX_M_F').fill('Mulde randvoll');
    const saved = page.waitForResponse((response) => response.url().endsWith('/pageOrderDetail.asmx/opUpdateOrder'));
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/pageOrderDetail.asmx/opSelectOrder'));
    await page.locator('#pbSave').click();
    await answerYes(page);
    expect((await saved).status()).toBe(200);
    await reloaded;
    // The reload after the save has to bring the picture back, although the save itself carried
    // none.
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth), { timeout: 20_000 }).toBeGreaterThan(0);
    const stored = (await harness.control.positions(1002)).find((position) => position.positionId === 1);
    expect(stored?.record.QEL_BSA_P_TX_M_F).toBe('Mulde randvoll');

    const completed = page.waitForResponse((response) => response.url().endsWith('/pageOrderDetail.asmx/opUpdateOrder'));
    await page.locator('#pbCommitOrder').click();
    await answerYes(page);
    expect((await completed).status()).toBe(200);
    await expect.poll(async () => (await harness.control.positions(1002)).find((position) => position.positionId === 1)?.state).toBe('completed');

    // One update for "Speichern" and one for "Abschluss"; a hidden extra write would show here.
    expect(sent).toHaveLength(2);
    for (const request of sent) {
      const body = request.postData() ?? '';
      // The limit is far below the photo's more than 5,000,000 bytes, so photo data in any
      // encoding would exceed it.
      expect(body.length).toBeLessThan(20_000);
      const record = (JSON.parse(body) as { oP_QEL_V_BSA_CO_DATA: { oQEL_R_BSA_P_BLOB_DATA: { oQEL_BLOB_DATA: { QEL_BLOB_DATA: unknown; QEL_BLOB_BS: string } } } })
        .oP_QEL_V_BSA_CO_DATA;
      // The bytes are sent as null while the caption still travels with the record.
      expect(record.oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA).toMatchObject({ QEL_BLOB_DATA: null, QEL_BLOB_BS: 'groß' });
    }
    const state = await harness.control.state<{ positions: { orderId: number; positionId: number; photos: { size: number }[] }[] }>();
    // The null in the two updates must not be taken as a deletion: the stored photo still has the
    // size it had after the upload.
    expect(state.positions.find((position) => position.orderId === 1002 && position.positionId === 1)?.photos.at(-1)?.size).toBe(photo?.size);
    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 60_000);
});

describe('a double tap sends one write', () => {
  it('taking up a released position', async () => {
    const { page, pageErrors } = await openOrder(harness, 24001, RELEASED);
    await positionsShown(page, [['24001/1', '24001/2', '24001/3'], [], []]);
    const sent = requestsOf(page, 'pageOrderlistPos.asmx/opUpdateOrderPos');
    // The tap goes to the row, but the busy mark is set on the list around it, hence the separate
    // selector.
    await doubleTapSlow(page, `#${RELEASED} .list-row:has-text("24001/2")`, 'opUpdateOrderPos', `#${RELEASED}`);
    await detailShown(page, '24001/2');
    expect(sent()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('"Container" on the detail screen: one scan, one stamp; then it takes taps again', async () => {
    const { page, pageErrors } = await openOrder(harness, 24002, ACCEPTED, { fakeCamera: CONTAINER_VIDEO });
    await tapPosition(page, ACCEPTED, '24002/2');
    const sent = requestsOf(page, 'pageOrderDetail.asmx/opInsertGPS');
    await doubleTapSlow(page, '#pbBarcodeContainer', 'opInsertGPS');
    await expect.poll(() => page.locator('#df_QEL_CONTAINER_QR_CODE').inputValue(), { timeout: 20_000 }).toBe('QEL-C-0005');
    // The attribute has to disappear again. A button left busy would take no further scan.
    await expect.poll(() => busy(page, '#pbBarcodeContainer'), { timeout: SLOW_MS * 4 }).toBeNull();
    expect(sent()).toBe(1);
    expect((await harness.control.stamps(1002)).map((stamp) => stamp.operation)).toEqual(['opInsertGPS']);
    // The second tap must not have opened a camera that stays behind.
    expect(await page.locator('.camera-layer').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('"Foto speichern"', async () => {
    const { page, pageErrors } = await openOrder(harness, 24002, ACCEPTED, { fakeCamera: GREY_VIDEO });
    await tapPosition(page, ACCEPTED, '24002/2');
    await page.locator('#pbFoto').click();
    await page.getByRole('button', { name: 'Foto aufnehmen' }).click();
    await page.locator('.camera-layer').waitFor({ state: 'detached' });
    const sent = requestsOf(page, 'pageOrderFoto.asmx/opInsertFoto');
    await doubleTapSlow(page, '#pbSave', 'opInsertFoto');
    await detailShown(page, '24002/2');
    expect(sent()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('the signature\'s "Speichern"', async () => {
    const { page, pageErrors } = await openOrder(harness, 24002, ACCEPTED);
    await tapPosition(page, ACCEPTED, '24002/2');
    await page.locator('#pbUnterschrift').click();
    const canvas = page.locator('#signature canvas');
    await canvas.waitFor();
    const box = await canvas.boundingBox();
    // The box is null for an element that is not visible; without it there are no coordinates to
    // draw at.
    if (!box) throw new Error('the drawing area is not shown');
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
    await page.mouse.down();
    // The ten steps give the drawing area a run of move events, as a finger would, instead of one
    // jump from start to end. On an area 300 wide the stroke runs from 60 to 240.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.4, { steps: 10 });
    await page.mouse.up();
    const sent = requestsOf(page, 'pageOrderSignature.asmx/opInsertUnterschrift');
    await doubleTapSlow(page, '#pbSave', 'opInsertUnterschrift');
    await detailShown(page, '24002/2');
    expect(sent()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('"Zurücksetzen"', async () => {
    const { page, pageErrors } = await openOrder(harness, 24003, COMPLETED);
    await positionsShown(page, [[], [], ['24003/1', '24003/2']]);
    await page.locator(`#${COMPLETED} .list-row`).filter({ hasText: '24003/2' }).click();
    // This screen's number field has an id without the underscore used on the detail screen, so
    // detailShown cannot be used here.
    await expect.poll(() => page.locator('#dfQEL_BSA_K_NR_P').inputValue()).toBe('24003/2');
    const sent = requestsOf(page, 'pageOrderClosed.asmx/opUpdateOrder');
    // Named with its service, because the detail screen's service has an operation opUpdateOrder
    // too.
    await doubleTapSlow(page, '#pbUpdate', 'pageOrderClosed.asmx/opUpdateOrder');
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    expect(sent()).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});

describe('the additional position on a slow line', () => {
  it('a "Speichern" during the scan\'s write is sent after it, both buttons busy meanwhile, and one position is added', async () => {
    const client: ClientPage = await openOrder(harness, 24002, ACCEPTED, { fakeCamera: CONTAINER_VIDEO });
    const { page, dialogs, pageErrors } = client;
    await tapPosition(page, ACCEPTED, '24002/2');
    await page.locator('#pbAH').click();
    await expect.poll(() => headerText(page)).toBe('Aufst./Abh.');
    // Three seconds, so that the camera can close, the save can be tapped and the checks can run
    // while the scan's write is still open.
    await harness.control.fail({ operation: 'opInsert_bsa_p', mode: 'delay', ms: SLOW_MS * 2 });
    const sent = requestsOf(page, 'pageOrderAH.asmx/opInsert_bsa_p');
    const scanWrite = page.waitForRequest((request) => request.url().endsWith('/opInsert_bsa_p'));
    await page.locator('#pbBarcodeContainer').click();
    // Holds the promise of the answer without awaiting it. Awaiting it here would let the write
    // finish before the save is tapped.
    const scanAnswered = (await scanWrite).response();
    await page.locator('.camera-layer').waitFor({ state: 'detached' });
    await page.locator('#pbSave').click();
    expect([await busy(page, '#pbBarcodeContainer'), await busy(page, '#pbSave')]).toEqual(['true', 'true']);
    // The save has been tapped but is held back: the one request so far is the scan's. This has to
    // be read before the scan's answer is awaited.
    expect(sent()).toBe(1);
    await scanAnswered;

    await detailShown(page, '24002/4');
    // Two writes, yet one new position. The order had three, the scan's write added number 4, and
    // the save sent afterwards went to that same position instead of making a fifth.
    expect(sent()).toBe(2);
    expect((await harness.control.positions(1002)).map((position) => position.positionId)).toEqual([1, 2, 3, 4]);
    // Both stamps belong to position 4 and stand in the order of the writes, with a different
    // reason each.
    expect((await harness.control.stamps(1002)).map((stamp) => [stamp.positionId, stamp.reason])).toEqual([
      [4, 1],
      [4, 2],
    ]);
    expect(await page.locator('#df_QEL_CONTAINER_QR_CODE').inputValue()).toBe('QEL-C-0005');
    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 60_000);
});

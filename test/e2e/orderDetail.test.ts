/*
 * Takes a driver through the detail screen of one order position and checks the page against what
 * the server side has stored. The path is the same each time: openPosition leads through login,
 * order list and position list, confirm taps a button and answers its question, and storedPosition
 * and stampsOf read the result back through harness.control. The page uses order numbers such as
 * 24001, while the control uses ids such as 1001 for the same order. The control is reset before
 * each test, since the tests change the stored positions. Screenshots of several states are
 * written along the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHOTO_BASE64 } from '../../server/demoPhoto';
import { writeQrVideo } from './fakeVideo';
import { DEVICE_POSITION, headerText, rowCells, startHarness, type ClientPage, type Harness, type OpenClientOptions, type StoredPosition, type StoredStamp } from './harness';
import { ACCEPTED, answerYes, closeAlert, COMPLETED, openOrder, PHONE, RELEASED, TABLET, tapPosition, type ListId } from './steps';

const SAVE_QUESTION = 'Möchten Sie Ihre Änderungen speichern?';
const COMPLETE_QUESTION = 'Möchten Sie die Auftragsposition abschließen?';
const POOL_NOTICE =
  'HINWEIS: Container sollte sich eigentlich im Pool und nicht auf der Baustelle befinden, kann aber bis auf weiteres trotzdem abgeholt werden.';

const PHOTO = Buffer.from(DEMO_PHOTO_BASE64, 'base64');
const OUTPUT = 'test-output';
/** A camera that shows the QR code of container 1 of the pool. */
const POOL_CONTAINER_VIDEO = join(OUTPUT, 'videos', 'QEL-C-0001.y4m');

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  // Creates the output folder and its videos folder in one go, and does not fail when they exist.
  // It has to precede the video, which is written into it.
  mkdirSync(join(OUTPUT, 'videos'), { recursive: true });
  writeQrVideo(POOL_CONTAINER_VIDEO, 'QEL-C-0001');
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

/**
 * Fetches the positions anew on each call, so it can be used inside a poll. A missing position
 * throws with its ids rather than failing later on an undefined value.
 */
async function storedPosition(orderId: number, positionId: number): Promise<StoredPosition> {
  const found = (await harness.control.positions(orderId)).find((p) => p.positionId === positionId);
  if (!found) throw new Error(`no position ${orderId}/${positionId}`);
  return found;
}

/**
 * Filtering keeps the order in which the control returns the stamps, which the first test relies
 * on when it compares the sequence of operations.
 */
async function stampsOf(orderId: number, positionId: number): Promise<StoredStamp[]> {
  return (await harness.control.stamps(orderId)).filter((stamp) => stamp.positionId === positionId);
}

/** Logs Max in, opens the order from the order list and the position from the position list. */
async function openPosition(
  orderNumber: number,
  ordersList: ListId,
  positionNumber: string,
  positionsList: ListId,
  options: OpenClientOptions = {},
): Promise<ClientPage> {
  // The two lists are separate arguments because an order and its positions can be listed under
  // different states: order 24002 is under ACCEPTED, its position 24002/3 under RELEASED.
  const client = await openOrder(harness, orderNumber, ordersList, options);
  await tapPosition(client.page, positionsList, positionNumber);
  return client;
}

/** Taps a button that asks first and answers "Yes". */
async function confirm(page: Page, button: string, question: string): Promise<void> {
  // The outcome is left to the caller, which polls the page or the store, or closes the alert that
  // follows.
  await page.locator(`#${button}`).click();
  await answerYes(page, question);
}

async function screenshots(page: Page, name: string): Promise<void> {
  // The viewport is not restored afterwards, so the rest of a test runs at the tablet size.
  for (const { width, height } of [PHONE, TABLET]) {
    await page.setViewportSize({ width, height });
    // The second frame callback runs after the first frame has been produced, so the layout for
    // the new size is settled before the height is measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The page window by window, as the driver scrolls through it.
    const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);
    // With a page height of 1700 and a window of 800, top takes 0, 800 and 1600, giving three
    // parts. The browser limits the last scroll to 900, so part 3 overlaps part 2.
    for (let top = 0, part = 1; top < pageHeight; top += height, part += 1) {
      await page.evaluate((y) => window.scrollTo(0, y), top);
      await page.screenshot({ path: `${OUTPUT}/orderDetail-${name}-${width}x${height}-${part}.png` });
    }
    await page.evaluate(() => window.scrollTo(0, 0));
  }
}

describe('detail screen against the stand-in', () => {
  it('a driver takes up a position, scans a pool container, types memo and article, saves, and completes it once a photo is stored', async () => {
    const { page, pageErrors } = await openPosition(24001, RELEASED, '24001/1', RELEASED, { fakeCamera: POOL_CONTAINER_VIDEO });
    // Opening a released position is enough to make it accepted; nothing has been saved yet.
    expect((await storedPosition(1001, 1)).state).toBe('accepted');
    const devicePosition = `${DEVICE_POSITION.latitude},${DEVICE_POSITION.longitude}`;
    await expect.poll(() => page.locator('#df_STANDORT').inputValue()).toBe(devicePosition);
    expect(await page.locator('#df_ADR_NAME').inputValue()).toBe('10001 Baufirma Huber GmbH');
    expect(await page.locator('#df_QEL_ARTIIKEL').inputValue()).toBe('100 Bauschutt');
    const phone = page.locator('#lnkQEL_BST_TEXT_3');
    // The link percent-encodes the number: "+" becomes %2B and each space %20.
    expect([await phone.textContent(), await phone.getAttribute('href')]).toEqual(['+43 1 2901234', 'tel:%2B43%201%202901234']);

    await page.locator('#pbBarcodeContainer').click();
    // Starting the camera and finding the code in the video frames can take far longer than a
    // screen change, hence the long limit.
    await expect.poll(() => page.locator('#df_QEL_CONTAINER_QR_CODE').inputValue(), { timeout: 20_000 }).toBe('QEL-C-0001');
    await page.locator('.camera-layer').waitFor({ state: 'detached' });
    // The scan is stored on its own, before "Speichern" is tapped.
    await expect.poll(async () => (await storedPosition(1001, 1)).record.QEL_CONTAINER_QR_CODE_SCAN).toBe('QEL-C-0001');
    expect(await page.locator('.popup').count()).toBe(0);
    await page.locator('#df_BSA_P_TX_M_F').fill('Tor 2 offen');
    await page.locator('#pbArtikel').click();
    await expect.poll(() => rowCells(page, 'ltvArtikel')).toHaveLength(5);
    await page.locator('#ltvArtikel .list-row').filter({ hasText: 'Holz unbehandelt' }).click();
    // The chosen article's row is marked, for the eye and for a screen reader, before "Speichern".
    const chosen = page.getByRole('option', { selected: true });
    expect(await chosen.allTextContents()).toEqual([expect.stringContaining('Holz unbehandelt')]);
    const ground = (row: Locator) => row.evaluate((element) => getComputedStyle(element).backgroundColor);
    const other = page.locator('#ltvArtikel .list-row').filter({ hasNotText: 'Holz unbehandelt' });
    // The list has five rows and one is chosen, so the loop compares four backgrounds with the
    // marked one.
    for (const row of await other.all()) expect(await ground(row)).not.toBe(await ground(chosen));
    await screenshots(page, 'articles');

    await confirm(page, 'pbSave', SAVE_QUESTION);
    // The reload shows what the server stored; the article list stays open.
    await expect.poll(() => page.locator('#df_QEL_ARTIIKEL').inputValue()).toBe('120 Holz unbehandelt');
    expect(await page.locator('#df_BSA_P_TX_M_F').inputValue()).toBe('Tor 2 offen');
    expect(await page.locator('#df_QEL_CONTAINER').inputValue()).toBe('Nr. 1 Mulde 10 m³');
    expect(await rowCells(page, 'ltvArtikel')).toHaveLength(5);
    expect(await page.locator('.popup').count()).toBe(0);

    // No proof is stored yet, so this completion must be refused and leave the position accepted.
    await confirm(page, 'pbCommitOrder', COMPLETE_QUESTION);
    expect(await closeAlert(page)).toBe('Unterschrift oder Foto fehlt!');
    expect((await storedPosition(1001, 1)).state).toBe('accepted');

    // The photo goes straight into the store through the control, not through the page. The same
    // button then succeeds.
    await harness.control.proof(1001, 1, 'photo', PHOTO, 'Mulde aufgestellt');
    await confirm(page, 'pbCommitOrder', COMPLETE_QUESTION);
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    await expect.poll(async () => (await rowCells(page, COMPLETED)).map((row) => row[0])).toEqual(['24001/1']);

    const stored = await storedPosition(1001, 1);
    expect(stored.state).toBe('completed');
    // The page shows article 120, but the record refers to it by the value 13. Fields not named
    // here are ignored by toMatchObject.
    expect(stored.record).toMatchObject({ QEL_BSA_P_TX_M_F: 'Tor 2 offen', QEL_ARTIKEL_PK: { Value: 13, IsNull: false } });
    // Scan, save and completion each stamped the device position with their reason; the refused
    // completion stored nothing.
    expect((await stampsOf(1001, 1)).map((stamp) => [stamp.operation, stamp.reason, `${stamp.latitude},${stamp.longitude}`])).toEqual([
      ['opInsertGPS', 1, devicePosition],
      ['opUpdateOrder', 2, devicePosition],
      ['opUpdateOrder', 3, devicePosition],
    ]);
    expect(pageErrors).toEqual([]);
  });

  it('a completion answered -3 shows its notice over the order list until it is closed', async () => {
    const { page } = await openPosition(24001, RELEASED, '24001/2', RELEASED);
    // Without a stored photo the completion would end at the missing-proof alert of the previous
    // test and never reach this notice.
    await harness.control.proof(1001, 2, 'photo', PHOTO);
    // A pick-up of a container that stands in the pool.
    await page.locator('#df_QEL_CONTAINER_QR_CODE').fill('QEL-C-0002');
    await confirm(page, 'pbCommitOrder', COMPLETE_QUESTION);
    // This answer leads to the order list, whereas an ordinary completion returns to the position
    // list.
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    const notice = page.locator('.popup-alert');
    await expect.poll(() => notice.isVisible()).toBe(true);
    // The order list has loaded under the notice.
    await expect.poll(async () => (await rowCells(page, ACCEPTED)).map((row) => row[0])).toContain('24001');
    await screenshots(page, 'notice-over-order-list');
    expect(await closeAlert(page)).toBe(POOL_NOTICE);
    // The notice is information and not a refusal: the position is completed all the same.
    expect((await storedPosition(1001, 2)).state).toBe('completed');
  });

  it('a position that asks for "Regie" takes the quantity as the driver types it on a German device', async () => {
    const { page } = await openPosition(24002, ACCEPTED, '24002/2', ACCEPTED);
    const regie = page.locator('#df_QEL_R_BSA_P_C_ME_RS');
    await expect.poll(() => regie.isVisible()).toBe(true);
    // Typing key by key makes the field handle the intermediate texts "2" and "2," as well, which
    // fill would skip.
    await regie.pressSequentially('2,5');
    await screenshots(page, 'regie');
    await confirm(page, 'pbSave', SAVE_QUESTION);
    // The decimal comma is converted on the way: "2,5" on the page is stored as the number 2.5.
    await expect.poll(async () => (await storedPosition(1002, 2)).record.QEL_R_BSA_P_C_ME_RS).toEqual({ Value: 2.5, IsNull: false });
    await expect.poll(() => regie.inputValue()).toBe('2,5');
  });

  it('a carried-out position shows its stored photo', async () => {
    const { page } = await openPosition(24002, ACCEPTED, '24002/1', ACCEPTED);
    const img = page.locator('#img1');
    // The expression gives false until loading ends and then the image's own width. A broken image
    // would give 0, so 240 proves that the picture was decoded.
    await expect.poll(() => img.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(240);
    // A blob: address means the page built the image from data it holds, not from a server address
    // in src.
    expect(await img.evaluate((element: HTMLImageElement) => element.src.startsWith('blob:'))).toBe(true);
    await screenshots(page, 'photo');
  });
});

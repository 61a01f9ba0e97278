/** A further set-up or pick-up added from a detail screen, in Chromium against the stand-in. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeQrVideo } from './fakeVideo';
import { DEVICE_POSITION, headerText, startHarness, type ClientPage, type Harness, type OpenClientOptions } from './harness';
import { ACCEPTED, closeAlert, detailShown, openOrder, PHONE, TABLET, tapPosition } from './steps';

const OUTPUT = 'test-output';
/** A camera that shows the QR code of container 5, which stands in the pool. */
const CONTAINER_VIDEO = join(OUTPUT, 'videos', 'QEL-C-0005.y4m');
const CHOICES = ['#rbQEL_R_BSA_PC_OP_C_0', '#rbQEL_R_BSA_PC_OP_C_1'];

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(join(OUTPUT, 'videos'), { recursive: true });
  writeQrVideo(CONTAINER_VIDEO, 'QEL-C-0005');
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

/** Max opens the carried-out position 24002/2 (a set-up) and taps "zusätzliche Auftragsposition". */
async function openAdditional(options: OpenClientOptions = {}): Promise<ClientPage> {
  const client = await openOrder(harness, 24002, ACCEPTED, options);
  const { page } = client;
  await tapPosition(page, ACCEPTED, '24002/2');
  await page.locator('#pbAH').click();
  await expect.poll(() => headerText(page)).toBe('Aufst./Abh.');
  // The loaded position is a set-up.
  await expect.poll(() => choice(page)).toEqual([true, false]);
  return client;
}

function choice(page: Page): Promise<boolean[]> {
  return Promise.all(CHOICES.map((id) => page.locator(id).isChecked()));
}

describe('additional position', () => {
  it('a pick-up with a scanned container lands on the new position\'s detail screen', async () => {
    const { page, pageErrors, dialogs } = await openAdditional({ fakeCamera: CONTAINER_VIDEO });
    for (const size of [PHONE, TABLET]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `${OUTPUT}/pageOrderAH-${size.width}x${size.height}.png` });
    }

    await page.locator('label[data-block-for="rbQEL_R_BSA_PC_OP_C_1"]').click();
    await page.locator('#pbBarcodeContainer').click();
    await expect.poll(() => page.locator('#df_QEL_CONTAINER_QR_CODE').inputValue(), { timeout: 20_000 }).toBe('QEL-C-0005');
    await page.locator('.camera-layer').waitFor({ state: 'detached' });
    // The scan's write added position 24002/4 with the pick-up and the code, and the screen shows it.
    await expect.poll(async () => (await harness.control.positions(1002)).map((p) => p.positionId)).toEqual([1, 2, 3, 4]);
    expect(await choice(page)).toEqual([false, true]);
    expect(await page.locator('.popup').count()).toBe(0);
    expect(await headerText(page)).toBe('Aufst./Abh.');

    await page.locator('#pbSave').click();
    await detailShown(page, '24002/4');
    expect(await page.locator('#df_QEL_R_BSA_P_C_OP_C_TX').inputValue()).toBe('Abholung');
    expect(await page.locator('#df_QEL_CONTAINER_QR_CODE').inputValue()).toBe('QEL-C-0005');

    const added = (await harness.control.positions(1002)).find((p) => p.positionId === 4);
    expect(added?.state).toBe('accepted');
    expect((await harness.control.stamps(1002)).map((s) => [s.operation, s.positionId, s.reason, `${s.latitude},${s.longitude}`])).toEqual([
      ['opInsert_bsa_p', 4, 1, `${DEVICE_POSITION.latitude},${DEVICE_POSITION.longitude}`],
      ['opInsert_bsa_p', 4, 2, `${DEVICE_POSITION.latitude},${DEVICE_POSITION.longitude}`],
    ]);
    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('a typed code that names no container is refused with its message and adds nothing; "Zurück" returns to the position it came from', async () => {
    const { page } = await openAdditional();
    await page.locator('#df_QEL_CONTAINER_QR_CODE').fill('QEL-C-9999');
    await page.locator('#pbSave').click();
    expect(await closeAlert(page)).toBe('Ungültiger QR-Code!');
    expect(await headerText(page)).toBe('Aufst./Abh.');
    expect(await page.locator('#df_QEL_CONTAINER_QR_CODE').inputValue()).toBe('QEL-C-9999');
    expect((await harness.control.positions(1002)).map((p) => p.positionId)).toEqual([1, 2, 3]);

    await page.locator('#pbCancel').click();
    await detailShown(page, '24002/2');
  });
});

/**
 * The device services in Chromium, on a test page with the client's frame and the browser's
 * own devices: the scan decodes a QR code shown by the fake camera through the package's
 * decoder (this Chromium has no detector of its own), the still camera takes a JPEG, a page
 * without a camera gets the "no scanner" alert, and the position follows the device.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDevicePage, DEVICE_PAGE_DIR } from './devicePage/build';
import type { LogEntry } from './devicePage/main';
import { writeGreyVideo, writeQrVideo } from './fakeVideo';
import { startHarness, type Harness } from './harness';

const CODE = 'QEL-C-0007';
const VIDEO = { width: 640, height: 480 };
const SCANNER_MISSING = 'Der Barcode-Scanner ist nicht installiert.';

let harness: Harness;
let qrVideo: string;
let greyVideo: string;

beforeAll(async () => {
  await buildDevicePage();
  const videos = join(DEVICE_PAGE_DIR, '..', 'videos');
  mkdirSync(videos, { recursive: true });
  qrVideo = join(videos, 'container-qr.y4m');
  greyVideo = join(videos, 'grey.y4m');
  writeQrVideo(qrVideo, CODE, VIDEO);
  writeGreyVideo(greyVideo, VIDEO);
  harness = await startHarness({ distDir: DEVICE_PAGE_DIR });
});
afterAll(() => harness?.close());

function deviceLog(page: Page): Promise<LogEntry[]> {
  return page.evaluate(() => window.deviceLog);
}

async function waitForLog(page: Page, what: LogEntry['what']): Promise<LogEntry> {
  await page.waitForFunction((kind) => window.deviceLog.some((entry) => entry.what === kind), what, { timeout: 20_000 });
  return (await deviceLog(page)).find((entry) => entry.what === what) as LogEntry;
}

/** The camera tracks of the page that still run. */
function liveTracks(page: Page): Promise<number> {
  return page.evaluate(() => window.liveTracks());
}

describe('code scanner', () => {
  it('reads the QR code from the camera, writes it into the member and closes the camera', async () => {
    const { page, pageErrors } = await harness.openClient({ fakeCamera: qrVideo });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
    await page.locator('#pbScan').click();
    const success = await waitForLog(page, 'success');
    expect(success.detail).toBe(CODE);
    expect(await page.locator('#dfCode').inputValue()).toBe(CODE);
    await page.locator('.camera-layer').waitFor({ state: 'detached' });
    expect(await liveTracks(page)).toBe(0);
    // The decoder came with the client, loaded on this first scan, and nothing from elsewhere.
    const origin = new URL(harness.server.clientUrl).origin;
    expect(requested.filter((url) => url.endsWith('.wasm') || url.includes('zxingDetector'))).toHaveLength(2);
    expect(requested.filter((url) => !url.startsWith(origin))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('runs only the failure handler when the driver cancels, and leaves the code as it was', async () => {
    const { page } = await harness.openClient({ fakeCamera: greyVideo });
    await page.locator('#pbScan').click();
    await page.locator('.camera-layer video').waitFor();
    await page.waitForFunction(() => window.liveTracks() > 0);
    await page.locator('.camera-layer .camera-cancel').click();
    await waitForLog(page, 'failure');
    expect(await liveTracks(page)).toBe(0);
    expect((await deviceLog(page)).map((entry) => entry.what)).toEqual(['camera', 'failure']);
    expect(await page.locator('#dfCode').inputValue()).toBe('');
    expect(await page.locator('.camera-layer').count()).toBe(0);
  });

  it('says that there is no scanner on a device without a camera, then runs the failure handler', async () => {
    const { page, dialogs } = await harness.openClient();
    await page.locator('#pbScan').click();
    expect(await dialogs.next()).toBe(SCANNER_MISSING);
    await waitForLog(page, 'failure');
    expect(await page.locator('.camera-layer').count()).toBe(0);
  });
});

describe('still camera', () => {
  it('takes the frame at the camera\'s own size as a JPEG, Base64 without prefix', async () => {
    const { page } = await harness.openClient({ fakeCamera: qrVideo });
    await page.locator('#pbFoto').click();
    const shutter = page.locator('.camera-layer .camera-shutter');
    expect(await shutter.textContent()).toBe('Foto aufnehmen');
    await page.waitForFunction(() => !(document.querySelector('.camera-shutter') as HTMLButtonElement).disabled);
    await shutter.click();
    const picture = await waitForLog(page, 'picture');
    const jpeg = Buffer.from(picture.detail, 'base64');
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    const size = await page.locator('#imgFoto').evaluate(async (image: HTMLImageElement) => {
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight, src: image.src.slice(0, 23) };
    });
    expect(size).toEqual({ ...VIDEO, src: 'data:image/jpeg;base64,' });
    expect(await page.locator('.camera-layer').count()).toBe(0);
    expect(await liveTracks(page)).toBe(0);
  });

  it('rejects with a cancel when "Abbrechen" is tapped', async () => {
    const { page } = await harness.openClient({ fakeCamera: greyVideo });
    await page.locator('#pbFoto').click();
    await page.waitForFunction(() => window.liveTracks() > 0);
    await page.locator('.camera-layer .camera-cancel').click();
    expect((await waitForLog(page, 'no picture')).detail).toBe('PictureCancelled');
    expect(await liveTracks(page)).toBe(0);
  });
});

describe('device position', () => {
  it('shows the position when the fix arrives and follows the device as it moves', async () => {
    const { page, context } = await harness.openClient({ position: { latitude: 48.2085, longitude: 16.3731 } });
    const position = page.locator('#df_STANDORT');
    await expect.poll(() => position.inputValue()).toBe('48.2085,16.3731');
    await context.setGeolocation({ latitude: -33.8688, longitude: -151.2093 });
    await expect.poll(() => position.inputValue()).toBe('-33.8688,-151.2093');
    await page.locator('#pbAgain').click();
    await expect.poll(() => position.inputValue()).toBe('-33.8688,-151.2093');
    await context.setGeolocation({ latitude: 47.07, longitude: 15.44 });
    await expect.poll(() => position.inputValue()).toBe('47.07,15.44');
  });

  it('stays empty while the position is refused, silently, and asks again at the next opening', async () => {
    const { page, context, dialogs } = await harness.openClient({ position: null });
    const position = page.locator('#df_STANDORT');
    await page.waitForTimeout(300);
    expect(await position.inputValue()).toBe('');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 47.8095, longitude: 13.055 });
    await page.locator('#pbAgain').click();
    await expect.poll(() => position.inputValue()).toBe('47.8095,13.055');
    expect(dialogs.messages).toEqual([]);
  });
});

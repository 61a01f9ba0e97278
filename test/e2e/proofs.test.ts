/*
 * Follows the two proofs that a completion can rest on, a drawn signature and a photo, from the
 * screen into the server's stored state. Signatures are drawn with mouse moves on the canvas;
 * photos come from a fake camera fed with a video file that has to exist before a client is opened
 * with it. Where the content matters, the upload is caught on its way, decoded and compared with
 * what the server holds or sends back. The tests also leave screenshots beside the video, and the
 * harness is reset before each of them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeGreyVideo } from './fakeVideo';
import { headerText, startHarness, type ClientPage, type Harness, type OpenClientOptions } from './harness';
import { ACCEPTED, answerYes, closeAlert, openOrder, PHONE, positionsShown, TABLET, tapPosition } from './steps';

const SIGN_QUESTION = 'Wollen Sie den kompletten Auftrag unterschreiben?';
const CLOSE_QUESTION = 'Wollen Sie den kompletten Auftrag abschließen?';
const PROOF_MISSING = 'Es gibt zumindest eine Position ohne Unterschrift oder Foto!';
const SIGN_FIRST = 'Bitte zuerst unterschreiben!';
/**
 * The eight bytes that every PNG file begins with, compared with the start of the uploaded
 * signature.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const SCREENSHOTS = 'test-output/proofs';
const SIGNATURE_CANVAS = '#signature canvas';
/** What the fake camera shows: an even grey, 640 × 480. */
const CAMERA = { video: join(SCREENSHOTS, 'grey.y4m'), width: 640, height: 480 } as const;

let harness: Harness;

beforeAll(async () => {
  // The directory has to exist before the video is written into it. With recursive set, a
  // directory left by an earlier run is no error.
  mkdirSync(SCREENSHOTS, { recursive: true });
  // CAMERA is passed a second time for its width and height, so the video's size and the width
  // expected of the photo come from one place.
  writeGreyVideo(CAMERA.video, CAMERA);
  harness = await startHarness();
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

/** Logs Max in and opens the order's positions from the accepted list of the order list. */
function openAcceptedOrder(orderNumber: number, options: OpenClientOptions = {}): Promise<ClientPage> {
  return openOrder(harness, orderNumber, ACCEPTED, options);
}

/** "Unterschrift" on the position list, confirmed, up to the drawing area set up. */
async function openWholeOrderSignature(page: Page): Promise<void> {
  // The steps build on each other: the question has to be answered before the screen changes, and
  // the canvas has to be there before sign can measure it.
  await page.locator('#pbUnterschrift').click();
  await answerYes(page, SIGN_QUESTION);
  await expect.poll(() => headerText(page)).toBe('Unterschrift');
  await page.locator(SIGNATURE_CANVAS).waitFor();
}

/** A few strokes across the drawing area, as a driver signs with the mouse. */
async function sign(page: Page): Promise<void> {
  // The mouse works in viewport pixels while the strokes are given as fractions of the canvas, so
  // the same strokes fit any screen size. With a box that starts at 20 and is 300 wide, 0.1 lands
  // at 20 + 30 = 50.
  const box = await page.locator(SIGNATURE_CANVAS).boundingBox();
  if (!box) throw new Error('the drawing area is not shown');
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
  for (const stroke of [
    [[0.1, 0.6], [0.2, 0.3], [0.3, 0.7], [0.4, 0.35], [0.5, 0.65]],
    [[0.55, 0.5], [0.7, 0.45], [0.85, 0.55]],
  ]) {
    const [first, ...rest] = stroke.map(([x, y]) => at(x as number, y as number));
    // Satisfies the type checker, for which the first point may be undefined. Neither stroke above
    // is empty.
    if (!first) continue;
    await page.mouse.move(...first);
    await page.mouse.down();
    // With steps set, Playwright sends eight moves on the way to each point, so the canvas
    // receives a track and not one jump. Releasing the button afterwards keeps the two strokes
    // apart.
    for (const point of rest) await page.mouse.move(...point, { steps: 8 });
    await page.mouse.up();
  }
}

/** Dark pixels on the canvas, and how its pixel size compares with its box. */
function canvasState(page: Page): Promise<{ dark: number; pixels: [number, number]; box: [number, number]; ratio: number }> {
  return page.locator(SIGNATURE_CANVAS).evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
    let dark = 0;
    // Each pixel takes four entries, and only the first, its red part, is looked at: below 128
    // counts as dark. A transparent pixel reads as 0 and would count too, so an empty area with no
    // dark pixels must be painted light, not left transparent.
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) dark += 1;
    // canvas.width counts the pixels of the drawing, offsetWidth the layout pixels of its box. At
    // a ratio of 2, a box 300 wide needs a canvas 600 wide.
    return { dark, pixels: [canvas.width, canvas.height], box: [canvas.offsetWidth, canvas.offsetHeight], ratio: window.devicePixelRatio };
  });
}

describe('signatures', () => {
  it('a completion refused for want of proof passes once the order is signed with the mouse', async () => {
    const { page, dialogs, pageErrors } = await openAcceptedOrder(24002);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await positionsShown(page, [['24002/3'], ['24002/1', '24002/2'], []]);

    await page.locator('#pbAbschluss').click();
    await answerYes(page, CLOSE_QUESTION);
    expect(await closeAlert(page)).toBe(PROOF_MISSING);

    // The drawing library comes with the signature screen, not with the client's start.
    expect(scripts.filter((url) => url.includes('signature_pad'))).toEqual([]);
    await openWholeOrderSignature(page);
    expect(scripts.filter((url) => url.includes('signature_pad'))).toHaveLength(1);

    // Nothing drawn: nothing is sent.
    await page.locator('#pbSave').click();
    expect(await closeAlert(page)).toBe(SIGN_FIRST);
    expect(await harness.control.calls()).not.toContain('pageOrderSignature.asmx/opInsertUnterschrift');

    // Taken while the canvas is still empty, to show later that the upload contains more than an
    // empty area.
    const blank = await page.locator(SIGNATURE_CANVAS).evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL('image/png'));
    await sign(page);
    // The wait is set up before the click and awaited only afterwards; started later, it could
    // miss the request and run into its timeout.
    const upload = page.waitForRequest((request) => request.url().endsWith('/opInsertUnterschrift'));
    await page.locator('#pbSave').click();
    const body = JSON.parse((await upload).postData() ?? '{}') as { nP_qel_bsa_p_id: unknown; p_signature: string };
    // Position id 0 marks a signature for the whole order instead of one position.
    expect(body.nP_qel_bsa_p_id).toEqual({ Value: 0, IsNull: false });
    const image = Buffer.from(body.p_signature, 'base64');
    expect(image.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // toDataURL puts a prefix up to the comma in front of the base64 text, while the upload has
    // the base64 text alone, so the prefix is cut off before comparing.
    expect(body.p_signature).not.toBe(blank.slice(blank.indexOf(',') + 1));

    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    const state = await harness.control.state<{ orderSignatures: { orderId: number; type: string; size: number }[] }>();
    // The stored size is the number of decoded bytes, not the length of the base64 text, in which
    // 12 bytes take 16 characters.
    expect(state.orderSignatures).toEqual([{ firm: '01', orderId: 1002, type: 'image/png', size: image.length }]);

    // The same click and answer that were refused at the start of the test now succeed, and the
    // signature is what was added in between.
    await page.locator('#pbAbschluss').click();
    await answerYes(page, CLOSE_QUESTION);
    await positionsShown(page, [['24002/3'], [], ['24002/1', '24002/2']]);
    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('a position\'s signature, from its detail screen, is stored for that position and leads back there', async () => {
    const { page, pageErrors } = await openAcceptedOrder(24002);
    await tapPosition(page, ACCEPTED, '24002/2');
    await page.locator('#pbUnterschrift').click();
    await expect.poll(() => headerText(page)).toBe('Unterschrift');
    await page.locator(SIGNATURE_CANVAS).waitFor();
    await sign(page);
    await page.locator('#pbSave').click();
    await expect.poll(() => headerText(page)).toBe('Detail');
    const state = await harness.control.state<{ positions: { orderId: number; positionId: number; signature: { type: string } | null }[]; orderSignatures: unknown[] }>();
    // Filtering for any signature, rather than looking up position 2, also proves that no other
    // position received one.
    expect(state.positions.filter((position) => position.signature).map((position) => [position.orderId, position.positionId, position.signature?.type])).toEqual([
      [1002, 2, 'image/png'],
    ]);
    // The signature must not be filed under the whole order either, which would count as proof for
    // more than this position.
    expect(state.orderSignatures).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('the drawing area fills its box at the device pixel ratio and keeps its strokes when the window changes size', async () => {
    const { page, pageErrors } = await openAcceptedOrder(24002, { viewport: PHONE, deviceScaleFactor: 2 });
    await openWholeOrderSignature(page);
    const empty = await canvasState(page);
    expect(empty.dark).toBe(0);
    expect(empty.ratio).toBe(2);
    // Width and height both have to be doubled exactly: a box of 300 by 150 needs 600 by 300
    // pixels.
    expect(empty.pixels).toEqual(empty.box.map((length) => length * 2));

    await sign(page);
    const signed = await canvasState(page);
    expect(signed.dark).toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENSHOTS}/signature-360x740.png` });

    // Giving a canvas a new width or height clears it, so the strokes survive only if the screen
    // draws them again.
    await page.setViewportSize(TABLET);
    // The page handles the new size some time after this call returns, hence the poll until the
    // box has grown.
    await expect.poll(async () => (await canvasState(page)).box[0]).toBeGreaterThan(signed.box[0]);
    const wider = await canvasState(page);
    expect(wider.pixels).toEqual(wider.box.map((length) => length * 2));
    // The same strokes, drawn again on the larger canvas.
    expect(wider.dark).toBeGreaterThan(signed.dark * 0.8);
    await page.screenshot({ path: `${SCREENSHOTS}/signature-1024x768.png` });

    await page.locator('#pbDelete').click();
    expect((await canvasState(page)).dark).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe('photo of a position', () => {
  // Each pair gives the text for the test's name and the viewport to use; the text is not needed
  // in the body.
  it.each([
    ['360 x 740', PHONE],
    ['1024 x 768', TABLET],
  ])('at %s: the camera opens by itself, the shutter\'s JPEG is uploaded and then shown on the detail screen', async (_size, viewport) => {
    const { page, dialogs, pageErrors } = await openAcceptedOrder(24002, { viewport, fakeCamera: CAMERA.video });
    await tapPosition(page, ACCEPTED, '24002/1');
    await page.locator('#pbFoto').click();

    // Nothing is clicked to start the camera: waiting for the shutter directly after opening the
    // screen is what shows that it starts by itself.
    const shutter = page.getByRole('button', { name: 'Foto aufnehmen' });
    await shutter.waitFor();
    expect(await headerText(page)).toBe('Foto');
    await shutter.click();
    const picture = page.locator('#img1');
    // naturalWidth is 0 until the image has been decoded, so the poll also waits for that. It
    // gives the picture's own width, 640 on both screen sizes, not the width at which it is laid
    // out.
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(CAMERA.width);
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await page.locator('#dfs_QEL_BLOB_BS').fill('Mulde vor dem Abholen');
    await page.screenshot({ path: `${SCREENSHOTS}/photo-${viewport.width}x${viewport.height}.png` });

    const upload = page.waitForRequest((request) => request.url().endsWith('/opInsertFoto'));
    // The detail screen has loaded this position once before. A wait set up now sees only
    // responses from here on, so it catches the load that follows the upload.
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/pageOrderDetail.asmx/opSelectOrder'));
    await page.locator('#pbSave').click();
    const body = JSON.parse((await upload).postData() ?? '{}') as { sP_Base64: string };
    const jpeg = Buffer.from(body.sP_Base64, 'base64');
    // A JPEG file starts with these two bytes, so the upload is checked by its content and not
    // just by a declared type.
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);

    // Back on the detail screen, which loads the position again with the stored photo.
    await expect.poll(() => headerText(page)).toBe('Detail');
    const position = ((await (await reloaded).json()) as { d: { oQEL_R_BSA_P_BLOB_DATA: { oQEL_BLOB_DATA: { QEL_BLOB_DATA: number[] } } } }).d;
    // The photo arrives as an array of byte values. Comparing the buffers byte by byte proves that
    // the picture was neither altered nor encoded again on its way through the server.
    expect(Buffer.from(position.oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA).equals(jpeg)).toBe(true);
    // The photo screen uses the id img1 as well. Only because the header has already changed to
    // Detail does this look at the detail screen's picture.
    await expect.poll(() => page.locator('#img1').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(CAMERA.width);
    const state = await harness.control.state<{ positions: { orderId: number; positionId: number; photos: { keyword: string; size: number }[] }[] }>();
    const stored = state.positions.find((position) => position.orderId === 1002 && position.positionId === 1);
    // The newest photo stands last, so the check holds even if the position had others before.
    // toMatchObject ignores further fields of the entry.
    expect(stored?.photos.at(-1)).toMatchObject({ keyword: 'Mulde vor dem Abholen', size: jpeg.length });
    await page.screenshot({ path: `${SCREENSHOTS}/detail-with-photo-${viewport.width}x${viewport.height}.png`, fullPage: true });
    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

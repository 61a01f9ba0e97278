/*
 * Walks one client through its screens and popups and collects every breach of the content
 * security policy the browser reports on the way. The steps in RUN share one page and one set of
 * demo data, and nothing is reset between them, so their order is fixed: each relies on the screen
 * and the stored state its predecessor left. Two further tests use clients of their own. One
 * compares the policy in the page with the header, the other adds a forbidden style to show that a
 * breach is in fact noticed.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeGreyVideo } from './fakeVideo';
import { headerText, MAX, rowCells, startHarness, typeLogin, type Harness } from './harness';
import { ACCEPTED, COMPLETED, RELEASED } from './steps';

/** The camera of the run, for the photo screen. */
const CAMERA_VIDEO = 'test-output/policy/grey.y4m';

let harness: Harness;

beforeAll(async () => {
  mkdirSync('test-output/policy', { recursive: true });
  // The file has to exist before openClient is given its path as the fake camera.
  writeGreyVideo(CAMERA_VIDEO);
  harness = await startHarness();
});
afterAll(() => harness?.close());

const NOTICE = '.popup-notice .popup-message';

/**
 * A run through every screen and popup the client has, in the order a driver meets them.
 * Each step starts where the one before it ended; a new screen adds its steps here.
 */
const RUN: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['login screen', async (page) => {
    await expect.poll(() => headerText(page)).toBe('Anmeldung');
  }],
  ['notice of a failed call', async (page) => {
    await harness.control.fail({ operation: 'opVersion', mode: '500', message: 'Wartung' });
    await typeLogin(page, MAX);
    await page.locator(NOTICE).waitFor();
    // A tap beside the notice closes it.
    await page.locator('.popup-layer').click({ position: { x: 5, y: 5 } });
  }],
  ['order list', async (page) => {
    // Nothing is typed again: the step builds on the entries typeLogin left in the fields before
    // the failed call.
    await page.locator('#pbLogin').click();
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    // The heading can stand before the rows have arrived, so the row count is polled as well.
    await expect.poll(async () => (await rowCells(page, RELEASED)).length).toBe(2);
  }],
  ['info popup', async (page) => {
    await page.locator('#pbInfo').click();
    await page.locator('.dialog-layer #dialogInfo').waitFor({ state: 'visible' });
    await page.locator('#dialogInfo .dialog-close').click();
  }],
  ['QR code of the vehicle', async (page) => {
    await page.locator('#pbQRCode').click();
    await page.locator('#htmlQRCode canvas').waitFor();
    await page.locator('#pbBack').click();
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
  }],
  ['position list', async (page) => {
    // The same list ids serve the order list and the position list. This tap is on an order; the
    // count below is of positions, which is why the heading is awaited in between.
    await page.locator(`#${ACCEPTED} .list-row`).first().click();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    await expect.poll(async () => (await rowCells(page, ACCEPTED)).length).toBe(2);
  }],
  ['signature of the whole order', async (page) => {
    await page.locator('#pbUnterschrift').click();
    await page.locator('.popup-question .popup-button-yes').click();
    const area = page.locator('#signature canvas');
    await area.waitFor();
    // The mouse works in viewport coordinates, so the area's own offset has to be added. With a
    // box at 10,100 of 300 by 200 the stroke runs from 30,120 to 160,200. A box of null means the
    // canvas is not visible, and the error says so plainly.
    const box = await area.boundingBox();
    if (!box) throw new Error('the drawing area is not shown');
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // The intermediate moves make this a drawn line. Without a stroke, saving would bring an alert
    // instead of the position list, and the heading awaited below would not come.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.locator('#pbSave').click();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
  }],
  ['reset of a completed position', async (page) => {
    await page.locator('#pbHome').click();
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    await page.locator(`#${COMPLETED} .list-row`).filter({ hasText: '24003' }).click();
    // The text with "/1" picks the position's row. Since the list id is the same on both screens,
    // this tap waits until the position list has replaced the order list.
    await page.locator(`#${COMPLETED} .list-row`).filter({ hasText: '24003/1' }).click();
    await expect.poll(() => headerText(page)).toBe('Zurücksetzen');
    await expect.poll(() => page.locator('#dfQEL_BSA_K_NR_P').inputValue()).not.toBe('');
    // Leaves without tapping the reset, so the position stays completed.
    await page.locator('#pbHome').click();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
  }],
  ['detail screen and additional position', async (page) => {
    await page.locator('#pbHome').click();
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    await page.locator(`#${ACCEPTED} .list-row`).filter({ hasText: '24002' }).click();
    await page.locator(`#${ACCEPTED} .list-row`).filter({ hasText: '24002/1' }).click();
    await expect.poll(() => headerText(page)).toBe('Detail');
    await page.locator('#pbAH').click();
    await expect.poll(() => headerText(page)).toBe('Aufst./Abh.');
    await expect.poll(() => page.locator('#df_QEL_CONTAINER_QR_CODE').inputValue()).not.toBe('');
    await page.locator('#pbCancel').click();
    await expect.poll(() => headerText(page)).toBe('Detail');
  }],
  ['photo of a position, then shown on the detail screen', async (page) => {
    await expect.poll(() => headerText(page)).toBe('Detail');
    await page.locator('#pbFoto').click();
    await page.getByRole('button', { name: 'Foto aufnehmen' }).click();
    // The image is hidden until a photo has been taken; saving earlier would have nothing to
    // store.
    await page.locator('#img1:not([hidden])').waitFor();
    await page.locator('#pbSave').click();
    await expect.poll(() => headerText(page)).toBe('Detail');
    // The width is above 0 only once the browser has loaded and decoded the image. An image source
    // refused by the policy would stay at 0.
    await expect.poll(() => page.locator('#img1').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }],
];

describe('content security policy', () => {
  it('the page carries the policy the stand-in sends, without frame-ancestors, which only the header can carry', async () => {
    const { page } = await harness.openClient();
    // Fetched from Node, since the page cannot read the header of its own document. A missing
    // header becomes an empty text and fails the pattern.
    const header = (await fetch(harness.server.clientUrl)).headers.get('content-security-policy') ?? '';
    // Pins frame-ancestors to the end of the header, in exactly the wording the replace below cuts
    // off. What remains must equal the page's policy character for character.
    expect(header).toMatch(/^default-src 'self'; .*; frame-ancestors 'none'$/);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toBe(header.replace("; frame-ancestors 'none'", ''));
  });

  it('holds over a run through every screen: not one breach', async () => {
    const { page, policyViolations, consoleErrors, pageErrors } = await harness.openClient({ fakeCamera: CAMERA_VIDEO });
    const seen: string[] = [];
    for (const [step, walk] of RUN) {
      await walk(page);
      // Reports come in as events; the step's own are in before the next step starts.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // splice empties the very array the harness adds to, so each breach is reported once and
      // under the step that caused it, for example "position list: style-src-elem: inline".
      seen.push(...policyViolations.splice(0).map((violation) => `${step}: ${violation}`));
    }
    expect(seen).toEqual([]);
    // A second net, for breaches that show up only as console text. Other console errors pass,
    // because the call failed on purpose may well log one.
    expect(consoleErrors.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('an inline style, as injected markup would bring, is refused and reported', async () => {
    const { page, policyViolations } = await harness.openClient();
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { background: red; }';
      document.head.append(style);
    });
    // The header's policy and the page's own each report it.
    await expect.poll(() => policyViolations).toEqual(['style-src-elem: inline', 'style-src-elem: inline']);
    // The reports alone would also come from a policy that only watches. The computed colour,
    // which the browser writes as rgb, shows that the style was not applied.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)');
  });
});

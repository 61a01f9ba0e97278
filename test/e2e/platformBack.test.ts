/**
 * The browser's (a phone's) Back goes where the client's own Back goes, screen by screen, and
 * leaves only from the first screen; the address never changes and holds no screen parameter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { headerText, MAX, startHarness, typeLogin, type Harness } from './harness';
import { RELEASED, tapOrder, tapPosition } from './steps';

/**
 * Assigned once before the tests and shared by them. It stays undefined when the start fails,
 * which is why the closing hook reaches it through `?.`.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

describe('the platform\'s Back', () => {
  it('walks back through the screens, each loaded afresh, keeps the address, and leaves from the login', async () => {
    const client = await harness.openClient();
    const { page } = client;
    // Taken before the login and compared after the screen changes below. The last poll needs the
    // same value to tell that the page was left.
    const address = page.url();
    await typeLogin(page, MAX);
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    await tapOrder(page, 24004, RELEASED);
    await tapPosition(page, RELEASED, '24004/1');
    // An edit that is never saved: the Back below must still reach the position list, with no
    // question answered on the way.
    await page.locator('#df_BSA_P_TX_M_F').fill('nicht gespeichert');
    expect(page.url()).toBe(address);

    // Counted before going back, so that the slice below holds only the calls this Back causes,
    // not those of the way in.
    const before = (await harness.control.calls()).length;
    await page.goBack();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    // Built afresh from its parameters: the version check and the position lists run again.
    await expect.poll(async () => (await harness.control.calls()).slice(before)).toEqual(
      expect.arrayContaining(['qel_mob_co$WS.asmx/opVersion', 'pageOrderlistPos.asmx/opGetPosListFreigegeben']),
    );
    await page.locator(`#${RELEASED} .list-row`).first().waitFor();
    expect(page.url()).toBe(address);

    // The second of four steps: detail to positions, positions to orders, orders to login, and
    // from the login out of the client.
    await page.goBack();
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    await page.locator(`#${RELEASED} .list-row`).first().waitFor();
    await page.goBack();
    await expect.poll(() => headerText(page)).toBe('Anmeldung');
    expect(page.url()).toBe(address);
    expect(client.pageErrors).toEqual([]);

    // The page errors are read before this step, because it takes the page away from the client.
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(address);
  });

  it('keeps the client on its screen while a popup is open, and goes back once it is closed', async () => {
    const { page, pageErrors } = await harness.openClient();
    await typeLogin(page, MAX);
    await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
    await page.locator('#pbInfo').click();
    await page.locator('#dialogInfo').waitFor();
    await page.goBack();
    // Long enough for a screen change to have shown.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    // Read once after the fixed wait: a poll would pass at once and could not show that nothing
    // changes later.
    expect(await headerText(page)).toBe('Liste Bestellaufträge');
    expect(await page.locator('#dialogInfo').isVisible()).toBe(true);

    await page.locator('#dialogInfo .dialog-close').click();
    // A single Back has to be enough here, so the one pressed while the popup was open must not
    // have used up the step to the login.
    await page.goBack();
    await expect.poll(() => headerText(page)).toBe('Anmeldung');
    expect(pageErrors).toEqual([]);
  });
});

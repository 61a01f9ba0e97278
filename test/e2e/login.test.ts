/*
 * Exercises the login screen and the first lists behind it in a browser page, with one harness
 * shared by the tests and a fresh client opened in each. A test fills the three fields, submits
 * them, and compares three things: what the page shows, which server operations harness.control
 * has recorded, and which browser alerts the client's dialogs have collected. The control is reset
 * before each test, because several tests compare the complete call list. Screen changes arrive
 * asynchronously, so the tests poll for the new state before they read details directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { ACCEPTED, COMPLETED, RELEASED } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
// If startHarness rejects, harness is still undefined here; the optional call keeps a second error
// from covering the first.
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

describe('login screen', () => {
  it('shows "Anmeldung" with its three fields and the button "Anmelden"', async () => {
    const { page } = await harness.openClient();
    // Polling lets the client finish drawing its title; the fields below are then checked once,
    // without waiting.
    await expect.poll(() => page.locator('header h1').textContent()).toBe('Anmeldung');
    for (const id of ['df_QEL_HR_SB', 'df_QEL_LKW_SB', 'df_QEL_HR_TX_PWD']) {
      expect(await page.locator(`#${id}`).isVisible()).toBe(true);
    }
    expect(await page.locator('#df_QEL_HR_TX_PWD').getAttribute('type')).toBe('password');
    // textContent keeps the whitespace of the markup around the caption, hence the trim.
    expect((await page.locator('#pbLogin').textContent())?.trim()).toBe('Anmelden');
  });

  it('shows "Falsches Passwort!" in the browser\'s alert for a wrong password', async () => {
    const { page, dialogs } = await harness.openClient();
    await page.locator('#df_QEL_HR_SB').fill('F07');
    await page.locator('#df_QEL_LKW_SB').fill('LKW03');
    await page.locator('#df_QEL_HR_TX_PWD').fill('falsch');
    await page.locator('#pbLogin').click();
    expect(await dialogs.next()).toBe('Falsches Passwort!');
    // The alert comes after the login's answer, so both calls are recorded by now. The exact list
    // also proves the order: version check first, then login.
    expect(await harness.control.calls()).toEqual(['qel_mob_co$WS.asmx/opVersion', 'pageLogin.asmx/opLogin']);
    await expect.poll(() => page.locator('header h1').textContent()).toBe('Anmeldung');
  });

  it('shows the communication-error notice with the server\'s message when the version check fails', async () => {
    const { page, dialogs } = await harness.openClient();
    // The failure is set before the tap because the tap is what triggers opVersion. The
    // credentials are ones that work elsewhere in these tests, so only the version check can stop
    // this login.
    await harness.control.fail({ operation: 'opVersion', mode: '500', message: 'Wartungsarbeiten bis 6 Uhr' });
    await page.locator('#df_QEL_HR_SB').fill('F07');
    await page.locator('#df_QEL_LKW_SB').fill('LKW03');
    await page.locator('#df_QEL_HR_TX_PWD').fill('mulde07');
    await page.locator('#pbLogin').click();
    const notice = page.locator('.popup-notice .popup-message');
    await notice.waitFor();
    // The notice joins the status text of the 500 answer, "Internal Server Error", with the
    // message given to fail above.
    expect(await notice.textContent()).toContain('An error occurred communicating with the server: Internal Server Error Wartungsarbeiten bis 6 Uhr');
    // No login follows a failed version check.
    expect(await harness.control.calls()).toEqual(['qel_mob_co$WS.asmx/opVersion']);
    // This notice is an element of the page, unlike the wrong-password message, so no browser
    // alert may have appeared.
    expect(dialogs.messages).toEqual([]);
  });
});

describe('with the demo data', () => {
  // Returns right after the tap without waiting for the answer, so callers must poll for the
  // screen they expect.
  async function logIn(driver: string, vehicle: string, password: string) {
    const client = await harness.openClient();
    await client.page.locator('#df_QEL_HR_SB').fill(driver);
    await client.page.locator('#df_QEL_LKW_SB').fill(vehicle);
    await client.page.locator('#df_QEL_HR_TX_PWD').fill(password);
    await client.page.locator('#pbLogin').click();
    return client;
  }

  // allTextContents does not wait and gives an empty array while a list has no rows, so a first
  // read has to be polled. Each string holds the text of a whole row.
  const rows = (client: { page: import('playwright-core').Page }, list: string) =>
    client.page.locator(`#${list} .list-row`).allTextContents();

  it('a demo login opens the order list with that login\'s orders in the three lists', async () => {
    const client = await logIn('F07', 'LKW03', 'mulde07');
    await expect.poll(() => client.page.locator('header h1').textContent()).toBe('Liste Bestellaufträge');
    await expect.poll(async () => (await rows(client, RELEASED)).length).toBe(2);
    // Joining the rows turns their order into one match: 24001 must come before 24004.
    expect((await rows(client, RELEASED)).join(' ')).toMatch(/24001.*24004/);
    await expect.poll(() => rows(client, ACCEPTED)).toEqual([expect.stringContaining('24002')]);
    await expect.poll(() => rows(client, COMPLETED)).toEqual([expect.stringContaining('24003')]);
    expect(await client.page.locator('#bgt_TITLE').textContent()).toBe('Max Mustermann, LKW03 Abrollkipper W-1234X');
    expect(client.dialogs.messages).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  });

  it('an order\'s records pass the client\'s checks: the tapped order opens its position list', async () => {
    const client = await logIn('F07', 'LKW03', 'mulde07');
    await client.page.locator(`#${ACCEPTED} .list-row`).first().click();
    await expect.poll(() => client.page.locator('header h1').textContent()).toBe('Bestellauftragspositionen');
    // The position list reuses the list ids of the order list, so the header is awaited first. The
    // same helper now reads positions instead of orders.
    await expect.poll(() => rows(client, ACCEPTED)).toEqual([
      expect.stringMatching(/24002\/1.*Abrollcontainer 20 m³.*8,25 t/),
      expect.stringMatching(/24002\/2.*Mulde 10 m³.*5 t/),
    ]);
    await expect.poll(() => rows(client, RELEASED)).toEqual([expect.stringMatching(/24002\/3.*2 Stk/)]);
    expect(client.pageErrors).toEqual([]);
  });

  it('Enter in the password field logs in as "Anmelden" does; Enter in another field does not', async () => {
    const client = await harness.openClient();
    const { page } = client;
    await page.locator('#df_QEL_HR_SB').fill('F07');
    await page.locator('#df_QEL_LKW_SB').fill('LKW03');
    await page.locator('#df_QEL_LKW_SB').press('Enter');
    await page.locator('#df_QEL_HR_TX_PWD').fill('mulde07');
    // Read before the password field gets its Enter, so a login started from the vehicle field
    // would show up here.
    expect(await harness.control.calls()).toEqual([]);
    expect(await page.locator('#df_QEL_HR_TX_PWD').getAttribute('enterkeyhint')).toBe('go');
    await page.locator('#df_QEL_HR_TX_PWD').press('Enter');
    await expect.poll(() => page.locator('header h1').textContent()).toBe('Liste Bestellaufträge');
    // Only the first two calls are compared, since the order list behind the login may already
    // have added its own.
    expect((await harness.control.calls()).slice(0, 2)).toEqual(['qel_mob_co$WS.asmx/opVersion', 'pageLogin.asmx/opLogin']);
    expect(client.pageErrors).toEqual([]);
  });

  it('a call after the session has ended takes the client back to its login', async () => {
    const client = await logIn('F08', 'LKW04', 'mulde08');
    // Waiting for the loaded row keeps the login's own requests from running into the reset below.
    await expect.poll(async () => (await rows(client, RELEASED)).length).toBe(1);
    // Besides clearing the records, the reset ends the session on the server while this client
    // still shows its order list. The refresh is then the first call made without a session.
    await harness.control.reset();
    await client.page.locator('#pbRefresh').click();
    await expect.poll(() => client.page.locator('header h1').textContent()).toBe('Anmeldung');
    expect(await client.page.locator('.popup-notice').count()).toBe(0);
  });
});

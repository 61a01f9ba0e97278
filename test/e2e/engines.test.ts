/**
 * The driver's walk in each engine the client is tested in (Chromium, Firefox ESR, WebKitGTK):
 * login, the three lists, an order's positions, the detail screen, a save and a signature.
 * The other browser tests go deeper in Chromium; this one shows the same steps hold in Gecko and
 * WebKit, each checked by what the screen shows.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/server';
import { enginesToTest, launchEngine, type Engine, type EnginePage, type EngineName } from './engines';
import { findFirefox } from './engines/firefox';
import { findProgram } from './engines/processes';
import { findMiniBrowser } from './engines/webkit';
import { CELL, MAX, StandInControl } from './harness';
import { ACCEPTED, COMPLETED, PHONE, RELEASED } from './steps';

/**
 * Relative to the working directory of the test run; `beforeAll` creates it before the first
 * screenshot.
 */
const SCREENSHOTS = 'test-output/engines';
const SAVE_QUESTION = 'Möchten Sie Ihre Änderungen speichern?';
const SIGNATURE_CANVAS = '#signature canvas';

let server: RunningServer;
let control: StandInControl;

// Port 0 lets the system pick a free port, so the control can only be built from the address the
// started server reports.
beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  server = await startServer({ port: 0, testControl: true });
  control = new StandInControl(server.url);
});
// The hook also runs when the start failed; `server` is then still undefined, and the optional
// call keeps a second error from hiding the first.
afterAll(() => server?.close());
// Each engine's walk saves and signs the same position, so without the reset the next engine would
// start from changed data.
beforeEach(() => control.reset());

function header(page: EnginePage): Promise<string> {
  return page.evaluate(() => document.querySelector('header h1')?.textContent ?? '');
}

/**
 * The function runs inside the page and cannot see variables of this module, which is why the
 * expected text is handed over as an argument. The other page functions here take their values the
 * same way.
 */
async function headerShows(page: EnginePage, text: string): Promise<void> {
  await page.waitUntil((expected) => document.querySelector('header h1')?.textContent === expected, text);
}

/** The first cell of each row of the list views, in the order given. */
function firstCells(page: EnginePage, lists: readonly string[]): Promise<string[][]> {
  // A list without rows gives an empty array and a row without the cell gives an empty text, so a
  // missing cell shows up in the comparison and is not dropped.
  return page.evaluate(
    ({ lists, cell }) => lists.map((list) => [...document.querySelectorAll(`#${list} .list-row`)].map((row) => row.querySelector(cell)?.textContent ?? '')),
    { lists, cell: CELL },
  );
}

/**
 * A missing element reads as the empty text, just like an empty field; wait for the element first
 * where the difference matters.
 */
function valueOf(page: EnginePage, selector: string): Promise<string> {
  return page.evaluate((selector) => (document.querySelector(selector) as HTMLInputElement | null)?.value ?? '', selector);
}

/** Pixels of the drawing area that are drawn on (dark). */
function darkPixels(page: EnginePage): Promise<number> {
  // Image data holds four bytes per pixel: red, green, blue, alpha. The loop starts at the first
  // alpha byte, index 3, and looks back three to red. Opaque black (0, 0, 0, 255) counts; white
  // fails on red, and an untouched transparent pixel (0, 0, 0, 0) fails on alpha. A blank canvas
  // therefore gives 0 whether it is white or transparent.
  return page.evaluate((selector) => {
    const canvas = document.querySelector(selector) as HTMLCanvasElement;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let dark = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 128 && (data[i - 3] ?? 255) < 128) dark += 1;
    return dark;
  }, SIGNATURE_CANVAS);
}

describe('which engines are tested', () => {
  // The second row also fixes trimming and order: ' webkit, chromium ' comes back as chromium,
  // then webkit.
  it.each([
    ['every engine by default', {}, ['chromium', 'firefox', 'webkit']],
    ['fewer when a machine names them', { E2E_ENGINES: ' webkit, chromium ' }, ['chromium', 'webkit']],
    ['every engine in CI, whatever is named', { CI: 'true', E2E_ENGINES: 'chromium' }, ['chromium', 'firefox', 'webkit']],
  ])('%s', (_case, env, expected) => {
    expect(enginesToTest(env)).toEqual(expected);
  });

  it('a misspelt engine or a program named that is not there fails with what to do', () => {
    expect(() => enginesToTest({ E2E_ENGINES: 'chromium,safari' })).toThrow('E2E_ENGINES names no engine: safari');
    expect(() => findFirefox({ FIREFOX_PATH: '/nowhere/firefox' })).toThrow('FIREFOX_PATH names no executable: /nowhere/firefox');
    expect(() => findMiniBrowser({ MINIBROWSER_PATH: '/nowhere/MiniBrowser' })).toThrow('MINIBROWSER_PATH names no executable');
    // The empty environment leaves `FIREFOX_PATH` unset and the only candidate path does not
    // exist, so the search ends in the install hint, built from the name, package and variable
    // passed in.
    expect(() => findProgram('Firefox ESR', 'FIREFOX_PATH', ['/nowhere/firefox-esr'], 'firefox-esr', {})).toThrow(
      'No Firefox ESR found: install it (apt-get install -y firefox-esr) or set FIREFOX_PATH.',
    );
  });
});

/** A page that throws, rejects, asks and hides a button under a layer, each at a tap. */
const FIXTURE = `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><meta charset="utf-8">
<input id="field" value="alt">
<button id="fail" onclick="throw new Error('thrown in the page')">Fehler</button>
<button id="reject" onclick="Promise.reject(new Error('rejected in the page'))">Ablehnen</button>
<button id="ask" onclick="alert('Hallo ' + document.getElementById('field').value)">Frage</button>
<div style="position: relative"><button id="under">Darunter</button><div id="cover" style="position: absolute; inset: 0"></div></div>`)}`;

// `enginesToTest` runs while the tests are collected, before any `beforeAll`, so a wrong engine
// name fails the file at that point.
describe.each(enginesToTest())('in %s', (name: EngineName) => {
  let engine: Engine;
  // Set by the walk and kept out here so that `shot` can use it and `afterAll` can close it even
  // when the walk fails halfway.
  let page: EnginePage | undefined;

  beforeAll(async () => {
    engine = await launchEngine(name);
  });
  afterAll(async () => {
    await page?.close();
    await engine?.close();
  });

  // Reads `page` at the time of the call and does nothing while no page is open. Engine and step
  // are part of the file name, so the engines do not overwrite each other's pictures.
  const shot = (step: string) => page?.screenshot(`${SCREENSHOTS}/${name}-${step}-${PHONE.width}x${PHONE.height}.png`);

  // The walk's checks of dialogs and page errors are worth only what the engine reports.
  it('the page\'s dialogs and errors are seen, typing replaces a field\'s text, a covered button is not clicked', async () => {
    // A page of its own: the errors provoked here must not reach the walk, which ends by expecting
    // none.
    const fixture = await engine.open(PHONE);
    try {
      await fixture.goto(FIXTURE);
      // Typing that appended would leave 'altneu' and fail the next check.
      await fixture.type({ role: 'textbox', text: 'alt' }, 'neu');
      expect(await valueOf(fixture, '#field')).toBe('neu');
      await fixture.click({ role: 'button', text: 'Frage' });
      // The page builds this text from the field at the tap, so it also proves that the page's own
      // script sees the typed value.
      expect(await fixture.alerts.next()).toBe('Hallo neu');
      await fixture.click('#fail');
      await fixture.click('#reject');
      // Polled because the engine may report the errors after the clicks have returned. `[^]*`
      // also matches line breaks, and the pattern demands the thrown error before the rejected
      // one.
      await expect.poll(async () => (await fixture.pageErrors()).join('\n')).toMatch(/thrown in the page[^]*rejected in the page/);
      // The layer never goes away, so the click has to run into its timeout; 300 ms keeps that
      // wait short.
      await expect(fixture.click('#under', { timeoutMs: 300 })).rejects.toThrow(`${name}: #under is covered by <div#cover>`);
      await fixture.type('#field', '');
      expect(await valueOf(fixture, '#field')).toBe('');
    } finally {
      await fixture.close();
    }
  });

  it('a driver logs in, opens a position, saves it and signs it', async () => {
    page = await engine.open(PHONE);
    await page.goto(server.clientUrl);
    await page.waitFor('#df_QEL_HR_SB');
    // Checked before anything is typed, because the decimal comma used later depends on the device
    // language.
    expect(await page.evaluate(() => ({ language: navigator.language, width: innerWidth, height: innerHeight }))).toEqual({
      language: 'de-AT',
      width: PHONE.width,
      height: PHONE.height,
    });

    await page.type('#df_QEL_HR_SB', MAX.driver);
    await page.type('#df_QEL_LKW_SB', MAX.vehicle);
    await page.type('#df_QEL_HR_TX_PWD', MAX.password);
    await shot('login');
    await page.click({ role: 'button', text: 'Anmelden' });
    await headerShows(page, 'Liste Bestellaufträge');
    // The header alone does not prove that the rows have arrived, so the lists are read only after
    // a row is there.
    await page.waitFor(`#${COMPLETED} .list-row`);
    expect(await firstCells(page, [RELEASED, ACCEPTED, COMPLETED])).toEqual([['24001', '24004'], ['24002'], ['24003']]);
    await shot('orders');

    await page.click({ text: '24002', within: `#${ACCEPTED}` });
    await headerShows(page, 'Bestellauftragspositionen');
    // This order has no completed position, so the wait is on the accepted list; waiting for a
    // completed row as above would never end.
    await page.waitFor(`#${ACCEPTED} .list-row`);
    expect(await firstCells(page, [RELEASED, ACCEPTED, COMPLETED])).toEqual([['24002/3'], ['24002/1', '24002/2'], []]);
    await shot('positions');

    await page.click({ text: '24002/2', within: `#${ACCEPTED}` });
    await headerShows(page, 'Detail');
    // Typing starts only once the loaded position is on the screen; an answer arriving later could
    // replace what was typed.
    await page.waitUntil(() => (document.querySelector('#df_QEL_BSA_K_NR_P') as HTMLInputElement | null)?.value === '24002/2');
    await page.type('#df_BSA_P_TX_M_F', 'Tor 2 offen');
    // A decimal comma, as a German device writes it.
    await page.type('#df_QEL_R_BSA_P_C_ME_RS', '2,5');
    await shot('detail');

    // Counted before the tap, so that `callsSince` looks only at calls made from this save
    // onwards.
    const callsBefore = (await control.calls()).length;
    await page.click({ role: 'button', text: 'Speichern' });
    await page.waitFor('.popup-question');
    expect(await page.evaluate(() => document.querySelector('.popup-question .popup-message')?.textContent)).toBe(SAVE_QUESTION);
    await page.click('.popup-question .popup-button-yes');
    await page.waitUntil(() => !document.querySelector('.popup'));
    await expect.poll(() => control.callsSince(callsBefore)).toContain('pageOrderDetail.asmx/opUpdateOrder');
    // Order 1002 is the one shown as 24002, and its position 2 is '24002/2'. The typed '2,5' must
    // arrive as the number 2.5 with its null flag off; `toMatchObject` ignores the record's other
    // members.
    const stored = (await control.positions(1002)).find((position) => position.positionId === 2);
    expect(stored?.record).toMatchObject({ QEL_BSA_P_TX_M_F: 'Tor 2 offen', QEL_R_BSA_P_C_ME_RS: { Value: 2.5, IsNull: false } });
    // The reload shows what was stored.
    await page.waitUntil(() => (document.querySelector('#df_QEL_R_BSA_P_C_ME_RS') as HTMLInputElement | null)?.value === '2,5');
    expect(await header(page)).toBe('Detail');
    expect(await valueOf(page, '#df_BSA_P_TX_M_F')).toBe('Tor 2 offen');

    await page.click('#pbUnterschrift');
    await headerShows(page, 'Unterschrift');
    await page.waitFor(SIGNATURE_CANVAS);
    // A blank area must count 0 first; otherwise the count after the stroke would prove nothing.
    expect(await darkPixels(page)).toBe(0);
    await page.stroke(SIGNATURE_CANVAS, [
      [30, 60],
      [60, 30],
      [90, 70],
      [120, 35],
      [150, 65],
      [180, 40],
    ]);
    expect(await darkPixels(page)).toBeGreaterThan(0);
    await shot('signature');
    await page.click({ role: 'button', text: 'Speichern' });
    await headerShows(page, 'Detail');
    // All positions are searched, not just the signed one, so a signature stored at a wrong or a
    // second position fails the comparison too.
    const signed = await control.state<{ positions: { orderId: number; positionId: number; signature: { type: string } | null }[] }>();
    expect(signed.positions.filter((position) => position.signature).map((position) => [position.orderId, position.positionId, position.signature?.type])).toEqual([
      [1002, 2, 'image/png'],
    ]);

    // Checked last, so that an unexpected dialog or page error from an earlier step still fails
    // the walk.
    expect(page.alerts.messages).toEqual([]);
    expect(await page.pageErrors()).toEqual([]);
  });
});

import type { APIRequestContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { declaredInitialRecord, serverLogin, wireNumber } from '../../src/data/fixtures';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../src/data/QEL_V_BSA_CO_DATA';
import { PNG } from '../server/images';
import { CELL, colourOf, rowCells, startHarness, type Harness } from './harness';
import { ACCEPTED, answerYes, closeAlert, COMPLETED, detailShown, openOrder, positionsShown, RELEASED } from './steps';

const CLOSE_QUESTION = 'Wollen Sie den kompletten Auftrag abschließen?';
const PROOF_MISSING = 'Es gibt zumindest eine Position ohne Unterschrift oder Foto!';

interface StoredPosition {
  readonly orderId: number;
  readonly positionId: number;
  readonly state: 'released' | 'accepted' | 'completed';
  readonly record: { readonly QEL_BSA_P_OP_STATUS_MOB: { readonly Value: number; readonly IsNull: boolean } };
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

/**
 * Counts back in local time. `setDate` rolls over month ends: on 1 March with `daysAgo` 1 it gets
 * 0, which gives the last day of February.
 */
function demoDay(daysAgo: number): Date {
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  return day;
}

/**
 * Brings days and months to two digits, so 3 becomes "03"; the callers add 1 to the month because
 * `getMonth` starts at 0 for January.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The form in the list rows: 5 March 2024 gives "05.03.2024".
 */
const listDate = (day: Date) => `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}`;
/**
 * The form the order line's date field returns as its value: 5 March 2024 gives "2024-03-05".
 */
const inputDate = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/**
 * Reads the four fields above the lists. `Promise.all` keeps the order of the ids whichever read
 * ends first, so the result is number, date, customer, site.
 */
async function orderLine(page: Page): Promise<string[]> {
  return Promise.all(
    ['dfQEL_BSA_K_NR_ORDER', 'dfQEL_BSA_K_DA_ORDER', 'dfADR_NAME_ORDER', 'dfQEL_BST_NR_ALIAS_ORDER'].map((id) =>
      page.locator(`#${id}`).inputValue(),
    ),
  );
}

async function storedPositions(orderId: number): Promise<StoredPosition[]> {
  const state = await harness.control.state<{ positions: StoredPosition[] }>();
  return state.positions.filter((position) => position.orderId === orderId);
}

/**
 * A shortcut for tests that are not about the signature: stores the whole order's signature
 * (position id 0) by calling the signature screen's service on the stand-in directly, through
 * the browser context so that the driver's session cookie goes along. Signing on the screen
 * itself is tried in proofs.test.ts.
 */
async function signWholeOrder(request: APIRequestContext, orderId: number, orderNumber: number): Promise<unknown> {
  const response = await request.post(`${harness.server.clientUrl}pageOrderSignature.asmx/opInsertUnterschrift`, {
    data: {
      oP_QEL_V_BSA_CO_DATA: declaredInitialRecord(QEL_V_BSA_CO_DATA_MEMBERS),
      sP_firm_nr: '01',
      nP_qel_bsa_k_id: wireNumber(orderId),
      nP_qel_bsa_p_id: wireNumber(0),
      nP_qel_bsa_k_nr: wireNumber(orderNumber),
      oP_GLOBAL_DATA: serverLogin(),
      p_signature: PNG.toString('base64'),
    },
  });
  // Stops here when the call itself is refused, so that the failure does not turn up later as a
  // missing signature.
  expect(response.status()).toBe(200);
  // The service wraps its result in `d`; the caller expects 1 for a stored signature.
  return ((await response.json()) as { d: unknown }).d;
}

describe('position list of one order', () => {
  it('shows the order line and the positions in the three lists under their headings, in their colours', async () => {
    // One position of 24001 in each state, so that every list has a row.
    await harness.control.patch(1001, 2, { QEL_BSA_P_OP_STATUS_MOB: wireNumber(2) });
    await harness.control.patch(1001, 3, { QEL_BSA_P_OP_STATUS_MOB: wireNumber(3) });
    // Opened only after both patches, so the first load of the lists already finds one position in
    // each state.
    const { page, pageErrors, dialogs } = await openOrder(harness, 24001, ACCEPTED);
    // The three groups stand for the released, accepted and completed lists, in that order; an
    // empty group means an empty list.
    await positionsShown(page, [['24001/1'], ['24001/2'], ['24001/3']]);

    const today = demoDay(0);
    expect(await orderLine(page)).toEqual(['24001', inputDate(today), '10001 Baufirma Huber GmbH', '501 Wohnhausanlage Nord']);
    expect(await page.locator('#bgt4').textContent()).toBe('Bestellauftrag:');
    // Position number, date, site, container type, quantity with unit.
    expect(await rowCells(page, RELEASED)).toEqual([['24001/1', listDate(today), '501 Wohnhausanlage Nord', 'Mulde 10 m³', '4,5 t']]);
    expect(await rowCells(page, ACCEPTED)).toEqual([['24001/2', listDate(today), '501 Wohnhausanlage Nord', 'Mulde 7 m³', '3 t']]);
    expect(await rowCells(page, COMPLETED)).toEqual([['24001/3', listDate(today), '501 Wohnhausanlage Nord', 'Abrollcontainer 20 m³', '12 m³']]);

    // The numbers in the heading ids do not follow the lists: bgt2 belongs to the released, bgt1
    // to the accepted and bgt3 to the completed positions.
    expect(await page.locator('#bgt2').textContent()).toBe('Vorhandene Bestellauftragspositionen:');
    expect(await page.locator('#bgt1').textContent()).toBe('Durchgeführte Bestellauftragspositionen:');
    expect(await page.locator('#bgt3').textContent()).toBe('Abgeschlossene Bestellauftragspositionen:');
    expect(await page.locator('#bgt_TITLE').textContent()).toBe('Max Mustermann, LKW03 Abrollkipper W-1234X');
    const buttons = ['pbHome', 'pbInfo', 'pbRefresh', 'pbQRCode', 'pbUnterschrift', 'pbAbschluss'];
    expect(await Promise.all(buttons.map((id) => page.locator(`#${id}`).textContent()))).toEqual([
      'Liste',
      'Info',
      'Auftragspos. akt.',
      'QR-Code LKW',
      'Unterschrift',
      'Abschluss',
    ]);

    // The page's own text colour is the measure for the accepted list, which has no colour of its
    // own; a changed base colour therefore does not break these checks.
    const ordinary = await colourOf(page, 'body');
    // The heading's red is not that of the rows, 242 against 255, while the green is the same for
    // both.
    expect(await colourOf(page, '#bgt2')).toBe('rgb(242, 0, 0)');
    expect(await colourOf(page, '#bgt1')).toBe(ordinary);
    expect(await colourOf(page, '#bgt3')).toBe('rgb(0, 130, 0)');
    expect(await colourOf(page, `#${RELEASED} .list-row ${CELL}`)).toBe('rgb(255, 0, 0)');
    expect(await colourOf(page, `#${ACCEPTED} .list-row ${CELL}`)).toBe(ordinary);
    expect(await colourOf(page, `#${COMPLETED} .list-row ${CELL}`)).toBe('rgb(0, 130, 0)');

    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('"Auftragspos. akt." loads the three lists again and leaves the order line as it was', async () => {
    const { page } = await openOrder(harness, 24002, ACCEPTED);
    await positionsShown(page, [['24002/3'], ['24002/1', '24002/2'], []]);
    const shownLine = await orderLine(page);
    expect(shownLine).toEqual(['24002', inputDate(demoDay(1)), '10002 Wohnbau Gruber & Söhne', '502 Dachausbau Josefstadt']);

    // The first position carries the order's head data; its site text changes on the server.
    await harness.control.patch(1002, 1, { QEL_BST_NR_ALIAS: '502 Dachausbau Josefstadt, Hof 2' });
    // Moves the third position from released to accepted, so that a reload shows in two lists at
    // once.
    await harness.control.patch(1002, 3, { QEL_BSA_P_OP_STATUS_MOB: wireNumber(2) });
    // Noted just before the tap, so that opening the order does not count among the calls compared
    // below.
    const before = (await harness.control.calls()).length;
    await page.locator('#pbRefresh').click();

    await positionsShown(page, [[], ['24002/1', '24002/2', '24002/3'], []]);
    // Cell 2 of the first row is the site. Waiting for the new text proves that fresh data has
    // arrived, so the unchanged order line in the next check is not merely a late one.
    await expect.poll(async () => (await rowCells(page, ACCEPTED))[0]?.[2]).toBe('502 Dachausbau Josefstadt, Hof 2');
    expect(await orderLine(page)).toEqual(shownLine);
    const calls = await harness.control.callsSince(before);
    // The version check has to come first; the three list calls after it may come in any order and
    // are sorted for that reason.
    expect(calls[0]).toBe('qel_mob_co$WS.asmx/opVersion');
    expect([...calls.slice(1)].sort()).toEqual([
      'pageOrderlistPos.asmx/opGetPosListAbgeschlossen',
      'pageOrderlistPos.asmx/opGetPosListAngenommen',
      'pageOrderlistPos.asmx/opGetPosListFreigegeben',
    ]);
  });

  it('taking up a released position records mobile status 2 and opens it on the detail screen', async () => {
    const { page, dialogs, pageErrors } = await openOrder(harness, 24001, RELEASED);
    await positionsShown(page, [['24001/1', '24001/2', '24001/3'], [], []]);

    await page.locator(`#${RELEASED} .list-row`).filter({ hasText: '24001/2' }).click();
    // Polled because the click returns before the server has stored the change. The neighbours 1
    // and 3 are compared as well, to show that only the tapped position moves.
    await expect
      .poll(async () => (await storedPositions(1001)).map((p) => [p.positionId, p.state, p.record.QEL_BSA_P_OP_STATUS_MOB.Value]))
      .toEqual([
        [1, 'released', 1],
        [2, 'accepted', 2],
        [3, 'released', 1],
      ]);
    await detailShown(page, '24001/2');
    // The order matters here: the new status is recorded first, then the detail screen loads the
    // position.
    expect((await harness.control.calls()).slice(-2)).toEqual(['pageOrderlistPos.asmx/opUpdateOrderPos', 'pageOrderDetail.asmx/opSelectOrder']);
    expect(await page.locator('.popup').count()).toBe(0);
    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('"Abschluss" while the carried-out positions have neither signature nor photo shows the message and changes nothing', async () => {
    const { page } = await openOrder(harness, 24002, ACCEPTED);
    await positionsShown(page, [['24002/3'], ['24002/1', '24002/2'], []]);

    await page.locator('#pbAbschluss').click();
    await answerYes(page, CLOSE_QUESTION);
    expect(await closeAlert(page)).toBe(PROOF_MISSING);

    expect((await storedPositions(1002)).map((p) => p.state)).toEqual(['accepted', 'accepted', 'released']);
    // As the last call, it shows that the request did reach the server and that no list was loaded
    // again after the refusal.
    expect((await harness.control.calls()).at(-1)).toBe('pageOrderlistPos.asmx/opUpdateOrderPosClosed');
    await positionsShown(page, [['24002/3'], ['24002/1', '24002/2'], []]);
  });

  it('"Abschluss" with the order signed completes the carried-out positions and reloads the accepted and completed lists', async () => {
    const { page, context } = await openOrder(harness, 24002, ACCEPTED);
    await positionsShown(page, [['24002/3'], ['24002/1', '24002/2'], []]);
    // Signed before "Abschluss" is tapped; without this the same order ends in the refusal of the
    // test before.
    expect(await signWholeOrder(context.request, 1002, 24002)).toBe(1);

    // Counted after the signature was stored, so that its call stays out of the slice.
    const before = (await harness.control.calls()).length;
    await page.locator('#pbAbschluss').click();
    await answerYes(page, CLOSE_QUESTION);

    // Only the two accepted positions move on; 24002/3 was never taken up and remains released.
    await positionsShown(page, [['24002/3'], [], ['24002/1', '24002/2']]);
    expect((await storedPositions(1002)).map((p) => p.state)).toEqual(['completed', 'completed', 'released']);
    const calls = await harness.control.callsSince(before);
    expect(calls[0]).toBe('pageOrderlistPos.asmx/opUpdateOrderPosClosed');
    // An exact comparison: a reload of the released list, which this action leaves unchanged,
    // would fail it.
    expect([...calls.slice(1)].sort()).toEqual([
      'pageOrderlistPos.asmx/opGetPosListAbgeschlossen',
      'pageOrderlistPos.asmx/opGetPosListAngenommen',
    ]);
    expect(await page.locator('.popup').count()).toBe(0);
  });
});

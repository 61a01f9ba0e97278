/*
 * Exercises the screen that adds a position to an order, from its opening out of the detail screen
 * to the navigation that leaves it. Each test opens it through a real navigation, answers the load
 * by hand, then taps, types or scans and inspects the insert requests that result. Scan and save
 * share one operation and one record and differ in the reason number they send, 1 for a scan and 2
 * for a save. Since the test decides when a write is answered, it can place a second action before
 * or after that answer and check how the two are queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bind } from '../../src/frame/parameters';
import { GEOLOCATION } from '../../src/frame/systemItems';
import { serverLogin, serverOrderPosition, wireNumber, withoutMember, type JsonObject, type JsonValue } from '../../src/data/fixtures';
import { setCodeScanner } from '../../src/platform/scanner';
import { ScriptedScanner } from '../../src/platform/scanner.double';
import {
  DATABASE_ERROR,
  INVALID_CODE,
  PICK_UP_CONTAINER_IN_POOL,
  SET_UP_CONTAINER_ON_SITE,
  pageOrderAH,
} from '../../src/screens/pageOrderAH/pageOrderAH';
import { num, ORDER_LIST_STAND_IN, positionHandover, positionScreenStandIn } from './handover';
import { popupTexts, shownScreen, startTestClient, type TestClient } from './harness';

const STAND_INS = [ORDER_LIST_STAND_IN, positionScreenStandIn('pageOrderDetail')];

/**
 * The two keys differ, 7 and 3, so an assertion on one of them cannot pass by reading the other.
 */
const LOGIN = serverLogin({ QEL_HR_PK: wireNumber(7), QEL_LKW_PK: wireNumber(3) });
/**
 * Dotted path of the reason number inside a sent record; reasonOf walks it one member at a time.
 */
const REASON = 'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS';

/** The loaded position: 24001/2, a set-up with its container code. */
const LOADED = serverOrderPosition({
  QEL_BSA_P_ID: wireNumber(2),
  QEL_R_BSA_P_C_OP_C: wireNumber(0),
  QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0003',
});

/** The new position as the server answers it: another id, order number 24001. */
function added(overrides: Record<string, JsonValue> = {}): JsonObject {
  // Overrides are spread last and win over the defaults, so a test can replace even the new id 4,
  // for instance with 0 or null.
  return serverOrderPosition({ QEL_BSA_P_ID: wireNumber(4), QEL_BSA_K_NR: wireNumber(24001), ...overrides });
}

let scanner: ScriptedScanner;
// A new scanner for each test keeps an outcome planned in one test from being consumed by the
// next.
beforeEach(() => {
  scanner = new ScriptedScanner();
  setCodeScanner(scanner);
});
afterEach(() => setCodeScanner(new ScriptedScanner()));

/** Opens the screen from the detail screen of position 2 of order 1001, as its button does. */
async function openFromDetail(): Promise<TestClient> {
  const t = startTestClient({
    screens: [pageOrderAH, ...STAND_INS],
    startPage: 'pageOrderDetail',
    parameters: positionHandover({ orderId: 1001, positionId: 2, orderNumber: 24001, login: LOGIN }),
  });
  // Starting on the detail page and navigating from there puts that page into the history, which
  // "Zurück" needs. The order number is not bound although the detail screen holds 24001, so a
  // number handed on after a save has to come from the server's answer.
  t.client.current?.navigate('pageOrderAH', [
    bind('sP_FIRM_NR', 'sP_FIRM_NR'),
    bind('nP_QEL_BSA_K_ID', 'nP_QEL_BSA_K_ID'),
    bind('nP_QEL_BSA_P_ID', 'nP_QEL_BSA_P_ID'),
    bind('GLOBAL_DATA', 'GLOBAL_DATA'),
  ]);
  // The screen change is queued, so the new screen and its load request can be relied on only
  // after settling.
  await t.settle();
  return t;
}

async function arrive(t: TestClient, loaded: JsonObject = LOADED): Promise<void> {
  await t.transport.last('opSelectOrder').answer(loaded);
}

/**
 * Leaves out the load request, so index 0 is the first write of the visit and index 1 the second.
 */
const writes = (t: TestClient) => t.transport.requests.filter((r) => r.operation === 'opInsert_bsa_p');
const sentRecord = (t: TestClient, index: number) => writes(t)[index]?.json().oP_QEL_V_BSA_CO_DATA as Record<string, unknown>;
const code = (t: TestClient) => t.byId<HTMLInputElement>('df_QEL_CONTAINER_QR_CODE').value;
const checked = (t: TestClient) =>
  ['rbQEL_R_BSA_PC_OP_C_0', 'rbQEL_R_BSA_PC_OP_C_1'].map((id) => t.byId<HTMLInputElement>(id).checked);
/**
 * The optional step at each level gives undefined for a missing record or member, so a wrong
 * record fails the comparison instead of throwing.
 */
const reasonOf = (record: Record<string, unknown> | undefined) =>
  REASON.split('.').reduce<unknown>((value, name) => (value as Record<string, unknown> | undefined)?.[name], record);

async function scanCode(t: TestClient, text: string): Promise<void> {
  // The outcome must be planned before the tap, which starts the scan. Settling then lets the
  // scanned code reach the record and its write go out, but the write itself stays unanswered
  // until the test answers it.
  scanner.plan({ kind: 'code', text });
  t.tap('pbBarcodeContainer');
  await t.settle();
}

describe('additional position: arrival and choices', () => {
  it('loads the position it was opened for and shows its choice and code; the layout reads as the driver expects', async () => {
    const t = await openFromDetail();
    expect(t.client.current?.pageName).toBe('pageOrderAH');
    const load = t.transport.last('opSelectOrder');
    expect(load.url).toMatch(/\/pageOrderAH\.asmx\/opSelectOrder$/);
    expect(load.body).toBe(JSON.stringify({ sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: num(1001), nP_QEL_BSA_P_ID: num(2) }));
    // Before the load is answered there is no choice to show, so neither radio button may be
    // checked; the loaded 0 then checks the first one.
    expect(checked(t)).toEqual([false, false]);
    expect(t.byId<HTMLInputElement>('df_QEL_CONTAINER_QR_CODE').placeholder).toBe('<QR-Code>');
    await arrive(t);
    expect(checked(t)).toEqual([true, false]);
    expect(code(t)).toBe('QEL-C-0003');
    expect(t.mount.querySelector('.header-title')?.textContent).toBe('Aufst./Abh.');
    expect(['pbHome', 'pbCancel', 'pbBarcodeContainer', 'pbSave'].map((id) => t.byId(id).textContent)).toEqual([
      'Liste',
      'Zurück',
      'Container',
      'Speichern',
    ]);
    // Filling the fields from the loaded record must not count as a change that writes back: the
    // load remains the only request.
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opSelectOrder']);
  });

  it('selects no choice while the position holds none', async () => {
    const t = await openFromDetail();
    await arrive(t, serverOrderPosition({ QEL_R_BSA_P_C_OP_C: wireNumber(null) }));
    expect(checked(t)).toEqual([false, false]);
  });

  it.each([
    ['rbQEL_R_BSA_PC_OP_C_1', 1, [false, true]],
    ['rbQEL_R_BSA_PC_OP_C_0', 0, [true, false]],
  ])('a tap on %s writes the number %s and sends nothing', async (id, value, shown) => {
    const t = await openFromDetail();
    // Loading a null choice first means that the number found afterwards can come only from the
    // tap, which matters for 0, the value LOADED already has.
    await arrive(t, serverOrderPosition({ QEL_R_BSA_P_C_OP_C: wireNumber(null) }));
    t.tap(id);
    expect(t.client.current?.get('QEL_V_BSA_CO_DATA.QEL_R_BSA_P_C_OP_C')).toEqual(num(value));
    expect(checked(t)).toEqual(shown);
    expect(writes(t)).toHaveLength(0);
  });

  it('a typed or cleared code goes into the record at once and is sent only by "Speichern"', async () => {
    const t = await openFromDetail();
    await arrive(t);
    t.type('df_QEL_CONTAINER_QR_CODE', 'QEL-C-0007');
    expect(t.client.current?.get('QEL_V_BSA_CO_DATA.QEL_CONTAINER_QR_CODE_SCAN')).toBe('QEL-C-0007');
    // The clear button has no id of its own and is found through the block that belongs to the
    // field.
    t.mount.querySelector<HTMLElement>('[data-block-for="df_QEL_CONTAINER_QR_CODE"] .clear-button')?.click();
    expect(code(t)).toBe('');
    expect(t.client.current?.get('QEL_V_BSA_CO_DATA.QEL_CONTAINER_QR_CODE_SCAN')).toBe('');
    t.type('df_QEL_CONTAINER_QR_CODE', 'QEL-C-0008');
    expect(writes(t)).toHaveLength(0);
    t.tap('pbSave');
    expect(sentRecord(t, 0)?.QEL_CONTAINER_QR_CODE_SCAN).toBe('QEL-C-0008');
  });
});

describe('additional position: "Speichern"', () => {
  it('untouched, sends the loaded choice and code with the stamp and reason 2, then opens the returned position with its order number', async () => {
    const t = await openFromDetail();
    await arrive(t);
    // The position is one text, latitude before longitude, and must reach the record as two
    // separate numbers: 48.2081743 and 16.3738189.
    t.client.current?.set(GEOLOCATION, '48.2081743,16.3738189');
    t.tap('pbSave');
    expect(popupTexts()).toEqual([]);
    const request = writes(t)[0];
    expect(request?.url).toMatch(/\/pageOrderAH\.asmx\/opInsert_bsa_p$/);
    expect(Object.keys(request?.json() ?? {})).toEqual(['oP_QEL_V_BSA_CO_DATA', 'oP_GLOBAL_DATA']);
    expect(request?.json().oP_GLOBAL_DATA).toEqual(LOGIN);
    const sent = sentRecord(t, 0);
    expect(sent).toMatchObject({ QEL_BSA_P_ID: num(2), QEL_R_BSA_P_C_OP_C: num(0), QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0003' });
    expect(sent?.oQEL_P_GPS_DATA).toMatchObject({ QEL_P_GPS_LATITUDE: num(48.2081743), QEL_P_GPS_LONGITUDE: num(16.3738189) });
    expect(reasonOf(sent)).toEqual(num(2));

    // Firm, order id and order number deliberately differ from those the screen was opened with
    // (01, 1001, 24001). The detail screen must receive 02, 1002, 24002 and position 4, which
    // proves that the parameters are taken from the answered record and not from the screen's own
    // items.
    await writes(t)[0]?.answer(added({ FIRM_NR: '02', QEL_BSA_K_ID: wireNumber(1002), QEL_BSA_K_NR: wireNumber(24002) }));
    await t.settle();
    expect(shownScreen(t, ['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'nP_QEL_BSA_K_NR', 'GLOBAL_DATA.QEL_HR_PK'])).toEqual({
      page: 'pageOrderDetail',
      parameters: ['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'nP_QEL_BSA_K_NR', 'GLOBAL_DATA'],
      values: { sP_FIRM_NR: '02', nP_QEL_BSA_K_ID: num(1002), nP_QEL_BSA_P_ID: num(4), nP_QEL_BSA_K_NR: num(24002), 'GLOBAL_DATA.QEL_HR_PK': num(7) },
    });
  });

  // A save counts as successful only if the answer is a record with a usable position id. The
  // codes -1, -2 and -3 have their own texts, and the rows for -1 show that a plain number and a
  // number object are read alike. Everything else listed here, including the positive code 1, ends
  // in the database error.
  it.each([
    ['a record without position id', added({ QEL_BSA_P_ID: wireNumber(0) }), DATABASE_ERROR],
    ['a record with a null position id', added({ QEL_BSA_P_ID: wireNumber(null) }), DATABASE_ERROR],
    ['a record whose position id has no value', added({ QEL_BSA_P_ID: { Value: null, IsNull: true } }), DATABASE_ERROR],
    ['nothing', null, DATABASE_ERROR],
    ['the code -1', -1, INVALID_CODE],
    ['the code -1 as a number object', { Value: -1, IsNull: false }, INVALID_CODE],
    ['the code -3 as a number object', { Value: -3, IsNull: false }, PICK_UP_CONTAINER_IN_POOL],
    ['a null number', { Value: null, IsNull: true }, DATABASE_ERROR],
    ['the code -2', -2, SET_UP_CONTAINER_ON_SITE],
    ['the code 1, without a position', 1, DATABASE_ERROR],
  ])('answered with %s, says why and stays', async (_case, answer, text) => {
    const t = await openFromDetail();
    await arrive(t);
    t.tap('pbSave');
    await writes(t)[0]?.answer(answer);
    await t.settle();
    expect(popupTexts()).toEqual([text]);
    expect(t.client.current?.pageName).toBe('pageOrderAH');
  });

  it('a refusal as a number object keeps the record as it was sent, and the next save sends that record again', async () => {
    const t = await openFromDetail();
    await arrive(t);
    t.type('df_QEL_CONTAINER_QR_CODE', 'QEL-C-9999');
    t.tap('pbSave');
    await writes(t)[0]?.answer({ Value: -1, IsNull: false });
    await t.settle();
    // A refusal carries no record, so the typed code and the loaded choice must still stand; the
    // second save then sends position id 2 again with the same code.
    expect(code(t)).toBe('QEL-C-9999');
    expect(checked(t)).toEqual([true, false]);
    t.tap('pbSave');
    expect(sentRecord(t, 1)).toMatchObject({ QEL_BSA_P_ID: num(2), QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-9999' });
  });

  it('a failed save shows the communication notice and opens nothing; the next tap sends again', async () => {
    const t = await openFromDetail();
    await arrive(t);
    t.tap('pbSave');
    await writes(t)[0]?.respond(500, JSON.stringify({ Message: 'Timeout' }), 'Internal Server Error');
    await t.settle();
    expect(document.querySelector('.popup-notice')?.textContent).toContain('Timeout');
    expect(t.client.current?.pageName).toBe('pageOrderAH');
    // A failure must also release the button, or this second tap would be swallowed and the count
    // would stay at one.
    t.tap('pbSave');
    expect(writes(t)).toHaveLength(2);
  });

  it('a record that fails validation is held back without a message', async () => {
    const t = await openFromDetail();
    // Taking the order id out of the loaded record is enough to make validation fail, so the save
    // stops before any request is made.
    await arrive(t, withoutMember(LOADED, 'QEL_BSA_K_ID'));
    t.tap('pbSave');
    await t.settle();
    expect(writes(t)).toHaveLength(0);
    expect(popupTexts()).toEqual([]);
    expect(document.querySelector('.popup-notice')).toBeNull();
  });

  // The scan's write goes out first and the first "Speichern" waits behind it, while the second
  // tap adds nothing. Once the scan is answered, the waiting save is sent as write two, and the
  // last two taps fall into its running time and are dropped. Five actions therefore give two
  // writes, the second on position id 4.
  it('sends nothing more while a write is under way, so one visit never adds two positions', async () => {
    const t = await openFromDetail();
    await arrive(t);
    await scanCode(t, 'QEL-C-0005');
    t.tap('pbSave');
    t.tap('pbSave');
    expect(writes(t)).toHaveLength(1);
    await writes(t)[0]?.answer(added());
    t.tap('pbSave');
    t.tap('pbSave');
    expect(writes(t)).toHaveLength(2);
    expect(sentRecord(t, 1)?.QEL_BSA_P_ID).toEqual(num(4));
  });
});

describe('additional position: a write while another is under way', () => {
  // Returns the scan button's state first and the save button's second; null means that the
  // attribute is absent and the button is free.
  const busy = (t: TestClient) => ['pbBarcodeContainer', 'pbSave'].map((id) => t.byId(id).getAttribute('aria-busy'));

  it('a "Speichern" during the scan\'s write is sent once that write has answered, on the record it returned', async () => {
    const t = await openFromDetail();
    await arrive(t);
    await scanCode(t, 'QEL-C-0005');
    t.tap('pbSave');
    expect(writes(t)).toHaveLength(1);
    // Both buttons are busy although only one request is out: the scan is running and the save is
    // waiting for it.
    expect(busy(t)).toEqual(['true', 'true']);
    await writes(t)[0]?.answer(added({ QEL_BSA_P_TX_M_D: 'neu', QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0005' }));
    expect(writes(t)).toHaveLength(2);
    // Id 4 and the text "neu" exist only in the scan's answer. Finding them in the second write
    // shows that the waiting save built its record after that answer and not at the moment of the
    // tap.
    expect(sentRecord(t, 1)).toMatchObject({ QEL_BSA_P_ID: num(4), QEL_BSA_P_TX_M_D: 'neu', QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0005' });
    expect(reasonOf(sentRecord(t, 1))).toEqual(num(2));
    // The scan has finished and frees its button, while the save that was waiting is now itself
    // under way.
    expect(busy(t)).toEqual([null, 'true']);
    await writes(t)[1]?.answer(added());
    await t.settle();
    expect(shownScreen(t, ['nP_QEL_BSA_P_ID']).values).toEqual({ nP_QEL_BSA_P_ID: num(4) });
  });

  it('a "Speichern" waiting for a scan\'s write that failed is not sent, and both buttons take taps again', async () => {
    const t = await openFromDetail();
    await arrive(t);
    await scanCode(t, 'QEL-C-0005');
    t.tap('pbSave');
    // The waiting save depends on the scan's write succeeding. When the connection drops it is
    // discarded, the scanned code stays in the field, and the driver has to tap again to send it.
    await writes(t)[0]?.dropConnection();
    await t.settle();
    expect(writes(t)).toHaveLength(1);
    expect(busy(t)).toEqual([null, null]);
    expect(code(t)).toBe('QEL-C-0005');
    t.tap('pbSave');
    expect(writes(t)).toHaveLength(2);
  });

  // The reverse order of the case above. The scanned code shows in the field at once, but its
  // write waits for the save. The save's answer replaces the record and brings the code
  // QEL-C-0001, so the scan has to be written in again before sending: the second write carries
  // "neu" from the answer together with QEL-C-0007, under reason 1.
  it('a code scanned while a save is under way is sent after it, written into the record that save returned', async () => {
    const t = await openFromDetail();
    await arrive(t);
    t.tap('pbSave');
    await scanCode(t, 'QEL-C-0007');
    expect(writes(t)).toHaveLength(1);
    expect(code(t)).toBe('QEL-C-0007');
    // No position came back: the screen stays, and the scan goes on the record that came.
    await writes(t)[0]?.answer(added({ QEL_BSA_P_ID: wireNumber(0), QEL_BSA_P_TX_M_D: 'neu', QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0001' }));
    await t.settle();
    expect(popupTexts()).toEqual([DATABASE_ERROR]);
    expect(code(t)).toBe('QEL-C-0007');
    expect(writes(t)).toHaveLength(2);
    expect(sentRecord(t, 1)).toMatchObject({ QEL_BSA_P_TX_M_D: 'neu', QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0007' });
    expect(reasonOf(sentRecord(t, 1))).toEqual(num(1));
  });
});

describe('additional position: "Container"', () => {
  it('scans into the record, sends it with reason 1 and shows the answered record; a later save sends that record with reason 2', async () => {
    const t = await openFromDetail();
    await arrive(t);
    // Changes the choice from the loaded 0 to 1, so the scan's write shows that it sends the
    // driver's unsaved choice along with the code.
    t.tap('rbQEL_R_BSA_PC_OP_C_1');
    await scanCode(t, 'QEL-C-0005');
    expect(writes(t)).toHaveLength(1);
    expect(sentRecord(t, 0)).toMatchObject({ QEL_BSA_P_ID: num(2), QEL_R_BSA_P_C_OP_C: num(1), QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0005' });
    expect(reasonOf(sentRecord(t, 0))).toEqual(num(1));

    // The server's record wins over what the driver had chosen and scanned.
    await writes(t)[0]?.answer(added({ QEL_R_BSA_P_C_OP_C: wireNumber(0), QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0001', QEL_BSA_P_TX_M_D: 'neu' }));
    expect(popupTexts()).toEqual([]);
    // The answer's choice 0 replaces the 1 that was tapped, and its code replaces the scanned
    // QEL-C-0005. Unlike a save, a successful scan stays on this screen.
    expect(checked(t)).toEqual([true, false]);
    expect(code(t)).toBe('QEL-C-0001');
    expect(t.client.current?.pageName).toBe('pageOrderAH');

    t.tap('pbSave');
    expect(writes(t)).toHaveLength(2);
    expect(sentRecord(t, 1)).toMatchObject({ QEL_BSA_P_ID: num(4), QEL_BSA_P_TX_M_D: 'neu', QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0001' });
    expect(reasonOf(sentRecord(t, 1))).toEqual(num(2));
  });

  // After a scan, 0 means the database error, while codes without a text, here -4 and 1, pass
  // silently. This differs from a save, where the code 1 also raises the database error.
  it.each([
    [-1, INVALID_CODE],
    [0, DATABASE_ERROR],
    [-2, SET_UP_CONTAINER_ON_SITE],
    [-3, PICK_UP_CONTAINER_IN_POOL],
    [-4, undefined],
    [1, undefined],
    [{ Value: -1, IsNull: false }, INVALID_CODE],
    [{ Value: -2, IsNull: false }, SET_UP_CONTAINER_ON_SITE],
  ])('answered with the code %j, shows %s and keeps the record as it was', async (answer, text) => {
    const t = await openFromDetail();
    await arrive(t);
    await scanCode(t, 'QEL-C-9999');
    await writes(t)[0]?.answer(answer);
    expect(popupTexts()).toEqual(text ? [text] : []);
    // The loaded id 2 must survive, since a code is not a record and must not overwrite the one on
    // screen.
    expect(t.client.current?.get('QEL_V_BSA_CO_DATA.QEL_BSA_P_ID')).toEqual(num(2));
    expect(code(t)).toBe('QEL-C-9999');
    expect(checked(t)).toEqual([true, false]);
  });

  it('a code left from a refused scan is not read again after a scan answered with a record', async () => {
    const t = await openFromDetail();
    await arrive(t);
    await scanCode(t, 'falsch');
    await writes(t)[0]?.answer(-1);
    await scanCode(t, 'QEL-C-0002');
    await writes(t)[1]?.answer(added());
    // The first popup is not dismissed, so its text is still listed. Had the old -1 been read
    // again after the second answer, the same text would appear twice.
    expect(popupTexts()).toEqual([INVALID_CODE]);
  });

  it.each([
    ['a cancel', { kind: 'cancelled' } as const],
    ['a scanner error', { kind: 'error', error: new Error('camera busy') } as const],
  ])('after %s sends nothing and keeps the code', async (_case, outcome) => {
    const t = await openFromDetail();
    await arrive(t);
    // Planned directly instead of through scanCode, which can plan only a successful scan.
    scanner.plan(outcome);
    t.tap('pbBarcodeContainer');
    await t.settle();
    expect(writes(t)).toHaveLength(0);
    expect(code(t)).toBe('QEL-C-0003');
    expect(popupTexts()).toEqual([]);
  });
});

describe('additional position: leaving', () => {
  it('"Zurück" goes back to the detail screen it came from, "Liste" to the order list; neither sends anything', async () => {
    const t = await openFromDetail();
    await arrive(t);
    // An unsaved change is on the screen when it is left, so the final count of writes also shows
    // that leaving does not save it.
    t.type('df_QEL_CONTAINER_QR_CODE', 'QEL-C-0007');
    t.tap('pbCancel');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
    expect(t.client.current?.get('nP_QEL_BSA_P_ID')).toEqual(num(2));

    // Opens the screen a second time with the login record alone, which is all that "Liste" has to
    // hand on to the order list.
    t.client.current?.navigate('pageOrderAH', [bind('GLOBAL_DATA', 'GLOBAL_DATA')]);
    await t.settle();
    t.tap('pbHome');
    await t.settle();
    expect(shownScreen(t, ['oP_GLOBAL_DATA.QEL_LKW_PK'])).toEqual({
      page: 'pageOrderlist',
      parameters: ['oP_GLOBAL_DATA'],
      values: { 'oP_GLOBAL_DATA.QEL_LKW_PK': num(3) },
    });
    expect(writes(t)).toHaveLength(0);
  });
});

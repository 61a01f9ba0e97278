// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/data/fixtures';
import { PNG } from './images';
import { DEMO, number, StandIn, storedState, unloadedPositionRecord } from './standIn';

/**
 * Checks the rules for orders: which calls change positions, containers and stamps, and which are
 * refused with a code and change nothing. Each test gets a new server and a new login, so it
 * starts from the same demo data and may alter it freely. The usual path is to fetch a position's
 * record, change some members, send it back with the login record, and compare the returned code
 * with the state the server holds or with the order lists. Stored describes just the parts of that
 * state the tests read.
 */
interface Stored {
  positions: { orderId: number; positionId: number; state: string; record: JsonObject; photos: unknown[] }[];
  containers: { code: string; location: { at: string; site?: number } }[];
  stamps: { operation: string; orderId: number; positionId: number }[];
}

let standIn: StandIn;
let cookie: string;
let login: JsonObject;

beforeEach(async () => {
  standIn = await StandIn.start({ testControl: true });
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ cookie, record: login } = await standIn.login(DEMO.max));
});
afterEach(() => standIn.close());

/**
 * Asks the server anew on each call. A result kept from before an operation does not show its
 * effect.
 */
const stored = () => storedState<Stored>(standIn);

async function storedPosition(orderId: number, positionId: number) {
  const position = (await stored()).positions.find((p) => p.orderId === orderId && p.positionId === positionId);
  // Fails with the keys in the message, so that a wrong key in a test is not mistaken for a
  // missing value.
  if (!position) throw new Error(`no position ${orderId}/${positionId}`);
  return position;
}

/**
 * Keeps the order in which the server holds the positions; the expected arrays below depend on it.
 */
const states = async (orderId: number) => (await stored()).positions.filter((p) => p.orderId === orderId).map((p) => p.state);
/**
 * A function, because login is replaced before each test and has to be read at the time of the
 * call.
 */
const withRecord = (record: JsonObject) => ({ oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login });
const detail = (operation: string, record: JsonObject) => standIn.d('pageOrderDetail.asmx', operation, withRecord(record), cookie);

/**
 * Returns order numbers such as 24001, not the ids such as 1001 that name an order in requests.
 * The rows keep the server's order, so tests that expect several sort them first.
 */
async function orderNumbers(operation: string): Promise<number[]> {
  const rows = (await standIn.d('pageOrderlist.asmx', operation, { oP_GLOBAL_DATA: login }, cookie)) as JsonObject[];
  return rows.map((row) => (row.QEL_BSA_K_NR as { Value: number }).Value);
}

describe('completing the whole order from the detail screen (order 24002: 1 with a photo, 2 without, both carried out)', () => {
  // Position 1 has its photo, yet sending from it is refused as well: the proof of each
  // carried-out position counts, not just that of the one on screen. Position 3 is still released.
  it.each([1, 2])('from position %i answers -5 while position 2 lacks its proof, and changes nothing', async (positionId) => {
    const record = await standIn.position(cookie, 1002, positionId);
    // The text "fertig" is a marker. If the refused call had stored part of the record, the last
    // check would find it.
    Object.assign(record, { QEL_BSA_P_TX_M_F: 'fertig', QEL_BSA_P_OP_STATUS_MOB: number(3) });
    expect(await detail('opUpdateOrderAll', record)).toBe(-5);
    expect(await states(1002)).toEqual(['accepted', 'accepted', 'released']);
    expect((await storedPosition(1002, positionId)).record.QEL_BSA_P_TX_M_F).toBe('');
  });
});

describe('an empty photo or signature is no proof', () => {
  const photo = (base64: string) => standIn.d('pageOrderFoto.asmx', 'opInsertFoto', {
    oP_QEL_V_BSA_CO_DATA: unloadedPositionRecord(), sP_Base64: base64, sP_firm_nr: '01', nP_qel_bsa_k_id: number(1001),
    nP_qel_bsa_p_id: number(1), nP_qel_bsa_k_nr: number(24001), oP_GLOBAL_DATA: login,
  }, cookie);
  const signature = (base64: string) => standIn.d('pageOrderSignature.asmx', 'opInsertUnterschrift', {
    oP_QEL_V_BSA_CO_DATA: unloadedPositionRecord(), sP_firm_nr: '01', nP_qel_bsa_k_id: number(1001),
    nP_qel_bsa_p_id: number(1), nP_qel_bsa_k_nr: number(24001), oP_GLOBAL_DATA: login, p_signature: base64,
  }, cookie);

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has set cookie and login.
  it.each([
    ['a photo of no bytes in a data address', () => photo('data:image/jpeg;base64,'), -1],
    ['a photo of "=="', () => photo('=='), -1],
    ['a signature of no bytes in a data address', () => signature('data:image/png;base64,'), 0],
  ])('%s is refused, and the position still cannot be completed', async (_case, send, expected) => {
    // The two operations refuse with different codes: -1 for a photo, 0 for a signature.
    expect(await send()).toBe(expected);
    const record = await standIn.position(cookie, 1001, 1);
    // A container code is filled in, so that the missing proof is what remains to cause the -5.
    Object.assign(record, { QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0001', QEL_BSA_P_OP_STATUS_MOB: number(3) });
    expect(await detail('opUpdateOrder', record)).toBe(-5);
    expect((await storedPosition(1001, 1)).state).toBe('released');
  });
});

describe('saving a position on the detail screen (24001/1: article 11, no "Regie" quantity)', () => {
  it('stores the driver\'s article and "Regie" quantity and sets mobile status 2', async () => {
    const record = await standIn.position(cookie, 1001, 1);
    // Only the article's key is sent changed. Its number "120" and its text, checked below, are
    // looked up by the server from key 13.
    Object.assign(record, { QEL_ARTIKEL_PK: number(13), QEL_R_BSA_P_C_ME_RS: number(2.5), QEL_BSA_P_OP_STATUS_MOB: number(2) });
    expect(await detail('opUpdateOrder', record)).toBe(1);
    const saved = await storedPosition(1001, 1);
    expect(saved.state).toBe('accepted');
    expect(saved.record).toMatchObject({
      QEL_ARTIKEL_PK: number(13), QEL_ARTIKEL_NR: '120', QEL_ARTIKEL_TEXT_1: 'Holz unbehandelt', QEL_R_BSA_P_C_ME_RS: number(2.5),
    });
    // One accepted position is enough to bring the order into this list; the other two are still
    // released.
    expect(await orderNumbers('opGetOrderListAngenommen')).toContain(24001);
  });

  it('reads a number whose value came as null (a quantity that is no number) as a null number', async () => {
    const record = await standIn.position(cookie, 1001, 1);
    // The two members contradict each other: no value, yet not marked as null. The missing value
    // decides, and a proper null number is stored.
    Object.assign(record, { QEL_R_BSA_P_C_ME_RS: { Value: null, IsNull: false } });
    expect(await detail('opUpdateOrder', record)).toBe(1);
    expect((await storedPosition(1001, 1)).record.QEL_R_BSA_P_C_ME_RS).toEqual(number(null));
  });
});

describe('completing the whole order from the position list (24002: 1 picks up QEL-C-0004 from site 502)', () => {
  const fromList = () => {
    const record = unloadedPositionRecord();
    // Only the firm, the order and status 3 are filled in, with no position key, because this call
    // acts on the order as a whole.
    Object.assign(record, { FIRM_NR: '01', QEL_BSA_K_ID: number(1002), QEL_BSA_P_OP_STATUS_MOB: number(3) });
    return standIn.d('pageOrderlistPos.asmx', 'opUpdateOrderPosClosed', withRecord(record), cookie);
  };
  // Signs with position id 0, which covers the whole order: after it position 2, which has no
  // proof of its own, can be completed.
  const signOrder = () => standIn.d('pageOrderSignature.asmx', 'opInsertUnterschrift', {
    oP_QEL_V_BSA_CO_DATA: unloadedPositionRecord(), sP_firm_nr: '01', nP_qel_bsa_k_id: number(1002), nP_qel_bsa_p_id: number(0),
    nP_qel_bsa_k_nr: number(24002), oP_GLOBAL_DATA: login, p_signature: PNG.toString('base64'),
  }, cookie);

  it('moves the containers of the positions it completes', async () => {
    // Checked first, so that "pool" at the end shows a move and not the starting place.
    expect((await stored()).containers.find((c) => c.code === 'QEL-C-0004')?.location).toEqual({ at: 'site', site: 502 });
    expect(await signOrder()).toBe(1);
    expect(await fromList()).toBe(1);
    expect((await stored()).containers.find((c) => c.code === 'QEL-C-0004')?.location).toEqual({ at: 'pool' });
  });

  it('leaves the order in the accepted list while one position is not completed, and takes it to the completed list once all are', async () => {
    expect(await signOrder()).toBe(1);
    expect(await fromList()).toBe(1);
    // Completing takes the two carried-out positions and leaves the released third alone, still
    // answering 1.
    expect(await states(1002)).toEqual(['completed', 'completed', 'released']);
    // 24003 is there from the start; 24002 must not join it yet.
    expect(await orderNumbers('opGetOrderListAbgeschlossen')).toEqual([24003]);
    expect(await orderNumbers('opGetOrderListAngenommen')).toEqual([24002]);

    // The third position has to be carried out before a second completion can include it. No new
    // proof is sent, so the signature given earlier for the order still serves.
    const third = await standIn.position(cookie, 1002, 3);
    expect(await standIn.d('pageOrderlistPos.asmx', 'opUpdateOrderPos', { oP_QEL_V_BSA_CO_DATA_NEW: third, oP_GLOBAL_DATA: login }, cookie)).toBe(1);
    expect(await fromList()).toBe(1);
    // sort without a comparison function orders numbers as text, which gives the same result here
    // because all have five digits.
    expect((await orderNumbers('opGetOrderListAbgeschlossen')).sort()).toEqual([24002, 24003]);
    expect(await orderNumbers('opGetOrderListAngenommen')).toEqual([]);
  });
});

describe('taking a position up from the position list', () => {
  const takeUp = async (orderId: number, positionId: number) => {
    const record = await standIn.position(cookie, orderId, positionId);
    return standIn.d('pageOrderlistPos.asmx', 'opUpdateOrderPos', { oP_QEL_V_BSA_CO_DATA_NEW: record, oP_GLOBAL_DATA: login }, cookie);
  };

  it('carries a released position out, which takes its order into the accepted list', async () => {
    expect(await takeUp(1001, 2)).toBe(1);
    expect(await states(1001)).toEqual(['released', 'accepted', 'released']);
    // 24001 leaves the released list as soon as one position is carried out, although positions 1
    // and 3 are still released.
    expect(await orderNumbers('opGetOrderListFreigegeben')).toEqual([24004]);
    expect((await orderNumbers('opGetOrderListAngenommen')).sort()).toEqual([24001, 24002]);
  });

  it('answers 0 for a completed position and leaves it completed', async () => {
    // A plain 0 in a normal answer, not an error: the caller has to look at the code to notice
    // that nothing changed.
    expect(await takeUp(1003, 1)).toBe(0);
    expect(await states(1003)).toEqual(['completed', 'completed']);
  });
});

describe('the detail screen\'s scan', () => {
  const scan = async (code: string) => {
    const record = await standIn.position(cookie, 1001, 1);
    record.QEL_CONTAINER_QR_CODE_SCAN = code;
    return detail('opInsertGPS', record);
  };

  it('stores a code of the pool with a stamp, and answers 1', async () => {
    expect(await scan('QEL-C-0002')).toBe(1);
    // The scanned code ends up in two members, though the test sets only the first of them.
    expect((await storedPosition(1001, 1)).record).toMatchObject({ QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0002', QEL_CONTAINER_QR_CODE: 'QEL-C-0002' });
    // Comparing the whole list also shows that one scan leaves exactly one stamp.
    expect((await stored()).stamps).toEqual([expect.objectContaining({ operation: 'opInsertGPS', orderId: 1001, positionId: 1 })]);
  });

  it('answers -1 for a code that names no container, and stores neither code nor stamp', async () => {
    expect(await scan('QEL-C-9999')).toBe(-1);
    expect((await storedPosition(1001, 1)).record.QEL_CONTAINER_QR_CODE_SCAN).toBe('');
    expect((await stored()).stamps).toEqual([]);
  });
});

describe('requests in the wrong form', () => {
  it('answers a record that lacks a member with 500 naming it', async () => {
    const record = await standIn.position(cookie, 1001, 1);
    delete record.QEL_BSA_P_TX_M_F;
    // Uses call instead of d, because the status and the error body are what is checked.
    const answer = await standIn.call('pageOrderDetail.asmx', 'opUpdateOrder', withRecord(record), cookie);
    expect(answer).toMatchObject({
      status: 500,
      json: { Message: expect.stringContaining('Missing member oP_QEL_V_BSA_CO_DATA.QEL_BSA_P_TX_M_F'), ExceptionType: 'System.ArgumentException' },
    });
  });

  it('answers an order number that came as no number (Value null) with an empty list', async () => {
    // A null Value is well formed, unlike a text in its place, so this is a normal answer that
    // matches no order.
    const body = { sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: { Value: null, IsNull: true }, nP_QEL_HR_PK_F: number(7), nP_QEL_LKW_PK: number(3) };
    expect(await standIn.d('pageOrderlistPos.asmx', 'opGetPosListFreigegeben', body, cookie)).toEqual([]);
  });

  it('answers a GET on an operation with 405 and does not run it', async () => {
    const response = await fetch(`${standIn.server.url}/prod/qel_mob_co/pageLogin.asmx/opLogin?sP_qel_hr_sb=F07`);
    // The absent Set-Cookie header is the sign that no login took place.
    expect([response.status, response.headers.get('allow'), response.headers.get('set-cookie')]).toEqual([405, 'POST', null]);
    expect(await response.json()).toEqual({ Message: 'Operations are called with POST.' });
  });
});

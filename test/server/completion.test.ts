// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../src/data/fixtures';
import { chunk, IDAT, IEND, IHDR, JPEG, PNG, png, PNG_SIGNATURE } from './images';
import { asSent, DEMO, number, StandIn, unloadedPositionRecord } from './standIn';

interface StoredPosition {
  orderId: number;
  positionId: number;
  state: string;
  record: JsonObject;
  photos: { keyword: string; size: number }[];
  signature: { type: string; size: number } | null;
}
interface StoredState {
  positions: StoredPosition[];
  orderSignatures: { orderId: number; type: string; size: number }[];
  containers: { code: string; location: { at: string; site?: number } }[];
  stamps: { operation: string; positionId: number; reason: number | null; latitude: number | null }[];
}


let standIn: StandIn;
let cookie: string;
let login: JsonObject;

beforeEach(async () => {
  standIn = await StandIn.start({ testControl: true });
  ({ cookie, record: login } = await standIn.login(DEMO.max));
});
afterEach(() => standIn.close());

async function stored(): Promise<StoredState> {
  return (await (await fetch(`${standIn.server.url}/__control/state`)).json()) as StoredState;
}

async function storedPosition(orderId: number, positionId: number): Promise<StoredPosition> {
  const position = (await stored()).positions.find((p) => p.orderId === orderId && p.positionId === positionId);
  if (!position) throw new Error(`no position ${orderId}/${positionId}`);
  return position;
}

function uploadPhoto(orderId: number, positionId: number, orderNumber: number, base64: string, keyword = '') {
  const record = unloadedPositionRecord();
  ((record.oQEL_R_BSA_P_BLOB_DATA as JsonObject).oQEL_BLOB_DATA as JsonObject).QEL_BLOB_BS = keyword;
  return standIn.d('pageOrderFoto.asmx', 'opInsertFoto', {
    oP_QEL_V_BSA_CO_DATA: record, sP_Base64: base64, sP_firm_nr: '01', nP_qel_bsa_k_id: number(orderId),
    nP_qel_bsa_p_id: number(positionId), nP_qel_bsa_k_nr: number(orderNumber), oP_GLOBAL_DATA: login,
  }, cookie);
}

function uploadSignature(orderId: number, positionId: number, orderNumber: number, base64: string) {
  return standIn.d('pageOrderSignature.asmx', 'opInsertUnterschrift', {
    oP_QEL_V_BSA_CO_DATA: unloadedPositionRecord(), sP_firm_nr: '01', nP_qel_bsa_k_id: number(orderId),
    nP_qel_bsa_p_id: number(positionId), nP_qel_bsa_k_nr: number(orderNumber), oP_GLOBAL_DATA: login, p_signature: base64,
  }, cookie);
}

/** The detail screen's "Abschluss": code, stamp reason 3 and mobile status 3 into the loaded record. */
async function completePosition(orderId: number, positionId: number, code: string): Promise<unknown> {
  const record = await standIn.position(cookie, orderId, positionId);
  record.QEL_CONTAINER_QR_CODE_SCAN = code;
  record.QEL_BSA_P_OP_STATUS_MOB = number(3);
  const stamp = record.oQEL_P_GPS_DATA as JsonObject;
  Object.assign(stamp, { QEL_P_GPS_LATITUDE: number(48.2), QEL_P_GPS_LONGITUDE: number(16.37) });
  (stamp.oQEL_R_P_GPS_CONTAINER_DATA as JsonObject).QEL_R_P_GPS_CONTAINER_OP_GPS = number(3);
  return standIn.d('pageOrderDetail.asmx', 'opUpdateOrder', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie);
}

describe('completing a position (order 24001 on site 501)', () => {
  it.each([
    ['a set-up with a container from the pool', 1, 'QEL-C-0001', 1, { at: 'site', site: 501 }],
    ['a set-up with a container still on another site', 1, 'QEL-C-0006', -2, { at: 'site', site: 501 }],
    ['a pick-up of the container on this site', 2, 'QEL-C-0003', 1, { at: 'pool' }],
    ['a pick-up of a container that is in the pool', 2, 'QEL-C-0001', -3, { at: 'pool' }],
    ['a pick-up of a container on another site', 2, 'QEL-C-0006', -4, { at: 'pool' }],
  ])('%s (%s): answers %i, completes the position and moves the container', async (_case, positionId, code, expected, location) => {
    expect(await uploadPhoto(1001, positionId, 24001, JPEG.toString('base64'))).toBe(1);
    expect(await completePosition(1001, positionId, code)).toBe(expected);
    const state = await stored();
    const position = state.positions.find((p) => p.orderId === 1001 && p.positionId === positionId);
    expect(position?.state).toBe('completed');
    expect(state.containers.find((c) => c.code === code)?.location).toEqual(location);
    expect(state.stamps.at(-1)).toMatchObject({ operation: 'opUpdateOrder', positionId, reason: 3, latitude: 48.2 });
  });

  it.each([
    ['an unknown code', 'QEL-C-9999', -1],
    ['an empty code', '', -1],
    ['a code of blanks', '   ', -1],
  ])('refuses %s with -1 and leaves the position as it was', async (_case, code, expected) => {
    await uploadPhoto(1001, 1, 24001, JPEG.toString('base64'));
    expect(await completePosition(1001, 1, code)).toBe(expected);
    expect((await storedPosition(1001, 1)).state).toBe('released');
  });

  it('refuses with -5 while the position has neither photo nor signature', async () => {
    expect(await completePosition(1001, 1, 'QEL-C-0001')).toBe(-5);
    expect((await storedPosition(1001, 1)).state).toBe('released');
    expect(await uploadSignature(1001, 1, 24001, PNG.toString('base64'))).toBe(1);
    expect(await completePosition(1001, 1, 'QEL-C-0001')).toBe(1);
  });
});

describe('completing the whole order (order 24002: positions 1 and 2 carried out, 3 released)', () => {
  const fromList = async () => {
    const record = unloadedPositionRecord();
    Object.assign(record, { FIRM_NR: '01', QEL_BSA_K_ID: number(1002), QEL_BSA_P_OP_STATUS_MOB: number(3) });
    return standIn.d('pageOrderlistPos.asmx', 'opUpdateOrderPosClosed', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie);
  };
  const states = async () => Promise.all([1, 2, 3].map(async (id) => (await storedPosition(1002, id)).state));

  it('answers -5 while a carried-out position lacks its proof, and completes nothing', async () => {
    await uploadPhoto(1002, 1, 24002, JPEG.toString('base64'));
    expect(await fromList()).toBe(-5);
    expect(await states()).toEqual(['accepted', 'accepted', 'released']);
  });

  it('completes the carried-out positions once the whole order is signed', async () => {
    expect(await uploadSignature(1002, 0, 24002, PNG.toString('base64'))).toBe(1);
    expect(await fromList()).toBe(1);
    expect(await states()).toEqual(['completed', 'completed', 'released']);
  });

  it('completes from the detail screen with the position\'s own edits', async () => {
    await uploadSignature(1002, 0, 24002, PNG.toString('base64'));
    const record = await standIn.position(cookie, 1002, 2);
    Object.assign(record, { QEL_BSA_P_TX_M_F: 'Mulde voll', QEL_BSA_P_OP_STATUS_MOB: number(3) });
    expect(await standIn.d('pageOrderDetail.asmx', 'opUpdateOrderAll', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie)).toBe(1);
    expect(await states()).toEqual(['completed', 'completed', 'released']);
    expect((await storedPosition(1002, 2)).record.QEL_BSA_P_TX_M_F).toBe('Mulde voll');
  });
});

describe('proofs', () => {
  it.each([
    ['an empty photo', '', -1],
    ['text that is not Base64', '***', 0],
    ['Base64 of something that is no JPEG', Buffer.from('hello').toString('base64'), 0],
  ])('answers %s with %i and stores nothing', async (_case, base64, expected) => {
    expect(await uploadPhoto(1001, 1, 24001, base64)).toBe(expected);
    expect((await storedPosition(1001, 1)).photos).toEqual([]);
  });

  it('shows a stored photo in the position\'s record as byte values, with its keyword', async () => {
    expect(await uploadPhoto(1001, 1, 24001, JPEG.toString('base64'), 'Mulde vorher')).toBe(1);
    const blob = (await standIn.position(cookie, 1001, 1)).oQEL_R_BSA_P_BLOB_DATA as JsonObject;
    expect(blob.QEL_BSA_P_ID).toEqual(number(1));
    expect(blob.oQEL_BLOB_DATA).toMatchObject({ QEL_BLOB_BS: 'Mulde vorher', QEL_BLOB_TYPE: 'image/jpeg', QEL_BLOB_DATA: [...JPEG] });
  });

  it('keeps only the latest photo, and sends its bytes only to the detail screen, not in any list', async () => {
    const LATER_JPEG = Buffer.concat([JPEG.subarray(0, -2), Buffer.from([0x01, 0x02]), JPEG.subarray(-2)]);
    expect(await uploadPhoto(1002, 1, 24002, JPEG.toString('base64'), 'vorher')).toBe(1);
    expect(await uploadPhoto(1002, 1, 24002, LATER_JPEG.toString('base64'), 'nachher')).toBe(1);
    expect((await storedPosition(1002, 1)).photos.map((p) => [p.keyword, p.size])).toEqual([['nachher', LATER_JPEG.length]]);

    const detail = (await standIn.position(cookie, 1002, 1)).oQEL_R_BSA_P_BLOB_DATA as JsonObject;
    expect(detail.oQEL_BLOB_DATA).toMatchObject({ QEL_BLOB_BS: 'nachher', QEL_BLOB_DATA: [...LATER_JPEG] });

    const order = { sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(1002), nP_QEL_HR_PK_F: login.QEL_HR_PK, nP_QEL_LKW_PK: login.QEL_LKW_PK };
    const answers = await Promise.all([
      standIn.d('pageOrderlist.asmx', 'opGetOrderListAngenommen', { oP_GLOBAL_DATA: login }, cookie),
      standIn.d('pageOrderlistPos.asmx', 'opGetPosListAngenommen', order, cookie),
      standIn.d('pageOrderlistPos.asmx', 'opSelectOrder', order, cookie),
      standIn.d('pageOrderAH.asmx', 'opSelectOrder', { sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(1002), nP_QEL_BSA_P_ID: number(1) }, cookie),
    ]);
    const blobs = answers
      .flatMap((answer) => (Array.isArray(answer) ? answer : [answer]) as JsonObject[])
      .filter((record) => record.QEL_BSA_P_ID !== undefined && (record.QEL_BSA_P_ID as { Value: number }).Value === 1)
      .map((record) => (record.oQEL_R_BSA_P_BLOB_DATA as JsonObject).oQEL_BLOB_DATA as JsonObject);
    expect(blobs).toHaveLength(4);
    for (const blob of blobs) expect(blob).toMatchObject({ QEL_BLOB_BS: 'nachher', QEL_BLOB_DATA: null });
  });

  it('keeps only the latest signature of a position and of an order', async () => {
    const OTHER_PNG = png('zweite');
    for (const positionId of [2, 0]) {
      expect(await uploadSignature(1002, positionId, 24002, PNG.toString('base64'))).toBe(1);
      expect(await uploadSignature(1002, positionId, 24002, OTHER_PNG.toString('base64'))).toBe(1);
    }
    const state = (await stored()) as StoredState & { orderSignatures: { orderId: number; size: number }[] };
    expect(state.orderSignatures.filter((s) => s.orderId === 1002).map((s) => s.size)).toEqual([OTHER_PNG.length]);
    expect(((await storedPosition(1002, 2)) as StoredPosition & { signature: { size: number } }).signature.size).toBe(OTHER_PNG.length);
  });

  it('answers 0 for a photo whose order number is not the order\'s', async () => {
    expect(await uploadPhoto(1001, 1, 24002, JPEG.toString('base64'))).toBe(0);
  });

  const html = Buffer.from('<html><script>alert(1)</script></html>');
  it.each([
    ['an empty signature', 1, '', -1],
    ['a signature that is no image', 1, Buffer.from('hello').toString('base64'), 0],
    ['a signature of a position the order lacks', 9, PNG.toString('base64'), 0],
    ['an SVG with a script', 1, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64'), 0],
    ['a PNG signature followed by HTML', 1, Buffer.concat([PNG_SIGNATURE, html]).toString('base64'), 0],
    ['a PNG with HTML after its end chunk', 1, Buffer.concat([PNG, html]).toString('base64'), 0],
    ['a PNG without its end chunk', 1, Buffer.concat([PNG_SIGNATURE, IHDR, IDAT]).toString('base64'), 0],
    ['a PNG whose first chunk is not its header', 1, Buffer.concat([PNG_SIGNATURE, IDAT, IHDR, IEND]).toString('base64'), 0],
    ['a PNG whose end chunk carries data', 1, Buffer.concat([PNG_SIGNATURE, IHDR, IDAT, chunk('IEND', html)]).toString('base64'), 0],
    ['a PNG whose chunk claims more bytes than there are', 1, Buffer.concat([PNG_SIGNATURE, IHDR, IDAT.subarray(0, -6), IEND]).toString('base64'), 0],
    ['a JPEG without its end marker', 1, Buffer.concat([JPEG.subarray(0, -2), html]).toString('base64'), 0],
  ])('answers %s (position %i) with %i and stores nothing', async (_case, positionId, base64, expected) => {
    expect(await uploadSignature(1001, positionId, 24001, base64)).toBe(expected);
    const state = await stored();
    expect(state.orderSignatures).toEqual([]);
    expect(state.positions.map((p) => p.signature).filter(Boolean)).toEqual([]);
  });

  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
  ])('stores a signature that is %s', async (_case, bytes, type) => {
    expect(await uploadSignature(1001, 1, 24001, bytes.toString('base64'))).toBe(1);
    expect((await storedPosition(1001, 1)).signature).toEqual({ type, size: bytes.length });
  });

  it('shows the latest photo over a signature, and a signature of the whole order where there is no photo', async () => {
    const secondJpeg = Buffer.concat([JPEG, Buffer.from([0x00])]);
    expect(await uploadSignature(1001, 0, 24001, PNG.toString('base64'))).toBe(1);
    const shown = async (positionId: number) => ((await standIn.position(cookie, 1001, positionId)).oQEL_R_BSA_P_BLOB_DATA as JsonObject).oQEL_BLOB_DATA;
    expect(await shown(2)).toMatchObject({ QEL_BLOB_TYPE: 'image/png', QEL_BLOB_DATA: [...PNG] });

    expect(await uploadPhoto(1001, 2, 24001, JPEG.toString('base64'), 'vorher')).toBe(1);
    expect(await uploadPhoto(1001, 2, 24001, secondJpeg.toString('base64'), 'nachher')).toBe(1);
    expect(await shown(2)).toMatchObject({ QEL_BLOB_BS: 'nachher', QEL_BLOB_TYPE: 'image/jpeg', QEL_BLOB_DATA: [...secondJpeg] });
    expect(await shown(1)).toMatchObject({ QEL_BLOB_TYPE: 'image/png' });
  });
});

describe('other writes', () => {
  it('the reset puts a completed position back to carried out', async () => {
    const record = await standIn.position(cookie, 1003, 1);
    record.QEL_BSA_P_OP_STATUS_MOB = number(2);
    expect(await standIn.d('pageOrderClosed.asmx', 'opUpdateOrder', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie)).toBe(1);
    expect((await storedPosition(1003, 1)).state).toBe('accepted');
  });

  it('a reset before the position has loaded finds no position and answers 0', async () => {
    expect(await standIn.d('pageOrderClosed.asmx', 'opUpdateOrder', { oP_QEL_V_BSA_CO_DATA: unloadedPositionRecord(), oP_GLOBAL_DATA: login }, cookie)).toBe(0);
  });

  it('a save with an unknown code answers -1 and stores nothing; with a known one it stores the memo', async () => {
    const record = await standIn.position(cookie, 1001, 1);
    Object.assign(record, { QEL_BSA_P_TX_M_F: 'Tor zu', QEL_CONTAINER_QR_CODE_SCAN: 'falsch', QEL_BSA_P_OP_STATUS_MOB: number(2) });
    const save = () => standIn.d('pageOrderDetail.asmx', 'opUpdateOrder', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie);
    expect(await save()).toBe(-1);
    expect((await storedPosition(1001, 1)).record.QEL_BSA_P_TX_M_F).toBe('');
    record.QEL_CONTAINER_QR_CODE_SCAN = 'QEL-C-0002';
    expect(await save()).toBe(1);
    expect((await storedPosition(1001, 1)).record).toMatchObject({ QEL_BSA_P_TX_M_F: 'Tor zu', QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0002' });
  });

  it('the additional position\'s scan and save make one new position, answered with its record', async () => {
    const loaded = await standIn.d('pageOrderAH.asmx', 'opSelectOrder', {
      sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(1001), nP_QEL_BSA_P_ID: number(1),
    }, cookie);
    const record = asSent(loaded as JsonObject);
    Object.assign(record, { QEL_R_BSA_P_C_OP_C: number(1), QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0003' });
    const scanned = (await standIn.d('pageOrderAH.asmx', 'opInsert_bsa_p', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie)) as JsonObject;
    expect(scanned).toMatchObject({ QEL_BSA_P_ID: number(4), QEL_R_BSA_P_C_OP_C_TX: 'Abholung', QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0003' });
    const saved = (await standIn.d('pageOrderAH.asmx', 'opInsert_bsa_p', {
      oP_QEL_V_BSA_CO_DATA: asSent(scanned),
      oP_GLOBAL_DATA: login,
    }, cookie)) as JsonObject;
    expect(saved.QEL_BSA_P_ID).toEqual(number(4));
    expect((await stored()).positions.filter((p) => p.orderId === 1001).map((p) => p.positionId)).toEqual([1, 2, 3, 4]);
  });

  it('the additional position refuses a code that names no container with -1 and adds nothing; no code at all is accepted', async () => {
    const loaded = await standIn.d('pageOrderAH.asmx', 'opSelectOrder', {
      sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(1001), nP_QEL_BSA_P_ID: number(1),
    }, cookie);
    const record = asSent(loaded as JsonObject);
    const write = () => standIn.d('pageOrderAH.asmx', 'opInsert_bsa_p', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie);
    record.QEL_CONTAINER_QR_CODE_SCAN = 'QEL-C-9999';
    expect(await write()).toBe(-1);
    expect((await stored()).positions.filter((p) => p.orderId === 1001)).toHaveLength(3);
    record.QEL_CONTAINER_QR_CODE_SCAN = '';
    expect(await write()).toMatchObject({ QEL_BSA_P_ID: number(4), QEL_CONTAINER_QR_CODE_SCAN: '' });
  });
});

describe('a scanned code', () => {
  const read = '  qel-c-0001 \n';
  const stored = async () => (await storedPosition(1001, 1)).record.QEL_CONTAINER_QR_CODE_SCAN;

  it.each([
    ['the scan', 'opInsertGPS', 2],
    ['the save', 'opUpdateOrder', 2],
    ['the completion', 'opUpdateOrder', 3],
  ])('is stored by %s as the pool names it, not as it was read', async (_case, operation, status) => {
    await uploadPhoto(1001, 1, 24001, JPEG.toString('base64'));
    const record = await standIn.position(cookie, 1001, 1);
    Object.assign(record, { QEL_CONTAINER_QR_CODE_SCAN: read, QEL_BSA_P_OP_STATUS_MOB: number(status) });
    expect(await standIn.d('pageOrderDetail.asmx', operation, { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie)).toBe(1);
    expect(await stored()).toBe('QEL-C-0001');
  });

  it('is stored by the additional position as the pool names it, and blanks as no code', async () => {
    const record = asSent((await standIn.d('pageOrderAH.asmx', 'opSelectOrder', {
      sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(1001), nP_QEL_BSA_P_ID: number(1),
    }, cookie)) as JsonObject);
    const write = async (code: string) => {
      record.QEL_CONTAINER_QR_CODE_SCAN = code;
      return ((await standIn.d('pageOrderAH.asmx', 'opInsert_bsa_p', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie)) as JsonObject).QEL_CONTAINER_QR_CODE_SCAN;
    };
    expect(await write(read)).toBe('QEL-C-0001');
    expect(await write('   ')).toBe('');
  });
});

describe('position stamps', () => {
  it('keeps the latest ten of each position, in the order they came', async () => {
    const scan = async (positionId: number, latitude: number) => {
      const record = await standIn.position(cookie, 1001, positionId);
      record.QEL_CONTAINER_QR_CODE_SCAN = 'QEL-C-0001';
      Object.assign(record.oQEL_P_GPS_DATA as JsonObject, { QEL_P_GPS_LATITUDE: number(latitude), QEL_P_GPS_LONGITUDE: number(16.37) });
      expect(await standIn.d('pageOrderDetail.asmx', 'opInsertGPS', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie)).toBe(1);
    };
    for (let i = 1; i <= 2; i++) await scan(2, 40 + i);
    for (let i = 1; i <= 13; i++) await scan(1, i);
    const stamps = (await stored()).stamps.filter((stamp) => stamp.operation === 'opInsertGPS');
    expect(stamps.map((stamp) => [stamp.positionId, stamp.latitude])).toEqual([
      [2, 41], [2, 42], ...Array.from({ length: 10 }, (_, i) => [1, i + 4]),
    ]);
    const shown = (await standIn.position(cookie, 1001, 1)).oQEL_P_GPS_DATA as JsonObject;
    expect(shown.QEL_P_GPS_LATITUDE).toEqual(number(13));
  });
});

describe('site coordinates found by geocoding (order 24004 on site 504, which has none)', () => {
  const coordinates = (record: JsonObject) => [record.QEL_BST_LATITUDE, record.QEL_BST_LONGITUDE];

  /** The detail screen's scan or save of position 24004/2, with the site's coordinates as the record holds them. */
  async function send(operation: 'opUpdateOrder' | 'opInsertGPS', latitude: number, longitude: number): Promise<unknown> {
    const record = await standIn.position(cookie, 1004, 2);
    Object.assign(record, { QEL_BST_LATITUDE: number(latitude), QEL_BST_LONGITUDE: number(longitude), QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0001' });
    return standIn.d('pageOrderDetail.asmx', operation, { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: login }, cookie);
  }

  it.each([['opUpdateOrder' as const], ['opInsertGPS' as const]])('are stored by %s, and the reload of every position on the site answers them', async (operation) => {
    expect(await send(operation, 48.1925, 16.4127)).toBe(1);
    for (const positionId of [1, 2]) expect(coordinates(await standIn.position(cookie, 1004, positionId))).toEqual([number(48.1925), number(16.4127)]);
    expect(coordinates(await standIn.position(cookie, 1001, 1))).not.toEqual([number(48.1925), number(16.4127)]);
  });

  it.each([
    ['both at 0', 0, 0],
    ['a longitude at 0', 48.2, 0],
    ['a latitude out of range', 91, 16.4],
    ['a longitude out of range', 48.2, -180.5],
  ])('are not taken from a record with %s', async (_case, latitude, longitude) => {
    await send('opInsertGPS', 48.1925, 16.4127);
    expect(await send('opUpdateOrder', latitude, longitude)).toBe(1);
    expect(coordinates(await standIn.position(cookie, 1004, 1))).toEqual([number(48.1925), number(16.4127)]);
  });
});

const patch = (orderId: number, positionId: number, members: Record<string, unknown>) =>
  fetch(`${standIn.server.url}/__control/patch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderId, positionId, members }),
  });

async function orderNumbers(operation: string): Promise<unknown[]> {
  const rows = (await standIn.d('pageOrderlist.asmx', operation, { oP_GLOBAL_DATA: login }, cookie)) as JsonObject[];
  return rows.map((row) => row.QEL_BSA_K_NR);
}

async function positionIds(orderId: number): Promise<unknown[]> {
  const body = { sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(orderId), nP_QEL_HR_PK_F: number(7), nP_QEL_LKW_PK: number(3) };
  const rows = (await standIn.d('pageOrderlistPos.asmx', 'opGetPosListFreigegeben', body, cookie)) as JsonObject[];
  return rows.map((row) => row.QEL_BSA_P_ID);
}

describe('a broken stored record', () => {
  it.each([
    ['its photo record null', { oQEL_R_BSA_P_BLOB_DATA: null }],
    ['its position stamp null', { oQEL_P_GPS_DATA: null }],
    ['a number member as text', { QEL_BSA_P_ME_P: 'viel' }],
  ])('with %s is left out of the lists; its order stands there by its sound positions', async (_case, members) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await patch(1001, 1, members)).status).toBe(200);
    // Order 24001 stood in the released list by its first position, the broken one; now by its second.
    const released = (await standIn.d('pageOrderlist.asmx', 'opGetOrderListFreigegeben', { oP_GLOBAL_DATA: login }, cookie)) as JsonObject[];
    expect(released.map((row) => [row.QEL_BSA_K_NR, row.QEL_BSA_P_ID])).toEqual([[number(24001), number(2)], [number(24004), number(1)]]);
    expect(await orderNumbers('opGetOrderListAngenommen')).toEqual([number(24002)]);
    expect(await positionIds(1001)).toEqual([number(2), number(3)]);
    const head = (await standIn.d('pageOrderlistPos.asmx', 'opSelectOrder', {
      sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(1001), nP_QEL_HR_PK_F: number(7), nP_QEL_LKW_PK: number(3),
    }, cookie)) as JsonObject;
    expect(head.QEL_BSA_P_ID).toEqual(number(2));
    // One line for each answer that left it out: the two order lists and the position list.
    expect(logged.mock.calls.map(([line]) => String(line))).toEqual(Array(3).fill(expect.stringContaining('position 1001/1 left out of a list')));
  });

  it('lists an order whose carried-out positions are broken by its released one, and leaves it out once all are broken', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Order 24002: positions 1 and 2 carried out, 3 released.
    for (const positionId of [1, 2]) expect((await patch(1002, positionId, { oQEL_P_GPS_DATA: null })).status).toBe(200);
    expect(await orderNumbers('opGetOrderListAngenommen')).toEqual([]);
    expect(await orderNumbers('opGetOrderListFreigegeben')).toEqual([number(24001), number(24002), number(24004)]);
    expect((await patch(1002, 3, { oQEL_P_GPS_DATA: null })).status).toBe(200);
    expect(await orderNumbers('opGetOrderListFreigegeben')).toEqual([number(24001), number(24004)]);
  });
});

describe('the demo photo', () => {
  it('stands on position 24002/1, whose record carries its bytes as a JPEG, and lets it be completed', async () => {
    const bytes = valueAtBlob(await standIn.position(cookie, 1002, 1));
    expect(bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes.length).toBeGreaterThan(1000);
    expect(await completePosition(1002, 1, 'QEL-C-0004')).toBe(1);
  });
});

function valueAtBlob(record: JsonObject): number[] {
  return ((record.oQEL_R_BSA_P_BLOB_DATA as JsonObject).oQEL_BLOB_DATA as JsonObject).QEL_BLOB_DATA as number[];
}

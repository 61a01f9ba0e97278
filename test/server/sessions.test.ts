// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/data/fixtures';
import { MAX_SESSIONS_PER_DRIVER } from '../../server/sessions';
import { DEMO, number, StandIn, unloadedPositionRecord } from './standIn';

const NOT_AUTHORIZED = { status: 500, json: { Message: 'Not Authorized' } };

let standIn: StandIn;
let max: { cookie: string; record: JsonObject };

beforeAll(async () => {
  standIn = await StandIn.start();
  max = await standIn.login(DEMO.max);
});
afterAll(() => standIn.close());

const positionListBody = (driver: number, vehicle: number, orderId = 1002) => ({
  sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(orderId), nP_QEL_HR_PK_F: number(driver), nP_QEL_LKW_PK: number(vehicle),
});

describe('login', () => {
  it('answers the login record with an empty password member and sets a strict session cookie', async () => {
    const answer = await standIn.call('pageLogin.asmx', 'opLogin', {
      sP_qel_hr_sb: 'F07', sP_qel_lkw_sb: 'LKW03', sP_qel_hr_tx_pwd: 'mulde07', sP_version: '1.0.0',
    });
    const record = (answer.json as { d: JsonObject }).d;
    expect(record).toMatchObject({ QEL_HR_PK: number(7), QEL_LKW_PK: number(3), QEL_HR_TX_PWD: '', QEL_LKW_KZ_BEH: 'W-1234X' });
    expect(JSON.stringify(answer.json)).not.toContain('mulde07');
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^QEL_SESSION=[\w-]{43}; Path=\/prod\/qel_mob_co\/; HttpOnly; SameSite=Strict$/);
  });

  it('marks the cookie Secure when a trusted proxy forwarded an https request, and believes no one else', async () => {
    const behindProxy = await StandIn.start({ trustedProxies: ['127.0.0.1'] });
    try {
      const cookieOf = async (server: StandIn) => (await server.post('/prod/qel_mob_co/pageLogin.asmx/opLogin', {
        sP_qel_hr_sb: 'F07', sP_qel_lkw_sb: 'LKW03', sP_qel_hr_tx_pwd: 'mulde07', sP_version: '',
      }, undefined, { 'X-Forwarded-Proto': 'https' })).headers.get('set-cookie');
      expect(await cookieOf(behindProxy)).toMatch(/; Secure$/);
      expect(await cookieOf(standIn)).toMatch(/; SameSite=Strict$/);
    } finally {
      await behindProxy.close();
    }
  });

  it.each([
    ['an unknown driver', 'F99', 'LKW03', 'mulde07', 0],
    ['an unknown vehicle', 'F07', 'LKW99', 'mulde07', 0],
    ['a wrong password', 'F07', 'LKW03', 'mulde08', -1],
    ['another driver\'s password', 'F08', 'LKW04', 'mulde07', -1],
  ])('refuses %s with driver key %i and no cookie', async (_case, driver, vehicle, password, key) => {
    const answer = await standIn.call('pageLogin.asmx', 'opLogin', {
      sP_qel_hr_sb: driver, sP_qel_lkw_sb: vehicle, sP_qel_hr_tx_pwd: password, sP_version: '1.0.0',
    });
    expect(answer.status).toBe(200);
    expect((answer.json as { d: JsonObject }).d).toMatchObject({ QEL_HR_PK: number(key), QEL_HR_TX_PWD: '', TITLE: '' });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it('starts a new session on a new login and ends the one whose cookie came along', async () => {
    const first = await standIn.login(DEMO.max);
    const second = await standIn.call('pageLogin.asmx', 'opLogin', {
      sP_qel_hr_sb: 'F07', sP_qel_lkw_sb: 'LKW03', sP_qel_hr_tx_pwd: 'mulde07', sP_version: '',
    }, first.cookie);
    expect(second.headers.get('set-cookie')?.split(';')[0]).not.toBe(first.cookie);
    expect(await standIn.call('pageOrderlistPos.asmx', 'opGetPosListAngenommen', positionListBody(7, 3), first.cookie))
      .toMatchObject(NOT_AUTHORIZED);
  });
});

describe('every operation but the version check and the login needs the session', () => {
  it.each([
    ['qel_mob_co$WS.asmx', 'opVersion'],
    ['dialogInfo.asmx', 'opVersion'],
  ])('%s/%s answers without a session', async (service, operation) => {
    const answer = await standIn.call(service, operation, {});
    expect(answer.status).toBe(200);
    expect((answer.json as { d: JsonObject }).d).toMatchObject({ RETURN: number(1), VERSION: '1.0.0' });
  });

  it.each([
    ['pageOrderlist.asmx', 'opGetOrderListFreigegeben', () => ({ oP_GLOBAL_DATA: max.record })],
    ['pageOrderlistPos.asmx', 'opGetPosListFreigegeben', () => positionListBody(7, 3)],
    ['pageOrderDetail.asmx', 'opSelectOrder', () => ({ sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(1002), nP_QEL_BSA_P_ID: number(1) })],
    ['pageOrderDetail.asmx', 'opClearArtikelList', () => ({})],
    ['pageOrderDetail.asmx', 'opGetMarker', () => ({})],
    ['pageOrderClosed.asmx', 'opUpdateOrder', () => ({ oP_QEL_V_BSA_CO_DATA: unloadedPositionRecord(), oP_GLOBAL_DATA: max.record })],
  ])('%s/%s without the cookie is refused', async (service, operation, body) => {
    expect(await standIn.call(service, operation, body())).toMatchObject(NOT_AUTHORIZED);
  });

  it('refuses a cookie that names no session', async () => {
    expect(await standIn.call('pageOrderlistPos.asmx', 'opGetPosListFreigegeben', positionListBody(7, 3), 'QEL_SESSION=forged'))
      .toMatchObject(NOT_AUTHORIZED);
  });
});

describe('the keys in a request must be the session\'s', () => {
  it('answers the own position list', async () => {
    const list = await standIn.d('pageOrderlistPos.asmx', 'opGetPosListAngenommen', positionListBody(7, 3), max.cookie);
    expect((list as JsonObject[]).map((row) => row.QEL_BSA_P_ID)).toEqual([number(1), number(2)]);
  });

  it.each([
    ['another driver key', () => positionListBody(8, 3)],
    ['another vehicle key', () => positionListBody(7, 4)],
  ])('refuses %s in the position list', async (_case, body) => {
    expect(await standIn.call('pageOrderlistPos.asmx', 'opGetPosListAngenommen', body(), max.cookie)).toMatchObject(NOT_AUTHORIZED);
  });

  it('refuses another driver\'s login record', async () => {
    const eva = await standIn.login(DEMO.eva);
    expect(await standIn.call('pageOrderlist.asmx', 'opGetOrderListFreigegeben', { oP_GLOBAL_DATA: eva.record }, max.cookie))
      .toMatchObject(NOT_AUTHORIZED);
  });

});

describe('another login\'s order or position', () => {
  /** The record of a position that the client sends back, naming it by firm, order and position. */
  const record = (orderId: number, positionId: number) => ({
    ...unloadedPositionRecord(), FIRM_NR: '01', QEL_BSA_K_ID: number(orderId), QEL_BSA_P_ID: number(positionId), QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0001',
  });
  const named = (orderId: number, positionId: number, orderNumber: number) => ({
    oP_QEL_V_BSA_CO_DATA: unloadedPositionRecord(), sP_firm_nr: '01', nP_qel_bsa_k_id: number(orderId), nP_qel_bsa_p_id: number(positionId),
    nP_qel_bsa_k_nr: number(orderNumber), oP_GLOBAL_DATA: max.record,
  });
  const select = (orderId: number, positionId: number) => ({ sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(orderId), nP_QEL_BSA_P_ID: number(positionId) });
  const sent = (orderId: number, positionId: number) => ({ oP_QEL_V_BSA_CO_DATA: record(orderId, positionId), oP_GLOBAL_DATA: max.record });
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64');

  it.each([
    ['pageOrderlistPos.asmx', 'opGetPosListAngenommen', (orderId: number) => positionListBody(7, 3, orderId)],
    ['pageOrderlistPos.asmx', 'opSelectOrder', (orderId: number) => positionListBody(7, 3, orderId)],
    ['pageOrderlistPos.asmx', 'opUpdateOrderPos', (orderId: number) => ({ oP_QEL_V_BSA_CO_DATA_NEW: record(orderId, 1), oP_GLOBAL_DATA: max.record })],
    ['pageOrderlistPos.asmx', 'opUpdateOrderPosClosed', (orderId: number) => sent(orderId, 1)],
    ['pageOrderDetail.asmx', 'opSelectOrder', (orderId: number) => select(orderId, 1)],
    ['pageOrderDetail.asmx', 'opInsertGPS', (orderId: number) => sent(orderId, 1)],
    ['pageOrderDetail.asmx', 'opUpdateOrder', (orderId: number) => sent(orderId, 1)],
    ['pageOrderDetail.asmx', 'opUpdateOrderAll', (orderId: number) => sent(orderId, 1)],
    ['pageOrderAH.asmx', 'opSelectOrder', (orderId: number) => select(orderId, 1)],
    ['pageOrderAH.asmx', 'opInsert_bsa_p', (orderId: number) => sent(orderId, 1)],
    ['pageOrderClosed.asmx', 'opUpdateOrder', (orderId: number) => sent(orderId, 1)],
    ['pageOrderFoto.asmx', 'opInsertFoto', (orderId: number) => ({ ...named(orderId, 1, 24005), sP_Base64: jpeg })],
    ['pageOrderSignature.asmx', 'opInsertUnterschrift', (orderId: number) => ({ ...named(orderId, 1, 24005), p_signature: jpeg })],
  ])('%s/%s answers as for one that is not there, and changes nothing', async (service, operation, body) => {
    // Order 1005 is Eva's; there is no order 1099.
    const answer = async (orderId: number) => JSON.stringify(await standIn.call(service, operation, body(orderId), max.cookie)).replaceAll(String(orderId), 'N');
    const others = await answer(1005);
    expect(others).toBe(await answer(1099));
    expect(others).not.toContain('Not Authorized');
    const eva = await standIn.login(DEMO.eva);
    const evaPositions = await standIn.d('pageOrderlistPos.asmx', 'opGetPosListFreigegeben', positionListBody(8, 4, 1005), eva.cookie);
    expect((evaPositions as JsonObject[]).map((row) => [row.QEL_BSA_P_ID, row.QEL_CONTAINER_QR_CODE_SCAN, row.oQEL_R_BSA_P_BLOB_DATA])).toEqual([
      [number(1), '', expect.objectContaining({ QEL_BLOB_ID: number(0) })],
      [number(2), '', expect.objectContaining({ QEL_BLOB_ID: number(0) })],
    ]);
  });
});

describe('logging in again and again', () => {
  const LOGIN = '/prod/qel_mob_co/pageLogin.asmx/opLogin';
  const THROTTLE = { freeTries: 1, firstDelayMs: 400, maxDelayMs: 400, forgetAfterMs: 60_000 };
  let own: StandIn;
  beforeAll(async () => {
    own = await StandIn.start({ loginThrottle: THROTTLE, trustedProxies: ['127.0.0.1'] });
  });
  afterAll(() => own.close());

  const orderList = async (who: { cookie: string; record: JsonObject }) =>
    (await own.call('pageOrderlist.asmx', 'opGetOrderListFreigegeben', { oP_GLOBAL_DATA: who.record }, who.cookie)).status;

  /** A login from a given client address (as a proxy on this machine names it); its answer's driver key and time. */
  async function timedLogin(driver: string, password: string, address: string, server = own): Promise<{ key: unknown; ms: number }> {
    const started = Date.now();
    const answer = await server.post(LOGIN, { sP_qel_hr_sb: driver, sP_qel_lkw_sb: 'LKW03', sP_qel_hr_tx_pwd: password, sP_version: '' }, undefined, {
      'X-Forwarded-For': address,
    });
    return { key: (answer.json as { d: JsonObject }).d.QEL_HR_PK, ms: Date.now() - started };
  }

  it("ends only the same driver's oldest sessions, never another driver's", async () => {
    const eva = await own.login(DEMO.eva);
    const logins = [];
    for (let i = 0; i < MAX_SESSIONS_PER_DRIVER + 2; i++) logins.push(await own.login(DEMO.max));
    expect(await orderList(eva)).toBe(200);
    expect(await Promise.all(logins.map(orderList))).toEqual([500, 500, ...Array<number>(MAX_SESSIONS_PER_DRIVER).fill(200)]);
  });

  it('makes failed logins wait, per driver code and per address, and still lets the right password in', async () => {
    const tries = [
      ['F07', 'falsch', '203.0.113.5'],
      ['F07', 'falsch', '203.0.113.5'],
      // Another driver from another address is not slowed down by them.
      ['F08', 'mulde08', '198.51.100.7'],
      // The driver whose code was tried waits, but gets in; after that, his logins are answered at once.
      ['F07', 'mulde07', '198.51.100.7'],
      ['F07', 'mulde07', '198.51.100.9'],
    ] as const;
    const answers = [];
    for (const [driver, password, address] of tries) answers.push(await timedLogin(driver, password, address));
    expect(answers.map(({ key }) => key)).toEqual([number(-1), number(-1), number(8), number(7), number(7)]);
    const pace = ({ ms }: { ms: number }) => (ms >= 400 ? 'waited' : ms < 300 ? 'at once' : `${ms} ms`);
    expect(answers.map(pace)).toEqual(['at once', 'waited', 'at once', 'waited', 'at once']);
  });

  it('works on one try per driver code at a time, each after its own wait', async () => {
    // A login that succeeds starts the driver code afresh.
    await own.post('/prod/qel_mob_co/pageLogin.asmx/opLogin', { sP_qel_hr_sb: 'F08', sP_qel_lkw_sb: 'LKW04', sP_qel_hr_tx_pwd: 'mulde08', sP_version: '' });
    const started = Date.now();
    // Five wrong tries at once, each from its own address: the first is free, each further one waits its turn and then its own wait.
    const answered = await Promise.all(['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4', '192.0.2.5'].map(async (address) => {
      await timedLogin('F08', 'falsch', address);
      return Date.now() - started;
    }));
    answered.sort((a, b) => a - b);
    const gaps = answered.slice(1).map((at, index) => at - (answered[index] ?? 0));
    expect(answered[0]).toBeLessThan(300);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(350);
    expect((await timedLogin('F08', 'mulde08', '192.0.2.9')).key).toEqual(number(8));
  });

  it('counts X-Forwarded-For only from a trusted proxy', async () => {
    const direct = await StandIn.start({ loginThrottle: THROTTLE });
    try {
      // Each try names a new driver code and a new forwarded address; without a trusted proxy they all come from 127.0.0.1.
      const tries = [];
      for (const [driver, address] of [['X1', '203.0.113.1'], ['X2', '203.0.113.2'], ['X3', '203.0.113.3']] as const) {
        tries.push(await timedLogin(driver, 'falsch', address, direct));
      }
      expect(tries.map(({ ms }) => ms >= 400)).toEqual([false, true, true]);
      const behindProxy = [];
      for (const [driver, address] of [['X1', '203.0.113.1'], ['X2', '203.0.113.2'], ['X3', '203.0.113.3']] as const) {
        behindProxy.push(await timedLogin(driver, 'falsch', address));
      }
      expect(behindProxy.map(({ ms }) => ms >= 400)).toEqual([false, false, false]);
    } finally {
      await direct.close();
    }
  });
});

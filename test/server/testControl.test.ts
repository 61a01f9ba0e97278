// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { png } from './images';
import { StandIn } from './standIn';

const VERSION = '/prod/qel_mob_co//qel_mob_co$WS.asmx/opVersion';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await StandIn.start({ testControl: true });
});
afterAll(() => standIn.close());

const LOGIN = '/prod/qel_mob_co//pageLogin.asmx/opLogin';
const MAX_LOGIN = { sP_qel_hr_sb: 'F07', sP_qel_lkw_sb: 'LKW03', sP_qel_hr_tx_pwd: 'mulde07', sP_version: '1.0.0' };
const JSON_BODY = { 'Content-Type': 'application/json' };

const state = async () => (await fetch(`${standIn.server.url}/__control/state`)).json() as Promise<unknown>;

const control = (path: string, body: unknown) =>
  fetch(`${standIn.server.url}/__control/${path}`, { method: 'POST', headers: JSON_BODY, body: JSON.stringify(body) });

describe('planned faults hit the next call of the operation only', () => {
  it.each([
    ['500', { message: 'Wartung' }, 500, '{"Message":"Wartung","ExceptionType":"System.Exception"}'],
    ['404', {}, 404, expect.stringContaining('<h1>Not Found</h1>')],
    ['notjson', {}, 200, 'Dies ist kein JSON.'],
  ])('mode %s', async (mode, extra, status, text) => {
    expect((await control('fail', { operation: 'opVersion', mode, ...extra })).status).toBe(200);
    const failed = await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', headers: JSON_BODY, body: '{}' });
    expect([failed.status, await failed.text()]).toEqual([status, text]);
    const next = await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', headers: JSON_BODY, body: '{}' });
    expect(next.status).toBe(200);
  });

  it('mode drop cuts the connection in the middle of the answer, before the work', async () => {
    await control('reset', {});
    await control('fail', { operation: 'pageLogin.asmx/opLogin', mode: 'drop' });
    const answer = await fetch(`${standIn.server.url}${LOGIN}`, { method: 'POST', headers: JSON_BODY, body: JSON.stringify(MAX_LOGIN) });
    // The headers came, so a browser does not send the request again; the body never completes.
    expect(answer.status).toBe(200);
    await expect(answer.text()).rejects.toThrow();
    expect(await state()).toMatchObject({ sessions: 0, calls: [{ operation: 'opLogin', status: 0 }] });
  });

  it('mode dropafter does the work, then cuts the connection in the middle of its answer', async () => {
    await control('reset', {});
    await control('fail', { operation: 'opLogin', mode: 'dropafter' });
    const answer = await fetch(`${standIn.server.url}${LOGIN}`, { method: 'POST', headers: JSON_BODY, body: JSON.stringify(MAX_LOGIN) });
    await expect(answer.text()).rejects.toThrow();
    expect(await state()).toMatchObject({ sessions: 1, calls: [{ operation: 'opLogin', status: 0 }] });
  });

  it('mode delay answers as usual after the delay', async () => {
    await control('fail', { operation: 'opVersion', mode: 'delay', ms: 300 });
    const started = Date.now();
    const answer = await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', headers: JSON_BODY, body: '{}' });
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('a fault planned for one service leaves the same operation of another alone', async () => {
    await control('fail', { operation: 'dialogInfo.asmx/opVersion', mode: '500' });
    expect((await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', headers: JSON_BODY, body: '{}' })).status).toBe(200);
    await control('reset', {});
  });

  it.each([
    [{ operation: 'opVersion', mode: 'explode' }],
    [{ mode: '500' }],
    [{ operation: 'opVersion', mode: 'delay' }],
  ])('refuses the plan %j', async (plan) => {
    expect((await control('fail', plan)).status).toBe(400);
  });
});

it('a control request that is not JSON, as a form of another site sends it, is refused and plans nothing', async () => {
  const answer = await fetch(`${standIn.server.url}/__control/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ operation: 'opVersion', mode: '500' }),
  });
  expect(answer.status).toBe(415);
  expect((await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', headers: JSON_BODY, body: '{}' })).status).toBe(200);
});

it.each<[string, string, number]>([
  ['GET', '/__control/reset', 405],
  ['PUT', '/__control/state', 405],
  ['POST', '/__control/state', 404],
  ['POST', '/__control/nothing', 404],
])('%s %s answers %i', async (method, path, status) => {
  const answer = await fetch(`${standIn.server.url}${path}`, { method, ...(method === 'GET' ? {} : { headers: JSON_BODY, body: '{}' }) });
  expect([answer.status, answer.headers.get('content-type')]).toEqual([status, 'application/json; charset=utf-8']);
});

it('the control paths do not exist without the test option', async () => {
  const plain = await StandIn.start();
  try {
    const answers = await Promise.all([
      fetch(`${plain.server.url}/__control/reset`, { method: 'POST', headers: JSON_BODY, body: '{}' }),
      fetch(`${plain.server.url}/__control/state`),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([404, 404]);
  } finally {
    await plain.close();
  }
});

describe('proofs stored through the test control', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]).toString('base64');
  const PNG = png().toString('base64');
  type Stored = { positions: { orderId: number; positionId: number; photos: { keyword: string; size: number }[]; signature: unknown }[]; orderSignatures: { orderId: number }[] };
  const stored = async () => (await (await fetch(`${standIn.server.url}/__control/state`)).json()) as Stored;
  const proofsOf = async (orderId: number, positionId: number) => {
    const position = (await stored()).positions.find((p) => p.orderId === orderId && p.positionId === positionId);
    return { photos: position?.photos.map((p) => p.keyword), signed: position?.signature !== null };
  };

  it('stores a photo, a position\'s signature and an order\'s signature as the screens would', async () => {
    await control('reset', {});
    expect((await control('proof', { orderId: 1001, positionId: 1, kind: 'photo', base64: JPEG, keyword: 'vorher' })).status).toBe(200);
    expect((await control('proof', { orderId: 1001, positionId: 2, kind: 'signature', base64: PNG })).status).toBe(200);
    expect((await control('proof', { orderId: 1004, positionId: 0, kind: 'signature', base64: PNG })).status).toBe(200);
    expect([await proofsOf(1001, 1), await proofsOf(1001, 2)]).toEqual([
      { photos: ['vorher'], signed: false },
      { photos: [], signed: true },
    ]);
    expect((await stored()).orderSignatures.map((s) => s.orderId)).toEqual([1004]);
    await control('reset', {});
  });

  it.each([
    ['a photo that is no JPEG', { orderId: 1001, positionId: 1, kind: 'photo', base64: PNG }],
    ['a signature that is an SVG', { orderId: 1001, positionId: 1, kind: 'signature', base64: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64') }],
    ['no bytes', { orderId: 1001, positionId: 1, kind: 'photo', base64: '' }],
    ['an unknown position', { orderId: 1001, positionId: 9, kind: 'photo', base64: JPEG }],
    ['a photo for the whole order', { orderId: 1001, positionId: 0, kind: 'photo', base64: JPEG }],
    ['another kind', { orderId: 1001, positionId: 1, kind: 'video', base64: JPEG }],
  ])('refuses %s', async (_case, body) => {
    expect((await control('proof', body)).status).toBe(400);
    expect(await proofsOf(1001, 1)).toEqual({ photos: [], signed: false });
  });
});

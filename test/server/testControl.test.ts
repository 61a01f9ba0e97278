// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandIn } from './standIn';

const VERSION = '/prod/qel_mob_co//qel_mob_co$WS.asmx/opVersion';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await StandIn.start({ testControl: true });
});
afterAll(() => standIn.close());

const control = (path: string, body: unknown) =>
  fetch(`${standIn.server.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('planned faults hit the next call of the operation only', () => {
  it.each([
    ['500', { message: 'Wartung' }, 500, '{"Message":"Wartung","ExceptionType":"System.Exception"}'],
    ['404', {}, 404, expect.stringContaining('<h1>Not Found</h1>')],
    ['notjson', {}, 200, 'Dies ist kein JSON.'],
  ])('mode %s', async (mode, extra, status, text) => {
    expect((await control('fail', { operation: 'opVersion', mode, ...extra })).status).toBe(200);
    const failed = await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', body: '{}' });
    expect([failed.status, await failed.text()]).toEqual([status, text]);
    const next = await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', body: '{}' });
    expect(next.status).toBe(200);
  });

  it('mode drop closes the connection without an answer', async () => {
    await control('fail', { operation: 'qel_mob_co$WS.asmx/opVersion', mode: 'drop' });
    await expect(fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', body: '{}' })).rejects.toThrow();
  });

  it('mode delay answers as usual after the delay', async () => {
    await control('fail', { operation: 'opVersion', mode: 'delay', ms: 300 });
    const started = Date.now();
    const answer = await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', body: '{}' });
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('a fault planned for one service leaves the same operation of another alone', async () => {
    await control('fail', { operation: 'dialogInfo.asmx/opVersion', mode: '500' });
    expect((await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', body: '{}' })).status).toBe(200);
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

it('the control paths do not exist without the test option', async () => {
  const plain = await StandIn.start();
  try {
    const answers = await Promise.all([
      fetch(`${plain.server.url}/__control/reset`, { method: 'POST', body: '{}' }),
      fetch(`${plain.server.url}/__control/state`),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([404, 404]);
  } finally {
    await plain.close();
  }
});

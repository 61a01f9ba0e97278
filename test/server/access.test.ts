// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/data/fixtures';
import { SESSION_COOKIE, Sessions } from '../../server/sessions';
import { DEMO, number, StandIn } from './standIn';

const NOT_AUTHORIZED = { status: 500, json: { Message: 'Not Authorized' } };

let standIn: StandIn;
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'stand-in-access-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await mkdir(join(root, 'private'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Client</title>');
  await writeFile(join(root, 'private', 'secret.txt'), 'secret');
  // Links inside the client's folder that lead out of it: to a file and to a folder.
  await symlink(join(root, 'private', 'secret.txt'), join(dist, 'assets', 'linked.txt'));
  await symlink(join(root, 'private'), join(dist, 'linked-folder'));
  standIn = await StandIn.start({ distDir: dist });
});
afterAll(async () => {
  // The server closes before its client folder is deleted.
  await standIn.close();
  await rm(root, { recursive: true, force: true });
});

describe('an order belongs to a login only by driver and vehicle together', () => {
  // Every driver may log in with any vehicle: Max on Eva's vehicle, Eva on Max's.
  const logins = {
    'Max on his own vehicle': { driver: 'F07', vehicle: 'LKW03', password: 'mulde07' },
    'Max on another vehicle': { driver: 'F07', vehicle: 'LKW04', password: 'mulde07' },
    'another driver on Max\'s vehicle': { driver: 'F08', vehicle: 'LKW03', password: 'mulde08' },
  } as const;
  type Who = keyof typeof logins;

  // Logs in and returns, beside cookie and record, the two keys under the parameter names of the
  // pageOrderlistPos operations. They come from the login's own record, so they agree with the
  // session and an order is not refused for mismatched keys.
  async function asLogin(who: Who) {
    const { cookie, record } = await standIn.login(logins[who]);
    const keys = { nP_QEL_HR_PK_F: record.QEL_HR_PK, nP_QEL_LKW_PK: record.QEL_LKW_PK };
    return { cookie, record, keys };
  }

  it.each<[Who, number[]]>([
    ['Max on his own vehicle', [24004, 24001]],
    ['Max on another vehicle', []],
    ['another driver on Max\'s vehicle', []],
  ])('%s sees the released orders %j', async (who, orders) => {
    const { cookie, record } = await asLogin(who);
    const rows = (await standIn.d('pageOrderlist.asmx', 'opGetOrderListFreigegeben', { oP_GLOBAL_DATA: record }, cookie)) as JsonObject[];
    expect(rows.map((row) => (row.QEL_BSA_K_NR as { Value: number }).Value).sort()).toEqual(orders.sort());
  });

  it.each<Who>(['Max on another vehicle', 'another driver on Max\'s vehicle'])('%s may not open Max\'s order 24002: it answers as one that is not there', async (who) => {
    const { cookie, keys } = await asLogin(who);
    // Order 1002 is Max's on his own vehicle; there is no order 1099.
    const answers = async (orderId: number) => {
      // Asks for the order in three ways. The last call sends no driver or vehicle key, so there
      // the server has only the cookie to go by.
      const order = { sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(orderId) };
      const calls = [
        await standIn.call('pageOrderlistPos.asmx', 'opGetPosListAngenommen', { ...order, ...keys }, cookie),
        await standIn.call('pageOrderlistPos.asmx', 'opSelectOrder', { ...order, ...keys }, cookie),
        await standIn.call('pageOrderDetail.asmx', 'opSelectOrder', { ...order, nP_QEL_BSA_P_ID: number(1) }, cookie),
      ];
      // The asked id is replaced by N, so answers that repeat it can still be compared: '1002' and
      // '1099' both become 'N'.
      return JSON.stringify(calls).replaceAll(String(orderId), 'N');
    };
    const maxs = await answers(1002);
    expect(maxs).toBe(await answers(1099));
    expect(maxs).not.toContain('24002');
  });

  it('lets Max on his own vehicle open the same order', async () => {
    // Without this case the comparison above would also hold if opSelectOrder turned everyone
    // away.
    const { cookie, keys } = await asLogin('Max on his own vehicle');
    const answer = await standIn.call('pageOrderlistPos.asmx', 'opSelectOrder', { sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(1002), ...keys }, cookie);
    expect(answer.status).toBe(200);
  });
});

describe('keys inside a sent record must be the session\'s', () => {
  it.each([
    ['the login record of the same driver on another vehicle', 'oP_GLOBAL_DATA', { driver: 'F07', vehicle: 'LKW04', password: 'mulde07' }],
    ['the login record of another driver on the same vehicle', 'oP_GLOBAL_DATA', { driver: 'F08', vehicle: 'LKW03', password: 'mulde08' }],
  ])('refuses %s', async (_case, member, other) => {
    // Both logins are valid at the same time. Only the mix is refused: the other login's record
    // under Max's cookie.
    const max = await standIn.login(DEMO.max);
    const { record } = await standIn.login(other);
    expect(await standIn.call('pageOrderlist.asmx', 'opGetOrderListFreigegeben', { [member]: record }, max.cookie)).toMatchObject(NOT_AUTHORIZED);
  });

  it.each([
    ['another vehicle', { QEL_LKW_PK: number(4) }],
    ['another driver', { QEL_HR_PK: number(8) }],
  ])('refuses a position record of the own order that names %s, and stores nothing', async (_case, keys) => {
    const max = await standIn.login(DEMO.max);
    // The record is Max's own until one key is overwritten, so that key is what gets the save
    // refused.
    const record = await standIn.position(max.cookie, 1001, 1);
    Object.assign(record, { QEL_BSA_P_TX_M_F: 'fremd', ...keys });
    const save = await standIn.call('pageOrderDetail.asmx', 'opUpdateOrder', { oP_QEL_V_BSA_CO_DATA: record, oP_GLOBAL_DATA: max.record }, max.cookie);
    expect(save).toMatchObject(NOT_AUTHORIZED);
    expect((await standIn.position(max.cookie, 1001, 1)).QEL_BSA_P_TX_M_F).toBe('');
  });
});

describe('files outside the client\'s folder', () => {
  // As written, both paths lie inside the client's folder; only following the links shows that
  // they end outside it.
  it.each([
    '/prod/qel_mob_co/assets/linked.txt',
    '/prod/qel_mob_co/linked-folder/secret.txt',
  ])('are never served, also through a link: GET %s', async (path) => {
    const response = await fetch(`${standIn.server.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret');
  });
});

describe('an idle session', () => {
  const HOUR = 60 * 60 * 1000;
  const requestWith = (token: string) => ({ headers: { cookie: `${SESSION_COOKIE}=${token}` } }) as IncomingMessage;

  it('ends after a day unused; each use starts the day again', () => {
    let now = 0;
    const sessions = new Sessions(() => now);
    const used = sessions.create('01', 7, 3);
    const idle = sessions.create('01', 8, 4);
    // Both sessions start at 0. One is used at 23 hours and so lasts to hour 47; the other has
    // gone 24 hours and one millisecond unused at the next check.
    now = 23 * HOUR;
    expect(sessions.of(requestWith(used.token))).toBe(used);
    now = 24 * HOUR + 1;
    expect(sessions.of(requestWith(idle.token))).toBeUndefined();
    // Still there: its last use was 23 hours in.
    now = 46 * HOUR;
    expect(sessions.of(requestWith(used.token))).toBe(used);
    // The use at 46 hours started the day again, so it is over one millisecond after hour 70.
    now = 70 * HOUR + 1;
    expect(sessions.of(requestWith(used.token))).toBeUndefined();
    // Ended sessions are also removed, not just no longer found.
    expect(sessions.size).toBe(0);
  });
});

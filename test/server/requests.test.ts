// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { Readable } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICES } from '../../src/data/services';
import { findOperation } from '../../server/operations/index';
import { DEMO, number, StandIn } from './standIn';

let standIn: StandIn;
let cookie: string;
let root: string;

beforeAll(async () => {
  // The client's folder, with a file beside it that no request may reach.
  root = await mkdtemp(join(tmpdir(), 'stand-in-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Client</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(root, 'outside-dist.txt'), 'secret');
  standIn = await StandIn.start({ distDir: dist });
  cookie = (await standIn.login(DEMO.max)).cookie;
});
afterAll(async () => {
  await standIn.close();
  await rm(root, { recursive: true, force: true });
});

/** A raw HTTP exchange, so that paths and lengths reach the server exactly as written. */
function rawRequest(head: string, body = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(standIn.server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', (error) => (answer ? resolve(answer) : reject(error)));
    // Sent without closing our side: the server answers and closes ("Connection: close").
    Readable.from([`${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n${body}`]).pipe(socket, { end: false });
  });
}

describe('operations', () => {
  it('has a handler for every operation of every service the client declares', () => {
    const missing = Object.entries(SERVICES).flatMap(([service, operations]) =>
      operations.filter((operation) => !findOperation(service, operation)).map((operation) => `${service}/${operation}`),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['with "//" before the service', '/prod/qel_mob_co//qel_mob_co$WS.asmx/opVersion'],
    ['with one "/"', '/prod/qel_mob_co/qel_mob_co$WS.asmx/opVersion'],
    ['with "$" as "%24"', '/prod/qel_mob_co//qel_mob_co%24WS.asmx/opVersion'],
  ])('answers an address %s as JSON {"d": …}', async (_form, path) => {
    const answer = await standIn.post(path, {});
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.json).toMatchObject({ d: { RETURN: number(1), VERSION: '1.0.0' } });
  });

  it('answers a declared operation that the screens never call plainly', async () => {
    const detail = '/prod/qel_mob_co/pageOrderDetail.asmx';
    expect((await standIn.post(`${detail}/opGetMarker`, {}, cookie)).json).toEqual({ d: [] });
    expect((await standIn.post(`${detail}/opDeleteOrder`, {}, cookie)).json).toEqual({ d: 0 });
  });
});

describe('bad bodies', () => {
  const positionList = '/prod/qel_mob_co/pageOrderlistPos.asmx/opGetPosListFreigegeben';
  const good = { sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(1001), nP_QEL_HR_PK_F: number(7), nP_QEL_LKW_PK: number(3) };

  it.each([
    ['a body that is not JSON', '{"sP_FIRM_NR": "01",', /not valid JSON/],
    ['a JSON array', '[]', /must be a JSON object/],
    ['a missing member', JSON.stringify({ ...good, nP_QEL_LKW_PK: undefined }), /Missing member nP_QEL_LKW_PK/],
    ['a number as a bare number', JSON.stringify({ ...good, nP_QEL_BSA_K_ID: 1001 }), /nP_QEL_BSA_K_ID must be a number/],
    ['a text as a number', JSON.stringify({ ...good, sP_FIRM_NR: 1 }), /sP_FIRM_NR must be a text/],
    ['a Value that is a text', JSON.stringify({ ...good, nP_QEL_BSA_K_ID: { Value: '1001', IsNull: false } }), /nP_QEL_BSA_K_ID.Value/],
  ])('answers %s with 500, a Message and an ExceptionType', async (_case, body, message) => {
    const answer = await standIn.post(positionList, body, cookie);
    expect(answer.status).toBe(500);
    expect(answer.json).toMatchObject({ Message: expect.stringMatching(message), ExceptionType: 'System.ArgumentException' });
  });

  it('names the member at fault inside a record', async () => {
    const { record } = await standIn.login(DEMO.max);
    const broken = { ...record, oYMO_R_APL_V_DATA: { ...(record.oYMO_R_APL_V_DATA as object), YMO_APL_ID: 1 } };
    const answer = await standIn.post('/prod/qel_mob_co/pageOrderlist.asmx/opGetOrderListFreigegeben', { oP_GLOBAL_DATA: broken }, cookie);
    expect(answer.json).toMatchObject({ Message: expect.stringContaining('oP_GLOBAL_DATA.oYMO_R_APL_V_DATA.YMO_APL_ID') });
  });

  it('keeps answering after bad bodies', async () => {
    const answer = await standIn.post(positionList, good, cookie);
    expect(answer.status).toBe(200);
  });

  it('refuses a body declared over 20 MB at once, before reading it', async () => {
    const started = Date.now();
    const answer = await rawRequest(
      `POST /prod/qel_mob_co//pageOrderFoto.asmx/opInsertFoto HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: ${20 * 1024 * 1024 + 1}`,
      '{"sP_Base64":"',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('refuses a body that grows over the limit while it is read', async () => {
    const small = await StandIn.start({ limits: { bodyBytes: 1000 } });
    try {
      const chunk = `${'x'.repeat(800)}`;
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(small.server.port, '127.0.0.1');
        let text = '';
        socket.on('data', (data) => (text += data.toString()));
        socket.on('close', () => resolve(text));
        socket.on('error', () => resolve(text));
        // The body never ends: only the limit can answer it.
        const piece = `${chunk.length.toString(16)}\r\n${chunk}\r\n`;
        Readable.from(['POST /prod/qel_mob_co/pageLogin.asmx/opLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n', piece, piece])
          .pipe(socket, { end: false });
      });
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    } finally {
      await small.close();
    }
  });
});

describe('the client\'s files', () => {
  it.each([
    ['/prod/qel_mob_co/', 200, 'text/html; charset=utf-8'],
    ['/prod/qel_mob_co/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/qel_mobile_dsrl.htm', 200, 'text/html; charset=utf-8'],
    ['/prod/qel_mob_co/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const response = await fetch(`${standIn.server.url}${path}`);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
  });

  it('sends / to the client\'s folder', async () => {
    const response = await fetch(`${standIn.server.url}/`, { redirect: 'manual' });
    expect([response.status, response.headers.get('location')]).toEqual([302, '/prod/qel_mob_co/']);
  });

  it.each<[string, string, number, string | null, string | null]>([
    ['GET', '/prod/qel_mob_co', 302, '/prod/qel_mob_co/', null],
    ['HEAD', '/prod/qel_mob_co/assets/app.js', 200, null, null],
    ['POST', '/prod/qel_mob_co/assets/app.js', 405, null, 'GET, HEAD'],
    ['DELETE', '/', 405, null, 'GET, HEAD'],
    ['PUT', '/qel_mobile_dsrl.htm', 405, null, 'GET, HEAD'],
    // Two segments under the folder, as a service call has, are a file unless the first is a service.
    ['POST', '/prod/qel_mob_co/assets/opVersion', 405, null, 'GET, HEAD'],
    ['GET', '/elsewhere', 404, null, null],
  ])('%s %s answers %i', async (method, path, status, location, allow) => {
    const response = await fetch(`${standIn.server.url}${path}`, { method, redirect: 'manual' });
    expect([response.status, response.headers.get('location'), response.headers.get('allow')]).toEqual([status, location, allow]);
  });

  it('answers HEAD on the privacy page without a body', async () => {
    const response = await fetch(`${standIn.server.url}/qel_mobile_dsrl.htm`, { method: 'HEAD' });
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([200, 'text/html; charset=utf-8', '']);
  });

  it.each([
    '/prod/qel_mob_co/../outside-dist.txt',
    '/prod/qel_mob_co/..%2foutside-dist.txt',
    '/prod/qel_mob_co/assets/..%2f..%2foutside-dist.txt',
    '/prod/qel_mob_co/%2e%2e/outside-dist.txt',
  ])('serves nothing outside the folder for %s', async (path) => {
    const answer = await rawRequest(`GET ${path} HTTP/1.1`);
    expect(answer).not.toContain('secret');
    expect(answer).toMatch(/^HTTP\/1\.1 (400|404) /);
  });
});

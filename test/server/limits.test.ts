// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandIn } from './standIn';

const VERSION = '/prod/qel_mob_co//qel_mob_co$WS.asmx/opVersion';
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/** A connection that sends what it is given and collects the answer until the server closes it. */
class RawClient {
  private readonly socket: Socket;
  text = '';
  readonly closed: Promise<string>;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('data', (chunk) => (this.text += chunk.toString('latin1')));
    this.closed = new Promise((resolve) => {
      this.socket.on('close', () => resolve(this.text));
      this.socket.on('error', () => undefined);
    });
  }

  send(text: string): this {
    this.socket.write(text);
    return this;
  }

  end(): void {
    this.socket.destroy();
  }
}

/** The head of a POST of an operation, with a declared length; the body follows separately. */
const postHead = (length: number, type = 'application/json') =>
  `POST ${VERSION} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

/** The same from a client address that the trusted proxy on this machine names. */
const postHeadFrom = (address: string, length: number) =>
  `POST ${VERSION} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: ${address}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** A JSON body of the given length. */
const jsonOf = (length: number) => `{${' '.repeat(length - 2)}}`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0);

describe('security headers', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await StandIn.start({ securityPolicy: POLICY });
  });
  afterAll(() => standIn.close());

  it.each([
    ['an operation', 'POST', VERSION],
    ['the client folder', 'GET', '/prod/qel_mob_co/'],
    ['the privacy page', 'GET', '/qel_mobile_dsrl.htm'],
    ['a path that is not there', 'GET', '/nowhere'],
    ['a refused body', 'POST', '/prod/qel_mob_co/pageLogin.asmx/opLogin'],
  ])('come with %s', async (_case, method, path) => {
    const answer = await fetch(`${standIn.server.url}${path}`, { method, redirect: 'manual', ...(method === 'POST' ? { body: path === VERSION ? '{}' : 'x=1', headers: { 'Content-Type': path === VERSION ? 'application/json' : 'text/plain' } } : {}) });
    expect(Object.fromEntries(['content-security-policy', 'x-content-type-options', 'referrer-policy', 'x-frame-options'].map((name) => [name, answer.headers.get(name)]))).toEqual({
      'content-security-policy': POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  it('are by default the policy the client is built with, frame-ancestors included', async () => {
    const plain = await StandIn.start();
    try {
      const policy = (await fetch(`${plain.server.url}/prod/qel_mob_co/`)).headers.get('content-security-policy') ?? '';
      expect(policy).toMatch(/^default-src 'self'; script-src 'self'/);
      expect(policy).toMatch(/; frame-ancestors 'none'$/);
    } finally {
      await plain.close();
    }
  });
});

describe('limits on what a request may take', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await StandIn.start({
      limits: { bodyBytes: 1000, readingBytes: 2000, addressReadingBytes: 1000, bodyMs: 400, headersMs: 300, requestMs: 3000 },
      trustedProxies: ['127.0.0.1'],
    });
  });
  afterAll(() => standIn.close());

  it.each([
    ['none', undefined, 415],
    ['text/plain', 'text/plain', 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['a multipart form', 'multipart/form-data; boundary=x', 415],
    ['a JSON look-alike', 'application/jsonp', 415],
    ['JSON in another charset', 'application/json; charset=iso-8859-1', 415],
    ['JSON', 'application/json', 200],
    ['JSON in UTF-8', 'application/json; charset=utf-8', 200],
    ['JSON written otherwise', 'Application/JSON ; Charset="UTF-8"', 200],
  ])('a body with content type %s (%s) answers %i', async (_case, type, status) => {
    // A byte body makes fetch send no content type of its own.
    const answer = await fetch(`${standIn.server.url}${VERSION}`, {
      method: 'POST',
      body: new TextEncoder().encode('{}'),
      ...(type ? { headers: { 'Content-Type': type } } : {}),
    });
    expect(answer.status).toBe(status);
  });

  it('answers 503 while the bytes that have arrived fill what it reads at once, and reads again once they are done', async () => {
    // Each holds 900 of the 2000 bytes, from an address of its own.
    const slow = ['203.0.113.1', '203.0.113.2'].map((address) => new RawClient(standIn.server.port).send(`${postHeadFrom(address, 1000)}{${' '.repeat(899)}`));
    await pause(100);
    const refused = new RawClient(standIn.server.port).send(`${postHeadFrom('203.0.113.3', 300)}${jsonOf(300)}`);
    expect(statusOf(await refused.closed)).toBe(503);
    for (const client of slow) client.end();
    await pause(100);
    const answer = await fetch(`${standIn.server.url}${VERSION}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(answer.status).toBe(200);
  });

  it('counts a body by what has arrived, not by the length it declares', async () => {
    // Together they declare more than it reads at once, but send one byte each.
    const idle = ['203.0.113.4', '203.0.113.5', '203.0.113.6'].map((address) => new RawClient(standIn.server.port).send(`${postHeadFrom(address, 1000)}{`));
    await pause(100);
    const answer = new RawClient(standIn.server.port).send(`${postHeadFrom('203.0.113.7', 300)}${jsonOf(300)}`);
    expect(statusOf(await answer.closed)).toBe(200);
    for (const client of idle) client.end();
  });

  it('lets the bodies from one address hold only their share of it', async () => {
    const holder = new RawClient(standIn.server.port).send(`${postHeadFrom('203.0.113.8', 1000)}{${' '.repeat(899)}`);
    await pause(100);
    const sameAddress = new RawClient(standIn.server.port).send(`${postHeadFrom('203.0.113.8', 200)}${jsonOf(200)}`);
    const otherAddress = new RawClient(standIn.server.port).send(`${postHeadFrom('203.0.113.9', 200)}${jsonOf(200)}`);
    expect([statusOf(await sameAddress.closed), statusOf(await otherAddress.closed)]).toEqual([503, 200]);
    holder.end();
  });

  it('counts a body without declared length as it comes in', async () => {
    const holders = [
      new RawClient(standIn.server.port).send(`${postHeadFrom('203.0.113.10', 1000)}{${' '.repeat(899)}`),
      new RawClient(standIn.server.port).send(`${postHeadFrom('203.0.113.11', 1000)}{${' '.repeat(699)}`),
    ];
    await pause(100);
    // 600 bytes within the limit of one body, but only 400 are left to read.
    const chunk = 'x'.repeat(300);
    const chunked = new RawClient(standIn.server.port).send(
      `POST ${VERSION} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n` +
        `${chunk.length.toString(16)}\r\n${chunk}\r\n${chunk.length.toString(16)}\r\n${chunk}\r\n`,
    );
    expect(statusOf(await chunked.closed)).toBe(503);
    for (const holder of holders) holder.end();
  });

  it('answers 408 for a body that does not arrive in time, and gives its share back', async () => {
    const started = Date.now();
    const trickle = new RawClient(standIn.server.port).send(`${postHead(1000)}{`);
    expect(statusOf(await trickle.closed)).toBe(408);
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    expect(Date.now() - started).toBeLessThan(2000);
    const next = new RawClient(standIn.server.port).send(`${postHead(1000)}{`);
    const other = new RawClient(standIn.server.port).send(`${postHead(1000)}{`);
    // Both fit again: each runs into the time limit, not into 503.
    expect([statusOf(await next.closed), statusOf(await other.closed)]).toEqual([408, 408]);
  });

  it('answers 408 for a body whose bytes stop coming, while one that keeps coming is read', async () => {
    const patient = await StandIn.start({ limits: { bodyIdleMs: 300, bodyMs: 3000 } });
    try {
      const started = Date.now();
      const stalled = new RawClient(patient.server.port).send(`${postHead(100)}{`);
      expect(statusOf(await stalled.closed)).toBe(408);
      expect(Date.now() - started).toBeLessThan(1500);

      const trickle = new RawClient(patient.server.port).send(`${postHead(10)}{`);
      for (let i = 0; i < 8; i++) {
        await pause(150);
        trickle.send(' ');
      }
      trickle.send('}');
      await pause(200);
      trickle.end();
      expect(statusOf(await trickle.closed)).toBe(200);
    } finally {
      await patient.close();
    }
  });

  it('closes a connection whose headers do not arrive in time', async () => {
    const started = Date.now();
    const client = new RawClient(standIn.server.port).send(`POST ${VERSION} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    await client.closed;
    expect(Date.now() - started).toBeLessThan(2500);
  });
});

// @vitest-environment node
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandIn } from './standIn';

let standIn: StandIn;
let root: string;

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"Zeile ${i}"`).join(', ')}];\n`;
const PICTURE = Buffer.alloc(4096, 7);
const PAGE = `<!doctype html><title>Client</title>${'<p>Auftrag</p>'.repeat(50)}`;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'stand-in-static-'));
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'assets', 'index-B_qTvDsi.js'), SCRIPT);
  await writeFile(join(root, 'assets', 'app.js'), SCRIPT);
  await writeFile(join(root, 'assets', 'photo-Dk3jx9Qa.png'), PICTURE);
  await writeFile(join(root, 'favicon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(100)}</svg>`);
  standIn = await StandIn.start({ distDir: root });
});
afterAll(async () => {
  await standIn.close();
  await rm(root, { recursive: true, force: true });
});

interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A request as a browser sends it, with the body as it comes over the wire (not decompressed). */
function get(path: string, acceptEncoding?: string, method = 'GET'): Promise<Raw> {
  return new Promise((done, fail) => {
    const sent = request(`${standIn.server.url}/prod/qel_mob_co/${path}`, { method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => done({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
    });
    sent.on('error', fail);
    sent.end();
  });
}

function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
  return body.toString('utf8');
}

describe('compressed static files', () => {
  it.each([
    ['gzip only: gzip', 'gzip', 'gzip'],
    ['brotli only: brotli', 'br', 'br'],
    ['brotli refused with q=0: gzip', 'br;q=0, gzip', 'gzip'],
    ['everything refused: as it is', 'gzip;q=0, br;q=0', undefined],
    ['no Accept-Encoding: as it is', undefined, undefined],
    ['only identity: as it is', 'identity', undefined],
  ])('%s', async (_case, accept, expected) => {
    const answer = await get('assets/index-B_qTvDsi.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer)).toBe(SCRIPT);
    if (expected !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('sends brotli to a browser that takes both, once it is made', async () => {
    await expect.poll(async () => (await get('assets/index-B_qTvDsi.js', 'gzip, deflate, br, zstd')).headers['content-encoding']).toBe('br');
    expect(decoded(await get('assets/index-B_qTvDsi.js', 'gzip, deflate, br, zstd'))).toBe(SCRIPT);
  });

  it('sends a picture as it is, whatever the request accepts', async () => {
    const answer = await get('assets/photo-Dk3jx9Qa.png', 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(PICTURE)).toBe(true);
  });

  it('answers HEAD with the headers of the compressed file and no body', async () => {
    const full = await get('index.html', 'gzip');
    const head = await get('index.html', 'gzip', 'HEAD');
    expect([head.headers['content-encoding'], head.headers['content-length']]).toEqual(['gzip', String(full.body.length)]);
    expect(head.body.length).toBe(0);
  });

  it('compresses a file anew once it has changed', async () => {
    const path = join(root, 'assets', 'app.js');
    expect(decoded(await get('assets/app.js', 'gzip'))).toBe(SCRIPT);
    const changed = SCRIPT.replace('Zeile 0', 'Zeile null');
    await writeFile(path, changed);
    // Another time, as a rebuild gives it, even when the size stayed the same.
    await utimes(path, new Date(), new Date(Date.now() + 5000));
    expect(decoded(await get('assets/app.js', 'gzip'))).toBe(changed);
  });
});

describe('caching', () => {
  it.each([
    ['the page', '', 'no-cache'],
    ['the page by name', 'index.html', 'no-cache'],
    ['a hashed script', 'assets/index-B_qTvDsi.js', 'public, max-age=31536000, immutable'],
    ['a hashed picture', 'assets/photo-Dk3jx9Qa.png', 'public, max-age=31536000, immutable'],
    ['an asset without a hash', 'assets/app.js', 'public, max-age=3600'],
    ['a file beside the page', 'favicon.svg', 'public, max-age=3600'],
  ])('%s gets its Cache-Control', async (_case, path, expected) => {
    expect((await get(path, 'gzip')).headers['cache-control']).toBe(expected);
  });
});

/**
 * The packaged client as a phone's web view runs it: its files served from an origin of its
 * own (here a small file server on http://localhost), the order server elsewhere (the stand-in
 * over https on 127.0.0.1, with a certificate made for this run). Origin and site differ, so
 * every call crosses origins and needs CORS, and the session cookie has to cross sites.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveClientFile } from '../../server/staticFiles';
import { headerText, MAX, startHarness, typeLogin, type Harness } from './harness';
import { answerYes, RELEASED, tapOrder, tapPosition } from './steps';

const ROOT = resolve(import.meta.dirname, '../..');
const OUTPUT = join(ROOT, 'test-output', 'packaged');
const SERVICE_CALL = /\/prod\/qel_mob_co\/\/[^/]+\.asmx\/\w+$/;

/** A key and a self-signed certificate for 127.0.0.1, made for this run and never kept in the project. */
function testCertificate(): { key: Buffer; cert: Buffer } {
  const key = join(OUTPUT, 'key.pem');
  const cert = join(OUTPUT, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
  ], { stdio: 'pipe' });
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** The web view's side: the built files and nothing else, as a local file server would give them. */
async function fileServer(distDir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://files').pathname.slice(1);
    void serveClientFile(response, distDir, decodeURIComponent(path), request.method === 'HEAD');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

function buildPackaged(appUrl: string): string {
  const outDir = join(OUTPUT, 'dist');
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, APP_URL: appUrl, CALL_ADDRESSING: 'packaged', MAPS_API_KEY: '' },
    stdio: 'pipe',
  });
  return outDir;
}

describe('the packaged client against an order server of another origin', () => {
  let files: Server;
  let appOrigin: string;
  let harness: Harness;

  beforeAll(async () => {
    mkdirSync(OUTPUT, { recursive: true });
    const distDir = join(OUTPUT, 'dist');
    mkdirSync(distDir, { recursive: true });
    files = await fileServer(distDir);
    appOrigin = `http://localhost:${(files.address() as AddressInfo).port}`;
    harness = await startHarness({ server: { tls: testCertificate(), appOrigins: [appOrigin] } });
    expect(harness.server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    buildPackaged(harness.server.clientUrl);
  });
  afterAll(async () => {
    await harness?.close();
    await new Promise((done) => files?.close(done));
  });

  it('logs in, lists the orders and positions and saves a position, every call going to the order server', async () => {
    const client = await harness.openClient({ address: `${appOrigin}/` });
    const { page } = client;
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') calls.push(request.url());
    });
    await expect.poll(() => page.locator('#pbLogin').isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(appOrigin);

    await typeLogin(page, MAX);
    await tapOrder(page, 24001, RELEASED);
    await tapPosition(page, RELEASED, '24001/1');

    const memo = 'Zufahrt über den Hof';
    await page.locator('#df_BSA_P_TX_M_F').fill(memo);
    const saved = page.waitForResponse((response) => response.url().endsWith('/pageOrderDetail.asmx/opUpdateOrder'));
    const reloaded = saved.then(() => page.waitForResponse((response) => response.url().endsWith('/pageOrderDetail.asmx/opSelectOrder')));
    await page.locator('#pbSave').click();
    await answerYes(page, 'Möchten Sie Ihre Änderungen speichern?');
    const answer = await saved;
    expect([answer.status(), await answer.json()]).toEqual([200, { d: 1 }]);
    // The stored memo comes back with the reload after the save.
    expect(((await (await reloaded).json()) as { d: { QEL_BSA_P_TX_M_F: string } }).d.QEL_BSA_P_TX_M_F).toBe(memo);
    expect(await headerText(page)).toBe('Detail');

    // Login, order lists, position lists, the position and the save: all to the order server's address.
    expect(calls.length).toBeGreaterThan(8);
    expect(calls.filter((url) => !url.startsWith(`${harness.server.url}/`) || !SERVICE_CALL.test(url))).toEqual([]);
    expect(client.dialogs.messages).toEqual([]);
    expect(client.pageErrors).toEqual([]);
    expect(client.consoleErrors).toEqual([]);
    expect(client.policyViolations).toEqual([]);
  });
});

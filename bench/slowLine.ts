/**
 * The client on a slow line: Chromium's fake camera, the network throttled from the page's
 * first request on. A driver logs in, opens a position's detail screen and, 3 s after it
 * stands, taps "Container"; the time runs from the tap to the code in the field. The first
 * scan of a run is set beside the later ones, and the bytes the stand-in sent for the login
 * screen (bodies as sent, compressed where it compresses) are counted.
 */
import { readdir } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../server/server';
import { DEVICE_POSITION, MAX, StandInControl, typeLogin } from '../test/e2e/harness';

/** A "fast 3G" line: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const FAST_3G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } as const;
const PAUSE_BEFORE_TAP_MS = 3000;

export interface SlowLineFigures {
  readonly first: readonly number[];
  readonly later: readonly number[];
  /** Bytes of the login screen's answers as sent (bodies), by content encoding. */
  readonly firstScreen: Readonly<Record<string, number>>;
  readonly firstScreenFiles: number;
}

/**
 * A real server compresses its files ahead; the stand-in does it at the first request of each.
 * Asking for each once, until brotli comes back, gives the runs the state they would meet.
 */
async function compressAhead(clientUrl: string, dist: string): Promise<void> {
  const top = await readdir(dist, { withFileTypes: true });
  const assets = await readdir(join(dist, 'assets'));
  const files = ['', ...top.filter((entry) => entry.isFile()).map((entry) => entry.name), ...assets.map((name) => `assets/${name}`)];
  const encodingOf = (file: string) =>
    new Promise<string | undefined>((done, fail) => {
      const asked = request(`${clientUrl}${file}`, { headers: { 'Accept-Encoding': 'br, gzip' } }, (answer) => {
        answer.resume();
        answer.on('end', () => done(answer.headers['content-encoding']));
      });
      asked.on('error', fail);
      asked.end();
    });
  for (const file of files) {
    const first = await encodingOf(file);
    if (first === undefined) continue;
    const until = Date.now() + 30_000;
    while ((await encodingOf(file)) !== 'br' && Date.now() < until) await new Promise((done) => setTimeout(done, 100));
  }
}

async function shows(page: Page, heading: string): Promise<void> {
  await page.locator('header h1', { hasText: heading }).waitFor({ timeout: 60_000 });
}

/** Taps "Container" and waits for the code in the field; milliseconds from the tap. */
async function timedScan(page: Page, code: string): Promise<number> {
  const field = page.locator('#df_QEL_CONTAINER_QR_CODE');
  // The same code again must change the field: it is emptied first, as the driver would.
  await field.fill('');
  const started = await page.evaluate(() => performance.now());
  await page.locator('#pbBarcodeContainer').click();
  await page.waitForFunction((expected) => (document.getElementById('df_QEL_CONTAINER_QR_CODE') as HTMLInputElement | null)?.value === expected, code, {
    timeout: 60_000,
    polling: 'raf',
  });
  const ended = await page.evaluate(() => performance.now());
  await page.locator('.camera-layer').waitFor({ state: 'detached' });
  return ended - started;
}

export async function measureSlowLine(browser: Browser, dist: string, code: string, rounds: number, laterScans: number): Promise<SlowLineFigures> {
  const server = await startServer({ port: 0, testControl: true });
  const control = new StandInControl(server.url);
  const first: number[] = [];
  const later: number[] = [];
  let firstScreen: Record<string, number> = {};
  let firstScreenFiles = 0;
  try {
    await compressAhead(server.clientUrl, dist);
    for (let round = 0; round < rounds; round++) {
      await control.reset();
      const context = await browser.newContext({
        locale: 'de-AT',
        timezoneId: 'Europe/Vienna',
        permissions: ['geolocation', 'camera'],
        geolocation: DEVICE_POSITION,
      });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', FAST_3G);
        const sent: Record<string, number> = {};
        let files = 0;
        let counting = true;
        page.on('requestfinished', (finished) => {
          if (!counting) return;
          void Promise.all([finished.sizes(), finished.response()]).then(([sizes, response]) => {
            const encoding = response?.headers()['content-encoding'] ?? 'none';
            sent[encoding] = (sent[encoding] ?? 0) + sizes.responseBodySize;
            files += 1;
          });
        });
        await page.goto(server.clientUrl, { waitUntil: 'networkidle' });
        await page.locator('#pbLogin').waitFor();
        counting = false;
        firstScreen = sent;
        firstScreenFiles = files;

        await typeLogin(page, MAX);
        await shows(page, 'Liste Bestellaufträge');
        await page.locator('#ltvQEL_V_BSA_CO_DATA_NEW .list-row', { hasText: '24001' }).click();
        await shows(page, 'Bestellauftragspositionen');
        await page.locator('#ltvQEL_V_BSA_CO_DATA_NEW .list-row', { hasText: '24001/1' }).click();
        await shows(page, 'Detail');
        await page.waitForFunction(() => (document.getElementById('df_QEL_BSA_K_NR_P') as HTMLInputElement | null)?.value === '24001/1', undefined, {
          timeout: 60_000,
        });
        await page.waitForTimeout(PAUSE_BEFORE_TAP_MS);
        first.push(await timedScan(page, code));
        for (let scan = 0; scan < laterScans; scan++) later.push(await timedScan(page, code));
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  return { first, later, firstScreen, firstScreenFiles };
}

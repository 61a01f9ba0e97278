/**
 * Scanner benchmark (not a test): how long a scan takes in Chromium with its fake camera showing
 * a QR code, from the camera layer opening to the code written into the member, and how large
 * the lazily loaded decoder is. The first scan of a page loads the decoder (its chunk and .wasm);
 * later scans of the same page reuse it. Then the client itself on a throttled line
 * (bench/slowLine.ts): the first scan of a run against the later ones, from the tap.
 *
 *   npm run bench            (builds the client and the device test page first)
 */
import { median } from './table';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildDevicePage, DEVICE_PAGE_DIR } from '../test/e2e/devicePage/build';
import type { LogEntry } from '../test/e2e/devicePage/main';
import { writeQrVideo } from '../test/e2e/fakeVideo';
import { launchChromium, startHarness } from '../test/e2e/harness';
import { FAST_3G, measureSlowLine } from './slowLine';

const COLD_PAGES = 3;
const WARM_SCANS = 5;
const SLOW_RUNS = 3;
const SLOW_LATER_SCANS = 3;
/** Aim: the first scan of a run on the slow line within this many times a later one. */
const FIRST_SCAN_AIM = 1.5;

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function stats(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${median(times).toFixed(0)} ms, min ${(sorted[0] ?? Number.NaN).toFixed(0)} ms, max ${(sorted.at(-1) ?? Number.NaN).toFixed(0)} ms (${times.length} scans)`;
}

/** The decoder's files in the client's own build. */
function decoderSizes(dist: string): string[] {
  const assets = join(dist, 'assets');
  return readdirSync(assets)
    .filter((name) => name.startsWith('zxingDetector-') || name.endsWith('.wasm'))
    .map((name) => {
      const bytes = readFileSync(join(assets, name));
      return `  ${name.endsWith('.wasm') ? 'wasm file     ' : 'scanner chunk '} ${name}: ${kib(bytes.length)} (gzip ${kib(gzipSync(bytes).length)})`;
    });
}

async function main(): Promise<void> {
  await build({ logLevel: 'warn' });
  await buildDevicePage();
  const videos = join(DEVICE_PAGE_DIR, '..', 'videos');
  mkdirSync(videos, { recursive: true });
  const video = join(videos, 'bench-qr.y4m');
  writeQrVideo(video, 'QEL-C-0001');
  const harness = await startHarness({ distDir: DEVICE_PAGE_DIR });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    for (let round = 0; round < COLD_PAGES; round++) {
      const { page, context } = await harness.openClient({ fakeCamera: video });
      for (let scan = 0; scan < (round === 0 ? WARM_SCANS + 1 : 1); scan++) {
        const before = await page.evaluate(() => window.deviceLog.length);
        await page.locator('#pbScan').click();
        await page.waitForFunction((n) => window.deviceLog.slice(n).some((entry) => entry.what === 'success'), before, { timeout: 30_000 });
        await page.locator('.camera-layer').waitFor({ state: 'detached' });
        const entries: LogEntry[] = (await page.evaluate(() => window.deviceLog)).slice(before);
        const opened = entries.find((entry) => entry.what === 'camera');
        const written = entries.find((entry) => entry.what === 'success');
        if (!opened || !written) throw new Error(`scan ${scan} logged ${JSON.stringify(entries)}`);
        (scan === 0 ? cold : warm).push(written.at - opened.at);
      }
      await context.close();
    }
    console.log('Scanner: camera layer open -> code written (Chromium, fake camera 640x480, package decoder)');
    console.log(`  first scan of a page (decoder loaded): ${stats(cold)}`);
    console.log(`  later scans of the same page:          ${stats(warm)}`);
    console.log('Lazily loaded decoder in dist/:');
    for (const line of decoderSizes('dist')) console.log(line);
  } finally {
    await harness.close();
  }
  await slowLine(video);
}

async function slowLine(video: string): Promise<void> {
  const browser = await launchChromium({ fakeCamera: video });
  try {
    const figures = await measureSlowLine(browser, 'dist', 'QEL-C-0001', SLOW_RUNS, SLOW_LATER_SCANS);
    const line = `${(FAST_3G.downloadThroughput * 8) / 1e6} Mbit/s down, ${FAST_3G.latency} ms round trip`;
    console.log(`\nClient on a "fast 3G" line (${line}): tap on "Container" 3 s after the detail screen stands -> code in the field`);
    console.log(`  first scan of a run: ${stats(figures.first)}`);
    console.log(`  later scans:         ${stats(figures.later)}`);
    const ratio = median(figures.first) / median(figures.later);
    console.log(`  first / later: ${ratio.toFixed(2)}x (aim <= ${FIRST_SCAN_AIM}x: ${ratio <= FIRST_SCAN_AIM ? 'met' : 'missed'})`);
    const total = Object.values(figures.firstScreen).reduce((sum, bytes) => sum + bytes, 0);
    const parts = Object.entries(figures.firstScreen)
      .map(([encoding, bytes]) => `${encoding === 'none' ? 'uncompressed' : encoding} ${kib(bytes)}`)
      .join(', ');
    console.log(`First screen as the stand-in sent it: ${kib(total)} in ${figures.firstScreenFiles} answers (${parts})`);
  } finally {
    await browser.close();
  }
}

await main();

/** The bytes of the first screen, as the network record shows them, raw and compressed. */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { openProbe } from './probe';

export interface Bytes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

export interface FirstScreen {
  /** By kind: html, js, css, other (icons, fonts, images). */
  readonly kinds: Readonly<Record<string, Bytes>>;
  readonly total: Bytes;
  readonly files: readonly string[];
}

function kindOf(contentType: string, url: string): string {
  if (contentType.includes('html')) return 'html';
  if (contentType.includes('javascript') || url.endsWith('.js')) return 'js';
  if (contentType.includes('css')) return 'css';
  return 'other';
}

const add = (a: Bytes, b: Bytes): Bytes => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });
const NONE: Bytes = { raw: 0, gzip: 0, brotli: 0 };

/** Every answer the browser received until the login screen stood and the network was idle. */
export async function measureFirstScreen(browser: Browser, url: string): Promise<FirstScreen> {
  const probe = await openProbe(browser);
  try {
    const pending: Promise<{ kind: string; url: string; bytes: Bytes }>[] = [];
    probe.page.on('response', (response) => {
      pending.push(
        response.body().then((body) => ({
          kind: kindOf(response.headers()['content-type'] ?? '', response.url()),
          url: response.url(),
          // As static files are usually compressed ahead: gzip -9 and brotli at its best.
          bytes: {
            raw: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
            brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
          },
        })),
      );
    });
    await probe.page.goto(url, { waitUntil: 'networkidle' });
    await probe.page.locator('#pbLogin').waitFor();
    const answers = await Promise.all(pending);
    const kinds: Record<string, Bytes> = { html: NONE, js: NONE, css: NONE, other: NONE };
    for (const answer of answers) kinds[answer.kind] = add(kinds[answer.kind] ?? NONE, answer.bytes);
    return {
      kinds,
      total: answers.reduce((sum, answer) => add(sum, answer.bytes), NONE),
      files: answers.map((answer) => new URL(answer.url).pathname),
    };
  } finally {
    await probe.close();
  }
}

/**
 * Serves the built client from its folder: index.html for the folder itself, every other
 * file with its content type. A path is resolved and must stay inside the folder, symbolic
 * links included, so no request reaches a file outside it.
 *
 * As a real web server does, it sends text and WebAssembly compressed (brotli or gzip, as the
 * request accepts), each file compressed once and kept while it is unchanged, and lets the
 * browser keep the hashed assets for good; the page itself is asked for anew every time.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { basename, extname, relative as relativePath, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { sendText } from './httpIO';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Kinds that gain from compression; pictures and fonts come compressed already. */
const COMPRESSIBLE = new Set(['.html', '.htm', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.ico', '.wasm']);

/** The build names what it may change with a hash: `assets/<name>-<hash>.<ext>`. */
const HASHED_NAME = /-[\w-]{8,}\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A file's compressed forms, made once per version of the file (its size and time). */
interface Compressed {
  readonly version: string;
  readonly forms: Record<Encoding, Promise<Buffer>>;
  /** The forms made so far. */
  readonly ready: Partial<Record<Encoding, Buffer>>;
}

const compressed = new Map<string, Compressed>();

function compressedForms(path: string, info: Stats): Compressed {
  const version = `${info.size}:${info.mtimeMs}`;
  const known = compressed.get(path);
  if (known?.version === version) return known;
  const content = readFile(path);
  const ready: Partial<Record<Encoding, Buffer>> = {};
  const keep = (encoding: Encoding, made: Promise<Buffer>): Promise<Buffer> => {
    void made.then((buffer) => (ready[encoding] = buffer), () => compressed.delete(path));
    return made;
  };
  const entry: Compressed = {
    version,
    ready,
    forms: {
      // Brotli at its best takes seconds for the decoder; it runs beside the requests.
      br: keep('br', content.then((bytes) => brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))),
      gzip: keep('gzip', content.then((bytes) => gzipped(bytes, { level: 9 }))),
    },
  };
  compressed.set(path, entry);
  return entry;
}

/** The encodings a request's Accept-Encoding allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === 'br' || name === 'gzip') accepted.add(name);
    else if (name === '*') accepted.add('gzip');
  }
  return accepted;
}

/**
 * The body to send: brotli when it is accepted and made, else gzip (quick to make), else
 * brotli once made, else the file as it is.
 */
async function encodedBody(path: string, info: Stats, headers: IncomingHttpHeaders): Promise<{ encoding: Encoding; body: Buffer } | undefined> {
  if (!COMPRESSIBLE.has(extname(path).toLowerCase())) return undefined;
  const accepted = acceptedEncodings(headers['accept-encoding']?.toString());
  if (accepted.size === 0) return undefined;
  const forms = compressedForms(path, info);
  const ready = forms.ready.br;
  const encoding: Encoding = accepted.has('br') && (ready !== undefined || !accepted.has('gzip')) ? 'br' : 'gzip';
  let body: Buffer;
  try {
    body = await forms.forms[encoding];
  } catch {
    // The file is still there to be sent as it is.
    return undefined;
  }
  // A tiny file can grow when compressed.
  return body.length < info.size ? { encoding, body } : undefined;
}

function cacheControl(root: string, path: string): string {
  if (extname(path).toLowerCase() === '.html') return 'no-cache';
  const inAssets = relativePath(root, path).split(sep)[0] === 'assets';
  return inAssets && HASHED_NAME.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

function notFound(response: ServerResponse, head: boolean): void {
  const text = 'Nicht gefunden';
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  response.end(head ? undefined : text);
}

/**
 * Serves the file at `relative` (the decoded path below the client's folder address, '' for
 * the folder itself).
 */
export async function serveClientFile(
  response: ServerResponse,
  root: string,
  relative: string,
  head: boolean,
  requestHeaders: IncomingHttpHeaders = {},
): Promise<void> {
  if (relative.includes('\0')) return notFound(response, head);
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    sendText(response, 503, 'text/plain; charset=utf-8', 'Der Client ist nicht gebaut: bitte zuerst "npm run build".');
    return;
  }
  let path = resolve(realRoot, `.${sep}${relative}`);
  if (!inside(realRoot, path)) return notFound(response, head);
  try {
    let info = await stat(path);
    if (info.isDirectory()) {
      path = resolve(path, 'index.html');
      info = await stat(path);
    }
    const real = await realpath(path);
    if (!inside(realRoot, real) || !info.isFile()) return notFound(response, head);
    const encoded = await encodedBody(real, info, requestHeaders);
    response.writeHead(200, {
      'Content-Type': contentTypeOf(real),
      'Content-Length': encoded ? encoded.body.length : info.size,
      ...(encoded ? { 'Content-Encoding': encoded.encoding } : {}),
      ...(COMPRESSIBLE.has(extname(real).toLowerCase()) ? { Vary: 'Accept-Encoding' } : {}),
      'X-Content-Type-Options': 'nosniff',
      // The page names its hashed assets: it must be fetched anew, they never change.
      'Cache-Control': cacheControl(realRoot, real),
    });
    if (head) {
      response.end();
      return;
    }
    if (encoded) {
      response.end(encoded.body);
      return;
    }
    createReadStream(real).on('error', () => response.destroy()).pipe(response);
  } catch {
    notFound(response, head);
  }
}

/**
 * Serves the built client from its folder: index.html for the folder itself, every other
 * file with its content type. A path is resolved and must stay inside the folder, symbolic
 * links included, so no request reaches a file outside it.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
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
export async function serveClientFile(response: ServerResponse, root: string, relative: string, head: boolean): Promise<void> {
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
    const isPage = extname(real).toLowerCase() === '.html';
    response.writeHead(200, {
      'Content-Type': contentTypeOf(real),
      'Content-Length': info.size,
      'X-Content-Type-Options': 'nosniff',
      // The page names its hashed assets: it must be fetched anew, they may be kept.
      'Cache-Control': isPage ? 'no-cache' : 'public, max-age=3600',
    });
    if (head) {
      response.end();
      return;
    }
    createReadStream(real).on('error', () => response.destroy()).pipe(response);
  } catch {
    notFound(response, head);
  }
}

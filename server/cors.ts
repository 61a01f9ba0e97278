/**
 * Calls from the client's own origins elsewhere: the packaged client runs in a web view that
 * serves its files from an origin of its own, so its calls reach the order server across
 * origins, with the session cookie. Only the origins named are answered with CORS headers,
 * each echoed as it came and never "*", which a browser refuses together with credentials;
 * every other origin gets none, so its pages can neither read an answer nor send JSON at all.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export class OriginError extends Error {}

/**
 * An origin as a browser sends it: scheme, host and port (none for the scheme's default),
 * nothing after them; "http:" and "https:" only.
 */
export function checkedOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new OriginError(`no origin: "${raw}"`);
  }
  const bare = url.pathname === '/' && !raw.endsWith('/') && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new OriginError(`an origin is scheme, host and port only, such as http://localhost:5173: "${raw}"`);
  }
  return url.origin;
}

/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_SECONDS = 600;

export class CrossOrigins {
  private readonly origins: ReadonlySet<string>;

  constructor(origins: readonly string[] = []) {
    this.origins = new Set(origins.map(checkedOrigin));
  }

  /** The request's origin when it is one of those named. */
  named(request: IncomingMessage): string | undefined {
    const origin = request.headers.origin;
    return typeof origin === 'string' && this.origins.has(origin) ? origin : undefined;
  }

  /**
   * Puts the CORS headers on the answer to a call from an origin named, and answers its
   * preflight; true when the request has been answered. A preflight from anywhere else is
   * left to the call's own handling, which refuses every method but POST.
   */
  answer(request: IncomingMessage, response: ServerResponse): boolean {
    // Answers differ by origin once any is named, so a cache must keep them apart.
    if (this.origins.size > 0) response.setHeader('Vary', 'Origin');
    const origin = this.named(request);
    if (!origin) return false;
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Access-Control-Allow-Credentials', 'true');
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) return false;
    response.writeHead(204, {
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': String(PREFLIGHT_SECONDS),
    });
    response.end();
    return true;
  }
}

/** Reading request bodies within a limit, and writing JSON and text answers. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';

export const JSON_TYPE = 'application/json; charset=utf-8';

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The request body exceeds ${limit} bytes.`);
  }
}

/** More body bytes than the server reads at once are already on their way in. */
export class ServerBusy extends Error {
  constructor() {
    super('Too many request bodies are being read at once.');
  }
}

/** The body did not arrive in time. */
export class BodyTimedOut extends Error {
  constructor(readonly ms: number) {
    super(`The request body did not arrive within ${ms} ms.`);
  }
}

/**
 * The bytes of all request bodies being read at once, within a total and, for each client
 * address, within a share of it. A body takes its bytes as they arrive, never what it merely
 * declares, so a connection that promises a large body and sends little holds little; it
 * gives them back when it has been read or refused.
 */
export class BodyBudget {
  private taken = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly perAddress: number = limit,
  ) {}

  take(address: string, bytes: number): boolean {
    const own = this.byAddress.get(address) ?? 0;
    if (this.taken + bytes > this.limit || own + bytes > this.perAddress) return false;
    this.taken += bytes;
    this.byAddress.set(address, own + bytes);
    return true;
  }

  give(address: string, bytes: number): void {
    if (bytes <= 0) return;
    this.taken = Math.max(0, this.taken - bytes);
    const left = (this.byAddress.get(address) ?? 0) - bytes;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }

  get inUse(): number {
    return this.taken;
  }
}

export interface BodyLimits {
  /** Bytes one body may have. */
  readonly bytes: number;
  /** What all bodies being read at once share. */
  readonly budget: BodyBudget;
  /** Time for the whole body to arrive, from the moment its reading starts. */
  readonly ms: number;
  /** Time the body may go without a byte arriving. */
  readonly idleMs: number;
}

/**
 * The body as text. A body over the limit is refused from its declared length before a byte
 * is read, or as soon as the bytes received pass the limit; a body whose bytes do not fit
 * into what the server reads at once (for its address), that stops coming, or that does not
 * arrive in time, is refused as well. Reading then stops.
 */
export function readBody(request: IncomingMessage, limits: BodyLimits, address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { bytes: limit, budget } = limits;
    const declared = Number(request.headers['content-length']);
    if (request.headers['content-length'] !== undefined && Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    const stop = () => {
      clearTimeout(timer);
      clearTimeout(idleTimer);
      budget.give(address, received);
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
      request.pause();
    };
    const fail = (error: Error) => {
      stop();
      reject(error);
    };
    const idle = () => setTimeout(() => fail(new BodyTimedOut(limits.idleMs)), limits.idleMs);
    const onData = (chunk: Buffer) => {
      if (received + chunk.length > limit) {
        fail(new BodyTooLarge(limit));
        return;
      }
      if (!budget.take(address, chunk.length)) {
        fail(new ServerBusy());
        return;
      }
      received += chunk.length;
      chunks.push(chunk);
      clearTimeout(idleTimer);
      idleTimer = idle();
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (error: Error) => fail(error);
    const timer = setTimeout(() => fail(new BodyTimedOut(limits.ms)), limits.ms);
    let idleTimer = idle();
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
  });
}

/** "application/json", with a charset only if it is UTF-8: the only bodies the server reads. */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [type = '', ...parameters] = header.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return parameters.every((parameter) => /^charset="?utf-?8"?$/.test(parameter));
}

/** Sent with every answer: the client's policy, and no sniffing, no referrer, no framing. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

export function sendJson(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

export function sendText(response: ServerResponse, status: number, type: string, text: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text), ...headers });
  response.end(text);
}

/**
 * Answers a request whose body is not read (or not read to its end) and closes the
 * connection, so the rest is never read.
 */
export function refuseUnread(request: IncomingMessage, response: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  response.once('finish', () => {
    // Give the client a moment to read the answer before the connection goes.
    setTimeout(() => request.socket.destroy(), 200).unref();
  });
  sendJson(response, status, { Message: message }, { Connection: 'close', ...headers });
}

/** Refuses a body that `readBody` could not read, with the status answered; undefined for any other failure. */
export function refuseBody(request: IncomingMessage, response: ServerResponse, error: unknown): number | undefined {
  if (error instanceof BodyTooLarge) {
    refuseUnread(request, response, 413, `Request body larger than ${error.limit} bytes.`);
    return 413;
  }
  if (error instanceof ServerBusy) {
    refuseUnread(request, response, 503, 'Der Server ist ausgelastet, bitte gleich noch einmal versuchen.', { 'Retry-After': '1' });
    return 503;
  }
  if (error instanceof BodyTimedOut) {
    refuseUnread(request, response, 408, 'Request body not received in time.');
    return 408;
  }
  return undefined;
}

export function redirect(response: ServerResponse, location: string): void {
  response.writeHead(302, { Location: location, 'Content-Length': 0 });
  response.end();
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

/** An address as Node reports it, with an IPv4 address mapped into IPv6 written plainly. */
export function plainAddress(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').toLowerCase();
}

/** The proxies whose forwarding headers are believed; none unless a setting names them. */
export type TrustedProxies = ReadonlySet<string>;

export function trustedProxies(addresses: readonly string[] = []): TrustedProxies {
  return new Set(addresses.map((address) => plainAddress(address.trim())));
}

function cameThroughTrustedProxy(request: IncomingMessage, trusted: TrustedProxies): boolean {
  return trusted.has(plainAddress(request.socket.remoteAddress ?? ''));
}

/**
 * The address a request came from. `X-Forwarded-For` counts only from a trusted proxy, since
 * anybody else could write any address into it: each proxy appends the address it saw, so
 * the last one that is not itself a trusted proxy is the client's.
 */
export function clientAddress(request: IncomingMessage, trusted: TrustedProxies): string {
  const peer = plainAddress(request.socket.remoteAddress ?? '');
  const forwarded = request.headers['x-forwarded-for'];
  if (!cameThroughTrustedProxy(request, trusted) || typeof forwarded !== 'string') return peer;
  const hops = forwarded.split(',').map((hop) => plainAddress(hop.trim())).filter((hop) => hop !== '');
  return hops.findLast((hop) => !trusted.has(hop)) ?? hops[0] ?? peer;
}

/** Over TLS, or through a trusted proxy that says so. */
export function cameOverHttps(request: IncomingMessage, trusted: TrustedProxies): boolean {
  if ((request.socket as Partial<TLSSocket>).encrypted === true) return true;
  return cameThroughTrustedProxy(request, trusted) && request.headers['x-forwarded-proto'] === 'https';
}

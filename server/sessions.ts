/**
 * Login sessions: a random token in an HttpOnly, SameSite=Strict cookie names the driver and
 * vehicle of one login. Sessions live in memory and end after a day without use.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'QEL_SESSION';
export const COOKIE_PATH = '/prod/qel_mob_co/';

const IDLE_LIMIT_MS = 24 * 60 * 60 * 1000;
/** Bounds the memory that repeated logins can take; the oldest session goes first. */
const MAX_SESSIONS = 10_000;

export interface Session {
  readonly token: string;
  readonly firm: string;
  readonly driverKey: number;
  readonly vehicleKey: number;
  lastUsed: number;
  /**
   * The position that the additional-position screen inserted on its current visit: its scan
   * and its save send the same new position twice, and only the first makes one.
   */
  additionalPosition?: { readonly firm: string; readonly orderId: number; readonly positionId: number };
}

export function readCookie(request: IncomingMessage, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}

export class Sessions {
  private readonly byToken = new Map<string, Session>();

  constructor(private readonly now: () => number = Date.now) {}

  create(firm: string, driverKey: number, vehicleKey: number): Session {
    if (this.byToken.size >= MAX_SESSIONS) {
      const oldest = this.byToken.keys().next();
      if (!oldest.done) this.byToken.delete(oldest.value);
    }
    const session: Session = { token: randomBytes(32).toString('base64url'), firm, driverKey, vehicleKey, lastUsed: this.now() };
    this.byToken.set(session.token, session);
    return session;
  }

  /** The live session that the request's cookie names, if any. */
  of(request: IncomingMessage): Session | undefined {
    const token = readCookie(request, SESSION_COOKIE);
    if (!token) return undefined;
    const session = this.byToken.get(token);
    if (!session) return undefined;
    if (this.now() - session.lastUsed > IDLE_LIMIT_MS) {
      this.byToken.delete(token);
      return undefined;
    }
    session.lastUsed = this.now();
    // Map order is the order of last use, so eviction takes the least recently used.
    this.byToken.delete(token);
    this.byToken.set(token, session);
    return session;
  }

  end(token: string): void {
    this.byToken.delete(token);
  }

  clear(): void {
    this.byToken.clear();
  }

  get size(): number {
    return this.byToken.size;
  }
}

/** The Set-Cookie header of a new session; Secure whenever the request came over https. */
export function sessionCookie(session: Session, secure: boolean): string {
  const parts = [`${SESSION_COOKIE}=${session.token}`, `Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict'];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

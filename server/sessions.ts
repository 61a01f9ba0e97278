/**
 * Login sessions: a random token in an HttpOnly, SameSite=Strict cookie names the driver and
 * vehicle of one login; a login from one of the client's own origins elsewhere (the packaged
 * client's web view) gets a cookie that crosses sites instead. Sessions live in memory and end after a day without use. Each driver
 * holds a few at most, so that logging in again and again ends only that driver's own oldest
 * sessions, never another driver's.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'QEL_SESSION';
export const COOKIE_PATH = '/prod/qel_mob_co/';

const IDLE_LIMIT_MS = 24 * 60 * 60 * 1000;
/** A phone, a tablet and a few logins left open: what one driver uses at a time. */
export const MAX_SESSIONS_PER_DRIVER = 5;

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

function driverOf(firm: string, driverKey: number): string {
  return `${firm}/${driverKey}`;
}

export class Sessions {
  /** Map order is the order of last use, so the first of a driver's sessions is the least recently used. */
  private readonly byToken = new Map<string, Session>();
  private readonly countByDriver = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    /** Whether a login request comes from an origin whose calls are to carry the cookie across sites. */
    private readonly crossesSites: (request: IncomingMessage) => boolean = () => false,
  ) {}

  /** The Set-Cookie header of a session that this login request opened. */
  cookieFor(session: Session, request: IncomingMessage, secure: boolean): string {
    return sessionCookie(session, secure, this.crossesSites(request));
  }

  create(firm: string, driverKey: number, vehicleKey: number): Session {
    const driver = driverOf(firm, driverKey);
    let surplus = (this.countByDriver.get(driver) ?? 0) - MAX_SESSIONS_PER_DRIVER + 1;
    for (const session of this.byToken.values()) {
      if (surplus <= 0) break;
      if (driverOf(session.firm, session.driverKey) !== driver) continue;
      this.end(session.token);
      surplus -= 1;
    }
    const session: Session = { token: randomBytes(32).toString('base64url'), firm, driverKey, vehicleKey, lastUsed: this.now() };
    this.byToken.set(session.token, session);
    this.countByDriver.set(driver, (this.countByDriver.get(driver) ?? 0) + 1);
    return session;
  }

  /** The live session that the request's cookie names, if any. */
  of(request: IncomingMessage): Session | undefined {
    const token = readCookie(request, SESSION_COOKIE);
    if (!token) return undefined;
    const session = this.byToken.get(token);
    if (!session) return undefined;
    if (this.now() - session.lastUsed > IDLE_LIMIT_MS) {
      this.end(token);
      return undefined;
    }
    session.lastUsed = this.now();
    this.byToken.delete(token);
    this.byToken.set(token, session);
    return session;
  }

  end(token: string): void {
    const session = this.byToken.get(token);
    if (!session) return;
    this.byToken.delete(token);
    const driver = driverOf(session.firm, session.driverKey);
    const left = (this.countByDriver.get(driver) ?? 1) - 1;
    if (left > 0) this.countByDriver.set(driver, left);
    else this.countByDriver.delete(driver);
  }

  clear(): void {
    this.byToken.clear();
    this.countByDriver.clear();
  }

  get size(): number {
    return this.byToken.size;
  }
}

/**
 * The Set-Cookie header of a new session; Secure whenever the request came over https. A
 * cookie that crosses sites is always Secure, since browsers drop SameSite=None without it,
 * and Partitioned: a browser that blocks third-party cookies still keeps it, under the site of
 * the page that made the call, which for the packaged client is always its own.
 */
export function sessionCookie(session: Session, secure: boolean, crossSite = false): string {
  const parts = [`${SESSION_COOKIE}=${session.token}`, `Path=${COOKIE_PATH}`, 'HttpOnly', crossSite ? 'SameSite=None' : 'SameSite=Strict'];
  if (secure || crossSite) parts.push('Secure');
  if (crossSite) parts.push('Partitioned');
  return parts.join('; ');
}

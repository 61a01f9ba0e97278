/**
 * What an operation's handler is given, and the checks that every handler shares: the
 * session's keys, and that an order named in a request belongs to the session's login.
 * An order or position of another login answers as one that is not there, so that nobody
 * learns from the answer which exist.
 */
import type { IncomingMessage } from 'node:http';
import type { JsonValue } from '../../src/data/fixtures';
import type { Accounts } from '../accounts';
import { NotAuthorized } from '../faults';
import type { LoginThrottle } from '../loginThrottle';
import type { Session, Sessions } from '../sessions';
import type { OrderEntry, OrderStore, PositionEntry } from '../store';
import { numberOf, type Body } from '../wireForms';

export interface ServerSettings {
  /** The version check then answers that the client is not current. */
  readonly outdated: boolean;
}

export interface CallContext {
  readonly request: IncomingMessage;
  readonly body: Body;
  readonly store: OrderStore;
  readonly accounts: Accounts;
  readonly sessions: Sessions;
  readonly loginThrottle: LoginThrottle;
  /** Where the request came from, for the login throttle. */
  readonly clientAddress: string;
  readonly settings: ServerSettings;
  readonly now: Date;
  /** Whether the request came over https, for the cookie's Secure flag. */
  readonly secure: boolean;
  /** The request's session, if its cookie names one. */
  readonly session: Session | undefined;
  setCookie(value: string): void;
}

/** The context of an operation that needs a login: the session is there. */
export interface SessionContext extends CallContext {
  readonly session: Session;
}

export interface Operation {
  /** Open without a session: the version check and the login. */
  readonly open?: boolean;
  handle(context: CallContext): JsonValue | Promise<JsonValue>;
}

export interface SessionOperation {
  handle(context: SessionContext): JsonValue | Promise<JsonValue>;
}

const DRIVER_KEYS = new Set(['QEL_HR_PK', 'nP_QEL_HR_PK_F']);
const VEHICLE_KEYS = new Set(['QEL_LKW_PK', 'nP_QEL_LKW_PK']);

/**
 * Every driver key and vehicle key that the body carries, at the top or in a record it sends,
 * must be the session's. Null keys name nobody: the photo and signature screens send records
 * that were never loaded.
 */
export function checkKeys(body: Body, session: Session): void {
  const check = (name: string, value: unknown) => {
    const key = numberOf(value);
    if (key === null) return;
    if (DRIVER_KEYS.has(name) && key !== session.driverKey) throw new NotAuthorized();
    if (VEHICLE_KEYS.has(name) && key !== session.vehicleKey) throw new NotAuthorized();
  };
  for (const [name, value] of Object.entries(body)) {
    check(name, value);
    if (name.startsWith('oP_') && typeof value === 'object' && value !== null && !Array.isArray(value)) {
      for (const [member, memberValue] of Object.entries(value)) check(member, memberValue);
    }
  }
}

export function ownsOrder(session: Session, order: OrderEntry): boolean {
  return order.driverKey === session.driverKey && order.vehicleKey === session.vehicleKey;
}

/** The order, if there is one of this login. */
export function ownOrder(context: SessionContext, order: OrderEntry | undefined): OrderEntry | undefined {
  return order && ownsOrder(context.session, order) ? order : undefined;
}

/** The position, if there is one in an order of this login. */
export function ownPosition(context: SessionContext, position: PositionEntry | undefined): PositionEntry | undefined {
  return position && ownOrder(context, position.order) ? position : undefined;
}

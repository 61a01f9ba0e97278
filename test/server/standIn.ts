/**
 * Talks to a stand-in started for one test file, the way the client does: JSON POSTs to
 * service paths, the session cookie carried along, records sent back with their date-times
 * as ISO texts.
 */
import { declaredInitialRecord, type JsonObject } from '../../src/data/fixtures';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../src/data/QEL_V_BSA_CO_DATA';
import { startServer, type RunningServer, type ServerOptions } from '../../server/server';

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly json: unknown;
}

export const number = (value: number | null) => (value === null ? { Value: 0, IsNull: true } : { Value: value, IsNull: false });

/** A record as the client sends it back: "/Date(ms)/" read into a point in time, written as ISO text. */
export function asSent<T>(record: T): T {
  return JSON.parse(JSON.stringify(record), (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && 'IsYearZero' in value) {
      const dateTime = value as unknown as { Value: unknown };
      const match = typeof dateTime.Value === 'string' ? /^\/Date\((-?\d+)/.exec(dateTime.Value) : null;
      if (match) dateTime.Value = new Date(Number(match[1])).toISOString();
    }
    return value;
  }) as T;
}

/** The record that the photo and signature screens send: never loaded, all initial values. */
export function unloadedPositionRecord(): JsonObject {
  return JSON.parse(JSON.stringify(declaredInitialRecord(QEL_V_BSA_CO_DATA_MEMBERS))) as JsonObject;
}

export const DEMO = {
  max: { driver: 'F07', vehicle: 'LKW03', password: 'mulde07' },
  eva: { driver: 'F08', vehicle: 'LKW04', password: 'mulde08' },
} as const;

export class StandIn {
  private constructor(readonly server: RunningServer) {}

  static async start(options: ServerOptions = {}): Promise<StandIn> {
    return new StandIn(await startServer({ port: 0, ...options }));
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async post(path: string, body: unknown, cookie?: string, headers: Record<string, string> = {}): Promise<Answer> {
    const response = await fetch(`${this.server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...(cookie ? { Cookie: cookie } : {}), ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, headers: response.headers, json };
  }

  /** An operation by the address form the packaged client uses ("//" before the service). */
  call(service: string, operation: string, body: unknown, cookie?: string): Promise<Answer> {
    return this.post(`/prod/qel_mob_co//${service}/${operation}`, body, cookie);
  }

  async d(service: string, operation: string, body: unknown, cookie: string): Promise<unknown> {
    const answer = await this.call(service, operation, body, cookie);
    if (answer.status !== 200) throw new Error(`${service}/${operation}: ${answer.status} ${JSON.stringify(answer.json)}`);
    return (answer.json as { d: unknown }).d;
  }

  /** Logs in; the cookie to send and the login record. */
  async login(who: { driver: string; vehicle: string; password: string }): Promise<{ cookie: string; record: JsonObject }> {
    const answer = await this.call('pageLogin.asmx', 'opLogin', {
      sP_qel_hr_sb: who.driver,
      sP_qel_lkw_sb: who.vehicle,
      sP_qel_hr_tx_pwd: who.password,
      sP_version: '1.0.0',
    });
    const setCookie = answer.headers.get('set-cookie');
    if (answer.status !== 200 || !setCookie) throw new Error(`login failed: ${answer.status}`);
    return { cookie: setCookie.split(';')[0] ?? '', record: (answer.json as { d: JsonObject }).d };
  }

  async position(cookie: string, orderId: number, positionId: number): Promise<JsonObject> {
    const record = await this.d('pageOrderDetail.asmx', 'opSelectOrder', {
      sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(orderId), nP_QEL_BSA_P_ID: number(positionId),
    }, cookie);
    return asSent(record as JsonObject);
  }
}

/** What a stand-in started with its test control holds, as `GET /__control/state` tells it. */
export async function storedState<T>(standIn: StandIn): Promise<T> {
  return (await (await fetch(`${standIn.server.url}/__control/state`)).json()) as T;
}

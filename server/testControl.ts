/**
 * The test control: faults planned for the next call of an operation, the log of calls
 * (operation and status only, never a body), the stored state as tests read it, and the
 * control paths under /__control/ by which tests do all that. It is reachable only when the
 * server was started for tests, and only from this machine.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonContentType, isLoopbackAddress, readBody, refuseBody, refuseUnread, sendJson, sendText, type BodyLimits } from './httpIO';
import { decodeBase64, imageType, isPhoto } from './operations/proofs';
import type { Route } from './routes';
import { setMembers, type OrderStore } from './store';
import { numberOf } from './wireForms';

export type FaultMode = '500' | '404' | 'notjson' | 'drop' | 'dropafter' | 'delay';

export interface Fault {
  /** "opVersion", or "service.asmx/opVersion" for one service only. */
  readonly operation: string;
  readonly mode: FaultMode;
  /** The "Message" of a 500 answer. */
  readonly message?: string;
  /** The delay of mode "delay", in milliseconds. */
  readonly ms?: number;
}

export interface CallRecord {
  readonly service: string;
  readonly operation: string;
  readonly status: number;
}

const MODES = new Set<string>(['500', '404', 'notjson', 'drop', 'dropafter', 'delay']);
const MAX_DELAY_MS = 120_000;
const MAX_CALLS_KEPT = 1000;

/** The fault described by a control request, or the reason it is none. */
export function readFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null) return 'expected an object {operation, mode}';
  const { operation, mode, message, ms } = value as Record<string, unknown>;
  if (typeof operation !== 'string' || operation === '') return 'operation must be a non-empty text';
  if (typeof mode !== 'string' || !MODES.has(mode)) return 'mode must be one of 500, 404, notjson, drop, dropafter, delay';
  if (message !== undefined && typeof message !== 'string') return 'message must be a text';
  if (mode === 'delay' && (typeof ms !== 'number' || !(ms >= 0 && ms <= MAX_DELAY_MS))) {
    return `ms must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  return {
    operation,
    mode: mode as FaultMode,
    ...(typeof message === 'string' ? { message } : {}),
    ...(typeof ms === 'number' ? { ms } : {}),
  };
}

export class TestControl {
  private faults: Fault[] = [];
  calls: CallRecord[] = [];

  plan(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The first planned fault for this call, taken off the plan. */
  take(service: string, operation: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.operation === operation || f.operation === `${service}/${operation}`);
    if (index < 0) return undefined;
    return this.faults.splice(index, 1)[0];
  }

  record(call: CallRecord): void {
    this.calls.push(call);
    if (this.calls.length > MAX_CALLS_KEPT) this.calls.splice(0, this.calls.length - MAX_CALLS_KEPT);
  }

  reset(): void {
    this.faults = [];
    this.calls = [];
  }

  pendingFaults(): readonly Fault[] {
    return this.faults;
  }
}

/** What tests read back: the positions as stored, proofs by size, containers, stamps, calls. */
export function describeState(store: OrderStore, control: TestControl, sessionCount: number): unknown {
  return {
    positions: store.orders.flatMap((order) =>
      order.positions.map((position) => ({
        firm: order.firm,
        orderId: order.id,
        positionId: position.id,
        state: store.positionState(position),
        record: position.record,
        photos: position.photos.map(({ id, keyword, type, bytes }) => ({ id, keyword, type, size: bytes.length })),
        signature: position.signature && { type: position.signature.type, size: position.signature.bytes.length },
      })),
    ),
    orderSignatures: store.orders
      .filter((order) => order.signature !== null)
      .map((order) => ({ firm: order.firm, orderId: order.id, type: order.signature?.type, size: order.signature?.bytes.length })),
    containers: [...store.containers.values()],
    stamps: store.stamps,
    calls: control.calls,
    pendingFaults: control.pendingFaults(),
    sessions: sessionCount,
  };
}

/**
 * Stores a photo or a signature as the photo and signature screens would, so that tests reach
 * the completions that need one: `{firm?, orderId, positionId, kind: "photo" | "signature",
 * base64, keyword?}`; a signature for position id 0 stands for the whole order. Answers the
 * reason when the request names nothing stored or the bytes are no image of that kind.
 */
export function storeProof(store: OrderStore, value: unknown): string | undefined {
  const { firm = '01', orderId, positionId, kind, base64, keyword = '' } = (value ?? {}) as Record<string, unknown>;
  const bytes = typeof base64 === 'string' ? decodeBase64(base64) : undefined;
  const type = !bytes ? undefined : kind === 'photo' ? (isPhoto(bytes) ? 'image/jpeg' : undefined) : imageType(bytes);
  if (!type) return 'base64 must hold a JPEG photo or a PNG or JPEG signature';
  const order = store.order(String(firm), typeof orderId === 'number' ? orderId : null);
  const position = order?.positions.find((p) => p.id === positionId);
  const now = new Date();
  if (kind === 'signature' && order && positionId === 0) store.signOrder(order, bytes as Buffer, type, now);
  else if (kind === 'signature' && position) store.signPosition(position, bytes as Buffer, type, now);
  else if (kind === 'photo' && position) store.addPhoto(position, bytes as Buffer, String(keyword), now);
  else return 'expected {firm?, orderId, positionId, kind: "photo" | "signature", base64} naming a stored position';
  return undefined;
}

/** What the control paths act on. */
export interface ControlledServer {
  /** Absent unless the server was started for tests: the control paths then answer as unknown addresses. */
  readonly control: TestControl | undefined;
  readonly body: BodyLimits;
  store(): OrderStore;
  sessionCount(): number;
  /** Back to the orders the server started with, without sessions or failed logins. */
  reset(): void;
}

const CONTROL_BODY_LIMIT = 1024 * 1024;
const OK = [200, { ok: true }] as const;

interface ControlPath {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  run(server: ControlledServer, control: TestControl, readJson: () => Promise<unknown>): Promise<readonly [status: number, answer: unknown]>;
}

const CONTROL_PATHS: readonly ControlPath[] = [
  {
    method: 'GET',
    path: '/__control/state',
    run: async (server, control) => [200, describeState(server.store(), control, server.sessionCount())],
  },
  {
    method: 'POST',
    path: '/__control/reset',
    run: async (server, control, readJson) => {
      await readJson();
      server.reset();
      control.reset();
      return OK;
    },
  },
  {
    method: 'POST',
    path: '/__control/fail',
    run: async (_server, control, readJson) => {
      const fault = readFault(await readJson());
      if (typeof fault === 'string') return [400, { error: fault }];
      control.plan(fault);
      return OK;
    },
  },
  {
    method: 'POST',
    path: '/__control/patch',
    // Puts members of a stored position into a given wire form, for screens' edge cases.
    run: async (server, _control, readJson) => {
      const { firm, orderId, positionId, members } = (await readJson()) as Record<string, unknown>;
      const position = server.store().position(
        typeof firm === 'string' ? firm : '01',
        typeof orderId === 'number' ? orderId : numberOf(orderId),
        typeof positionId === 'number' ? positionId : numberOf(positionId),
      );
      if (!position || typeof members !== 'object' || members === null) {
        return [400, { error: 'expected {firm?, orderId, positionId, members} naming a stored position' }];
      }
      setMembers(position.record, members as never);
      return OK;
    },
  },
  {
    method: 'POST',
    path: '/__control/proof',
    run: async (server, _control, readJson) => {
      const outcome = storeProof(server.store(), await readJson());
      return typeof outcome === 'string' ? [400, { error: outcome }] : OK;
    },
  },
];

async function answerControl(request: IncomingMessage, response: ServerResponse, path: string, server: ControlledServer, control: TestControl): Promise<void> {
  const readJson = async (): Promise<unknown> => {
    const text = await readBody(request, { ...server.body, bytes: CONTROL_BODY_LIMIT }, request.socket.remoteAddress ?? '');
    return text.trim() === '' ? {} : JSON.parse(text);
  };
  if (request.method === 'POST' && !isJsonContentType(request.headers['content-type'])) {
    refuseUnread(request, response, 415, 'control paths take a JSON body ("Content-Type: application/json")');
    return;
  }
  try {
    const found = CONTROL_PATHS.find((entry) => entry.path === path && entry.method === request.method);
    if (found) {
      const [status, answer] = await found.run(server, control, readJson);
      sendJson(response, status, answer);
    } else if (request.method !== 'POST') sendJson(response, 405, { error: 'control paths take POST, /__control/state GET' });
    else sendJson(response, 404, { error: `no control path ${path}` });
  } catch (error) {
    if (refuseBody(request, response, error) === undefined) sendJson(response, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}

/** The server's route to the control paths: open only for tests and only from this machine. */
export function controlRoute(server: ControlledServer): Route {
  return {
    path: /^(\/__control\/.*)$/s,
    handle: async (request, response, [path = '']) => {
      if (server.control && isLoopbackAddress(request.socket.remoteAddress)) await answerControl(request, response, path, server, server.control);
      else sendText(response, 404, 'text/plain; charset=utf-8', 'Nicht gefunden');
    },
  };
}

/**
 * The test control: faults planned for the next call of an operation, the log of calls
 * (operation and status only, never a body), and the stored state as tests read it. It is
 * reachable only when the server was started for tests, and only from this machine.
 */
import { decodeBase64, imageType, isPhoto } from './operations/proofs';
import type { OrderStore } from './store';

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

/** A transport driven by hand: tests see every request and answer each when they choose. */
import type { HttpReply, PendingRequest, Transport } from './http';
import { NoAnswer } from './http';

export class FakeRequest {
  aborted = false;
  settled = false;
  private resolveReply!: (reply: HttpReply) => void;
  private rejectReply!: (error: NoAnswer) => void;
  readonly reply: Promise<HttpReply>;

  constructor(
    readonly url: string,
    readonly body: string,
  ) {
    this.reply = new Promise<HttpReply>((resolve, reject) => {
      this.resolveReply = resolve;
      this.rejectReply = reject;
    });
  }

  /** The request body read back as JSON. */
  json(): Record<string, unknown> {
    return JSON.parse(this.body) as Record<string, unknown>;
  }

  /** The operation named at the end of the address. */
  get operation(): string {
    return this.url.slice(this.url.lastIndexOf('/') + 1);
  }

  /** Answers with status 200 and `{"d": d}`. */
  answer(d: unknown): Promise<void> {
    return this.respond(200, JSON.stringify({ d }), 'OK');
  }

  respond(status: number, body: string, statusText = ''): Promise<void> {
    this.settle();
    this.resolveReply({ status, statusText, body });
    return flush();
  }

  /** Ends the request with no answer, as a lost connection does. */
  dropConnection(): Promise<void> {
    this.settle();
    this.rejectReply(new NoAnswer(false));
    return flush();
  }

  abort(): void {
    if (this.settled) return;
    this.aborted = true;
    this.settle();
    this.rejectReply(new NoAnswer(true));
  }

  private settle(): void {
    if (this.settled) throw new Error(`request to ${this.url} already ended`);
    this.settled = true;
  }
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export class FakeTransport implements Transport {
  readonly requests: FakeRequest[] = [];

  post(url: string, body: string): PendingRequest {
    const request = new FakeRequest(url, body);
    this.requests.push(request);
    return { reply: request.reply, abort: () => request.abort() };
  }

  /** Requests not yet answered, aborted or dropped. */
  get open(): FakeRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  /** The latest request for an operation name. */
  last(operation: string): FakeRequest {
    const found = [...this.requests].reverse().find((r) => r.operation === operation);
    if (!found) throw new Error(`no request for ${operation}; sent: ${this.requests.map((r) => r.operation).join(', ')}`);
    return found;
  }

  /** The open request for an operation name. */
  pending(operation: string): FakeRequest {
    const found = this.open.find((r) => r.operation === operation);
    if (!found) throw new Error(`no open request for ${operation}; open: ${this.open.map((r) => r.operation).join(', ')}`);
    return found;
  }
}

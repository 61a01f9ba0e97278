/**
 * Server calls: the requests in flight, their answers and failures, the abort at a change of
 * screen, and what waits until no call is in flight. It stands apart from screen loading and
 * navigation, which only abort the calls and wait for quiet.
 */
import { resolveByKey } from '../i18n/locale';
import type { HttpReply, PendingRequest, Transport } from '../platform/http';
import type { DataItem } from './dataItem';
import type { CallOptions, OperationDecl } from './operations';
import { splitSource } from './paths';
import type { ShownScreen } from './shownScreen';
import { isObject } from './values';
import { readAnswer, UNREADABLE, writeBody } from './wire';

export interface CallServices {
  readonly transport: Transport;
  readonly busy: { show(): void; hide(): void };
  /** Abandons the run and starts the client again from its base location. */
  readonly reload: () => void;
  /** The request address of a service path. */
  readonly address: (servicePath: string) => string;
  /** The notice popup of a failed call without a failure handler of its own. */
  readonly showNotice: (text: string) => void;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What `readReply` gives for a body that is no JSON. */
const NOT_JSON: unique symbol = Symbol('not JSON');

/** The answer an answer's body carries: its "d" read; a body that is JSON but no object carries none. */
function readReply(body: string): unknown {
  const json = parseJson(body);
  if (json === undefined) return NOT_JSON;
  return readAnswer(isObject(json) ? json.d : undefined);
}

export class Calls {
  /** The requests in flight, each with what runs once it has ended (`CallOptions.settled`). */
  private readonly inFlight = new Map<PendingRequest, (() => void) | undefined>();
  /** What waits until no call is in flight (and the handlers of the last answer have run). */
  private readonly untilQuiet: Array<() => void> = [];

  constructor(
    private readonly services: CallServices,
    /** The system item that holds the last failure. */
    private readonly error: DataItem | undefined,
  ) {}

  invoke(screen: ShownScreen, name: string, options: CallOptions): void {
    const operation = screen.operations.get(name);
    if (!operation) {
      console.error(`${screen.pageName} declares no operation "${name}"`);
      options.settled?.();
      return;
    }
    const members: Array<readonly [string, unknown]> = [];
    let valid = true;
    for (const [member, source] of operation.parameters) {
      const { item: itemName, path } = splitSource(source);
      const item = screen.item(itemName);
      if (!item) {
        console.error(`${operation.name}: no data item "${itemName}"`);
        continue;
      }
      // The whole item is validated, also when only one member is sent; every item is
      // validated so that every failing field is marked.
      if (!item.validate().valid) valid = false;
      else members.push([member, item.getValue(path)]);
    }
    if (!valid) {
      if (options.failed) screen.run(() => options.failed?.());
      options.settled?.();
      return;
    }
    this.services.busy.show();
    const pending = this.services.transport.post(this.services.address(operation.servicePath), writeBody(members));
    this.inFlight.set(pending, options.settled);
    pending.reply.then(
      (reply) => {
        this.settleAfter(pending, () => this.answered(screen, operation, options, pending, reply));
        this.runWhenQuiet();
      },
      // Only an abort ends without an answer silently, and an aborted request has already ended.
      () => {
        this.settleAfter(pending, () => this.ended(screen, operation, options, pending, undefined));
        this.runWhenQuiet();
      },
    );
  }

  /** Handles a request's end and then, once it is no longer in flight, runs its `settled`. */
  private settleAfter(pending: PendingRequest, handle: () => void): void {
    const settled = this.inFlight.get(pending);
    try {
      handle();
    } finally {
      if (!this.inFlight.has(pending)) settled?.();
    }
  }

  private answered(screen: ShownScreen, operation: OperationDecl, options: CallOptions, pending: PendingRequest, reply: HttpReply): void {
    // An abort also silences a request whose answer had come in but was not handled yet.
    if (!this.inFlight.has(pending)) return;
    if (reply.status < 200 || reply.status > 299) {
      this.ended(screen, operation, options, pending, reply);
      return;
    }
    const answer = readReply(reply.body);
    if (answer === NOT_JSON) {
      this.ended(screen, operation, options, pending, reply);
      return;
    }
    if (answer === UNREADABLE) {
      // Read, but not to be used: failed as a broken connection is.
      this.ended(screen, operation, options, pending, { ...reply, statusText: 'error' });
      return;
    }
    this.inFlight.delete(pending);
    this.services.busy.hide();
    // A reply for a screen that has been left is dropped: its handlers were written for it.
    if (!screen.shown) return;
    if (operation.target !== '') {
      const target = typeof answer === 'number' && operation.codeTarget ? operation.codeTarget : operation.target;
      const { item, path } = splitSource(target);
      screen.item(item)?.setValue(answer, path);
    }
    if (options.done) screen.run(() => options.done?.());
  }

  private ended(screen: ShownScreen, operation: OperationDecl, options: CallOptions, pending: PendingRequest, reply: HttpReply | undefined): void {
    // An aborted request ended when it was aborted; whatever the transport reports later changes nothing.
    if (!this.inFlight.delete(pending)) return;
    this.services.busy.hide();
    const json = reply?.status === 500 ? parseJson(reply.body) : undefined;
    const serverMessage = isObject(json) && 'Message' in json ? String(json.Message) : undefined;
    if (isObject(json) && json.Message === 'Not Authorized') {
      // The run is abandoned: no other request of it is handled while the reload is under way.
      this.abortAll();
      this.services.reload();
      return;
    }
    if (!screen.shown) return;
    const statusText = reply?.statusText || 'error';
    const serverText = serverMessage === undefined ? statusText : `${statusText} ${serverMessage}`;
    const exceptionType = serverMessage !== undefined && isObject(json) && 'ExceptionType' in json ? String(json.ExceptionType) : undefined;
    this.error?.setValue({
      message: serverMessage ?? serverText,
      code: { Value: reply?.status ?? 0, IsNull: false },
      operation: operation.name,
      ...(exceptionType === undefined ? {} : { type: exceptionType }),
    });
    // A function replacement, so that "$" in the server text is taken literally.
    const message = resolveByKey('ComErr').replace('{0}', () => serverText);
    if (options.failed) screen.run(() => options.failed?.(message));
    else this.services.showNotice(message);
  }

  /** Runs the task once no call is in flight: at once when none is. */
  whenQuiet(task: () => void): void {
    this.untilQuiet.push(task);
    this.runWhenQuiet();
  }

  private runWhenQuiet(): void {
    if (this.inFlight.size > 0) return;
    for (const task of this.untilQuiet.splice(0)) task();
  }

  /** Aborts every request in flight; each then ends silently. */
  abortAll(): void {
    if (this.inFlight.size === 0) return;
    const requests = [...this.inFlight];
    this.inFlight.clear();
    // They end now, not when the transport reports the abort: by then the next screen's own
    // calls may have shown the indicator again.
    this.services.busy.hide();
    for (const [request] of requests) request.abort();
    for (const [, settled] of requests) settled?.();
  }
}

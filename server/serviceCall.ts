/**
 * One call of a server operation: POST with a JSON body, answered {"d": …}. Failures answer
 * status 500 with a JSON "Message" (and "ExceptionType"); a call without a valid session, or
 * with keys that are not the session's, answers exactly {"Message":"Not Authorized"}.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from './accounts';
import { NotAuthorized, ServiceFault } from './faults';
import { BodyTooLarge, cameOverHttps, readBody, refuseTooLarge, sendJson, sendText } from './httpIO';
import { checkKeys, type CallContext, type ServerSettings, type SessionContext } from './operations/context';
import { findOperation, isOpen } from './operations/index';
import type { Sessions } from './sessions';
import type { OrderStore } from './store';
import type { Fault, TestControl } from './testControl';
import { parseBody } from './wireForms';

export interface ServiceDeps {
  readonly accounts: Accounts;
  readonly settings: ServerSettings;
  readonly bodyLimit: number;
  /** Present only when the server runs for tests. */
  readonly control: TestControl | undefined;
  store(): OrderStore;
  sessions(): Sessions;
  logError(error: unknown): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Plays a planned fault; true when it has answered the call (or dropped it). */
async function playFault(fault: Fault, request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  switch (fault.mode) {
    case 'delay':
      await sleep(fault.ms ?? 0);
      return false;
    case 'drop':
      request.socket.destroy();
      return true;
    case '500':
      sendJson(response, 500, { Message: fault.message ?? 'Interner Serverfehler', ExceptionType: 'System.Exception' });
      return true;
    case '404':
      sendText(response, 404, 'text/html; charset=utf-8', '<!doctype html><title>404</title><h1>Not Found</h1>');
      return true;
    case 'notjson':
      sendText(response, 200, 'application/json; charset=utf-8', 'Dies ist kein JSON.');
      return true;
  }
}

function answerFailure(response: ServerResponse, error: unknown, deps: ServiceDeps): number {
  if (error instanceof NotAuthorized) {
    sendJson(response, 500, { Message: 'Not Authorized' });
  } else if (error instanceof ServiceFault) {
    sendJson(response, 500, error.body());
  } else {
    deps.logError(error);
    sendJson(response, 500, { Message: 'Interner Serverfehler', ExceptionType: 'System.Exception' });
  }
  return 500;
}

export async function handleServiceCall(
  request: IncomingMessage,
  response: ServerResponse,
  service: string,
  operationName: string,
  deps: ServiceDeps,
): Promise<void> {
  const record = (status: number) => deps.control?.record({ service, operation: operationName, status });
  if (request.method !== 'POST') {
    sendJson(response, 405, { Message: 'Operations are called with POST.' }, { Allow: 'POST' });
    record(405);
    return;
  }

  let text: string;
  try {
    text = await readBody(request, deps.bodyLimit);
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      refuseTooLarge(request, response, deps.bodyLimit);
      record(413);
    } else {
      request.socket.destroy();
    }
    return;
  }

  const fault = deps.control?.take(service, operationName);
  if (fault && (await playFault(fault, request, response))) {
    record(fault.mode === 'drop' ? 0 : response.statusCode);
    return;
  }

  try {
    const operation = findOperation(service, operationName);
    if (!operation) throw new ServiceFault(`Unknown operation ${service}/${operationName}.`);
    const body = parseBody(text);
    const sessions = deps.sessions();
    const session = sessions.of(request);
    let cookie: string | undefined;
    const context: CallContext = {
      request,
      body,
      store: deps.store(),
      accounts: deps.accounts,
      sessions,
      settings: deps.settings,
      now: new Date(),
      secure: cameOverHttps(request),
      session,
      setCookie: (value) => {
        cookie = value;
      },
    };
    let d: unknown;
    if (isOpen(operation)) {
      d = await operation.handle(context);
    } else {
      if (!session) throw new NotAuthorized();
      checkKeys(body, session);
      d = await operation.handle(context as SessionContext);
    }
    sendJson(response, 200, { d: d ?? null }, cookie ? { 'Set-Cookie': cookie } : {});
    record(200);
  } catch (error) {
    record(answerFailure(response, error, deps));
  }
}

/**
 * One call of a server operation: POST with a JSON body, answered {"d": …}. Failures answer
 * status 500 with a JSON "Message" (and "ExceptionType"); a call without a valid session, or
 * with keys that are not the session's, answers exactly {"Message":"Not Authorized"}.
 */
import { TooManyWaiting } from './loginThrottle';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from './accounts';
import { NotAuthorized, ServiceFault } from './faults';
import { cameOverHttps, clientAddress, isJsonContentType, JSON_TYPE, readBody, refuseBody, refuseUnread, sendJson, sendText, type BodyLimits, type TrustedProxies } from './httpIO';
import type { LoginThrottle } from './loginThrottle';
import { checkKeys, type CallContext, type ServerSettings, type SessionContext } from './operations/context';
import { findOperation, isOpen } from './operations/index';
import type { Sessions } from './sessions';
import type { OrderStore } from './store';
import type { Fault, TestControl } from './testControl';
import { parseBody } from './wireForms';

export interface ServiceDeps {
  readonly accounts: Accounts;
  readonly settings: ServerSettings;
  readonly body: BodyLimits;
  /** The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed. */
  readonly trustedProxies: TrustedProxies;
  /** Present only when the server runs for tests. */
  readonly control: TestControl | undefined;
  store(): OrderStore;
  sessions(): Sessions;
  loginThrottle(): LoginThrottle;
  logError(error: unknown): void;
}

interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly headers?: Record<string, string>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Cuts the connection in the middle of an answer: its headers and the start of its body have
 * gone out. The browser reports that as a failed request and, unlike a connection closed
 * before any answer, does not send the request again.
 */
function dropMidAnswer(request: IncomingMessage, response: ServerResponse, answer: Answer): void {
  const text = JSON.stringify(answer.body);
  response.writeHead(answer.status, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  response.write(text.slice(0, Math.floor(text.length / 2)), () => request.socket.destroy());
}

/** Plays a planned fault that comes before the work; true when it has answered the call (or dropped it). */
async function playFault(fault: Fault, request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  switch (fault.mode) {
    case 'delay':
      await sleep(fault.ms ?? 0);
      return false;
    case 'dropafter':
      return false;
    case 'drop':
      dropMidAnswer(request, response, { status: 200, body: { d: null } });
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

function failureAnswer(error: unknown, deps: ServiceDeps): Answer {
  if (error instanceof NotAuthorized) return { status: 500, body: { Message: 'Not Authorized' } };
  if (error instanceof ServiceFault) return { status: 500, body: error.body() };
  if (error instanceof TooManyWaiting) {
    return { status: 503, body: { Message: 'Zu viele Anmeldungen, bitte gleich noch einmal versuchen.' }, headers: { 'Retry-After': '8' } };
  }
  deps.logError(error);
  return { status: 500, body: { Message: 'Interner Serverfehler', ExceptionType: 'System.Exception' } };
}

async function runOperation(request: IncomingMessage, text: string, service: string, operationName: string, deps: ServiceDeps): Promise<Answer> {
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
      loginThrottle: deps.loginThrottle(),
      clientAddress: clientAddress(request, deps.trustedProxies),
      settings: deps.settings,
      now: new Date(),
      secure: cameOverHttps(request, deps.trustedProxies),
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
    return { status: 200, body: { d: d ?? null }, ...(cookie ? { headers: { 'Set-Cookie': cookie } } : {}) };
  } catch (error) {
    return failureAnswer(error, deps);
  }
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
  // A form of another site can post text, but not JSON, without asking first.
  if (!isJsonContentType(request.headers['content-type'])) {
    refuseUnread(request, response, 415, 'Operations take a JSON body ("Content-Type: application/json").');
    record(415);
    return;
  }

  let text: string;
  try {
    text = await readBody(request, deps.body, clientAddress(request, deps.trustedProxies));
  } catch (error) {
    const status = refuseBody(request, response, error);
    if (status === undefined) request.socket.destroy();
    else record(status);
    return;
  }

  const fault = deps.control?.take(service, operationName);
  if (fault && (await playFault(fault, request, response))) {
    record(fault.mode === 'drop' ? 0 : response.statusCode);
    return;
  }

  const answer = await runOperation(request, text, service, operationName, deps);
  if (fault?.mode === 'dropafter') {
    dropMidAnswer(request, response, answer);
    record(0);
    return;
  }
  sendJson(response, answer.status, answer.body, answer.headers);
  record(answer.status);
}

/**
 * The stand-in order server: the client's services under /prod/qel_mob_co/, the built client
 * from the same origin, the privacy page, and, for tests only, the control paths.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Accounts } from './accounts';
import { CrossOrigins } from './cors';
import { DRIVERS, VEHICLES, type DemoOrder } from './demoData';
import { policyNeeds, securityPolicy } from '../src/config/securityPolicy';
import { readSettings } from '../src/config/settings';
import { BodyBudget, redirect, securityHeaders, sendJson, sendText, trustedProxies, type BodyLimits } from './httpIO';
import { LoginThrottle, type ThrottleRules } from './loginThrottle';
import { PRIVACY_PAGE } from './privacyPage';
import { findRoute, READ_METHODS, type Route } from './routes';
import { handleServiceCall, type ServiceDeps } from './serviceCall';
import { Sessions } from './sessions';
import { serveClientFile } from './staticFiles';
import { OrderStore } from './store';
import { controlRoute, TestControl, type ControlledServer } from './testControl';

export const CLIENT_PATH = '/prod/qel_mob_co/';
export const PRIVACY_PATH = '/qel_mobile_dsrl.htm';
export const BODY_LIMIT = 20 * 1024 * 1024;

/** What a request may take of the server; each can be set for a test. */
export interface Limits {
  /** Bytes of one request body. */
  readonly bodyBytes: number;
  /** Bytes of all request bodies being read at once, counted as they arrive; beyond it a request is answered 503. */
  readonly readingBytes: number;
  /** The share of `readingBytes` that the bodies from one client address may hold at once. */
  readonly addressReadingBytes: number;
  /** Time for a request body to arrive once its headers are in; then 408. */
  readonly bodyMs: number;
  /** Time a request body may go without a byte arriving; then 408. */
  readonly bodyIdleMs: number;
  /** Time for a request's headers to arrive (the HTTP server's headersTimeout). */
  readonly headersMs: number;
  /** Time for a whole request to arrive (the HTTP server's requestTimeout). */
  readonly requestMs: number;
}

export const LIMITS: Limits = {
  bodyBytes: BODY_LIMIT,
  // Three photos at the limit at once; a driver sends one at a time.
  readingBytes: 3 * BODY_LIMIT,
  // One body at the limit from an address at a time: a driver sends one photo at a time.
  addressReadingBytes: BODY_LIMIT,
  // A photo over a slow mobile connection still arrives.
  bodyMs: 60_000,
  // A mobile line that stalls for longer has lost the request anyway.
  bodyIdleMs: 10_000,
  headersMs: 20_000,
  requestMs: 120_000,
};

export interface ServerOptions {
  /** 0 takes a free port. */
  readonly port?: number;
  readonly host?: string;
  /** The built client; the project's dist/ unless given. */
  readonly distDir?: string;
  /** The version check answers that the client is not current. */
  readonly outdated?: boolean;
  /** Opens the control paths under /__control/, for requests from this machine only. */
  readonly testControl?: boolean;
  /** One line per request (method, path, status, time); never a body. */
  readonly log?: (line: string) => void;
  readonly limits?: Partial<Limits>;
  /** How long failed logins wait; the stand-in's own rules unless given. */
  readonly loginThrottle?: ThrottleRules;
  /** The content security policy sent with every answer; unless given, the one the client is built with from the same environment. */
  readonly securityPolicy?: string;
  /** The orders to start from (and to reset to); the demo orders unless given. */
  readonly orders?: readonly DemoOrder[];
  /** Origins of the packaged client (its web view's own, such as http://localhost:5173) whose calls are answered across origins. */
  readonly appOrigins?: readonly string[];
  /** Key and certificate (PEM) to serve over https instead of http. */
  readonly tls?: { readonly key: string | Buffer; readonly cert: string | Buffer };
  /** Addresses of proxies whose X-Forwarded-For and X-Forwarded-Proto are believed; none unless given. */
  readonly trustedProxies?: readonly string[];
}

export interface RunningServer {
  /** The origin, such as http://127.0.0.1:8080. */
  readonly url: string;
  /** The address at which the client opens. */
  readonly clientUrl: string;
  readonly port: number;
  close(): Promise<void>;
}

const SERVICE_CALL = /^\/prod\/qel_mob_co\/\/?([^/]+)\/([^/]+)$/;
const CLIENT_FILE = /^\/prod\/qel_mob_co\/(.*)$/s;

function defaultDistDir(): string {
  return resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The service and operation that a service call's address names; undefined for any other address. */
function serviceCallOf(path: string): readonly string[] | undefined {
  const call = SERVICE_CALL.exec(path);
  if (!call) return undefined;
  const service = decodeSegment(call[1] ?? '');
  const operation = decodeSegment(call[2] ?? '');
  return service?.endsWith('.asmx') && operation ? [service, operation] : undefined;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const distDir = options.distDir ?? defaultDistDir();
  const log = options.log;
  const accounts = await Accounts.create(DRIVERS, VEHICLES);
  const control = options.testControl ? new TestControl() : undefined;
  const newStore = () => new OrderStore(new Date(), options.orders);
  const crossOrigins = new CrossOrigins(options.appOrigins);
  const sessions = new Sessions(Date.now, (request) => crossOrigins.named(request) !== undefined);
  let store = newStore();
  const loginThrottle = new LoginThrottle(options.loginThrottle);
  const limits: Limits = { ...LIMITS, ...options.limits };
  // One body at the limit must always fit.
  const budget = new BodyBudget(Math.max(limits.readingBytes, limits.bodyBytes), Math.max(limits.addressReadingBytes, limits.bodyBytes));
  const body: BodyLimits = { bytes: limits.bodyBytes, budget, ms: limits.bodyMs, idleMs: limits.bodyIdleMs };
  const proxies = trustedProxies(options.trustedProxies);
  const headers = securityHeaders(options.securityPolicy ?? securityPolicy(policyNeeds(readSettings(process.env))));
  const deps: ServiceDeps = {
    accounts,
    settings: { outdated: options.outdated ?? false },
    body,
    trustedProxies: proxies,
    control,
    store: () => store,
    sessions: () => sessions,
    loginThrottle: () => loginThrottle,
    logError: (error) => console.error('stand-in: operation failed:', error instanceof Error ? error.stack : error),
  };

  const controlled: ControlledServer = {
    control,
    body,
    store: () => store,
    sessionCount: () => sessions.size,
    reset: () => {
      store = newStore();
      sessions.clear();
      loginThrottle.clear();
    },
  };
  const toClient = (_request: IncomingMessage, response: ServerResponse) => redirect(response, CLIENT_PATH);
  const routes: readonly Route[] = [
    {
      path: serviceCallOf,
      handle: async (request, response, [service = '', operation = '']) => {
        if (crossOrigins.answer(request, response)) return;
        await handleServiceCall(request, response, service, operation, deps);
      },
    },
    controlRoute(controlled),
    { methods: READ_METHODS, path: '/', handle: toClient },
    { methods: READ_METHODS, path: '/prod/qel_mob_co', handle: toClient },
    {
      methods: READ_METHODS,
      path: PRIVACY_PATH,
      handle: (request, response) => sendText(response, 200, 'text/html; charset=utf-8', request.method === 'HEAD' ? '' : PRIVACY_PAGE),
    },
    {
      methods: READ_METHODS,
      path: CLIENT_FILE,
      handle: async (request, response, [file = '']) => {
        const relative = file.split('/').map(decodeSegment);
        if (relative.some((segment) => segment === undefined)) {
          sendText(response, 400, 'text/plain; charset=utf-8', 'Ungültige Adresse');
          return;
        }
        await serveClientFile(response, distDir, relative.join('/'), request.method === 'HEAD', request.headers);
      },
    },
  ];

  const route = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    const method = request.method ?? 'GET';
    const found = findRoute(routes, method, path);
    if (found) await found.route.handle(request, response, found.params);
    else if (!READ_METHODS.includes(method)) sendText(response, 405, 'text/plain; charset=utf-8', 'Methode nicht erlaubt', { Allow: 'GET, HEAD' });
    else sendText(response, 404, 'text/plain; charset=utf-8', 'Nicht gefunden');
  };

  const serverOptions = {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    // How often the two are checked; Node's own 30 seconds would let a slow request run on.
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
  };
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const started = Date.now();
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    if (log) {
      response.once('close', () => {
        const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
        log(`${request.method ?? '?'} ${path} ${response.headersSent ? response.statusCode : 'dropped'} ${Date.now() - started} ms`);
      });
    }
    route(request, response).catch((error: unknown) => {
      deps.logError(error);
      if (!response.headersSent) sendJson(response, 500, { Message: 'Interner Serverfehler', ExceptionType: 'System.Exception' });
      else response.destroy();
    });
  };
  const server = options.tls ? createHttpsServer({ ...serverOptions, ...options.tls }, handle) : createServer(serverOptions, handle);

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `${options.tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    clientUrl: `${url}${CLIENT_PATH}`,
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseArguments, UsageError } from '../../server/main';
import { startServer } from '../../server/server';
import { DEMO, StandIn } from './standIn';

/**
 * The refused origins further down differ from this one in a single part, port 5174 or the https
 * scheme, so the match has to cover scheme, host and port together.
 */
const APP = 'http://localhost:5173';
const OTHER = 'http://evil.example';
const LOGIN_PATH = '/prod/qel_mob_co//pageLogin.asmx/opLogin';
const LOGIN_BODY = { sP_qel_hr_sb: DEMO.max.driver, sP_qel_lkw_sb: DEMO.max.vehicle, sP_qel_hr_tx_pwd: DEMO.max.password, sP_version: '1.0.0' };
/**
 * Comparing this whole set with toEqual makes a surplus header fail a test just as a missing one
 * does.
 */
const CORS_HEADERS = ['access-control-allow-origin', 'access-control-allow-credentials', 'access-control-allow-methods', 'access-control-allow-headers'];

let standIn: StandIn;
beforeAll(async () => {
  // Two origins are named, so an answer carrying APP shows that the server picked the one that
  // asked and did not send its whole list.
  standIn = await StandIn.start({ appOrigins: [APP, 'https://appassets.example.net'] });
});
afterAll(() => standIn.close());

/** A preflight as a browser sends it before a JSON POST; fetch would not send OPTIONS with an Origin of our choosing. */
function preflight(url: string, origin: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const sent = request(`${url}${LOGIN_PATH}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    }, (response) => {
      // The body has to be consumed even though nothing reads it: Node emits 'end' only once the
      // data has been drained, and without that the promise would stay pending.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Takes both header shapes used here, the plain object of node:http and the Headers of fetch. A
 * missing header becomes undefined in either case and is filtered out, so {} means that none of
 * the four was sent.
 */
const corsOf = (headers: Record<string, string | string[] | undefined> | Headers) =>
  Object.fromEntries(CORS_HEADERS.map((name) => [name, headers instanceof Headers ? headers.get(name) ?? undefined : headers[name]]).filter(([, value]) => value !== undefined));

describe('calls from the packaged client\'s own origin', () => {
  it('answers the preflight of a named origin with that origin, credentials and the content type, never "*"', async () => {
    const answer = await preflight(standIn.server.url, APP);
    expect(answer.status).toBe(204);
    expect(corsOf(answer.headers)).toEqual({
      'access-control-allow-origin': APP,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type',
    });
    // The answer depends on the Origin header, so a cache must not hand the answer for one origin
    // to another.
    expect(answer.headers.vary).toBe('Origin');
  });

  it('lets the named origin read the login and gives it a session cookie that crosses sites', async () => {
    const answer = await standIn.post(LOGIN_PATH, LOGIN_BODY, undefined, { Origin: APP });
    expect(answer.status).toBe(200);
    // The allowed methods and headers belong to the preflight; the call itself carries just the
    // origin and the credentials flag.
    expect(corsOf(answer.headers)).toEqual({ 'access-control-allow-origin': APP, 'access-control-allow-credentials': 'true' });
    expect(answer.headers.get('vary')).toBe('Origin');
    // Browsers accept SameSite=None only together with Secure. The pattern is anchored at both
    // ends, so an added, dropped or reordered attribute fails it.
    expect(answer.headers.get('set-cookie')).toMatch(/^QEL_SESSION=[\w-]{43}; Path=\/prod\/qel_mob_co\/; HttpOnly; SameSite=None; Secure; Partitioned$/);
  });

  it.each([
    ['another origin', OTHER],
    ['a named origin on another port', 'http://localhost:5174'],
    ['a named origin over the other scheme', 'https://localhost:5173'],
  ])('gives %s no CORS headers, neither on the preflight nor on the call, and a strict cookie', async (_case, origin) => {
    const answer = await preflight(standIn.server.url, origin);
    // A named origin gets 204 here. For the others OPTIONS is a method like any that the path does
    // not take.
    expect(answer.status).toBe(405);
    expect(corsOf(answer.headers)).toEqual({});
    // CORS does not stop such a request from being sent, it only keeps the page from reading the
    // answer. That is why the call is checked as well as the preflight.
    const login = await standIn.post(LOGIN_PATH, LOGIN_BODY, undefined, { Origin: origin });
    expect(corsOf(login.headers)).toEqual({});
    expect(login.headers.get('set-cookie')).toMatch(/; SameSite=Strict$/);
  });

  it('without named origins answers as a server for its own pages only', async () => {
    // A second server of its own, because the shared one was started with named origins.
    const plain = await StandIn.start();
    try {
      const answer = await preflight(plain.server.url, APP);
      // An absent header reads as undefined in node:http but as null from the get of fetch's
      // Headers, hence the different expectation for Vary two lines on.
      expect([answer.status, corsOf(answer.headers), answer.headers.vary]).toEqual([405, {}, undefined]);
      const login = await plain.post(LOGIN_PATH, LOGIN_BODY, undefined, { Origin: APP });
      expect([corsOf(login.headers), login.headers.get('vary')]).toEqual([{}, null]);
    } finally {
      await plain.close();
    }
  });
});

describe('naming the origins', () => {
  it('takes --app-origin more than once, as the browser writes an origin', () => {
    // The second value comes back in the form a browser puts in its Origin header: scheme and host
    // in lower case, and port 443 dropped as the default of https.
    expect(parseArguments(['--app-origin', 'http://localhost:5173', '--app-origin', 'HTTPS://App.Example.net:443'], {}).appOrigins).toEqual([
      'http://localhost:5173',
      'https://app.example.net',
    ]);
    expect(parseArguments([], {}).appOrigins).toBeUndefined();
  });

  // A browser's Origin header has no trailing slash or path, so such values could never match.
  // 'localhost:5173' parses as a URL whose scheme is "localhost:", so being parseable is not
  // enough.
  it.each([['*'], ['null'], ['http://localhost:5173/'], ['http://localhost:5173/app'], ['file:///sdcard/app'], ['localhost:5173']])(
    'refuses %j as an origin, from the command line and from code',
    async (origin) => {
      expect(() => parseArguments(['--app-origin', origin], {})).toThrow(UsageError);
      // Origins handed over in code do not pass through parseArguments, so startServer has to
      // reject them itself. Port 0 lets the system choose a free port.
      await expect(startServer({ port: 0, appOrigins: [origin] })).rejects.toThrow(/origin/);
    },
  );

  it('refuses --app-origin without a value', () => {
    expect(() => parseArguments(['--app-origin'], {})).toThrow(UsageError);
  });
});

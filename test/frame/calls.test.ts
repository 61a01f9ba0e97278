/** Server calls: their addresses, bodies, answers and failures, the busy indicator and the abort at a change of screen. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestAddress } from '../../src/frame/address';
import { Client } from '../../src/frame/client';
import { bind } from '../../src/frame/parameters';
import { showNotice } from '../../src/frame/popups';
import { registerNumberFormatInfo, registerTranslations, resetLocalisation } from '../../src/i18n/locale';
import { numberFormats } from '../../src/i18n/numberFormats';
import { translations } from '../../src/i18n/translations';
import { flush, type FakeRequest } from '../../src/platform/http.double';
import { fetchTransport } from '../../src/platform/http';
import { BusyIndicator } from '../../src/platform/toolkit';
import { startTestClient } from '../screens/harness';
import { calls, screenA, screenB } from './testScreens';

/**
 * Builds a fresh client for each test that calls it. The throw also narrows the type, so the tests
 * can use the screen without a null check.
 */
function onA() {
  const t = startTestClient({ screens: [screenA, screenB], startPage: 'screenA' });
  const screen = t.client.current;
  if (!screen) throw new Error('no screen');
  return { t, screen };
}

/**
 * Both handlers write to one list, so the order of their calls can be compared. A failure without
 * a message is noted as "failed:", with nothing after the colon.
 */
const handlers = () => {
  const seen: string[] = [];
  return { seen, options: { done: () => seen.push('done'), failed: (message?: string) => seen.push(`failed:${message ?? ''}`) } };
};

// Emptied in place, because the test screens write to this same array; a new one would not receive
// their entries.
beforeEach(() => {
  calls.length = 0;
});

describe('request addresses', () => {
  it('packaged: base address + "/" + service path, so "//" stands before the service', () => {
    expect(requestAddress('pageLogin.asmx/opLogin', 'packaged', 'https://srv.example.at/prod/qel_mob_co/', 'file:///app/index.html')).toBe(
      'https://srv.example.at/prod/qel_mob_co//pageLogin.asmx/opLogin',
    );
  });
  it('from a web address: relative to the page', () => {
    // The page's own address supplies the folder; the configured base is not used in this case, as
    // the value "unused" shows.
    expect(requestAddress('qel_mob_co$WS.asmx/opVersion', 'web', 'unused', 'http://127.0.0.1:8080/prod/qel_mob_co/')).toBe(
      'http://127.0.0.1:8080/prod/qel_mob_co/qel_mob_co$WS.asmx/opVersion',
    );
  });
});

describe('sending', () => {
  it('an operation without parameters sends "{}" and shows the busy indicator until it ends', async () => {
    const { t, screen } = onA();
    screen.invoke('opNone');
    // Nothing is awaited between the call and this line: the request goes out synchronously.
    expect(t.transport.last('opClearArtikelList').body).toBe('{}');
    expect(t.busy.showing).toBe(true);
    await t.transport.last('opClearArtikelList').answer(null);
    expect(t.busy.showing).toBe(false);
    // An answer of null reaches the target as an empty number, with the value 0 and the null flag
    // set.
    expect(screen.get('RETURN')).toEqual({ Value: 0, IsNull: true });
  });

  it('sends members in order; a member path leading to an absent member is left out', () => {
    const { t, screen } = onA();
    // T has to be filled, or validation would hold the call back with "T fehlt!", as the next test
    // shows.
    screen.set('T', 'x');
    screen.set('R.N', '4');
    screen.invoke('opSend');
    // JSON objects keep the order of insertion, so the key list proves the order of the parameters
    // and also that the absent member's parameter is missing altogether, not sent as null.
    expect(Object.keys(t.transport.last('opUpdateOrder').json())).toEqual(['sP_T', 'oP_R', 'nP_N']);
    // The text "4" set above arrives as a number in the wrapper form with Value and IsNull.
    expect(t.transport.last('opUpdateOrder').json().nP_N).toEqual({ Value: 4, IsNull: false });
  });

  it('a failing item holds the call back: nothing sent, no busy indicator, only the failure handler without text, every failing field marked', () => {
    const { t, screen } = onA();
    // Spoils two members in different ways: N has the wrapper form but a text as its value, and M
    // is no wrapper at all. T stays unset, so three fields fail together and checking must not
    // stop at the first.
    screen.set('R', { N: { Value: 'bad', IsNull: false }, S: '', oSUB: { M: 'not a number form' } });
    const { seen, options } = handlers();
    screen.invoke('opSend', options);
    expect(t.transport.requests).toHaveLength(0);
    expect(t.busy.showing).toBe(false);
    expect(seen).toEqual(['failed:']);
    const labels = [...t.mount.querySelectorAll('.error')].map((l) => [l.getAttribute('data-error-for'), l.textContent]);
    expect(labels).toEqual([
      ['dfT', 'T fehlt!'],
      ['dfN', 'Field is invalid'],
      ['dfM', 'Field is invalid'],
    ]);
  });
});

describe('answers', () => {
  it('a success writes "d" into the target and refreshes bound controls before the completion handler runs', async () => {
    const { t, screen } = onA();
    let shownAtDone = '';
    screen.invoke('opRecord', { done: () => (shownAtDone = t.byId<HTMLInputElement>('dfN').value) });
    // Reads the control from inside the handler. Read after the answer, the field would be right
    // even if it were refreshed too late.
    await t.transport.last('opSelectOrder').answer({ N: { Value: 12.5, IsNull: false }, S: 's', oSUB: { M: { Value: 1, IsNull: false } } });
    // 12.5 in the answer is shown with a decimal comma.
    expect(shownAtDone).toBe('12,5');
  });

  it.each([
    ['null', 'null'],
    ['a number', '5'],
    ['a text', '"1"'],
    ['a list', '[1]'],
    ['an object without "d"', '{"x":1}'],
  ])('a 2xx body of %s carries no "d": the answer is nothing and the completion handler runs', async (_case, body) => {
    const { t, screen } = onA();
    // Both targets get values that differ from their empty state, so that the reset through the
    // answer can be seen.
    screen.set('RETURN', 7);
    screen.set('R.N', 3);
    const done: string[] = [];
    screen.invoke('opNone', { done: () => done.push('done'), failed: () => done.push('failed') });
    // Called without handlers, so the single "done" expected below belongs to opNone.
    screen.invoke('opRecord');
    await t.transport.last('opClearArtikelList').respond(200, body, 'OK');
    await t.transport.last('opSelectOrder').respond(204, body, 'No Content');
    expect(screen.get('RETURN')).toEqual({ Value: 0, IsNull: true });
    // A record answered with nothing starts again from its declared members.
    expect(screen.get('R.N')).toEqual({ Value: 0, IsNull: true });
    expect(done).toEqual(['done']);
    expect(document.querySelector('.popup')).toBeNull();
    expect(t.busy.showing).toBe(false);
  });

  it.each([
    { case: 'a record', d: { N: { Value: 3, IsNull: false }, S: 'neu', oSUB: { M: { Value: 1, IsNull: false } } }, n: 3, code: null },
    { case: 'a bare number', d: -2, n: 9, code: -2 },
    { case: 'nothing', d: null, n: 0, code: null },
  ])('an operation with a code target: $case answered', async ({ d, n, code }) => {
    const { t, screen } = onA();
    // The record starts at 9. With -2 as the answer it stays 9 and the code target gets -2; with a
    // record it becomes 3 and the code target is empty; with nothing both are empty.
    screen.set('R.N', '9');
    screen.invoke('opRecordOrCode');
    await t.transport.last('opInsert_bsa_p').answer(d);
    // Only a number goes to the code target; the record is kept then, and replaced otherwise.
    expect(screen.numberAt('R.N')).toBe(n);
    // An empty number reads as 0 through numberAt, but its field shows no text instead of "0".
    expect(t.byId<HTMLInputElement>('dfN').value).toBe(d === null ? '' : String(n));
    expect(screen.get('RETURN')).toEqual(code === null ? { Value: 0, IsNull: true } : { Value: code, IsNull: false });
  });

  // Each reply is status, body and reason phrase. The shown text is the reason phrase, followed by
  // the body's Message if there is one: "Internal Server Error" and "Kaputt". Without a reason
  // phrase it is "error". An answer nested too deep also gives "error", although its status line
  // says "OK". The error record prefers the Message and has a type only where the body names one.
  it.each([
    {
      case: '500 with a Message',
      reply: [500, JSON.stringify({ Message: 'Kaputt', ExceptionType: 'System.Exception' }), 'Internal Server Error'] as const,
      text: 'Internal Server Error Kaputt',
      error: { message: 'Kaputt', code: { Value: 500, IsNull: false }, operation: 'opNone', type: 'System.Exception' },
    },
    {
      case: '404 with a page of text',
      reply: [404, '<html><body>Not here</body></html>', 'Not Found'] as const,
      text: 'Not Found',
      error: { message: 'Not Found', code: { Value: 404, IsNull: false }, operation: 'opNone' },
    },
    {
      case: '200 whose body is not JSON',
      reply: [200, 'oops', 'OK'] as const,
      text: 'OK',
      error: { message: 'OK', code: { Value: 200, IsNull: false }, operation: 'opNone' },
    },
    {
      case: '200 whose answer is nested 100,000 levels deep',
      reply: [200, `{"d":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, 'OK'] as const,
      text: 'error',
      error: { message: 'error', code: { Value: 200, IsNull: false }, operation: 'opNone' },
    },
    {
      case: 'a status without reason phrase',
      reply: [502, '', ''] as const,
      text: 'error',
      error: { message: 'error', code: { Value: 502, IsNull: false }, operation: 'opNone' },
    },
  ])('$case: the notice shows the server text and [error] records it', async ({ reply, text, error }) => {
    const { t, screen } = onA();
    screen.invoke('opNone');
    await t.transport.last('opClearArtikelList').respond(reply[0], reply[1], reply[2]);
    const notice = document.querySelector('.popup-notice');
    // textContent leaves out the line break element, so the two sentences stand together without a
    // space. The break itself is counted separately.
    expect(notice?.textContent).toBe(`An error occurred communicating with the server: ${text}Please contact support.`);
    expect(notice?.querySelectorAll('br')).toHaveLength(1);
    expect(screen.get('[error]')).toEqual(error);
    expect(t.busy.showing).toBe(false);
    // A failed call leaves its target as it was.
    expect(screen.get('RETURN')).toEqual({ Value: 0, IsNull: true });
  });

  it('no network: "error" in the notice, code 0; a failure handler gets the message instead of the notice', async () => {
    const { t, screen } = onA();
    const { seen, options } = handlers();
    screen.invoke('opNone', options);
    await t.transport.last('opClearArtikelList').dropConnection();
    expect(seen).toEqual(['failed:An error occurred communicating with the server: error<br>Please contact support.']);
    expect(document.querySelector('.popup')).toBeNull();
    // No reply means no status, so the recorded code is 0. The record is filled even though a
    // failure handler took the message.
    expect(screen.numberAt('[error].code')).toBe(0);
  });

  it('"$" in a server message is shown literally', async () => {
    const { t, screen } = onA();
    screen.invoke('opNone');
    // These are replacement patterns of String.replace. If the message were passed as a plain
    // replacement string, "$&" would turn into the matched placeholder and "$'" into the text
    // after it.
    await t.transport.last('opClearArtikelList').respond(500, JSON.stringify({ Message: "cost $& $1 $'" }), 'Internal Server Error');
    expect(document.querySelector('.popup-notice')?.textContent).toContain("Internal Server Error cost $& $1 $'");
  });

  it('"Not Authorized" reloads the client: nothing shown, no handler, [error] untouched, the other calls dropped', async () => {
    const { t, screen } = onA();
    const { seen, options } = handlers();
    screen.invoke('opNone', options);
    screen.invoke('opRecord', options);
    await t.transport.last('opClearArtikelList').respond(500, JSON.stringify({ Message: 'Not Authorized' }), 'Internal Server Error');
    // The test client only notes the reload, so the old screen can still be inspected afterwards.
    expect(t.reloads).toEqual(['reload']);
    expect(t.transport.last('opSelectOrder').aborted).toBe(true);
    // Gives late handlers the chance to run; without it the empty list below would prove nothing.
    await t.settle();
    expect(seen).toEqual([]);
    expect(screen.get('R.N')).toEqual({ Value: 0, IsNull: true });
    expect(document.querySelector('.popup')).toBeNull();
    expect(screen.get('[error].message')).toBe('');
  });
});

describe('a call\'s end, however it ends', () => {
  // Each case brings its own way to end the call and the handlers expected for it. An aborted call
  // has neither succeeded nor failed, so it runs only the settled handler.
  it.each([
    ['answered', async (t: ReturnType<typeof onA>['t']) => t.transport.last('opClearArtikelList').answer(null), ['done', 'settled']],
    ['failed', async (t: ReturnType<typeof onA>['t']) => t.transport.last('opClearArtikelList').respond(500, '{}', 'Internal Server Error'), ['failed', 'settled']],
    ['aborted by a navigation', async (t: ReturnType<typeof onA>['t']) => void t.client.current?.navigate('screenB'), ['settled']],
  ])('%s: `settled` runs once, after the handler', async (_case, end, expected) => {
    const { t, screen } = onA();
    const seen: string[] = [];
    screen.invoke('opNone', { done: () => seen.push('done'), failed: () => seen.push('failed'), settled: () => seen.push('settled') });
    // No handler runs while the request is still open.
    expect(seen).toEqual([]);
    await end(t);
    await t.settle();
    expect(seen).toEqual(expected);
  });

  it('held back by validation: `settled` runs after `failed`, and nothing is sent', () => {
    const { t, screen } = onA();
    const seen: string[] = [];
    screen.invoke('opSend', { failed: () => seen.push('failed'), settled: () => seen.push('settled') });
    // Checked without awaiting anything: a call held back by validation ends before invoke
    // returns.
    expect(seen).toEqual(['failed', 'settled']);
    expect(t.transport.requests.filter((r) => r.url.endsWith('/opUpdateOrder'))).toEqual([]);
  });
});

describe('requests in flight across screen changes', () => {
  it('a navigation aborts every call in flight: nothing written, no handler, no notice, busy hidden', async () => {
    const { t, screen } = onA();
    const { seen, options } = handlers();
    screen.invoke('opList', options);
    screen.invoke('opNone', options);
    screen.invoke('opRecord', options);
    screen.navigate('screenB');
    // Counted right after the navigation, before anything is awaited: the three calls are aborted
    // at once.
    expect(t.transport.requests.filter((r) => r.aborted)).toHaveLength(3);
    await t.settle();
    expect(seen).toEqual([]);
    expect(document.querySelector('.popup')).toBeNull();
    expect(t.busy.showing).toBe(true); // screen B's own load is in flight
    // Screen A's aborted opRecord and screen B's load use the same operation, so the request that
    // is still open has to be answered here.
    await t.transport.pending('opSelectOrder').answer({});
    expect(t.busy.showing).toBe(false);
  });

  it.each([
    ['an answer', (request: FakeRequest) => request.answer({ N: { Value: 5, IsNull: false } })],
    ['a failure', (request: FakeRequest) => request.respond(500, JSON.stringify({ Message: 'Kaputt' }), 'Internal Server Error')],
    ['a lost connection', (request: FakeRequest) => request.dropConnection()],
  ])('%s that has come in but has not been handled yet is silenced by a navigation', async (_case, end) => {
    const { t, screen } = onA();
    const { seen, options } = handlers();
    // Taken before the navigation, so the left screen's record can still be looked at when another
    // screen is current.
    const target = screen.item('R');
    screen.invoke('opRecord', options);
    // Deliberately not awaited. The reply has arrived, but its handling waits in the microtask
    // queue, and the navigation on the next line gets in before it. With an await the reply would
    // be handled first and the case would be lost.
    void end(t.transport.last('opSelectOrder'));
    screen.navigate('screenB');
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
    expect(seen).toEqual([]);
    expect(target?.getValue('N')).toEqual({ Value: 0, IsNull: true });
    expect(document.querySelector('.popup')).toBeNull();
    // The new screen's error record has to be untouched too: the old call's failure must not be
    // written there.
    expect(t.client.current?.get('[error].message')).toBe('');
  });

  it('Back aborts nothing, and a reply for the screen that was left is dropped', async () => {
    const { t, screen } = onA();
    // Hands screen A's R.N to screen B as the parameter nP_X.
    screen.navigate('screenB', [bind('nP_X', 'R.N')]);
    await t.settle();
    expect(calls).toEqual(['create B', 'complete B']);
    // Screen B's load is kept open so that it can be answered after the screen has been left.
    const load = t.transport.pending('opSelectOrder');
    t.client.current?.back();
    await t.settle();
    expect(load.aborted).toBe(false);
    expect(t.client.current?.pageName).toBe('screenA');
    await load.answer({ N: { Value: 99, IsNull: false } });
    // "loaded B" is missing, so the completion handler of the left screen did not run.
    expect(calls).toEqual(['create B', 'complete B']);
    // Both screens load through the same operation, so this also shows that the 99 was not written
    // into screen A's record.
    expect(t.client.current?.get('R.N')).toEqual({ Value: 0, IsNull: true });
  });

  it('the create handler\'s call is answered after the screen has been built and shown', async () => {
    const { t, screen } = onA();
    screen.navigate('screenB');
    await t.settle();
    await t.transport.pending('opSelectOrder').answer({ N: { Value: 5, IsNull: false } });
    // The create handler starts the load, but its completion comes last, when the screen is
    // complete.
    expect(calls).toEqual(['create B', 'complete B', 'loaded B']);
  });
});

describe('over the platform transport', () => {
  const posted: Array<{ url: string; init: RequestInit }> = [];

  beforeEach(() => {
    posted.length = 0;
    // Requests stay open until they are aborted, which fetch reports as a rejection afterwards.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      posted.push({ url, init });
      // The promise never resolves, so a request stays in flight until its signal fires. The
      // rejection then comes asynchronously, after the navigation has already gone on, which is
      // the timing the last test depends on.
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    });
  });
  // Takes the stub away again, so that it does not leak into other tests.
  afterEach(() => vi.unstubAllGlobals());

  // Builds the client by hand, because here the real fetch transport is to be used. The page body
  // and the registered translations and number formats are shared between tests, so they are set
  // up anew first.
  function onAOverFetch() {
    document.body.replaceChildren();
    resetLocalisation();
    registerTranslations(translations);
    registerNumberFormatInfo(numberFormats);
    const mount = document.createElement('div');
    document.body.append(mount);
    const busy = new BusyIndicator();
    const client = new Client(
      {
        transport: fetchTransport,
        mount,
        busy,
        deviceLanguage: () => 'de-AT',
        reload: () => undefined,
        address: (path) => `https://srv.example.at/prod/qel_mob_co//${path}`,
        openExternal: () => undefined,
        showNotice,
      },
      [screenA, screenB],
    );
    client.start('screenA');
    return { client, busy };
  }

  it('posts the JSON body with the content type "application/json" and no other header of its own', () => {
    const { client } = onAOverFetch();
    client.current?.invoke('opNone');
    // The headers are compared as a whole object, so any additional header would fail the test.
    expect(posted.map(({ url, init }) => [url, init.method, init.headers, init.body])).toEqual([
      ['https://srv.example.at/prod/qel_mob_co//pageOrderDetail.asmx/opClearArtikelList', 'POST', { 'Content-Type': 'application/json' }, '{}'],
    ]);
  });

  it('the calls a navigation aborts end at once: the next screen\'s own load keeps the busy indicator', async () => {
    const { client, busy } = onAOverFetch();
    client.current?.invoke('opList');
    client.current?.invoke('opNone');
    client.current?.navigate('screenB');
    // Lets the rejections of the aborted requests arrive before the state is checked.
    await flush();
    expect(client.current?.pageName).toBe('screenB');
    // The first two are screen A's calls, the third is the load that screen B started by itself.
    expect(posted.map((p) => p.init.signal?.aborted)).toEqual([true, true, false]);
    // The late rejections must not be counted a second time against the indicator, or it would
    // vanish while screen B's load is still open.
    expect(busy.showing).toBe(true);
  });
});

/*
 * Checks that work still under way for a screen cannot disturb the one that replaced it. The first
 * group leaves screen B while its load is pending and then ends that request in three bad ways.
 * The second lets the code of a lazily loaded screen fail after another navigation. Both remember
 * the current showing before the late event and compare it by identity afterwards, so a rebuilt
 * screen of the same name would fail as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { literal } from '../../src/frame/parameters';
import { lazyScreen, type ScreenDefinition } from '../../src/frame/screen';
import type { FakeRequest } from '../../src/platform/http.double';
import { popupTexts, startTestClient } from '../screens/harness';
import { calls, screenA, screenB } from './testScreens';

beforeEach(() => {
  calls.length = 0;
});

describe('a call of a screen that was left', () => {
  it.each([
    ['a failure with a server message', (request: FakeRequest) => request.respond(500, JSON.stringify({ Message: 'Kaputt' }), 'Internal Server Error')],
    ['a 404 page', (request: FakeRequest) => request.respond(404, '<h1>Not Found</h1>', 'Not Found')],
    ['a lost connection', (request: FakeRequest) => request.dropConnection()],
  ])('that ends in %s after Back shows nothing over the screen now shown', async (_case, end) => {
    const t = startTestClient({ screens: [screenA, screenB], startPage: 'screenA' });
    t.client.current?.navigate('screenB');
    await t.settle();
    // Taken before Back, while the load started by screen B's create handler is still open; the
    // test ends this very request later.
    const load = t.transport.pending('opSelectOrder');
    t.client.current?.back();
    await t.settle();
    const shown = t.client.current;
    expect(shown?.pageName).toBe('screenA');

    await end(load);
    await t.settle();
    expect(t.client.current).toBe(shown);
    expect(popupTexts()).toEqual([]);
    expect(shown?.get('[error].message')).toBe('');
    // Both entries come from the first showing of B. The missing 'loaded B' shows that the done
    // callback did not run for the left screen.
    expect(calls).toEqual(['create B', 'complete B']);
    expect(t.busy.showing).toBe(false);
  });
});

describe('a screen whose code fails to come after the driver has moved on', () => {
  it('leaves the screen now shown and its history alone', async () => {
    const loads: Array<{ reject: (error: Error) => void }> = [];
    // The promise stays open until the test rejects it, which lets the second navigation overtake
    // the fetch.
    const lazyB = lazyScreen('screenB', () => new Promise<ScreenDefinition>((_resolve, reject) => loads.push({ reject })));
    const t = startTestClient({ screens: [screenA, lazyB], startPage: 'screenA' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.client.current?.navigate('screenB');
    await t.settle();
    // Moved on while the code was on its way: a new showing of screen A with a value of its own.
    t.client.current?.navigate('screenA', [literal('T', 'weiter')]);
    await t.settle();
    const shown = t.client.current;
    // Copied, because a history changed in place would otherwise be compared with itself and pass.
    const history = [...t.client.history];

    loads[0]?.reject(new Error('Failed to fetch'));
    await t.settle();
    expect(t.client.current).toBe(shown);
    // The value passed with the newer navigation proves that this showing was neither replaced nor
    // reset by the late failure.
    expect(shown?.get('T')).toBe('weiter');
    expect(t.client.history).toEqual(history);
    expect(popupTexts()).toEqual([]);
  });
});

/** The screen table at run time: screens fetched on first need, fetched and laid out ahead. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_NOT_LOADED } from '../../src/frame/navigation';
import { literal } from '../../src/frame/parameters';
import { lazyScreen, type Prefetch, type ScreenDefinition } from '../../src/frame/screen';
import type { ScreenApi } from '../../src/frame/screenApi';
import { setCodeScanner } from '../../src/platform/scanner';
import { ScriptedScanner } from '../../src/platform/scanner.double';
import { popupTexts, startTestClient } from '../screens/harness';
import { calls, screenA, screenB } from './testScreens';

beforeEach(() => {
  calls.length = 0;
});

describe('screens loaded when first needed', () => {
  /** screenB behind a loader that the test lets answer, fail or wait. */
  function lazyB(prefetch?: Prefetch) {
    // Each call of the loader adds one entry, so the length counts the fetches, and the stored
    // functions let the test decide when and how each of them ends.
    const loads: Array<{ resolve: (definition: ScreenDefinition) => void; reject: (error: Error) => void }> = [];
    const entry = lazyScreen(
      'screenB',
      () => new Promise<ScreenDefinition>((resolve, reject) => loads.push({ resolve, reject })),
      prefetch,
    );
    // Screen A is given directly and is therefore shown at once, while screen B stays behind its
    // loader.
    const t = startTestClient({ screens: [screenA, entry], startPage: 'screenA' });
    return { t, loads, screen: t.client.current as ScreenApi };
  }

  it('builds the screen once its code has come, fetching it only once', async () => {
    const { t, loads, screen } = lazyB();
    // Accepted although the code is not there yet. Screen A stays up in the meantime, and the
    // parameter is kept until B can be built.
    expect(screen.navigate('screenB', [literal('nP_X', '7')])).toBe(true);
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenA');
    loads[0]?.resolve(screenB);
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
    expect(t.client.current?.get('nP_X')).toEqual({ Value: 7, IsNull: false });
    t.client.current?.navigate('screenA');
    await t.settle();
    t.client.current?.navigate('screenB');
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
    // The second visit to B uses the definition already fetched.
    expect(loads).toHaveLength(1);
  });

  it.each([
    ['the fetch fails', (load: { reject: (error: Error) => void }) => load.reject(new Error('Failed to fetch'))],
    ['the code holds another screen', (load: { resolve: (definition: ScreenDefinition) => void }) => load.resolve(screenA)],
  ])('when %s, the screen shown stays usable, the driver is told, and the next tap fetches again', async (_case, end) => {
    const { t, loads, screen } = lazyB();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.navigate('screenB');
    await t.settle();
    // The two rows take different halves of the load object, so their union accepts no common
    // argument type; the cast gets past that.
    end(loads[0] as never);
    await t.settle();
    // The same showing by identity, not a rebuilt screen A: its items and fields remain connected,
    // as the write to T then proves.
    expect(t.client.current).toBe(screen);
    expect(t.client.history.map((h) => h.pageName)).toEqual(['screenA']);
    expect(popupTexts()).toEqual([SCREEN_NOT_LOADED]);
    screen.set('T', 'noch da');
    expect(t.byId<HTMLInputElement>('dfT').value).toBe('noch da');

    screen.navigate('screenB');
    await t.settle();
    // The failed attempt is not remembered as the result. A second tap calls the loader again, and
    // its promise is the second entry.
    loads[1]?.resolve(screenB);
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
  });

  it('a navigation overtaken while its code is fetched is not built', async () => {
    const { t, loads, screen } = lazyB();
    screen.navigate('screenB');
    // Requested before B's code has come, so this later wish wins, and the code arriving
    // afterwards must not replace its screen.
    screen.navigate('screenA');
    await t.settle();
    const second = t.client.current;
    loads[0]?.resolve(screenB);
    await t.settle();
    expect(t.client.current).toBe(second);
    expect(t.client.current?.pageName).toBe('screenA');
    // The create handler of B did not even run, so the overtaken screen was not built and then
    // thrown away.
    expect(calls).not.toContain('create B');
  });

  it('is fetched ahead once the screen it follows has been shown, so that the tap builds it at once', async () => {
    const { t, loads, screen } = lazyB({ after: 'screenA', when: 'shown' });
    // Nobody has navigated yet. The fetch starts by itself some time after screen A is shown,
    // hence the polling.
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0]?.resolve(screenB);
    await t.settle();
    screen.navigate('screenB');
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
    // The tap found the code already there and started no second fetch.
    expect(loads).toHaveLength(1);
  });

  it('is laid out ahead once fetched: its first showing takes that layout, later showings a new one', async () => {
    const layouts: HTMLElement[] = [];
    // Wraps the layout function of screen B to keep every root element it produces, so that
    // layouts can be both counted and compared by identity.
    const countedB: ScreenDefinition = {
      ...screenB,
      layout: () => {
        const root = screenB.layout();
        layouts.push(root);
        return root;
      },
    };
    const { t, loads, screen } = lazyB({ after: 'screenA', when: 'shown' });
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0]?.resolve(countedB);
    // The layout is built before any navigation, so the first tap has less left to do.
    await vi.waitFor(() => expect(layouts).toHaveLength(1));
    screen.navigate('screenB');
    await t.settle();
    expect(layouts).toHaveLength(1);
    // The element on the page is the very one prepared ahead, and the count is still one.
    expect(t.mount.firstElementChild).toBe(layouts[0]);
    // The controls drive the elements of that layout.
    t.client.current?.set('nP_X', 5);
    expect((layouts[0]?.querySelector('#dfX') as HTMLInputElement).value).toBe('5');

    t.client.current?.back();
    await t.settle();
    t.client.current?.navigate('screenB');
    await t.settle();
    // The prepared layout serves one showing. Returning to B builds a second root instead of
    // reusing elements whose controls belonged to the left screen.
    expect(layouts).toHaveLength(2);
    expect(t.mount.firstElementChild).toBe(layouts[1]);
  });

  it('is fetched ahead only once the calls of the screen it follows have been answered', async () => {
    const loads: unknown[] = [];
    // This loader never settles; the test needs to know just whether it was called.
    const screenC = lazyScreen('screenC', () => new Promise<ScreenDefinition>(() => loads.push('C')), { after: 'screenB', when: 'shown' });
    const t = startTestClient({ screens: [screenA, screenB, screenC], startPage: 'screenA' });
    t.client.current?.navigate('screenB');
    await t.settle();
    // Screen B's load is still unanswered here. The pause gives a fetch that starts too early time
    // to show up before the list is found empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toEqual([]);
    await t.transport.last('opSelectOrder').answer(null);
    await vi.waitFor(() => expect(loads).toEqual(['C']));
  });

  it('a screen that scans gets the scanner ready once its calls are answered and the device is idle; others never do', async () => {
    const scanning = lazyScreen('screenB', () => Promise.resolve(screenB), undefined, { scans: true });
    const t = startTestClient({ screens: [screenA, scanning], startPage: 'screenA' });
    const prepared: Array<string | undefined> = [];
    // Records the page shown at the moment of preparing, so the list tells both how often and for
    // which screen it happened.
    setCodeScanner({ scan: () => Promise.resolve({ kind: 'cancelled' }), prepare: () => prepared.push(t.client.current?.pageName) });
    try {
      const idle = () => new Promise((resolve) => setTimeout(resolve, 20));
      await idle();
      t.client.current?.navigate('screenB');
      await idle();
      expect(t.client.current?.pageName).toBe('screenB');
      // Two pauses have passed: one on screen A, which does not scan, and one on screen B with its
      // load unanswered. Neither may ready the scanner.
      expect(prepared).toEqual([]);
      await t.transport.last('opSelectOrder').answer(null);
      await vi.waitFor(() => expect(prepared).toEqual(['screenB']));
      // Left before its calls were answered: nothing is readied for a screen no longer shown.
      t.client.current?.back();
      await t.settle();
      t.client.current?.navigate('screenB');
      await idle();
      // Not settled before the answer, so the answer comes right behind the request to leave.
      t.client.current?.back();
      await t.transport.last('opSelectOrder').answer(null);
      await idle();
      expect(prepared).toEqual(['screenB']);
    } finally {
      // The scanner is set outside the test client, so a scripted one is put back even if an
      // assertion fails.
      setCodeScanner(new ScriptedScanner());
    }
  });

  it('is fetched ahead at the first touch of the screen it follows, not before, and once', async () => {
    const { t, loads } = lazyB({ after: 'screenA', when: 'touched' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Showing screen A for 20 ms is not enough when the prefetch waits for a touch.
    expect(loads).toHaveLength(0);
    t.type('dfT', 'F');
    // Typing, focus and a key press each count as use of the screen, but together they may cause
    // just one fetch.
    t.byId('dfT').dispatchEvent(new Event('focusin', { bubbles: true }));
    t.byId('dfT').dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await t.settle();
    expect(loads).toHaveLength(1);
  });
});

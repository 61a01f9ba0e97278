import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_NOT_LOADED } from '../../src/frame/navigation';
import { bind, literal } from '../../src/frame/parameters';
import { BUTTON_HANDLER_DELAY_MS, showQuestion } from '../../src/frame/popups';
import { lazyScreen, type Prefetch, type ScreenDefinition } from '../../src/frame/screen';
import type { ScreenApi } from '../../src/frame/screenApi';
import { setCodeScanner } from '../../src/platform/scanner';
import { ScriptedScanner } from '../../src/platform/scanner.double';
import { popupTexts, startTestClient } from '../screens/harness';
import { calls, screenA, screenB } from './testScreens';

function onA() {
  const t = startTestClient({ screens: [screenA, screenB], startPage: 'screenA' });
  const screen = t.client.current;
  if (!screen) throw new Error('no screen');
  return { t, screen };
}

beforeEach(() => {
  calls.length = 0;
});

describe('navigation with parameters', () => {
  it.each([
    ['the literal "0"', literal('nP_X', '0'), { Value: 0, IsNull: false }],
    ['the empty literal', literal('nP_X', ''), { Value: 0, IsNull: true }],
    ['a literal "12,5" read with the decimal comma', literal('nP_X', '12,5'), { Value: 12.5, IsNull: false }],
    ['a null number member', bind('nP_X', 'R.N'), { Value: 0, IsNull: true }],
  ])('%s arrives as a number', async (_case, parameter, expected) => {
    const { t, screen } = onA();
    screen.navigate('screenB', [parameter]);
    await t.settle();
    expect(t.client.current?.get('nP_X')).toEqual(expected);
  });

  it('letters arrive as a number that fails validation', async () => {
    const { t, screen } = onA();
    screen.navigate('screenB', [literal('nP_X', 'zwölf')]);
    await t.settle();
    expect(t.client.current?.item('nP_X')?.validate().valid).toBe(false);
  });

  it('texts arrive unchanged; unknown names are ignored; items without a value start from their initial value', async () => {
    const { t, screen } = onA();
    const text = 'a "quoted" & b=c\nline';
    screen.set('T', text);
    screen.navigate('screenB', [bind('sP_Y', 'T'), literal('sP_NOT_DECLARED', 'x')]);
    await t.settle();
    expect(t.client.current?.get('sP_Y')).toBe(text);
    expect(t.client.current?.get('nP_UNSET')).toEqual({ Value: 0, IsNull: true });
  });

  it('a record arrives as a copy with exactly the sender\'s members', async () => {
    const { t, screen } = onA();
    const sent = { N: { Value: 3, IsNull: false }, EXTRA: 'x', oSUB: { M: { Value: 1, IsNull: false } } };
    screen.set('T', 't');
    screen.set('R', sent);
    screen.navigate('screenB', [bind('oP_R', 'R')]);
    await t.settle();
    const received = t.client.current?.get('oP_R');
    expect(received).toEqual(sent);
    expect(received).not.toBe(sent);
    expect(Object.keys(received as object)).toEqual(['N', 'EXTRA', 'oSUB']);
  });

  it('the screen changes only after the handler that asked for it has finished', async () => {
    const { t, screen } = onA();
    expect(screen.navigate('screenB')).toBe(true);
    expect(t.client.current?.pageName).toBe('screenA');
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
  });

  it('a refused navigation marks every failing item, shows no popup, stays, and still aborts the calls in flight', async () => {
    const { t, screen } = onA();
    screen.invoke('opRecord');
    screen.set('R.N', 'abc');
    expect(screen.navigate('screenB', [bind('sP_Y', 'T'), bind('nP_X', 'R.N')])).toBe(false);
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenA');
    expect([...t.mount.querySelectorAll('.error')].map((l) => l.getAttribute('data-error-for'))).toEqual(['dfT', 'dfN']);
    expect(t.transport.last('opSelectOrder').aborted).toBe(true);
    expect(t.client.history.map((h) => h.pageName)).toEqual(['screenA']);
    expect(document.querySelector('.popup')).toBeNull();
  });

  it('a binding to an item the screen does not have refuses the navigation rather than open the screen without it', async () => {
    const { t, screen } = onA();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(screen.navigate('screenB', [bind('nP_X', 'NOWHERE.N'), literal('sP_Y', 'y')])).toBe(false);
    await t.settle();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('NOWHERE'));
    expect(t.client.current?.pageName).toBe('screenA');
    expect(t.client.history).toHaveLength(1);
  });

  it('a page that has no screen is refused with a developer error', async () => {
    const { t, screen } = onA();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(screen.navigate('pageNowhere')).toBe(false);
    await t.settle();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('pageNowhere'));
    expect(t.client.current?.pageName).toBe('screenA');
  });

  it('Back rebuilds the previous screen from its own parameters; the history grows with every navigation', async () => {
    const { t, screen } = onA();
    screen.navigate('screenB', [literal('nP_X', '7')]);
    await t.settle();
    t.client.current?.set('nP_X', 99);
    t.client.current?.navigate('screenA');
    await t.settle();
    t.client.current?.navigate('screenB', [literal('nP_X', '8')]);
    await t.settle();
    expect(t.client.history.map((h) => h.pageName)).toEqual(['screenA', 'screenB', 'screenA', 'screenB']);
    t.client.current?.back();
    await t.settle();
    t.client.current?.back();
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
    expect(t.client.current?.get('nP_X')).toEqual({ Value: 7, IsNull: false });
    expect(calls.filter((c) => c === 'create B')).toHaveLength(3);
  });

  it('a screen that was left drops its controls: writes to its items no longer reach the page', async () => {
    const { t, screen } = onA();
    const leftItem = screen.item('T');
    screen.navigate('screenB');
    await t.settle();
    leftItem?.setValue('late');
    expect(t.mount.querySelector('#dfT')).toBeNull();
    expect(t.mount.textContent).not.toContain('late');
  });
});

describe('a screen that is no longer shown', () => {
  async function leftBehind() {
    const { t, screen } = onA();
    screen.navigate('screenB', [literal('nP_X', '1')]);
    await t.settle();
    const requestsBefore = t.transport.requests.length;
    return { t, left: screen, requestsBefore };
  }

  it.each([
    ['navigates', (left: ScreenApi) => expect(left.navigate('screenB', [literal('nP_X', '2')])).toBe(false)],
    ['goes back', (left: ScreenApi) => left.back()],
    ['calls the server', (left: ScreenApi) => left.invoke('opRecord')],
  ])('%s: nothing happens', async (_case, act) => {
    const { t, left, requestsBefore } = await leftBehind();
    const loadOfB = t.transport.last('opSelectOrder');
    act(left);
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
    expect(t.client.current?.get('nP_X')).toEqual({ Value: 1, IsNull: false });
    expect(t.client.history.map((h) => h.pageName)).toEqual(['screenA', 'screenB']);
    expect(t.transport.requests).toHaveLength(requestsBefore);
    expect(loadOfB.aborted).toBe(false);
  });

  it('a question\'s "Yes" that runs after the driver has left the screen does not navigate', async () => {
    vi.useFakeTimers();
    try {
      const { t, screen } = onA();
      showQuestion('Unterschrift?', () => screen.navigate('screenB', [literal('nP_X', '5')]));
      document.querySelector<HTMLButtonElement>('.popup-button-yes')?.click();
      // Within the 100 ms before the handler runs, the driver opens another screen.
      screen.navigate('screenB', [literal('nP_X', '1')]);
      await vi.advanceTimersByTimeAsync(BUTTON_HANDLER_DELAY_MS + 10);
      expect(t.client.history.map((h) => h.pageName)).toEqual(['screenA', 'screenB']);
      expect(t.client.current?.get('nP_X')).toEqual({ Value: 1, IsNull: false });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('screens loaded when first needed', () => {
  /** screenB behind a loader that the test lets answer, fail or wait. */
  function lazyB(prefetch?: Prefetch) {
    const loads: Array<{ resolve: (definition: ScreenDefinition) => void; reject: (error: Error) => void }> = [];
    const entry = lazyScreen(
      'screenB',
      () => new Promise<ScreenDefinition>((resolve, reject) => loads.push({ resolve, reject })),
      prefetch,
    );
    const t = startTestClient({ screens: [screenA, entry], startPage: 'screenA' });
    return { t, loads, screen: t.client.current as ScreenApi };
  }

  it('builds the screen once its code has come, fetching it only once', async () => {
    const { t, loads, screen } = lazyB();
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
    end(loads[0] as never);
    await t.settle();
    expect(t.client.current).toBe(screen);
    expect(t.client.history.map((h) => h.pageName)).toEqual(['screenA']);
    expect(popupTexts()).toEqual([SCREEN_NOT_LOADED]);
    screen.set('T', 'noch da');
    expect(t.byId<HTMLInputElement>('dfT').value).toBe('noch da');

    screen.navigate('screenB');
    await t.settle();
    loads[1]?.resolve(screenB);
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
  });

  it('a navigation overtaken while its code is fetched is not built', async () => {
    const { t, loads, screen } = lazyB();
    screen.navigate('screenB');
    screen.navigate('screenA');
    await t.settle();
    const second = t.client.current;
    loads[0]?.resolve(screenB);
    await t.settle();
    expect(t.client.current).toBe(second);
    expect(t.client.current?.pageName).toBe('screenA');
    expect(calls).not.toContain('create B');
  });

  it('is fetched ahead once the screen it follows has been shown, so that the tap builds it at once', async () => {
    const { t, loads, screen } = lazyB({ after: 'screenA', when: 'shown' });
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0]?.resolve(screenB);
    await t.settle();
    screen.navigate('screenB');
    await t.settle();
    expect(t.client.current?.pageName).toBe('screenB');
    expect(loads).toHaveLength(1);
  });

  it('is laid out ahead once fetched: its first showing takes that layout, later showings a new one', async () => {
    const layouts: HTMLElement[] = [];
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
    await vi.waitFor(() => expect(layouts).toHaveLength(1));
    screen.navigate('screenB');
    await t.settle();
    expect(layouts).toHaveLength(1);
    expect(t.mount.firstElementChild).toBe(layouts[0]);
    // The controls drive the elements of that layout.
    t.client.current?.set('nP_X', 5);
    expect((layouts[0]?.querySelector('#dfX') as HTMLInputElement).value).toBe('5');

    t.client.current?.back();
    await t.settle();
    t.client.current?.navigate('screenB');
    await t.settle();
    expect(layouts).toHaveLength(2);
    expect(t.mount.firstElementChild).toBe(layouts[1]);
  });

  it('is fetched ahead only once the calls of the screen it follows have been answered', async () => {
    const loads: unknown[] = [];
    const screenC = lazyScreen('screenC', () => new Promise<ScreenDefinition>(() => loads.push('C')), { after: 'screenB', when: 'shown' });
    const t = startTestClient({ screens: [screenA, screenB, screenC], startPage: 'screenA' });
    t.client.current?.navigate('screenB');
    await t.settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toEqual([]);
    await t.transport.last('opSelectOrder').answer(null);
    await vi.waitFor(() => expect(loads).toEqual(['C']));
  });

  it('a screen that scans gets the scanner ready once its calls are answered and the device is idle; others never do', async () => {
    const scanning = lazyScreen('screenB', () => Promise.resolve(screenB), undefined, { scans: true });
    const t = startTestClient({ screens: [screenA, scanning], startPage: 'screenA' });
    const prepared: Array<string | undefined> = [];
    setCodeScanner({ scan: () => Promise.resolve({ kind: 'cancelled' }), prepare: () => prepared.push(t.client.current?.pageName) });
    try {
      const idle = () => new Promise((resolve) => setTimeout(resolve, 20));
      await idle();
      t.client.current?.navigate('screenB');
      await idle();
      expect(t.client.current?.pageName).toBe('screenB');
      expect(prepared).toEqual([]);
      await t.transport.last('opSelectOrder').answer(null);
      await vi.waitFor(() => expect(prepared).toEqual(['screenB']));
      // Left before its calls were answered: nothing is readied for a screen no longer shown.
      t.client.current?.back();
      await t.settle();
      t.client.current?.navigate('screenB');
      await idle();
      t.client.current?.back();
      await t.transport.last('opSelectOrder').answer(null);
      await idle();
      expect(prepared).toEqual(['screenB']);
    } finally {
      setCodeScanner(new ScriptedScanner());
    }
  });

  it('is fetched ahead at the first touch of the screen it follows, not before, and once', async () => {
    const { t, loads } = lazyB({ after: 'screenA', when: 'touched' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toHaveLength(0);
    t.type('dfT', 'F');
    t.byId('dfT').dispatchEvent(new Event('focusin', { bubbles: true }));
    t.byId('dfT').dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await t.settle();
    expect(loads).toHaveLength(1);
  });
});

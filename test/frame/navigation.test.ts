import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bind, literal } from '../../src/frame/parameters';
import { BUTTON_HANDLER_DELAY_MS, showQuestion } from '../../src/frame/popups';
import type { ScreenApi } from '../../src/frame/screenApi';
import { startTestClient } from '../screens/harness';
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

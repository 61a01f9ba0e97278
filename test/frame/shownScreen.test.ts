/** A showing's per-visit slots and its "still shown", through two small screens. */
import { beforeEach, describe, expect, it } from 'vitest';
import { literal } from '../../src/frame/parameters';
import { visitSlot, type ScreenApi } from '../../src/frame/screenApi';
import { startTestClient, type TestClient } from '../screens/harness';
import { calls, screenA, screenB } from './testScreens';

beforeEach(() => {
  calls.length = 0;
});

/** A slot that records every state it makes and the screen it made it for. */
function countingSlot() {
  // Kept outside the slot, so the test still sees how many states were made after the screen has
  // dropped them.
  const made: Array<{ page: string; taps: number }> = [];
  // The function given to visitSlot builds the state from the screen asking for it; each call here
  // is one creation.
  const slot = visitSlot((screen: ScreenApi) => {
    const state = { page: screen.pageName, taps: 0 };
    made.push(state);
    return state;
  });
  return { slot, made };
}

function onA() {
  const t = startTestClient({ screens: [screenA, screenB], startPage: 'screenA' });
  return { t, screen: t.client.current as ScreenApi };
}

describe('per-visit state', () => {
  it('is made on first use and kept for the rest of the visit; each slot has its own', () => {
    const { screen } = onA();
    const first = countingSlot();
    const second = countingSlot();
    screen.visit(first.slot).taps += 1;
    screen.visit(first.slot).taps += 1;
    // Both increments went to the same object. Had visit made a new state each time, taps would
    // read 0.
    expect(screen.visit(first.slot)).toEqual({ page: 'screenA', taps: 2 });
    // The second slot starts at 0 on the same screen, so states are kept per slot and not per
    // screen alone.
    expect(screen.visit(second.slot)).toEqual({ page: 'screenA', taps: 0 });
    expect(first.made).toHaveLength(1);
    expect(second.made).toHaveLength(1);
  });

  it.each([
    ['a navigation to the same screen', async (t: TestClient) => {
      t.client.current?.navigate('screenA');
      await t.settle();
    }],
    ['Back to it from another screen', async (t: TestClient) => {
      t.client.current?.navigate('screenB', [literal('nP_X', '1')]);
      await t.settle();
      t.client.back();
      await t.settle();
    }],
  ])('starts afresh on a new visit after %s', async (_case, comeBack) => {
    const { t, screen } = onA();
    const { slot, made } = countingSlot();
    // Leaves a value behind that would show up as 5 if the next visit took over the old state.
    screen.visit(slot).taps = 5;
    await comeBack(t);
    const again = t.client.current as ScreenApi;
    // Coming back gives a new ScreenApi even for the same page. A visit is one showing, not one
    // page name.
    expect(again).not.toBe(screen);
    expect(again.pageName).toBe('screenA');
    expect(again.visit(slot)).toEqual({ page: 'screenA', taps: 0 });
    // One state for the first visit and one for the return; the same slot can serve any number of
    // visits.
    expect(made).toHaveLength(2);
  });

  it('is gone once the screen is left: the left screen is no longer shown and keeps nothing', async () => {
    const { t, screen } = onA();
    const { slot } = countingSlot();
    const kept = screen.visit(slot);
    kept.taps = 3;
    expect(screen.shown).toBe(true);
    screen.navigate('screenB', [literal('nP_X', '1')]);
    await t.settle();
    expect(screen.shown).toBe(false);
    expect(t.client.current?.shown).toBe(true);
    // A late call still gets a usable state instead of an error, but a new one that is stored
    // nowhere.
    const late = screen.visit(slot);
    expect(late).not.toBe(kept);
    expect(late.taps).toBe(0);
    // Nor is a late use kept for the left screen.
    late.taps = 9;
    // The 9 just written is lost because this call makes yet another state. Code running late on a
    // left screen can thus leave nothing behind.
    expect(screen.visit(slot).taps).toBe(0);
  });
});

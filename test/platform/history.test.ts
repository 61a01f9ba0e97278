/*
 * Checks that the page's session history and the client's own list of screens stay in step,
 * whichever side moves first. Each page entry carries only the depth of its screen, and the client
 * rebuilds the screen from the parameters it keeps itself. Most of the work is in the order of
 * waiting: threeDeep builds the common start, and its after function lets a step, the page's
 * arrival and the client's answer finish in turn before anything is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { literal } from '../../src/frame/parameters';
import { showQuestion } from '../../src/frame/popups';
import { BrowserPageHistory, setPageHistory } from '../../src/platform/history';
import { FakeSessionHistory } from '../../src/platform/history.double';
import { startTestClient } from '../screens/harness';
import { calls, screenA, screenB } from '../frame/testScreens';

let page: FakeSessionHistory;

beforeEach(() => {
  // The list is shared with the test screens, so it is emptied in place.
  calls.length = 0;
  page = new FakeSessionHistory();
  // Set before a test starts its client, so no entry of an earlier test is left behind. The one
  // fake serves as both arguments.
  setPageHistory(new BrowserPageHistory(page, page));
});

const depths = (states: readonly unknown[]) => states.map((state) => (state as { qelScreen: number }).qelScreen);

/** On screenA, then screenB (with nP_X 7), then screenA again: three screens deep. */
async function threeDeep() {
  const t = startTestClient({ screens: [screenA, screenB], startPage: 'screenA' });
  t.client.current?.navigate('screenB', [literal('nP_X', '7')]);
  await t.settle();
  t.client.current?.navigate('screenA');
  await t.settle();
  const shown = () => t.client.current?.pageName;
  /** Back, Forward or the client's own Back, and every step the page and the client take after it. */
  const after = async (step: Promise<void> | void) => {
    // The order matters: the client can answer a Back only after the page has arrived, so settling
    // it first would check too early.
    await step;
    await page.arrived();
    await t.settle();
  };
  return { t, shown, after };
}

describe('the page history follows the client', () => {
  it('keeps one entry per screen of the client, holding only its depth, and the address untouched', async () => {
    const { t } = await threeDeep();
    expect(page.behind).toEqual([{ qelScreen: 0 }, { qelScreen: 1 }, { qelScreen: 2 }]);
    expect(t.client.history).toHaveLength(3);
    // The parameter value 7 of screenB must not leak into the page's entries.
    expect(JSON.stringify(page.entries)).not.toContain('7');
  });

  it('goes back with the client\'s own Back, so that a new screen does not stand behind a dropped one', async () => {
    const { t, shown, after } = await threeDeep();
    await after(t.client.current?.back());
    expect(shown()).toBe('screenB');
    expect(depths(page.behind)).toEqual([0, 1]);
    // A navigation asked for before the page has gone back waits for it.
    t.client.current?.back();
    await t.settle();
    // The client is on its way from screenB to screenA, so screenB with 8 lands at depth 1 again.
    t.client.current?.navigate('screenB', [literal('nP_X', '8')]);
    await after();
    expect(depths(page.behind)).toEqual([0, 1]);
    // The first entry is not one of the client's screens and is left out. Unlike behind, entries
    // also covers what lies ahead, so a leftover of depth 2 would show.
    expect(depths(page.entries.slice(1))).toEqual([0, 1]);
    expect(t.client.current?.get('nP_X')).toEqual({ Value: 8, IsNull: false });
  });
});

describe('the platform\'s Back', () => {
  it('is the client\'s Back, screen by screen, each built afresh from its own parameters; on the first screen it leaves', async () => {
    const { t, shown, after } = await threeDeep();
    await after(page.pressBack());
    expect(shown()).toBe('screenB');
    expect(t.client.current?.get('nP_X')).toEqual({ Value: 7, IsNull: false });
    // Once by the navigation and once by Back: the screen is rebuilt, not kept.
    expect(calls.filter((call) => call === 'create B')).toHaveLength(2);
    expect(t.client.history.map((entry) => entry.pageName)).toEqual(['screenA', 'screenB']);
    await after(page.pressBack());
    expect(shown()).toBe('screenA');
    expect(page.left).toBe(false);
    await after(page.pressBack());
    expect(page.left).toBe(true);
    // The page is left, but the client stays on its first screen.
    expect(shown()).toBe('screenA');
  });

  it('keeps the client on its screen while a popup is open, and goes back once it is answered', async () => {
    const { t, shown, after } = await threeDeep();
    showQuestion('Wirklich?');
    await after(page.pressBack());
    expect(shown()).toBe('screenA');
    expect(t.client.history).toHaveLength(3);
    // The page is back at depth 2 as well; at [0, 1] the next Back would be one step off.
    expect(depths(page.behind)).toEqual([0, 1, 2]);
    document.querySelector<HTMLElement>('.popup-button-no')?.click();
    await after(page.pressBack());
    expect(shown()).toBe('screenB');
  });

  it('Forward cannot bring back a dropped screen: the page returns to the client\'s', async () => {
    const { shown, after } = await threeDeep();
    await after(page.pressBack());
    await after(page.pressForward());
    // Forward leads to the entry of depth 2, but the client now has only depths 0 and 1, so the
    // page has to step back to 1.
    expect(shown()).toBe('screenB');
    expect(depths(page.behind)).toEqual([0, 1]);
    await after(page.pressBack());
    expect(shown()).toBe('screenA');
  });
});

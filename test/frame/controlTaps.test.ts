/*
 * Fires real click events at a phone link and at list rows, then checks what the controls did and
 * whether the browser may still follow the tap. Each test starts a fresh client with its own
 * handler log through open, taps an element, and reads the result from the screen's items, the log
 * or the list of opened addresses.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenApi } from '../../src/frame/screenApi';
import { initialRecord } from '../../src/frame/values';
import { startTestClient } from '../screens/harness';
import { LIST, PAGE, RECORD, SELECTED, controlsTestScreen, elsewhere, positionMembers, type HandlerLog } from './controlsTestScreen';

function site(text: string) {
  return { ...initialRecord(positionMembers), QEL_BST_TEXT_3: text };
}

function open() {
  // The screen's handlers write into this same object, so a test sees their runs without any
  // further wiring.
  const log: HandlerLog = { taps: [] };
  const t = startTestClient({
    screens: [controlsTestScreen(log), elsewhere],
    startPage: PAGE,
    parameters: { [LIST]: { value: [site('Halle 1'), site('Halle 2')] } },
  });
  return { t, log, screen: t.client.current as ScreenApi };
}

/** A tap as the browser delivers it; false when a listener kept the browser from following it. */
function tap(element: HTMLElement): boolean {
  // dispatchEvent returns false only if a listener called preventDefault on a cancelable event.
  // Without cancelable the result would be true whatever the listeners did.
  return element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('a tap on a phone link', () => {
  it('is left to the browser, which hands the "tel:" address to the dialler', () => {
    const { t, screen } = open();
    screen.set(`${RECORD}.QEL_BST_TEXT_3`, '0664 1234567');
    const link = t.byId<HTMLAnchorElement>('lnkQEL_BST_TEXT_3');
    expect(tap(link)).toBe(true);
    expect(link.getAttribute('href')).toBe('tel:0664%201234567');
    expect(t.browser.opened).toEqual([]);
  });
});

describe('a tap on a row of a list view', () => {
  // Index 1 is the row of "Halle 2", so a list that took its first row instead would be noticed.
  const secondRow = (t: ReturnType<typeof open>['t']) => t.byId('ltvPositions').querySelectorAll<HTMLElement>('.list-row')[1] as HTMLElement;

  it('selects the row\'s element and runs the list\'s handler', () => {
    const { t, log, screen } = open();
    tap(secondRow(t));
    expect(screen.get(`${SELECTED}.QEL_BST_TEXT_3`)).toBe('Halle 2');
    expect(log.taps.map((entry) => entry.control)).toEqual(['ltvPositions']);
  });

  it('does nothing while the list is disabled: nothing selected, no handler', () => {
    const { t, log, screen } = open();
    t.byId('ltvPositions').classList.add('disabled');
    tap(secondRow(t));
    expect(screen.get(`${SELECTED}.QEL_BST_TEXT_3`)).toBe('');
    expect(log.taps).toEqual([]);
  });
});

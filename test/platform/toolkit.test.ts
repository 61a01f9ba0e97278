import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUSY_APPEARS_AFTER_MS, BusyIndicator, button, el, field, grid, showInBox, type IconName } from '../../src/platform/toolkit';

const ICONS: readonly IconName[] = ['home', 'back', 'check', 'delete', 'location', 'arrow-left'];

describe('buttons with icons', () => {
  it.each(ICONS)('"%s" is drawn before the text, hidden from screen readers, and adds no text of its own', (name) => {
    const element = button('pbX', 'Speichern', name);
    const svg = element.firstElementChild;
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(svg?.nextElementSibling?.textContent).toBe('Speichern');
    expect(element.textContent).toBe('Speichern');
    expect(element.hasAttribute('aria-label')).toBe(false);
  });

  it('a button with an icon and no text is named after what the icon stands for', () => {
    expect(button('pbAktuellerStandort', '', 'location').getAttribute('aria-label')).toBe('Aktueller Standort');
    expect(button('pbHome', '', 'home').getAttribute('aria-label')).toBe('Startseite');
  });
});

describe('fields', () => {
  it.each([
    ['an editable text', {}, 'INPUT', false],
    ['a password', { input: 'password' as const }, 'INPUT', false],
    ['an editable number', { input: 'number' as const }, 'INPUT', false],
    ['a memo', { input: 'textarea' as const }, 'TEXTAREA', false],
    // A value that only shows wraps over the lines it needs, so nothing of it is cut off.
    ['a read-only text', { readOnly: true }, 'TEXTAREA', true],
    ['a read-only number', { input: 'number' as const, readOnly: true }, 'TEXTAREA', true],
    // A date shows its "yyyy-MM-dd" text as it is: no picker, nothing to type.
    ['a date', { input: 'date' as const }, 'INPUT', true],
  ])('%s: its box, labelled, read-only where it only shows a value', (_case, options, tag, readOnly) => {
    const block = field('dfX', 'Menge', options);
    const box = block.querySelector<HTMLInputElement | HTMLTextAreaElement>('#dfX');
    expect(box?.tagName).toBe(tag);
    expect(box?.readOnly).toBe(readOnly);
    expect(box instanceof HTMLInputElement ? box.type : 'textarea').not.toBe('date');
    expect(block.querySelector('label')?.htmlFor).toBe('dfX');
  });

  it('a field whose label is hidden for the eye still names its box', () => {
    const block = field('dfX', 'Auftragsnummer', { readOnly: true, labelHidden: true });
    expect(block.querySelector('label')).toBeNull();
    expect(block.querySelector('#dfX')?.getAttribute('aria-label')).toBe('Auftragsnummer');
  });
});

describe('text boxes growing with their text', () => {
  // The style sheet sizes a text box's block by a copy of its text: a copy that lags behind
  // would leave lines hidden or a box too tall.
  const copyOf = (block: HTMLElement) => block.getAttribute('data-grown-text');

  it('a value put in by code and a text typed are copied to the block, newlines and all', () => {
    const shown = field('dfX', 'Memo Dispo', { readOnly: true });
    const box = shown.querySelector('textarea') as HTMLTextAreaElement;
    showInBox(box, 'Menge laut\nLieferschein prüfen');
    expect([box.value, copyOf(shown)]).toEqual(['Menge laut\nLieferschein prüfen', 'Menge laut\nLieferschein prüfen']);
    showInBox(box, '');
    expect(copyOf(shown)).toBe('');

    const memo = field('dfY', 'Memo Fahrer', { input: 'textarea' });
    const typed = memo.querySelector('textarea') as HTMLTextAreaElement;
    typed.value = 'Tor 2 war versperrt';
    typed.dispatchEvent(new Event('input'));
    expect(copyOf(memo)).toBe('Tor 2 war versperrt');
  });
});

describe('grids', () => {
  const shares = (element: HTMLElement) =>
    [...element.children].map((block) => [(block as HTMLElement).style.getPropertyValue('--share'), (block as HTMLElement).style.getPropertyValue('--basis')]);
  const blocks = (count: number) => Array.from({ length: count }, () => el('div'));

  it.each<[string, number, readonly number[] | undefined, number, string[][]]>([
    ['one line of declared widths', 3, [40, 40, 20], 3, [
      ['40', 'calc((100% - 2 * var(--grid-gap)) * 0.4 - 0.5px)'],
      ['40', 'calc((100% - 2 * var(--grid-gap)) * 0.4 - 0.5px)'],
      ['20', 'calc((100% - 2 * var(--grid-gap)) * 0.2 - 0.5px)'],
    ]],
    ['two lines of three: the second line takes the same shares', 3, [40, 40, 20], 6, [
      ['40', 'calc((100% - 2 * var(--grid-gap)) * 0.4 - 0.5px)'],
      ['40', 'calc((100% - 2 * var(--grid-gap)) * 0.4 - 0.5px)'],
      ['20', 'calc((100% - 2 * var(--grid-gap)) * 0.2 - 0.5px)'],
      ['40', 'calc((100% - 2 * var(--grid-gap)) * 0.4 - 0.5px)'],
      ['40', 'calc((100% - 2 * var(--grid-gap)) * 0.4 - 0.5px)'],
      ['20', 'calc((100% - 2 * var(--grid-gap)) * 0.2 - 0.5px)'],
    ]],
    ['fewer blocks than columns share the line among them', 4, undefined, 2, [
      ['25', 'calc((100% - 1 * var(--grid-gap)) * 0.5 - 0.5px)'],
      ['25', 'calc((100% - 1 * var(--grid-gap)) * 0.5 - 0.5px)'],
    ]],
  ])('%s', (_case, columns, widths, count, expected) => {
    expect(shares(grid('lgX', columns as 3 | 4, widths, ...blocks(count)))).toEqual(expected);
  });
});

describe('busy indicator', () => {
  afterEach(() => vi.useRealTimers());

  function indicator() {
    vi.useFakeTimers();
    const parent = document.createElement('div');
    const busy = new BusyIndicator(parent);
    const element = parent.querySelector<HTMLElement>('.busy-indicator') as HTMLElement;
    return { busy, element };
  }

  it('counts as showing at once and appears once the call has run for a while', () => {
    const { busy, element } = indicator();
    busy.show();
    expect(busy.showing).toBe(true);
    vi.advanceTimersByTime(BUSY_APPEARS_AFTER_MS - 1);
    expect(element.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element.hidden).toBe(false);
    busy.hide();
    expect([busy.showing, element.hidden]).toEqual([false, true]);
  });

  it('never appears for an answer that comes sooner, and a second show does not put the moment off', () => {
    const { busy, element } = indicator();
    busy.show();
    vi.advanceTimersByTime(BUSY_APPEARS_AFTER_MS / 2);
    busy.hide();
    vi.advanceTimersByTime(BUSY_APPEARS_AFTER_MS * 2);
    expect(element.hidden).toBe(true);

    busy.show();
    vi.advanceTimersByTime(BUSY_APPEARS_AFTER_MS / 2);
    busy.show();
    vi.advanceTimersByTime(BUSY_APPEARS_AFTER_MS / 2);
    expect(element.hidden).toBe(false);
  });
});

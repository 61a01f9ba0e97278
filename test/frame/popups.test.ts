/*
 * Drives the alert, question and notice popups through a real DOM and reads the result back from
 * the document. A popup is opened by its show function, found again by its role, tapped with
 * click(), and then checked for what is left on the page and which handlers ran. Handlers run on a
 * timer after the popup closes, so the tests work on fake time and step it forward by hand. The
 * hooks register the captions before each test and empty the body afterwards, while each test
 * calls init itself before it opens anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert, showNotice, showQuestion } from '../../src/frame/popups';
import { init, registerTranslations, resetLocalisation } from '../../src/i18n/locale';

/**
 * There is deliberately no "de-at" entry, because the locale cases rely on that gap. French "Ok"
 * differs from "OK" only in case, so captions must be compared exactly to tell French from the
 * fallback.
 */
const buttonTexts = {
  OK: { 'en-us': 'OK', 'de-de': 'in Ordnung', 'fr-fr': 'Ok' },
  Yes: { 'en-us': 'Yes', 'de-de': 'Ja', 'fr-fr': 'Oui' },
  No: { 'en-us': 'No', 'de-de': 'Nein', 'fr-fr': 'Non' },
};

/**
 * Returns a snapshot in document order, which the tests with several popups use as opening order.
 * A closed popup is out of the document and so no longer counts.
 */
function popups(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
}

/**
 * Doubles as an assertion: it fails when no popup or more than one is open, which is why the `!`
 * on the first element holds.
 */
function onlyPopup(): HTMLElement {
  const all = popups();
  expect(all).toHaveLength(1);
  return all[0]!;
}

function layerOf(popup: HTMLElement): HTMLElement {
  const layer = popup.closest<HTMLElement>('.popup-layer');
  if (!layer) throw new Error('popup without a layer');
  return layer;
}

/**
 * The match is on the exact caption, so the name passed in must fit the locale given to init. A
 * missing button throws here with its caption instead of failing later on undefined.
 */
function button(popup: HTMLElement, caption: string): HTMLButtonElement {
  const found = [...popup.querySelectorAll('button')].find((b) => b.textContent === caption);
  if (!found) throw new Error(`no button "${caption}"`);
  return found;
}

// The fake clock has to be in place before a popup is tapped, otherwise its handler would be
// scheduled on real time and advanceTimersByTime could not reach it.
beforeEach(() => {
  vi.useFakeTimers();
  registerTranslations(buttonTexts);
});

afterEach(() => {
  vi.useRealTimers();
  resetLocalisation();
  // Some tests leave popups open on purpose; without this they would be counted by onlyPopup() in
  // the next test.
  document.body.replaceChildren();
});

describe('question popup', () => {
  it('runs the "Yes" handler 100 ms after the tap, once the popup has gone, and never the other', () => {
    init('de-AT', 'en-US');
    // The expectation sits inside the handler because it must hold at the moment the handler runs,
    // not only after the test has advanced the clock.
    const onYes = vi.fn(() => expect(popups()).toHaveLength(0));
    const onNo = vi.fn();
    showQuestion('Speichern?', onYes, onNo);

    button(onlyPopup(), 'Yes').click();
    expect(popups()).toHaveLength(0);
    // 99 ms and then 1 ms more pin the delay to exactly 100 ms: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(99);
    expect(onYes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onYes).toHaveBeenCalledOnce();
    // Runs whatever is still scheduled, so a "No" handler that was merely later than 100 ms would
    // be noticed too.
    vi.runAllTimers();
    expect(onNo).not.toHaveBeenCalled();
  });

  it('"No" runs only its own handler, 100 ms after the tap', () => {
    init('de-AT', 'en-US');
    const onYes = vi.fn();
    const onNo = vi.fn();
    showQuestion('Abschluss?', onYes, onNo);
    button(onlyPopup(), 'No').click();
    vi.advanceTimersByTime(99);
    expect(onNo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onNo).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(onYes).not.toHaveBeenCalled();
  });

  it('"No" without a handler only closes it, and the "Yes" handler never runs', () => {
    init('de-AT', 'en-US');
    const onYes = vi.fn();
    showQuestion('Abschluss?', onYes);
    button(onlyPopup(), 'No').click();
    expect(popups()).toHaveLength(0);
    // Checks that nothing was scheduled at all; a timer with an empty callback would go unnoticed
    // if only the handlers were watched.
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(onYes).not.toHaveBeenCalled();
  });

  it('shows "Yes" before "No", side by side in one row', () => {
    init('de-AT', 'en-US');
    showQuestion('Frage');
    const rows = onlyPopup().querySelectorAll('.popup-buttons');
    expect(rows).toHaveLength(1);
    expect([...rows[0]!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Yes', 'No']);
  });

  it('a second tap before the layer is gone does not run the handler twice', () => {
    init('de-AT', 'en-US');
    const onYes = vi.fn();
    showQuestion('Speichern?', onYes);
    // The button is looked up once and kept, since the first tap takes the popup out of the
    // document and onlyPopup() would then fail. click() on a detached button still fires its
    // listeners, so the second tap is a real one.
    const yes = button(onlyPopup(), 'Yes');
    yes.click();
    yes.click();
    vi.runAllTimers();
    expect(onYes).toHaveBeenCalledOnce();
  });
});

describe('alert popup', () => {
  it('returns at once; "OK" closes it and runs its handler 100 ms later', () => {
    init('de-AT', 'en-US');
    const onOk = vi.fn();
    const afterCall = vi.fn();
    showAlert('Gespeichert', onOk);
    afterCall();
    expect(afterCall).toHaveBeenCalled();
    expect(onlyPopup().classList).toContain('popup-alert');

    button(onlyPopup(), 'OK').click();
    expect(popups()).toHaveLength(0);
    vi.advanceTimersByTime(99);
    expect(onOk).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onOk).toHaveBeenCalledOnce();
  });

  it('"OK" without a handler closes it and starts no timer', () => {
    init('de-AT', 'en-US');
    showAlert('Fehler');
    button(onlyPopup(), 'OK').click();
    expect(popups()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('tapping beside a popup', () => {
  // The popups are opened through functions so that this happens inside the test, after init, and
  // not while the table is being built.
  it.each([
    ['alert', () => showAlert('Text')],
    ['question', () => showQuestion('Text', vi.fn(), vi.fn())],
  ])('does nothing to an %s popup', (_kind, open) => {
    init('de-AT', 'en-US');
    open();
    const popup = onlyPopup();
    // Two different taps: one lands on the layer itself, the other starts on the message and
    // bubbles up through the popup to the layer. A MouseEvent made by hand does not bubble unless
    // told to, so without the option the second would never reach the layer.
    layerOf(popup).click();
    popup.querySelector('.popup-message')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.runAllTimers();
    expect(onlyPopup()).toBe(popup);
  });

  it('closes a notice popup and leaves nothing behind; a tap on the notice itself keeps it', () => {
    init('de-AT', 'en-US');
    showNotice('Keine Verbindung');
    const popup = onlyPopup();
    expect(popup.classList).toContain('popup-notice');
    expect(popup.querySelectorAll('button')).toHaveLength(0);

    popup.querySelector('.popup-message')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onlyPopup()).toBe(popup);

    layerOf(popup).click();
    // The whole body is checked, not just the popups, so a layer left behind without its popup
    // would fail.
    expect(document.body.children).toHaveLength(0);
  });
});

describe('message text', () => {
  function messageOf(popup: HTMLElement): HTMLElement {
    return popup.querySelector<HTMLElement>('.popup-message')!;
  }

  it.each([
    ['alert', showAlert],
    ['question', showQuestion],
    ['notice', showNotice],
  ])('"<br>" starts a new line in the %s popup and nothing else is read as markup', (_kind, show) => {
    init('de-AT', 'en-US');
    show('Fehler: <b>x</b> & <img src=x onerror=alert(1)><br>Bitte melden.');
    const message = messageOf(onlyPopup());
    // The three nodes show that only "<br>" became an element; the other tags and the "&" stay as
    // characters within the first text node.
    expect([...message.childNodes].map((n) => n.nodeName)).toEqual(['#text', 'BR', '#text']);
    expect(message.childNodes[0]!.textContent).toBe('Fehler: <b>x</b> & <img src=x onerror=alert(1)>');
    expect(message.childNodes[2]!.textContent).toBe('Bitte melden.');
    expect(message.querySelector('b, img')).toBeNull();
  });

  it('keeps the blanks around "<br>" and shows a text without one as a single line', () => {
    init('de-AT', 'en-US');
    showNotice('Erro : x <br> Entre em contato.');
    showAlert('Nur eine Zeile');
    const [notice, alert] = popups();
    // The middle entry is the BR element, whose textContent is empty. The blanks on either side
    // must survive in the neighbouring text nodes.
    expect([...messageOf(notice!).childNodes].map((n) => n.textContent)).toEqual(['Erro : x ', '', ' Entre em contato.']);
    expect(messageOf(alert!).querySelectorAll('br')).toHaveLength(0);
    expect(messageOf(alert!).textContent).toBe('Nur eine Zeile');
  });
});

describe('button captions follow the locale', () => {
  it.each([
    ['de-DE', 'in Ordnung', 'Ja', 'Nein'],
    ['fr-FR', 'Ok', 'Oui', 'Non'],
    // No "de-at" texts: an Austrian device falls through to "en-us".
    ['de-AT', 'OK', 'Yes', 'No'],
  ])('%s', (device, ok, yes, no) => {
    // The first argument stays the same in every row and only the second changes, so the captions
    // are shown to follow the second.
    init('de-AT', device);
    showAlert('a');
    showQuestion('q');
    const [alert, question] = popups();
    expect([...alert!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([ok]);
    expect([...question!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([yes, no]);
  });

  it('shows the key itself when its texts were never registered', () => {
    // Undoes the registration done in beforeEach. The keys read the same as the "en-us" texts, so
    // with those still registered the test would pass without proving anything.
    resetLocalisation();
    init('de-AT', 'de-AT');
    showQuestion('q');
    expect([...onlyPopup().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Yes', 'No']);
  });
});

describe('several popups at once', () => {
  it('each is a layer of its own, the newest last (on top), and each closes on its own', () => {
    init('de-AT', 'en-US');
    const first = vi.fn();
    showAlert('erste', first);
    showNotice('Kommunikationsfehler');
    showNotice('Kommunikationsfehler');
    // Copied into an array because document.body.children is live and would shrink as layers
    // close.
    const layers = [...document.body.children];
    expect(layers).toHaveLength(3);
    expect(layers.every((l) => l.classList.contains('popup-layer') && l.children.length === 1)).toBe(true);

    (layers[2] as HTMLElement).click();
    // Both notices carry the same text, so it is the length and order of this list that show one
    // of them gone and the alert untouched.
    expect(popups().map((p) => p.querySelector('.popup-message')!.textContent)).toEqual(['erste', 'Kommunikationsfehler']);

    button(popups()[0]!, 'OK').click();
    vi.runAllTimers();
    expect(first).toHaveBeenCalledOnce();
    expect(popups().map((p) => p.classList.contains('popup-notice'))).toEqual([true]);
  });

  it('a closed popup leaves nothing; the next of its kind is new, with the new text', () => {
    init('de-AT', 'en-US');
    showAlert('alt');
    const old = onlyPopup();
    button(old, 'OK').click();
    // No time has been advanced since the tap, so the layer must be removed within the click
    // itself.
    expect(document.body.children).toHaveLength(0);
    showAlert('neu');
    const fresh = onlyPopup();
    expect(fresh).not.toBe(old);
    expect(fresh.querySelector('.popup-message')!.textContent).toBe('neu');
  });
});

describe('focus', () => {
  it.each([
    ['an alert', () => showAlert('Gespeichert.'), (popup: HTMLElement) => button(popup, 'OK').click()],
    ['a question', () => showQuestion('Speichern?'), (popup: HTMLElement) => button(popup, 'No').click()],
    ['a notice', () => showNotice('Fehler'), (popup: HTMLElement) => layerOf(popup).click()],
  ])('%s takes the focus while open and gives it back to where it was when it closes', (_case, open, close) => {
    init('en-US', 'en-US');
    const field = document.createElement('input');
    // An element takes the focus only while it is in the document, so the field is attached before
    // focus() is called.
    document.body.append(field);
    field.focus();
    open();
    const popup = onlyPopup();
    // The popup element itself holds the focus, not one of its buttons; this also suits the
    // notice, which has none.
    expect(document.activeElement).toBe(popup);
    expect(popup.getAttribute('aria-modal')).toBe('true');
    close(popup);
    expect(popups()).toHaveLength(0);
    // Again without advancing the clock: the focus returns as part of closing.
    expect(document.activeElement).toBe(field);
  });
});

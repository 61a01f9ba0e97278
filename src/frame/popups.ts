/**
 * The client's own message popups: alert (one button), question (two buttons) and notice (no
 * button). None of them blocks: each call builds a fresh popup on a layer of its own over the
 * page and returns at once; the popup is destroyed when it closes. They belong to no screen.
 *
 * DOM, for styling and for tests:
 *   div.popup-layer > div.popup.popup-{alert|question|notice}[role=alertdialog]
 *     > div.popup-message, div.popup-buttons > button.popup-button.popup-button-{ok|yes|no}
 */
import { resolveByKey } from '../i18n/locale';

/**
 * A button's handler runs this long after the tap, as a step of its own, so that it runs once
 * the popup has gone and may open a popup of its own.
 */
export const BUTTON_HANDLER_DELAY_MS = 100;

type PopupKind = 'alert' | 'question' | 'notice';

interface ButtonSpec {
  readonly name: 'ok' | 'yes' | 'no';
  readonly caption: string;
  readonly handler: (() => void) | undefined;
}

/** The only markup a message text may hold is "<br>"; everything else shows as written. */
function messageNodes(text: string): Node[] {
  const nodes: Node[] = [];
  text.split('<br>').forEach((line, index) => {
    if (index > 0) nodes.push(document.createElement('br'));
    if (line !== '') nodes.push(document.createTextNode(line));
  });
  return nodes;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

let popupCount = 0;

function openPopup(kind: PopupKind, text: string, buttons: readonly ButtonSpec[]): void {
  const messageId = `popup-message-${++popupCount}`;
  const layer = element('div', 'popup-layer');
  const box = element('div', `popup popup-${kind}`);
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  // The message is what the popup is about: it names the popup for a screen reader.
  box.setAttribute('aria-labelledby', messageId);
  box.tabIndex = -1;

  const message = element('div', 'popup-message');
  message.id = messageId;
  message.append(...messageNodes(text));
  box.append(message);

  // Focus goes back where it was, so that a screen reader's user goes on from there.
  const focusBefore = document.activeElement;
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    layer.remove();
    if (focusBefore instanceof HTMLElement && focusBefore.isConnected && !document.querySelector('.popup-layer')) focusBefore.focus();
  };

  if (buttons.length > 0) {
    const row = element('div', 'popup-buttons');
    for (const choice of buttons) {
      const button = element('button', `popup-button popup-button-${choice.name}`);
      button.type = 'button';
      button.textContent = choice.caption;
      button.addEventListener('click', () => {
        // A second tap that slips in before the layer is gone must not run the handler twice.
        if (closed) return;
        close();
        const { handler } = choice;
        if (handler) setTimeout(() => runHandler(handler), BUTTON_HANDLER_DELAY_MS);
      });
      row.append(button);
    }
    box.append(row);
  } else {
    layer.addEventListener('click', (event) => {
      if (event.target === layer) close();
    });
  }

  layer.append(box);
  document.body.append(layer);
  // The box, not a button, takes the focus: a stray Enter must not answer a question.
  box.focus();
}

/** A fault in a button's handler must not stop the event thread or leave the screen unusable. */
function runHandler(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    console.error('popup button handler failed', error);
  }
}

/** Alert popup with one "OK" button; a tap beside it does nothing. */
export function showAlert(text: string, onOk?: () => void): void {
  openPopup('alert', text, [{ name: 'ok', caption: resolveByKey('OK'), handler: onOk }]);
}

/** Question popup with "Yes" and "No" side by side; a tap runs only the tapped button's handler. */
export function showQuestion(text: string, onYes?: () => void, onNo?: () => void): void {
  openPopup('question', text, [
    { name: 'yes', caption: resolveByKey('Yes'), handler: onYes },
    { name: 'no', caption: resolveByKey('No'), handler: onNo },
  ]);
}

/** Notice popup without a button; a tap beside it closes it. */
export function showNotice(text: string): void {
  openPopup('notice', text, []);
}

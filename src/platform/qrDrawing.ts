/** Drawing a text as a QR code into a host area of a screen. */
import QRCode from 'qrcode';
import './qrDrawing.css';

export interface QrDrawing {
  /** The host then shows one QR code whose whole content is exactly `text`, and nothing else. */
  draw(host: HTMLElement, text: string): void;
  /** Empties the host. */
  clear(host: HTMLElement): void;
}

// Wide enough to scan from a driver's cab; the style sheet shrinks it to a narrow area.
const CODE_WIDTH_PX = 240;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text as UTF-8 can carry it: a half of a surrogate pair standing alone becomes U+FFFD. */
function encodable(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

export const canvasQrDrawing: QrDrawing = {
  draw(host: HTMLElement, text: string): void {
    // No QR code holds an empty content.
    if (text === '') {
      host.replaceChildren();
      return;
    }
    const content = encodable(text);
    const canvas = document.createElement('canvas');
    canvas.className = 'qr-code';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', content);
    host.replaceChildren(canvas);
    // A text too long for any QR code must not leave a blank canvas that looks like a code.
    const failed = (error: unknown) => {
      canvas.remove();
      console.error('The QR code could not be drawn:', error);
    };
    try {
      QRCode.toCanvas(canvas, content, { width: CODE_WIDTH_PX }, (error) => {
        if (error) failed(error);
      });
    } catch (error) {
      failed(error);
    }
  },
  clear(host: HTMLElement): void {
    host.replaceChildren();
  },
};

let current: QrDrawing = canvasQrDrawing;

/** Installs the drawing that the client uses from now on (a test installs its double). */
export function setQrDrawing(impl: QrDrawing): void {
  current = impl;
}

export function qrDrawing(): QrDrawing {
  return current;
}

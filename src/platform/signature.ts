/**
 * The signature drawing area: strokes of a finger, a pen or the mouse on a white canvas,
 * cleared on request and exported as a PNG image. The drawing library is loaded when the first
 * area is set up, so that it does not weigh on the client's start.
 */

export interface SignatureArea {
  /** Removes every stroke; the area is white again. */
  clear(): void;
  /** True while nothing has been drawn since the area was set up or last cleared. */
  isEmpty(): boolean;
  /** The drawing as an image: its media type and its Base64 text without any prefix. */
  image(): readonly [mediaType: string, base64: string];
}

export interface SignatureDrawing {
  /**
   * Turns the element into an empty drawing area filling its box. Rejects when the drawing
   * library cannot be loaded.
   */
  create(element: HTMLElement): Promise<SignatureArea>;
}

const WHITE = 'rgb(255, 255, 255)';

/** The media type and the Base64 text of a "data:…;base64," address. */
export function splitDataUrl(dataUrl: string): readonly [mediaType: string, base64: string] {
  const match = /^data:([^;,]*)(?:;[^,]*)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('the drawing exported no data address');
  return [match[1] ?? '', match[2] ?? ''];
}

interface Redrawable {
  redraw(): void;
}

/**
 * Gives the canvas as many pixels as its box shows at the device's pixel ratio, so strokes stay
 * sharp, and draws the strokes again: a new size empties a canvas. A box not laid out (0 wide
 * or high) keeps what the canvas holds.
 */
export function fitCanvas(canvas: HTMLCanvasElement, pad: Redrawable, ratio = window.devicePixelRatio): void {
  const scale = Math.max(ratio || 1, 1);
  const width = Math.round(canvas.offsetWidth * scale);
  const height = Math.round(canvas.offsetHeight * scale);
  if (width === 0 || height === 0) return;
  if (canvas.width === width && canvas.height === height) return;
  canvas.width = width;
  canvas.height = height;
  // Strokes are kept in the box's own units; the context maps them onto the device pixels.
  canvas.getContext('2d')?.scale(scale, scale);
  pad.redraw();
}

export const canvasSignatureDrawing: SignatureDrawing = {
  async create(element: HTMLElement): Promise<SignatureArea> {
    const { default: SignaturePad } = await import('signature_pad');
    const canvas = document.createElement('canvas');
    canvas.className = 'signature-canvas';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', 'Unterschriftsfläche');
    element.replaceChildren(canvas);
    // White, not the library's transparent default, so the exported image is white too.
    const pad = new SignaturePad(canvas, { backgroundColor: WHITE });
    fitCanvas(canvas, pad);
    const observer = new ResizeObserver(() => {
      if (!canvas.isConnected) {
        // The screen has been left: nothing draws on this canvas again.
        observer.disconnect();
        pad.off();
        return;
      }
      fitCanvas(canvas, pad);
    });
    observer.observe(canvas);
    return {
      clear: () => pad.clear(),
      isEmpty: () => pad.isEmpty(),
      image: () => splitDataUrl(pad.toDataURL('image/png')),
    };
  },
};

let current: SignatureDrawing = canvasSignatureDrawing;

/** Installs the drawing that the client uses from now on (a test installs its double). */
export function setSignatureDrawing(impl: SignatureDrawing): void {
  current = impl;
}

export function signatureDrawing(): SignatureDrawing {
  return current;
}

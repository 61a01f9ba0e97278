import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasQrDrawing } from '../../src/platform/qrDrawing';

// The test DOM has no 2d canvas context; this one keeps the image drawn into it so it can be decoded.
const painted = new WeakMap<HTMLCanvasElement, ImageData>();

function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = {
    clearRect: () => undefined,
    createImageData: (width: number, height: number) =>
      ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as unknown as ImageData,
    putImageData: (image: ImageData) => painted.set(canvas, image),
  };
  return context as unknown as CanvasRenderingContext2D;
}

function decoded(host: HTMLElement): string[] {
  return [...host.querySelectorAll('canvas')].map((canvas) => {
    const image = painted.get(canvas);
    if (!image) return '<nothing painted>';
    return jsQR(image.data, image.width, image.height)?.data ?? '<unreadable>';
  });
}

let host: HTMLElement;

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this);
  } as unknown as HTMLCanvasElement['getContext']);
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => document.body.replaceChildren());

describe('canvas QR drawing', () => {
  it.each(['LKW 12', ' LKW 12 ', 'W-12345', 'Größe'])('draws one code whose whole content is %j', (text) => {
    canvasQrDrawing.draw(host, text);
    expect(decoded(host)).toEqual([text]);
  });

  it.each([
    ['a lone high surrogate', 'LKW\uD83D 7', 'LKW\uFFFD 7'],
    ['a lone low surrogate', '\uDE9AW-1', '\uFFFDW-1'],
    ['two high surrogates before one low', '\uD83D\uD83D\uDE9A', '\uFFFD\uD83D\uDE9A'],
  ])('draws a text with %s, each unpaired half as U+FFFD, and keeps a whole pair', (_case, text, content) => {
    const error = vi.spyOn(console, 'error');
    expect(() => canvasQrDrawing.draw(host, text)).not.toThrow();
    expect(decoded(host)).toEqual([content]);
    expect(error).not.toHaveBeenCalled();
  });

  it('replaces the code drawn before, and whatever else the host held', () => {
    host.append(document.createElement('span'));
    canvasQrDrawing.draw(host, 'LKW 1');
    canvasQrDrawing.draw(host, 'LKW 2');
    expect(host.children).toHaveLength(1);
    expect(decoded(host)).toEqual(['LKW 2']);
  });

  it('clear empties the host', () => {
    canvasQrDrawing.draw(host, 'LKW 12');
    canvasQrDrawing.clear(host);
    expect(host.childNodes).toHaveLength(0);
  });

  it('an empty text leaves the host empty', () => {
    canvasQrDrawing.draw(host, 'LKW 1');
    canvasQrDrawing.draw(host, '');
    expect(host.childNodes).toHaveLength(0);
  });

  it('a text too long for any code leaves the host empty and reports it on the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    canvasQrDrawing.draw(host, 'x'.repeat(8000));
    expect(host.childNodes).toHaveLength(0);
    expect(error).toHaveBeenCalledOnce();
  });
});

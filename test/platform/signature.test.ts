import { describe, expect, it, vi } from 'vitest';
import { fitCanvas, splitDataUrl } from '../../src/platform/signature';

describe('signature image export', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', ['image/png', 'iVBORw0KGgo=']],
    ['data:image/svg+xml;base64,PHN2Zy8+', ['image/svg+xml', 'PHN2Zy8+']],
    ['data:,', ['', '']],
  ])('%s gives media type and Base64 text', (address, expected) => {
    expect(splitDataUrl(address)).toEqual(expected);
  });

  it('refuses what is no data address', () => {
    expect(() => splitDataUrl('iVBORw0KGgo=')).toThrow();
  });
});

describe('fitting the canvas to its box', () => {
  function canvasOf(box: { width: number; height: number }, pixels = { width: 300, height: 150 }) {
    const scale = vi.fn();
    const canvas = {
      offsetWidth: box.width,
      offsetHeight: box.height,
      width: pixels.width,
      height: pixels.height,
      getContext: () => ({ scale }),
    } as unknown as HTMLCanvasElement;
    const pad = { redraw: vi.fn() };
    return { canvas, scale, pad };
  }

  it.each([
    ['a ratio of 2', 2, [640, 400], 2],
    ['a ratio of 1', 1, [320, 200], 1],
    ['a ratio below 1, kept at 1', 0.5, [320, 200], 1],
    ['no ratio, taken as 1', 0, [320, 200], 1],
  ])('with %s gives the box times the ratio in pixels, scales the strokes and draws them again', (_case, ratio, pixels, scale) => {
    const fitted = canvasOf({ width: 320, height: 200 });
    fitCanvas(fitted.canvas, fitted.pad, ratio);
    expect([fitted.canvas.width, fitted.canvas.height]).toEqual(pixels);
    expect(fitted.scale).toHaveBeenCalledWith(scale, scale);
    expect(fitted.pad.redraw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a box not laid out', { width: 0, height: 0 }, { width: 640, height: 400 }],
    ['a box of the same size', { width: 320, height: 200 }, { width: 640, height: 400 }],
  ])('leaves the canvas and its strokes alone for %s', (_case, box, pixels) => {
    const fitted = canvasOf(box, pixels);
    fitCanvas(fitted.canvas, fitted.pad, 2);
    expect([fitted.canvas.width, fitted.canvas.height]).toEqual([pixels.width, pixels.height]);
    expect(fitted.pad.redraw).not.toHaveBeenCalled();
  });
});

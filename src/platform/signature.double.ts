import type { SignatureArea, SignatureDrawing } from './signature';

/** A drawing area whose strokes the test draws; its image names how many strokes it holds. */
export class ScriptedSignatureArea implements SignatureArea {
  strokes = 0;
  clears = 0;

  constructor(readonly element: HTMLElement) {}

  /** One stroke, as a finger would draw it. */
  draw(): void {
    this.strokes += 1;
  }

  clear(): void {
    this.clears += 1;
    this.strokes = 0;
  }

  isEmpty(): boolean {
    return this.strokes === 0;
  }

  image(): readonly [string, string] {
    return ['image/png', ScriptedSignatureArea.base64Of(this.strokes)];
  }

  /** The Base64 text that an area with this many strokes exports. */
  static base64Of(strokes: number): string {
    return btoa(`signature of ${strokes} strokes`);
  }
}

/**
 * Test double of the signature drawing: every area set up is kept, so a test can draw on the
 * latest one. With `failure` set, setting up an area fails as a library that cannot load would.
 */
export class ScriptedSignatureDrawing implements SignatureDrawing {
  readonly areas: ScriptedSignatureArea[] = [];
  failure: Error | undefined;

  create(element: HTMLElement): Promise<SignatureArea> {
    if (this.failure) return Promise.reject(this.failure);
    const area = new ScriptedSignatureArea(element);
    this.areas.push(area);
    return Promise.resolve(area);
  }

  /** The area set up last. */
  get area(): ScriptedSignatureArea {
    const area = this.areas.at(-1);
    if (!area) throw new Error('no signature area has been set up');
    return area;
  }
}

import type { QrDrawing } from './qrDrawing';

/**
 * Test double of the QR-code drawing: records each drawn text and leaves a marker element in the
 * host in place of the code, so a test can see what the area shows and how many codes it holds.
 */
export class RecordingQrDrawing implements QrDrawing {
  readonly drawn: string[] = [];
  clears = 0;

  draw(host: HTMLElement, text: string): void {
    this.drawn.push(text);
    const marker = document.createElement('canvas');
    marker.className = 'qr-code';
    marker.dataset['qrText'] = text;
    host.replaceChildren(marker);
  }

  clear(host: HTMLElement): void {
    this.clears += 1;
    host.replaceChildren();
  }

  /** The contents of the codes the host shows now (empty when it shows none). */
  static shownIn(host: HTMLElement): string[] {
    return [...host.querySelectorAll<HTMLElement>('canvas.qr-code')].map((node) => node.dataset['qrText'] ?? '');
  }
}

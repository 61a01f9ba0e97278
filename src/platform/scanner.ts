/**
 * The device's code scanner: reads one barcode or QR code from the camera and tells how the scan
 * ended. The screens use it through the frame's `scan`, never directly.
 */
import { CameraOverlay, CameraUnavailable } from './cameraOverlay';

export type ScanOutcome =
  /** A code was read; its text exactly as the code holds it. */
  | { readonly kind: 'code'; readonly text: string }
  /** The driver closed the scanner without a code. */
  | { readonly kind: 'cancelled' }
  /** The device has nothing to scan with (no camera). */
  | { readonly kind: 'unavailable' }
  /** The camera or the decoder failed, the permission was refused. */
  | { readonly kind: 'error'; readonly error: unknown };

export interface CodeScanner {
  /** Takes the screen until one code is read or the scan ends otherwise; never rejects. */
  scan(): Promise<ScanOutcome>;
}

/** What the scanner reads: QR codes and the common 1-D and 2-D codes. */
export const CODE_FORMATS = [
  'qr_code',
  'data_matrix',
  'aztec',
  'pdf417',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
] as const;

/** Finds the codes in the picture a video shows now. */
export interface CodeDetector {
  detect(video: HTMLVideoElement): Promise<ReadonlyArray<{ readonly rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): { detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>> };
  getSupportedFormats(): Promise<string[]>;
}

/** HTMLMediaElement.HAVE_CURRENT_DATA: the video has a picture to look at. */
const HAVE_CURRENT_DATA = 2;

/** The browser's own detector where it knows QR codes, else the package's, loaded now. */
export async function browserCodeDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  const supported = native ? await native.getSupportedFormats().catch(() => [] as string[]) : [];
  const detector =
    native && supported.includes('qr_code')
      ? new native({ formats: CODE_FORMATS.filter((format) => supported.includes(format)) })
      : (await import('./zxingDetector')).packageDetector(CODE_FORMATS);
  return {
    // Before its first frame a video has no picture to look at.
    detect: (video) => (video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0 ? detector.detect(video) : Promise.resolve([])),
  };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

export interface CameraScannerOptions {
  readonly media?: () => MediaDevices | undefined;
  readonly detector?: () => Promise<CodeDetector>;
}

/**
 * The camera scanner: the live picture over the client, looked at frame after frame until the
 * first code is read, which closes it. No camera means no scanner; a refused camera or a failing
 * decoder is a scanner error.
 */
export class CameraScanner implements CodeScanner {
  private detector: Promise<CodeDetector> | undefined;

  constructor(private readonly options: CameraScannerOptions = {}) {}

  /** The detector, made once; one that failed to load is tried again at the next scan. */
  private loadDetector(): Promise<CodeDetector> {
    if (!this.detector) {
      const loading = (this.options.detector ?? browserCodeDetector)();
      this.detector = loading;
      loading.catch(() => {
        if (this.detector === loading) this.detector = undefined;
      });
    }
    return this.detector;
  }

  async scan(): Promise<ScanOutcome> {
    // The decoder loads while the camera starts.
    const detecting = this.loadDetector();
    let overlay: CameraOverlay;
    try {
      overlay = await CameraOverlay.open(this.options.media ? { media: this.options.media() } : {});
    } catch (error) {
      return error instanceof CameraUnavailable ? { kind: 'unavailable' } : { kind: 'error', error };
    }
    return new Promise<ScanOutcome>((resolve) => {
      let text: string | undefined;
      overlay.onClose((reason) => {
        if (reason.kind === 'error') resolve({ kind: 'error', error: reason.error });
        else if (text !== undefined) resolve({ kind: 'code', text });
        else resolve({ kind: 'cancelled' });
      });
      const look = async (detector: CodeDetector): Promise<void> => {
        while (!overlay.closed) {
          await nextFrame();
          if (overlay.closed) return;
          const codes = await detector.detect(overlay.video);
          const first = codes[0];
          if (first && !overlay.closed) {
            text = first.rawValue;
            overlay.close({ kind: 'done' });
          }
        }
      };
      detecting.then(look).catch((error: unknown) => overlay.close({ kind: 'error', error }));
    });
  }
}

/** Until the camera scanner is installed at start, a scan finds no scanner. */
const noScanner: CodeScanner = {
  scan: () => Promise.resolve({ kind: 'unavailable' }),
};

let current: CodeScanner = noScanner;

/** Installs the scanner that the client uses from now on (a test installs its double). */
export function setCodeScanner(impl: CodeScanner): void {
  current = impl;
}

export function codeScanner(): CodeScanner {
  return current;
}

/**
 * The camera scanner, the browser's implementation of the code scanner. Its own chunk: the
 * camera layer and the decoder load with the first scan, not with the first screen.
 */
import { CameraOverlay, CameraUnavailable } from './cameraOverlay';
import { CODE_FORMATS, type CodeDetector, type CodeScanner, type ScanOutcome } from './scanner';

interface NativeDetectorClass {
  new (options: { formats: string[] }): { detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>> };
  getSupportedFormats(): Promise<string[]>;
}

/** HTMLMediaElement.HAVE_CURRENT_DATA: the video has a picture to look at. */
const HAVE_CURRENT_DATA = 2;

/** The package's decoder, its WebAssembly fetched and compiled before it is handed out. */
async function packageCodeDetector(): Promise<{ detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>> }> {
  const code = await import('./zxingDetector');
  await code.readyDecoder();
  return code.packageDetector(CODE_FORMATS);
}

/** The browser's own detector where it knows QR codes, else the package's, loaded now. */
export async function browserCodeDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  const supported = native ? await native.getSupportedFormats().catch(() => [] as string[]) : [];
  const detector =
    native && supported.includes('qr_code')
      ? new native({ formats: CODE_FORMATS.filter((format) => supported.includes(format)) })
      : await packageCodeDetector();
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

  /** Loads the decoder ahead, so that the first scan finds it ready; a failure waits for the scan. */
  prepare(): void {
    this.loadDetector().catch(() => undefined);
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

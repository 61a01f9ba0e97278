/**
 * The camera scanner, the browser's implementation of the code scanner. Its own chunk: the
 * camera layer and the decoder load with the first scan, not with the first screen.
 */
import { CameraOverlay, CameraUnavailable } from './cameraOverlay';
import { CODE_FORMATS, type CodeDetector, type CodeScanner, type ScanOutcome } from './scanner';

/** A detector as the browser's own and the package's are: it reads a video's frame or a picture. */
interface PictureDetector {
  detect(source: HTMLVideoElement | HTMLCanvasElement): Promise<Array<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): PictureDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** HTMLMediaElement.HAVE_CURRENT_DATA: the video has a picture to look at. */
const HAVE_CURRENT_DATA = 2;

/** The package's decoder, its WebAssembly fetched and compiled before it is handed out. */
async function packageCodeDetector(): Promise<PictureDetector> {
  const code = await import('./zxingDetector');
  await code.readyDecoder();
  return code.packageDetector(CODE_FORMATS);
}

/** A QR code (of "QEL"), row by row: each row's 21 modules, the leftmost first, as one base-36 number. */
const SAMPLE_CODE = ['18n0f', 'mzi9', 'wp5p', 'wspp', 'wpjx', 'mxc1', '18prz', '1kw', '18696', 'moy4', 'ek4s', 'omh9', '906d', '3dw', '18rkn', 'mw52', 'wsyc', 'wtzc', 'wti8', 'mxmx', '18ppg'];
const SAMPLE_MODULES = 21;

/** A picture of the camera's size with the sample code in its middle, as a frame would show it. */
function samplePicture(): HTMLCanvasElement | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  const module = 12;
  const left = (canvas.width - SAMPLE_MODULES * module) / 2;
  const top = (canvas.height - SAMPLE_MODULES * module) / 2;
  SAMPLE_CODE.forEach((row, y) => {
    const bits = Number.parseInt(row, 36);
    for (let x = 0; x < SAMPLE_MODULES; x++) {
      if (Math.floor(bits / 2 ** (SAMPLE_MODULES - 1 - x)) % 2 === 1) context.fillRect(left + x * module, top + y * module, module, module);
    }
  });
  return canvas;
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
    // The engine compiles the decoder's functions as they first run: reading a code once
    // ahead spares the first frame of the camera that wait.
    warmUp: async () => {
      const picture = samplePicture();
      if (picture) await detector.detect(picture);
    },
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

  /**
   * Gets the first scan ready without opening the camera: the decoder loaded and run once, the
   * device's cameras looked up once (the first look takes long too). A failure waits for the scan.
   */
  prepare(): void {
    const media = this.options.media ? this.options.media() : globalThis.navigator?.mediaDevices;
    media?.enumerateDevices?.().catch(() => undefined);
    this.loadDetector()
      .then((detector) => detector.warmUp?.())
      .catch(() => undefined);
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

/** The camera scanner and the still camera on hand-driven media devices and a scripted decoder. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserStillCamera } from '../../src/platform/browserCamera';
import { CameraUnavailable, PictureCancelled, SHUTTER_CAPTION } from '../../src/platform/camera';
import { browserCodeDetector, CameraScanner } from '../../src/platform/cameraScanner';
import { CODE_FORMATS, type CodeDetector } from '../../src/platform/scanner';
import { FakeMedia, settle } from './fakeMedia';

// The package's decoder would fetch its .wasm; here it only tells that it was readied and made.
const packageMade = vi.hoisted(() => [] as string[][]);
vi.mock('../../src/platform/zxingDetector', () => ({
  readyDecoder: () => {
    packageMade.push(['readied']);
    return Promise.resolve();
  },
  packageDetector: (formats: string[]) => {
    packageMade.push([...formats]);
    return { detect: () => Promise.resolve([{ rawValue: 'Paket' }]) };
  },
}));

/** A decoder that finds nothing until the test shows it a code, or fails when told. */
class ScriptedDetector implements CodeDetector {
  looks = 0;
  private codes: string[] = [];
  private failure: unknown;

  show(...codes: string[]): void {
    this.codes = codes;
  }

  breakDown(error: unknown): void {
    this.failure = error;
  }

  detect(): Promise<ReadonlyArray<{ rawValue: string }>> {
    this.looks += 1;
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.codes.map((rawValue) => ({ rawValue })));
  }
}

const layer = (): HTMLElement | null => document.querySelector('.camera-layer');
const cancelButton = (): HTMLButtonElement => document.querySelector('.camera-cancel') as HTMLButtonElement;

let detector: ScriptedDetector;
beforeEach(() => {
  document.body.replaceChildren();
  detector = new ScriptedDetector();
});
afterEach(() => layer()?.remove());

function scannerOn(media: FakeMedia | undefined, load: () => Promise<CodeDetector> = () => Promise.resolve(detector)): CameraScanner {
  return new CameraScanner({ media: () => media?.devices, detector: load });
}

describe('camera scanner', () => {
  it.each([
    ['no media devices (no camera API)', undefined, 'unavailable'],
    ['no video input', new FakeMedia({ devices: ['audioinput'] }), 'unavailable'],
    ['no camera found', new FakeMedia({ refusal: 'NotFoundError' }), 'unavailable'],
    ['no camera that fits', new FakeMedia({ refusal: 'OverconstrainedError' }), 'unavailable'],
    ['the permission refused', new FakeMedia({ refusal: 'NotAllowedError' }), 'error'],
    ['the camera busy elsewhere', new FakeMedia({ refusal: 'NotReadableError' }), 'error'],
  ])('with %s ends as %s and leaves no layer', async (_case, media, kind) => {
    const outcome = await scannerOn(media).scan();
    expect(outcome.kind).toBe(kind);
    expect(layer()).toBeNull();
  });

  it('asks for the environment-facing camera without sound and shows it over the client, outside the screen', async () => {
    const mount = document.createElement('div');
    document.body.append(mount);
    const media = new FakeMedia();
    void scannerOn(media).scan();
    await settle();
    expect(media.requests).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);
    expect(layer()?.parentElement).toBe(document.body);
    expect(mount.contains(layer())).toBe(false);
    expect(cancelButton().textContent).toBe('Abbrechen');
    expect(document.querySelector('.camera-shutter')).toBeNull();
  });

  it('ends with the first code read, exactly as it reads, and gives the camera back', async () => {
    const media = new FakeMedia();
    const scanning = scannerOn(media).scan();
    await settle();
    expect(detector.looks).toBeGreaterThan(0);
    detector.show(' QEL-C-0001\n', 'QEL-C-0002');
    expect(await scanning).toEqual({ kind: 'code', text: ' QEL-C-0001\n' });
    expect(media.live).toBe(0);
    expect(layer()).toBeNull();
  });

  it.each([
    ['"Abbrechen"', () => cancelButton().click(), 'cancelled'],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), 'cancelled'],
    ['the page put away', () => window.dispatchEvent(new Event('pagehide')), 'cancelled'],
    ['a decoder failure', () => detector.breakDown(new Error('decoder')), 'error'],
    ['the camera stopping', (media: FakeMedia) => media.streams[0]?.track.end(), 'error'],
  ])('stops every track when %s closes it', async (_case, close, kind) => {
    const media = new FakeMedia();
    const scanning = scannerOn(media).scan();
    await settle();
    expect(media.live).toBe(1);
    close(media);
    expect((await scanning).kind).toBe(kind);
    expect(media.live).toBe(0);
    expect(layer()).toBeNull();
  });

  it('gives back a camera that starts only after the driver cancelled', async () => {
    const media = new FakeMedia().hold();
    const scanning = scannerOn(media).scan();
    await settle();
    cancelButton().click();
    media.release();
    await settle();
    expect(media.streams).toHaveLength(1);
    expect(media.live).toBe(0);
    expect(await scanning).toEqual({ kind: 'cancelled' });
  });

  it('counts a decoder that does not load as a scanner error and loads it again at the next scan', async () => {
    const media = new FakeMedia();
    let loads = 0;
    const scanner = scannerOn(media, () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(detector)));
    expect((await scanner.scan()).kind).toBe('error');
    expect(media.live).toBe(0);
    detector.show('QEL-C-0005');
    expect(await scanner.scan()).toEqual({ kind: 'code', text: 'QEL-C-0005' });
    expect(loads).toBe(2);
    // Once loaded, the decoder serves every later scan.
    await scanner.scan();
    expect(loads).toBe(2);
  });

  it('loads the decoder ahead and reads once with it, without opening the camera; the scan uses it, or loads it again after a failure', async () => {
    const media = new FakeMedia();
    let loads = 0;
    let warmUps = 0;
    const warmed = Object.assign(detector, { warmUp: () => Promise.resolve(void (warmUps += 1)) });
    const scanner = scannerOn(media, () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(warmed)));
    scanner.prepare();
    await settle();
    expect([loads, warmUps, media.requests.length, layer()]).toEqual([1, 0, 0, null]);
    scanner.prepare();
    await settle();
    expect([loads, warmUps, media.requests.length, detector.looks]).toEqual([2, 1, 0, 0]);
    detector.show('QEL-C-0007');
    expect(await scanner.scan()).toEqual({ kind: 'code', text: 'QEL-C-0007' });
    expect([loads, warmUps]).toEqual([2, 1]);
  });
});

describe('still camera', () => {
  it('rejects as cancelled on "Abbrechen" and gives the camera back', async () => {
    const media = new FakeMedia();
    const picture = new BrowserStillCamera(() => media.devices).takePicture();
    await settle();
    const shutter = document.querySelector<HTMLButtonElement>('.camera-shutter');
    expect(shutter?.textContent).toBe(SHUTTER_CAPTION);
    // No frame has arrived yet: nothing to take.
    expect(shutter?.disabled).toBe(true);
    cancelButton().click();
    await expect(picture).rejects.toBeInstanceOf(PictureCancelled);
    expect(media.live).toBe(0);
  });

  it('rejects as unavailable on a device without a camera', async () => {
    await expect(new BrowserStillCamera(() => new FakeMedia({ devices: [] }).devices).takePicture()).rejects.toBeInstanceOf(CameraUnavailable);
    expect(layer()).toBeNull();
  });
});

describe('choice of decoder', () => {
  const made: string[][] = [];
  const looked: unknown[] = [];
  function nativeDetector(supported: string[]): void {
    class NativeDetector {
      static getSupportedFormats = () => Promise.resolve(supported);
      constructor(options: { formats: string[] }) {
        made.push(options.formats);
      }
      detect(source: unknown) {
        looked.push(source);
        return Promise.resolve([{ rawValue: 'nativ' }]);
      }
    }
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = NativeDetector;
  }
  function video(frame: boolean): HTMLVideoElement {
    const element = document.createElement('video');
    Object.defineProperty(element, 'readyState', { value: frame ? 4 : 0 });
    Object.defineProperty(element, 'videoWidth', { value: frame ? 640 : 0 });
    return element;
  }
  beforeEach(() => {
    made.length = 0;
    looked.length = 0;
    packageMade.length = 0;
  });
  afterEach(() => {
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  });

  it('takes the browser\'s own detector where it reads QR codes, with the formats both know, once there is a picture', async () => {
    nativeDetector(['qr_code', 'ean_13', 'code_128', 'unknown']);
    const detector = await browserCodeDetector();
    expect(made).toEqual([['qr_code', 'code_128', 'ean_13']]);
    expect(packageMade).toEqual([]);
    expect(await detector.detect(video(false))).toEqual([]);
    expect(looked).toEqual([]);
    expect(await detector.detect(video(true))).toEqual([{ rawValue: 'nativ' }]);
  });

  it.each([
    ['the browser has none', undefined],
    ['the browser\'s own reads no QR codes', ['ean_13']],
  ])('takes the package\'s decoder for every format where %s', async (_case, supported) => {
    if (supported) nativeDetector(supported);
    const detector = await browserCodeDetector();
    expect(made).toEqual([]);
    // Its WebAssembly is ready before the first frame is looked at.
    expect(packageMade).toEqual([['readied'], [...CODE_FORMATS]]);
    expect(await detector.detect(video(true))).toEqual([{ rawValue: 'Paket' }]);
  });
});

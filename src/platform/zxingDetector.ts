/**
 * The code reader of the `barcode-detector` package (ZXing compiled to WebAssembly), loaded only
 * when the first scan starts or a screen that scans is ready for it. Its .wasm file is emitted
 * with the client's own assets and read from there, never from elsewhere; it must be the build
 * of the version the package expects, which is why both packages are pinned to matching versions.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** One object for every call: the package keeps its module while the overrides stay the same. */
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
};

prepareZXingModule({ overrides });

/**
 * Fetches and compiles the WebAssembly now (streamed, so it compiles while it arrives), so the
 * first frame is decoded without waiting for it; the package makes the module once.
 */
export async function readyDecoder(): Promise<void> {
  await prepareZXingModule({ overrides, fireImmediately: true });
}

export function packageDetector(formats: readonly string[]): BarcodeDetector {
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}

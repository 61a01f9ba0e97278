/**
 * The code reader of the `barcode-detector` package (ZXing compiled to WebAssembly), loaded only
 * when the first scan starts. Its .wasm file is emitted with the client's own assets and read
 * from there, never from elsewhere; it must be the build of the version the package expects,
 * which is why both packages are pinned to matching versions.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
  },
});

export function packageDetector(formats: readonly string[]): BarcodeDetector {
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}

/**
 * The device's code scanner: reads one barcode or QR code from the camera and tells how the scan
 * ended. The screens use it through the frame's `scan`, never directly. The browser's own is in
 * cameraScanner.ts.
 */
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
  /** Gets ready for a scan that may come soon (loads its decoder), without opening anything. */
  prepare?(): void;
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
  /** Reads a code once ahead of the first scan, so that its first frame is read at once. */
  warmUp?(): Promise<void>;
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

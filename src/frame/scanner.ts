/** The scan of a barcode or QR code into a member of a screen's data item. */
import { codeScanner } from '../platform/scanner';
import type { ScreenApi } from './screenApi';
import { fnMsgBox } from './zid_lib';

export const SCANNER_MISSING = 'Der Barcode-Scanner ist nicht installiert.';

/** Lets the scanner load its decoder ahead, for a screen from which the driver may scan. */
export function prepareScanner(): void {
  codeScanner().prepare?.();
}

/**
 * Scans one code into `item` at `memberPath` (a member write, so only the controls bound to that
 * member refresh) and then runs `onSuccess`. A cancel or a scanner error runs `onFailure`; a
 * device without a scanner says so in the blocking alert first. The text is written as it comes.
 */
export function scan(
  screen: ScreenApi,
  item: string,
  memberPath: string,
  onSuccess: () => void,
  onFailure: () => void,
): void {
  void codeScanner()
    .scan()
    .then((outcome) => {
      switch (outcome.kind) {
        case 'code':
          screen.set(`${item}.${memberPath}`, outcome.text);
          onSuccess();
          break;
        case 'unavailable':
          fnMsgBox(SCANNER_MISSING);
          onFailure();
          break;
        case 'cancelled':
        case 'error':
          onFailure();
          break;
      }
    })
    // A fault in a handler must not go unnoticed as a lost promise.
    .catch((error: unknown) => console.error('scan handler failed', error));
}

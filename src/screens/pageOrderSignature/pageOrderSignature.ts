/**
 * The signature of a position, or of a whole order (position id 0): drawn on a white area and
 * uploaded as an image with "Speichern". Every visit starts with an empty area.
 */
import { control } from '../../frame/controls/control';
import { decl, item } from '../../frame/declarations';
import { operation } from '../../frame/operations';
import { showAlert } from '../../frame/popups';
import type { ScreenApi } from '../../frame/screenApi';
import { defineScreen } from '../../frame/screen';
import { servicePath } from '../../data/services';
import { RETURN_ITEM } from '../../data/resultCodes';
import type { SignatureArea } from '../../platform/signature';
import { signatureDrawing } from '../../platform/signature';
import { LOGIN_RECORD, NAMED_POSITION_ITEMS, NAMED_POSITION_MEMBERS, UNLOADED_POSITION, UNUSED_RECORD, openOrderList } from '../shared/positionProof';
import { isDone, sendPosition } from '../shared/positionOperations';
import { opVersion } from '../shared/versionCheck';
import { orderSignatureLayout } from './layout';

export const SIGN_FIRST = 'Bitte zuerst unterschreiben!';
export const SIGNATURE_DATABASE_ERROR = 'Allgemeiner Fehler beim Speichern der Unterschrift!';
export const SIGNATURE_AREA_FAILED = 'Die Unterschriftsfläche konnte nicht geladen werden!';

/** The drawing area of each showing of the screen; a new showing starts without one. */
const areas = new WeakMap<ScreenApi, SignatureArea>();

export const pageOrderSignature = defineScreen({
  pageName: 'pageOrderSignature',
  layout: orderSignatureLayout,
  operations: [
    opVersion,
    operation('opInsertUnterschrift', servicePath('pageOrderSignature.asmx', 'opInsertUnterschrift'), 'RETURN', [
      ['oP_QEL_V_BSA_CO_DATA', 'QEL_V_BSA_CO_DATA'],
      ...NAMED_POSITION_MEMBERS,
      ['oP_GLOBAL_DATA', 'GLOBAL_DATA'],
      ['p_signature', 'IMG'],
    ]),
  ],
  items: [RETURN_ITEM, item(decl.text('IMG')), ...NAMED_POSITION_ITEMS, UNLOADED_POSITION, LOGIN_RECORD, UNUSED_RECORD],
  controls: [
    control.screen('pageOrderSignature', { createComplete: InitSignature }),
    control.button('pbHome', { click: openOrderList }),
    control.header('__header'),
    control.button('pbCancel', { click: (screen) => screen.back() }),
    control.host('htmlSig'),
    control.label('bgtUnterschrift'),
    control.grid('lg1'),
    control.button('pbSave', { click: onSave }),
    control.button('pbDelete', { click: ClearSignature }),
  ],
});

function InitSignature(screen: ScreenApi): void {
  const element = screen.hostArea('htmlSig').querySelector<HTMLElement>('#signature');
  if (!element) throw new Error('the signature host holds no drawing area');
  element.style.backgroundColor = 'white';
  signatureDrawing()
    .create(element)
    .then(
      (area) => {
        if (element.isConnected) areas.set(screen, area);
      },
      (error: unknown) => {
        console.error('The signature area could not be set up:', error);
        if (element.isConnected) showAlert(SIGNATURE_AREA_FAILED);
      },
    );
}

function ClearSignature(screen: ScreenApi): void {
  areas.get(screen)?.clear();
}

/** Writes the image's Base64 text into `IMG`; false, writing nothing, while nothing is drawn. */
function GetSignature(screen: ScreenApi): boolean {
  const area = areas.get(screen);
  if (!area || area.isEmpty()) return false;
  const [, base64] = area.image();
  screen.set('IMG', base64);
  return true;
}

/**
 * An empty area is not sent: the server would take its image for a signature, and a position
 * or order could then be completed unsigned.
 */
function onSave(screen: ScreenApi): Promise<void> | undefined {
  if (!GetSignature(screen)) {
    showAlert(SIGN_FIRST);
    return undefined;
  }
  // No failure handler: a failed upload shows the communication notice and keeps the drawing.
  return sendPosition(screen, 'opInsertUnterschrift', { done: () => afterSave(screen) });
}

/**
 * Only 1 says the signature was stored; any other answer (an error code, nothing, one the
 * screen does not know) keeps the drawing for another try.
 */
function afterSave(screen: ScreenApi): void {
  if (!isDone(screen.get('RETURN'))) {
    showAlert(SIGNATURE_DATABASE_ERROR);
    return;
  }
  screen.back();
}

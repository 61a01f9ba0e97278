/**
 * The photo of a position: the camera opens by itself once the screen is shown, the driver may
 * type a keyword, and "Foto speichern" uploads both. One picture per visit.
 */
import { getset } from '../../frame/controls/declarations';
import { control } from '../../frame/controls/control';
import { decl, item } from '../../frame/declarations';
import { operation } from '../../frame/operations';
import { showAlert } from '../../frame/popups';
import type { ScreenApi } from '../../frame/screenApi';
import { defineScreen } from '../../frame/screen';
import { servicePath } from '../../data/services';
import type { PositionPath } from '../../data/QEL_V_BSA_CO_DATA';
import { RETURN_ITEM, ResultCode } from '../../data/resultCodes';
import { stillCamera } from '../../platform/camera';
import { LOGIN_RECORD, NAMED_POSITION_ITEMS, NAMED_POSITION_MEMBERS, UNLOADED_POSITION, UNUSED_RECORD, openOrderList } from '../shared/positionProof';
import { sendPosition } from '../shared/positionOperations';
import { opVersion } from '../shared/versionCheck';
import { orderFotoLayout } from './layout';

export const PHOTO_DATABASE_ERROR = 'Allgemeiner Fehler beim Speichern des Fotos!';
export const PHOTO_WITHOUT_SIZE = 'Foto hat keine Größe und konnte daher nicht gespeichert werden!';

const BLOB = 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA' satisfies PositionPath;
const JPEG_DATA_ADDRESS = 'data:image/jpeg;base64,';
/** The tag of the client's own lines in the debug console, ahead of the text. */
const APP_TAG = '[app]';

export const pageOrderFoto = defineScreen({
  pageName: 'pageOrderFoto',
  layout: orderFotoLayout,
  operations: [
    opVersion,
    operation('opInsertFoto', servicePath('pageOrderFoto.asmx', 'opInsertFoto'), 'RETURN', [
      ['oP_QEL_V_BSA_CO_DATA', 'QEL_V_BSA_CO_DATA'],
      ['sP_Base64', 'IMG_BASE64'],
      ...NAMED_POSITION_MEMBERS,
      ['oP_GLOBAL_DATA', 'GLOBAL_DATA'],
    ]),
  ],
  items: [
    item(decl.text('IMG_BASE64')),
    UNLOADED_POSITION,
    RETURN_ITEM,
    ...NAMED_POSITION_ITEMS,
    LOGIN_RECORD,
    UNUSED_RECORD,
  ],
  controls: [
    control.screen('pageOrderFoto', { createComplete: takePicture }),
    control.button('pbHome', { click: openOrderList }),
    control.header('__header'),
    control.button('pbCancel', { click: (screen) => screen.back() }),
    // Each keystroke writes only the keyword's member, so the picture below is not redrawn.
    control.field('dfs_QEL_BLOB_BS', { binding: getset('QEL_V_BSA_CO_DATA', `${BLOB}.QEL_BLOB_BS`) }),
    control.grid('lg1'),
    control.button('pbSave', { click: onSave }),
    control.picture('img1', { binding: getset('QEL_V_BSA_CO_DATA', `${BLOB}.QEL_BLOB_DATA`) }),
  ],
});

/**
 * The picture shows as a data address set on the image itself; the record's picture bytes stay
 * empty, since the picture travels only in `IMG_BASE64`. A cancel or a camera fault only
 * leaves a line for the developer: the driver may still save, or leave and come back.
 */
function takePicture(screen: ScreenApi): void {
  const image = screen.hostArea('img1') as HTMLImageElement;
  stillCamera()
    .takePicture()
    .then(
      ({ base64 }) => {
        // The screen may have been left while the camera was open.
        if (!image.isConnected) return;
        image.src = JPEG_DATA_ADDRESS + base64;
        image.hidden = false;
        screen.set('IMG_BASE64', base64);
      },
      (error: unknown) => {
        console.log(APP_TAG, `Unable to obtain picture: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
}

/** No failure handler: a failed upload shows the communication notice and keeps everything. */
function onSave(screen: ScreenApi): Promise<void> {
  return sendPosition(screen, 'opInsertFoto', { done: () => afterSave(screen) });
}

function afterSave(screen: ScreenApi): void {
  // A null answer is a null number of value 0 and so reads as the database error.
  switch (screen.numberAt('RETURN')) {
    case ResultCode.Done:
      screen.back();
      break;
    case ResultCode.DatabaseError:
      showAlert(PHOTO_DATABASE_ERROR);
      break;
    case ResultCode.PhotoWithoutSize:
      showAlert(PHOTO_WITHOUT_SIZE);
      break;
    default:
      break;
  }
}

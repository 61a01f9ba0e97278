/**
 * A further set-up or pick-up for the order of the position being worked on. The server adds
 * the new position with the first write of a visit; the scan and the save both send the
 * record, and after the save the new position's detail screen opens.
 */
import { control, getset } from '../../frame/controls/declarations';
import { operation } from '../../frame/operations';
import { bind } from '../../frame/parameters';
import { showAlert, showNotice } from '../../frame/popups';
import { scan } from '../../frame/scanner';
import type { ScreenApi } from '../../frame/screenApi';
import { defineScreen } from '../../frame/screen';
import { servicePath } from '../../frame/services';
import { hasNullFlag, nullNumber } from '../../frame/values';
import { loginRecordItem } from '../../data/GLOBAL_DATA';
import { qelVBsaCoItem } from '../../data/QEL_V_BSA_CO';
import { orderPositionItem } from '../../data/QEL_V_BSA_CO_DATA';
import { RETURN_ITEM, ResultCode } from '../../data/resultCodes';
import { nP_QEL_BSA_K_ID, nP_QEL_BSA_P_ID, sP_FIRM_NR } from '../../data/screenParameters';
import { fnGeoStandort, StampReason, writeStampReason } from '../shared/fnGeoStandort';
import { opSelectPosition, RECORD_AND_LOGIN } from '../shared/positionOperations';
import { opVersion } from '../shared/versionCheck';
import { orderAHLayout } from './layout';

export const INVALID_CODE = 'Ungültiger QR-Code!';
export const DATABASE_ERROR = 'Allgemeiner Datenbank-Fehler!';
export const SET_UP_CONTAINER_ON_SITE = 'Container kann nicht aufgestellt werden, da er sich noch auf einer Baustelle befindet!';
export const PICK_UP_CONTAINER_IN_POOL = 'Container kann nicht abgeholt werden, da er sich im Pool und nicht auf der Baustelle befindet!';

/** What the server's refusal of a write says to the driver. */
const REFUSALS: ReadonlyMap<number, string> = new Map([
  [ResultCode.InvalidContainerCode, INVALID_CODE],
  [ResultCode.DatabaseError, DATABASE_ERROR],
  [ResultCode.SetUpContainerOnOtherSite, SET_UP_CONTAINER_ON_SITE],
  [ResultCode.PickUpContainerInPool, PICK_UP_CONTAINER_IN_POOL],
]);

const SERVICE = 'pageOrderAH.asmx';
const RECORD = 'QEL_V_BSA_CO_DATA';

export const pageOrderAH = defineScreen({
  pageName: 'pageOrderAH',
  layout: orderAHLayout,
  operations: [
    opVersion,
    opSelectPosition(SERVICE),
    // The write answers the position's record; a refusal comes as a bare result code instead.
    operation('opInsert_bsa_p', servicePath(SERVICE, 'opInsert_bsa_p'), RECORD, RECORD_AND_LOGIN, { codeTarget: 'RETURN' }),
  ],
  items: [
    orderPositionItem(RECORD),
    RETURN_ITEM,
    sP_FIRM_NR,
    nP_QEL_BSA_K_ID,
    nP_QEL_BSA_P_ID,
    loginRecordItem('GLOBAL_DATA'),
    // Declared and never used.
    qelVBsaCoItem(),
  ],
  controls: [
    control.screen('pageOrderAH', { create: (screen) => screen.invoke('opSelectOrder') }),
    control.button('pbHome', { click: (screen) => screen.navigate('pageOrderlist', [bind('oP_GLOBAL_DATA', 'GLOBAL_DATA')]) }),
    control.header('__header'),
    control.button('pbCancel', { click: (screen) => screen.back() }),
    control.grid('lg2'),
    control.radio('rbQEL_R_BSA_PC_OP_C_0', { binding: getset(RECORD, 'QEL_R_BSA_P_C_OP_C'), checkValue: '0' }),
    control.radio('rbQEL_R_BSA_PC_OP_C_1', { binding: getset(RECORD, 'QEL_R_BSA_P_C_OP_C'), checkValue: '1' }),
    control.grid('lgContainerQR'),
    control.field('df_QEL_CONTAINER_QR_CODE', { binding: getset(RECORD, 'QEL_CONTAINER_QR_CODE_SCAN') }),
    control.button('pbBarcodeContainer', { click: onScan }),
    control.grid('lg1'),
    control.button('pbSave', { click: onSave }),
  ],
});

/**
 * The visits with a write under way. The first write of a visit adds the position, so a second
 * one sent before its answer has come back would add another.
 */
const writing = new WeakSet<ScreenApi>();

/** Stamps the position with its reason and sends the record; `done` runs once it has answered. */
function send(screen: ScreenApi, reason: (typeof StampReason)[keyof typeof StampReason], done: (code: number | undefined) => void): void {
  if (writing.has(screen)) return;
  fnGeoStandort(screen);
  writeStampReason(screen, reason);
  // Only a refusal writes a code, so a code left from an earlier write must not be read again.
  screen.set('RETURN', nullNumber());
  writing.add(screen);
  screen.invoke('opInsert_bsa_p', {
    done: () => {
      writing.delete(screen);
      done(resultCode(screen));
    },
    failed: (message) => {
      writing.delete(screen);
      // As without a handler of its own: the notice after a failed call, nothing after a held-back one.
      if (message !== undefined) showNotice(message);
    },
  });
}

/** The result code of the last write, or undefined when it answered a record. */
function resultCode(screen: ScreenApi): number | undefined {
  const code = screen.get('RETURN');
  return hasNullFlag(code) && code.IsNull === false ? screen.numberAt('RETURN') : undefined;
}

function onScan(screen: ScreenApi): void {
  scan(
    screen,
    RECORD,
    'QEL_CONTAINER_QR_CODE_SCAN',
    () =>
      send(screen, StampReason.ContainerScanned, (code) => {
        const refusal = code === undefined ? undefined : REFUSALS.get(code);
        if (refusal) showAlert(refusal);
      }),
    () => undefined,
  );
}

/** Opens the new position's detail screen; its order number comes from the answered record. */
function onSave(screen: ScreenApi): void {
  send(screen, StampReason.PositionSaved, (code) => {
    if (code !== undefined) {
      // No position came back: there is nothing to open.
      showAlert(REFUSALS.get(code) ?? DATABASE_ERROR);
      return;
    }
    if (!screen.truth(`${RECORD}.QEL_BSA_P_ID`)) {
      showAlert(DATABASE_ERROR);
      return;
    }
    screen.navigate('pageOrderDetail', [
      bind('sP_FIRM_NR', `${RECORD}.FIRM_NR`),
      bind('nP_QEL_BSA_K_ID', `${RECORD}.QEL_BSA_K_ID`),
      bind('nP_QEL_BSA_P_ID', `${RECORD}.QEL_BSA_P_ID`),
      bind('nP_QEL_BSA_K_NR', `${RECORD}.QEL_BSA_K_NR`),
      bind('GLOBAL_DATA', 'GLOBAL_DATA'),
    ]);
  });
}

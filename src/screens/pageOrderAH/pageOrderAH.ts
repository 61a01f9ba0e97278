/**
 * A further set-up or pick-up for the order of the position being worked on. The server adds
 * the new position with the first write of a visit; the scan and the save both send the
 * record, and after the save the new position's detail screen opens.
 */
import { getset } from '../../frame/controls/declarations';
import { control } from '../../frame/controls/control';
import { operation } from '../../frame/operations';
import { bind } from '../../frame/parameters';
import { showAlert } from '../../frame/popups';
import { scan } from '../../frame/scanner';
import { visitSlot, type ScreenApi } from '../../frame/screenApi';
import { defineScreen } from '../../frame/screen';
import { servicePath } from '../../data/services';
import { hasNullFlag, nullNumber } from '../../frame/values';
import { loginRecordItem } from '../../data/GLOBAL_DATA';
import { qelVBsaCoItem } from '../../data/QEL_V_BSA_CO';
import { orderPositionItem, POSITION_RECORD, positionSource, type PositionPath } from '../../data/QEL_V_BSA_CO_DATA';
import { RETURN_ITEM, ResultCode, StampReason } from '../../data/resultCodes';
import { nP_QEL_BSA_K_ID, nP_QEL_BSA_P_ID, sP_FIRM_NR } from '../../data/screenParameters';
import { fnGeoStandort, writeStampReason } from '../shared/fnGeoStandort';
import { opSelectPosition, RECORD_AND_LOGIN, sendPosition } from '../shared/positionOperations';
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
const RECORD = POSITION_RECORD;
const CODE = 'QEL_CONTAINER_QR_CODE_SCAN' satisfies PositionPath;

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

/** A write that waits for the one under way: sent once that has answered, dropped if it failed. */
interface Waiting {
  readonly send: () => void;
  readonly drop: () => void;
}

/**
 * This visit's writes: whether one is under way, and those that wait for it. The first write of
 * a visit adds the position, so a second one sent before its answer has come back would add
 * another: it is sent once that answer has come, on the record it returned.
 */
const WRITES = visitSlot((): { underWay: boolean; readonly queue: Waiting[] } => ({ underWay: false, queue: [] }));

/** The write under way has ended: after an answer the next waiting one goes, else all are dropped. */
function writeEnded(screen: ScreenApi, answered: boolean): void {
  const writes = screen.visit(WRITES);
  const next = answered ? writes.queue.shift() : undefined;
  if (next) {
    next.send();
    return;
  }
  writes.underWay = false;
  // A write that failed tells nothing of the server's record; what waited for it is not sent.
  for (const dropped of writes.queue.splice(0)) dropped.drop();
}

/**
 * Stamps the position with its reason and sends the record, at once or after the write under
 * way; `done` runs once it has answered. `prepare` runs just before it is sent. The promise
 * settles when the write has ended, or when it was dropped.
 */
function send(
  screen: ScreenApi,
  reason: StampReason,
  done: (code: number | undefined) => void,
  prepare: () => void = () => undefined,
): Promise<void> {
  return new Promise((settled) => {
    const start = () => {
      prepare();
      fnGeoStandort(screen);
      writeStampReason(screen, reason);
      // Only a refusal writes a code, so a code left from an earlier write must not be read again.
      screen.set('RETURN', nullNumber());
      const sent = screen.get(RECORD);
      let answered = false;
      void sendPosition(screen, 'opInsert_bsa_p', {
        done: () => {
          answered = true;
          done(resultCode(screen, sent));
        },
      }).then(() => {
        settled();
        writeEnded(screen, answered);
      });
    };
    const writes = screen.visit(WRITES);
    if (writes.underWay) {
      writes.queue.push({ send: start, drop: () => settled() });
      return;
    }
    writes.underWay = true;
    start();
  });
}

/**
 * The result code of the last write, or undefined when it answered a record. A refusal may
 * come as a bare number or as a number object; the record sent then stays as it was.
 */
function resultCode(screen: ScreenApi, sent: unknown): number | undefined {
  const answered = screen.get(RECORD);
  if (hasNullFlag(answered)) {
    screen.set(RECORD, sent);
    return typeof answered.Value === 'number' ? answered.Value : ResultCode.DatabaseError;
  }
  const code = screen.get('RETURN');
  return hasNullFlag(code) && code.IsNull === false ? screen.numberAt('RETURN') : undefined;
}

/** A position id of 0, null or none names no position. */
function namesPosition(screen: ScreenApi): boolean {
  const id = screen.get(positionSource('QEL_BSA_P_ID'));
  return hasNullFlag(id) && id.IsNull === false && typeof id.Value === 'number' && id.Value !== 0;
}

/**
 * A code scanned while a write is under way is sent after it, written again into the record
 * that write returned, so that the answer never takes the scanned code away.
 */
function onScan(screen: ScreenApi): Promise<void> {
  return new Promise((settled) =>
    scan(
      screen,
      RECORD,
      CODE,
      () => {
        const code = screen.get(positionSource(CODE));
        const again = screen.visit(WRITES).underWay ? () => screen.set(positionSource(CODE), code) : undefined;
        settled(
          send(
            screen,
            StampReason.ContainerScanned,
            (result) => {
              const refusal = result === undefined ? undefined : REFUSALS.get(result);
              if (refusal) showAlert(refusal);
            },
            again,
          ),
        );
      },
      settled,
    ),
  );
}

/** Opens the new position's detail screen; its order number comes from the answered record. */
function onSave(screen: ScreenApi): Promise<void> {
  return send(screen, StampReason.PositionSaved, (code) => {
    if (code !== undefined) {
      // No position came back: there is nothing to open.
      showAlert(REFUSALS.get(code) ?? DATABASE_ERROR);
      return;
    }
    if (!namesPosition(screen)) {
      showAlert(DATABASE_ERROR);
      return;
    }
    screen.navigate('pageOrderDetail', [
      bind('sP_FIRM_NR', positionSource('FIRM_NR')),
      bind('nP_QEL_BSA_K_ID', positionSource('QEL_BSA_K_ID')),
      bind('nP_QEL_BSA_P_ID', positionSource('QEL_BSA_P_ID')),
      bind('nP_QEL_BSA_K_NR', positionSource('QEL_BSA_K_NR')),
      bind('GLOBAL_DATA', 'GLOBAL_DATA'),
    ]);
  });
}

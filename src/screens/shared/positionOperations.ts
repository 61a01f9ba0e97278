/**
 * Declarations that the screens of one position share: the load of the position by its firm,
 * order and position id, whether it has arrived on this visit, the parameters of a write
 * that sends the position with the login, and the sending of such a write.
 */
import { operation, type CallOptions, type OperationDecl } from '../../frame/operations';
import { visitSlot, type ScreenApi } from '../../frame/screenApi';
import { servicePath } from '../../data/services';
import { hasNullFlag, isObject } from '../../frame/values';
import { POSITION_RECORD, type PositionPath } from '../../data/QEL_V_BSA_CO_DATA';
import { ResultCode } from '../../data/resultCodes';

/** The request members of a write: the whole position record and the login record. */
export const RECORD_AND_LOGIN = [
  ['oP_QEL_V_BSA_CO_DATA', POSITION_RECORD],
  ['oP_GLOBAL_DATA', 'GLOBAL_DATA'],
] as const;

/** `opSelectOrder` of a position screen's own service, answering into `QEL_V_BSA_CO_DATA`. */
export function opSelectPosition(
  service: 'pageOrderDetail.asmx' | 'pageOrderAH.asmx' | 'pageOrderClosed.asmx' | 'pageOrderConfirmation.asmx',
): OperationDecl {
  return operation('opSelectOrder', servicePath(service, 'opSelectOrder'), POSITION_RECORD, [
    ['sP_FIRM_NR', 'sP_FIRM_NR'],
    ['nP_QEL_BSA_K_ID', 'nP_QEL_BSA_K_ID'],
    ['nP_QEL_BSA_P_ID', 'nP_QEL_BSA_P_ID'],
  ]);
}

/** Whether this visit's position has been answered; each build of a screen is a visit of its own. */
const POSITION_VISIT = visitSlot(() => ({ arrived: false }));

/** Loads this visit's position; `then` runs after each answer. */
export function selectPosition(screen: ScreenApi, then?: () => void): void {
  screen.invoke('opSelectOrder', {
    done: () => {
      screen.visit(POSITION_VISIT).arrived = true;
      then?.();
    },
  });
}

/** Until this visit's position has arrived the record names no position to store anything for. */
export function hasPosition(screen: ScreenApi): boolean {
  return screen.visit(POSITION_VISIT).arrived;
}

/** The nested record of a position that holds its photo's bytes (`QEL_BLOB_DATA`). */
const PHOTO = 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA' satisfies PositionPath;

/**
 * Runs `send` with the photo's bytes taken out of the given position records. A stored photo
 * is only shown on the screens, and it is stored by the photo screen's own operation; sent back
 * with every write, a camera's photo makes a request of many megabytes, which a mobile line
 * barely carries and the server may refuse. The bytes are taken out of the record itself and
 * put back before anything else runs, without a change notice, so that the picture showing
 * them is not drawn again for a request.
 */
function withoutPhotoBytes(screen: ScreenApi, records: readonly string[], send: () => void): void {
  const held: Array<readonly [Record<string, unknown>, unknown]> = [];
  for (const record of records) {
    const owner = screen.item(record)?.getValue(PHOTO);
    if (isObject(owner) && owner.QEL_BLOB_DATA !== null && owner.QEL_BLOB_DATA !== undefined) {
      held.push([owner, owner.QEL_BLOB_DATA]);
      owner.QEL_BLOB_DATA = null;
    }
  }
  try {
    send();
  } finally {
    for (const [owner, bytes] of held) owner.QEL_BLOB_DATA = bytes;
  }
}

/**
 * Calls an operation that sends position records (`QEL_V_BSA_CO_DATA` unless named), without
 * their photo bytes. The promise settles once the call has ended, however it ended (its handler
 * run, or aborted by a change of screen); returned from a tap's handler, it keeps the tapped
 * control busy until then.
 */
export function sendPosition(
  screen: ScreenApi,
  name: string,
  options: CallOptions = {},
  records: readonly string[] = [POSITION_RECORD],
): Promise<void> {
  return new Promise((settled) => {
    withoutPhotoBytes(screen, records, () => screen.invoke(name, { ...options, settled }));
  });
}

/** Whether a write's result code is 1, the one answer that says it was stored. */
export function isDone(code: unknown): boolean {
  return hasNullFlag(code) && code.IsNull === false && code.Value === ResultCode.Done;
}

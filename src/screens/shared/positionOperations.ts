/**
 * Declarations that the screens of one position share: the load of the position by its firm,
 * order and position id, whether it has arrived on this visit, and the parameters of a write
 * that sends the position with the login.
 */
import { operation, type OperationDecl } from '../../frame/operations';
import type { ScreenApi } from '../../frame/screenApi';
import { servicePath } from '../../frame/services';

/** The request members of a write: the whole position record and the login record. */
export const RECORD_AND_LOGIN = [
  ['oP_QEL_V_BSA_CO_DATA', 'QEL_V_BSA_CO_DATA'],
  ['oP_GLOBAL_DATA', 'GLOBAL_DATA'],
] as const;

/** `opSelectOrder` of a position screen's own service, answering into `QEL_V_BSA_CO_DATA`. */
export function opSelectPosition(
  service: 'pageOrderDetail.asmx' | 'pageOrderAH.asmx' | 'pageOrderClosed.asmx' | 'pageOrderConfirmation.asmx',
): OperationDecl {
  return operation('opSelectOrder', servicePath(service, 'opSelectOrder'), 'QEL_V_BSA_CO_DATA', [
    ['sP_FIRM_NR', 'sP_FIRM_NR'],
    ['nP_QEL_BSA_K_ID', 'nP_QEL_BSA_K_ID'],
    ['nP_QEL_BSA_P_ID', 'nP_QEL_BSA_P_ID'],
  ]);
}

/** The visits whose position has been answered; each build of a screen is a visit of its own. */
const positionArrived = new WeakSet<ScreenApi>();

/** Loads this visit's position; `then` runs after each answer. */
export function selectPosition(screen: ScreenApi, then?: () => void): void {
  screen.invoke('opSelectOrder', {
    done: () => {
      positionArrived.add(screen);
      then?.();
    },
  });
}

/** Until this visit's position has arrived the record names no position to store anything for. */
export function hasPosition(screen: ScreenApi): boolean {
  return positionArrived.has(screen);
}

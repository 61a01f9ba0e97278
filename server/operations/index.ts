/**
 * Every operation of every service the client calls, with its handler. Operations that the
 * screens declare and never call answer plainly: a list operation an empty list, a writing
 * one 0 (nothing done).
 */
import { login, versionCheck } from './login';
import { articleList, emptyList, nothingDone, orderHead, orderList, positionList, selectPosition } from './lists';
import { insertPhoto, insertSignature } from './proofs';
import {
  completeOrderFromDetail, completeOrderFromList, insertAdditionalPosition, saveOrCompletePosition, scanContainer,
  setCarriedOut, startAdditionalPosition, takeUpPosition,
} from './updates';
import type { Operation, SessionOperation } from './context';

export type AnyOperation = (Operation & { readonly open: true }) | SessionOperation;

export const OPERATIONS: Readonly<Record<string, Readonly<Record<string, AnyOperation>>>> = {
  'qel_mob_co$WS.asmx': { opVersion: versionCheck as AnyOperation },
  'pageLogin.asmx': { opLogin: login as AnyOperation },
  'dialogInfo.asmx': { opVersion: versionCheck as AnyOperation },
  'pageOrderlist.asmx': {
    opGetOrderListFreigegeben: orderList('released'),
    opGetOrderListAngenommen: orderList('accepted'),
    opGetOrderListAbgeschlossen: orderList('completed'),
  },
  'pageOrderlistPos.asmx': {
    opGetPosListFreigegeben: positionList('released'),
    opGetPosListAngenommen: positionList('accepted'),
    opGetPosListAbgeschlossen: positionList('completed'),
    opSelectOrder: orderHead,
    opUpdateOrderPos: takeUpPosition,
    opUpdateOrderPosClosed: completeOrderFromList,
  },
  'pageOrderDetail.asmx': {
    // The detail screen is the one that shows the photo.
    opSelectOrder: selectPosition(undefined, true),
    opUpdateOrder: saveOrCompletePosition,
    opInsertGPS: scanContainer,
    opUpdateOrderAll: completeOrderFromDetail,
    opGetArtikelList: articleList,
    opClearArtikelList: emptyList,
    opGetMarker: emptyList,
    opUpdateBst: nothingDone,
    opDeleteOrder: nothingDone,
  },
  'pageOrderAH.asmx': {
    opSelectOrder: selectPosition(startAdditionalPosition),
    opInsert_bsa_p: insertAdditionalPosition,
  },
  'pageOrderClosed.asmx': { opSelectOrder: selectPosition(), opUpdateOrder: setCarriedOut },
  'pageOrderConfirmation.asmx': { opSelectOrder: selectPosition(), opUpdateOrder: setCarriedOut },
  'pageOrderFoto.asmx': { opInsertFoto: insertPhoto },
  'pageOrderSignature.asmx': { opInsertUnterschrift: insertSignature },
};

export function findOperation(service: string, operation: string): AnyOperation | undefined {
  const operations = Object.hasOwn(OPERATIONS, service) ? OPERATIONS[service] : undefined;
  return operations && Object.hasOwn(operations, operation) ? operations[operation] : undefined;
}

export function isOpen(operation: AnyOperation): operation is Operation & { readonly open: true } {
  return 'open' in operation && operation.open === true;
}

/**
 * Every operation of every service the client calls, with its handler. The table is typed
 * against the client's own table of services, so a service or operation without a handler
 * (or a handler for one the client does not know) fails to compile. Operations that the
 * screens declare and never call answer plainly: a list operation an empty list, a writing
 * one 0 (nothing done).
 */
import type { PerOperation } from '../../src/data/services';
import { login, versionCheck } from './login';
import { articleList, emptyList, nothingDone, orderHead, orderList, positionList, selectPosition } from './lists';
import { insertPhoto, insertSignature } from './proofs';
import {
  completeOrderFromDetail, completeOrderFromList, insertAdditionalPosition, saveOrCompletePosition, scanContainer,
  setCarriedOut, startAdditionalPosition, takeUpPosition,
} from './updates';
import type { Operation, SessionOperation } from './context';

export type AnyOperation = (Operation & { readonly open: true }) | SessionOperation;

export type OperationTable = PerOperation<AnyOperation>;

export const OPERATIONS: OperationTable = {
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
  // Request paths are any text: only the table's own keys count, never an inherited name.
  const services: Readonly<Record<string, Readonly<Record<string, AnyOperation>>>> = OPERATIONS;
  const operations = Object.hasOwn(services, service) ? services[service] : undefined;
  return operations && Object.hasOwn(operations, operation) ? operations[operation] : undefined;
}

export function isOpen(operation: AnyOperation): operation is Operation & { readonly open: true } {
  return 'open' in operation && operation.open === true;
}

/**
 * The order server's services and their operations. Screens declare their operations from this
 * table, and the stand-in's table of handlers is typed against it, so no service path is typed
 * twice and neither side can name an operation the other lacks.
 */
import type { ServicePath } from '../frame/services';

export const SERVICES = {
  'qel_mob_co$WS.asmx': ['opVersion'],
  'pageLogin.asmx': ['opLogin'],
  'pageOrderlist.asmx': ['opGetOrderListFreigegeben', 'opGetOrderListAngenommen', 'opGetOrderListAbgeschlossen'],
  'pageOrderlistPos.asmx': [
    'opGetPosListFreigegeben',
    'opGetPosListAngenommen',
    'opGetPosListAbgeschlossen',
    'opSelectOrder',
    'opUpdateOrderPos',
    'opUpdateOrderPosClosed',
  ],
  'dialogInfo.asmx': ['opVersion'],
  'pageOrderDetail.asmx': [
    'opSelectOrder',
    'opUpdateOrder',
    'opInsertGPS',
    'opUpdateOrderAll',
    'opGetArtikelList',
    'opClearArtikelList',
    'opGetMarker',
    'opUpdateBst',
    'opDeleteOrder',
  ],
  'pageOrderAH.asmx': ['opSelectOrder', 'opInsert_bsa_p'],
  'pageOrderClosed.asmx': ['opSelectOrder', 'opUpdateOrder'],
  'pageOrderConfirmation.asmx': ['opSelectOrder', 'opUpdateOrder'],
  'pageOrderFoto.asmx': ['opInsertFoto'],
  'pageOrderSignature.asmx': ['opInsertUnterschrift'],
} as const;

export type ServiceName = keyof typeof SERVICES;
export type OperationOf<S extends ServiceName> = (typeof SERVICES)[S][number];

export function servicePath<S extends ServiceName>(service: S, operation: OperationOf<S>): ServicePath {
  return `${service}/${operation}`;
}

/** One value for each operation of each service; a table that lacks one or names another fails to compile. */
export type PerOperation<T> = { readonly [S in ServiceName]: { readonly [O in OperationOf<S>]: T } };

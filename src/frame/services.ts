/**
 * The order server's services and their operations. Screens declare their operations from this
 * table, so no service path is typed twice.
 */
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

/** "service.asmx/operation", as the server names it. */
export type ServicePath = `${ServiceName}/${string}`;

export function servicePath<S extends ServiceName>(service: S, operation: OperationOf<S>): ServicePath {
  return `${service}/${operation}`;
}

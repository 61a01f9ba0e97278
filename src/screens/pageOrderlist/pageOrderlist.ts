/**
 * The order list, the driver's home screen after the login: the orders of the login in three
 * lists (released, accepted, completed), loaded after the version check on every showing and
 * on "Liste akt."; a tapped order opens its position list.
 */
import type { ControlDecl, Handler } from '../../frame/controls/declarations';
import { listControl } from '../../frame/controls/listView';
import { get, set } from '../../frame/controls/declarations';
import { control } from '../../frame/controls/control';
import { decl, item } from '../../frame/declarations';
import { operation } from '../../frame/operations';
import { bind } from '../../frame/parameters';
import type { ScreenApi } from '../../frame/screenApi';
import { defineScreen } from '../../frame/screen';
import { servicePath } from '../../data/services';
import { loginRecordItem, loginRecordVariantItem } from '../../data/GLOBAL_DATA';
import {
  orderPositionItem,
  orderPositionListItem,
  type OrderPositionListName,
  type OrderPositionRecordName,
} from '../../data/QEL_V_BSA_CO_DATA';
import { dialogInfo, onInfo } from '../dialogInfo/dialogInfo';
import { opVersion, versionCheck } from '../shared/versionCheck';
import { orderListLayout } from './layout';

const LIST_OPERATIONS = ['opGetOrderListFreigegeben', 'opGetOrderListAngenommen', 'opGetOrderListAbgeschlossen'] as const;

function listOperation(name: (typeof LIST_OPERATIONS)[number], target: OrderPositionListName) {
  return operation(name, servicePath('pageOrderlist.asmx', name), target, [['oP_GLOBAL_DATA', 'oP_GLOBAL_DATA']]);
}

interface OrderList {
  readonly view: string;
  readonly grid: string;
  readonly list: OrderPositionListName;
  readonly selected: OrderPositionRecordName;
  /** Cell label ids: order number, order date, customer, site, position id. */
  readonly cells: readonly [string, string, string, string, string];
}

const RELEASED: OrderList = {
  view: 'ltvQEL_V_BSA_CO_DATA_NEW',
  grid: 'lgQEL_V_BSA_CO_DATA_NEW',
  list: 'QEL_V_BSA_CO_DATA_LIST_NEW',
  selected: 'QEL_V_BSA_CO_DATA_NEW',
  cells: ['bgtQEL_BSA_K_NR_NEW', 'bgtQEL_BSA_K_DA_NEW', 'bgtADR_NAME_NEW', 'bgtQEL_BST_NR_ALIAS_NEW', 'bgt_BSA_P_ID_NEW'],
};
const ACCEPTED: OrderList = {
  view: 'ltvQEL_V_BSA_CO_DATA',
  grid: 'lgQEL_V_BSA_CO_DATA',
  list: 'QEL_V_BSA_CO_DATA_LIST',
  selected: 'QEL_V_BSA_CO_DATA',
  cells: ['bgtQEL_BSA_K_NR', 'bgtQEL_BSA_K_DA', 'bgtADR_NAME', 'bgtQEL_BST_NR_ALIAS', 'bgt_BSA_P_ID'],
};
const COMPLETED: OrderList = {
  view: 'ltvQEL_V_BSA_CO_DATA_CLOSED',
  grid: 'lgQEL_V_BSA_CO_DATA_CLOSED',
  list: 'QEL_V_BSA_CO_DATA_LIST_CLOSED',
  selected: 'QEL_V_BSA_CO_DATA_CLOSED',
  // The last cell's id speaks of an info text, yet it shows the position id like the others.
  cells: ['bgtQEL_BSA_K_NR_CLOSED', 'bgtQEL_BSA_K_DA_CLOSED', 'bgtADR_NAME_CLOSED', 'bgtQEL_BST_NR_ALIAS_CLOSED', 'bgt_BSA_P_TX_M_INFO_CLOSED'],
};

/** The row template's grid and labels, then the list view itself. */
function orderListControls(order: OrderList): ControlDecl[] {
  const [number, date, customer, site, position] = order.cells;
  return [
    control.grid(order.grid),
    control.label(number, { binding: get(order.list, 'QEL_BSA_K_NR') }),
    control.label(date, { binding: get(order.list, 'QEL_BSA_K_DA'), format: 'dd.MM.yyyy' }),
    control.label(customer, { binding: get(order.list, 'ADR_NR_NAME') }),
    control.label(site, { binding: get(order.list, 'QEL_BST_NR_ALIAS') }),
    control.label(position, { binding: get(order.list, 'QEL_BSA_P_ID') }),
    listControl(order.view, { listbinding: { source: order.list }, binding: set(order.selected), click: openOrder(order.selected) }),
  ];
}

export const pageOrderlist = defineScreen({
  pageName: 'pageOrderlist',
  layout: orderListLayout,
  operations: [
    opVersion,
    listOperation('opGetOrderListFreigegeben', RELEASED.list),
    listOperation('opGetOrderListAngenommen', ACCEPTED.list),
    listOperation('opGetOrderListAbgeschlossen', COMPLETED.list),
  ],
  items: [
    loginRecordItem('oP_GLOBAL_DATA'),
    loginRecordVariantItem(),
    orderPositionListItem(RELEASED.list),
    orderPositionListItem(ACCEPTED.list),
    orderPositionListItem(COMPLETED.list),
    orderPositionItem(RELEASED.selected),
    orderPositionItem(ACCEPTED.selected),
    orderPositionItem(COMPLETED.selected),
    // Declared with the screen; nothing reads or writes them.
    item(decl.text('FIRM_NR')),
    item(decl.number('QEL_HR_PK')),
    item(decl.number('RETURN')),
  ],
  controls: [
    control.screen('pageOrderlist', { createComplete: load }),
    control.button('pbLogin', { click: (screen) => screen.navigate('pageLogin') }),
    // The caption is applied after the bound title line, so the caption is what shows.
    control.header('__header', {
      binding: get('oP_GLOBAL_DATA', 'TITLE'),
      caption: { 'en-us': 'Auftragsliste', 'de-at': 'Liste Bestellaufträge' },
    }),
    control.button('pbInfo', { click: onInfo }),
    control.grid('lg1'),
    control.button('pbRefresh', { click: load }),
    control.button('pbQRCode', { click: openVehicleCode }),
    control.label('bgt_TITLE', { binding: get('oP_GLOBAL_DATA', 'TITLE') }),
    control.label('bgt2'),
    ...orderListControls(RELEASED),
    control.label('bgt1'),
    ...orderListControls(ACCEPTED),
    control.label('bgt3'),
    ...orderListControls(COMPLETED),
  ],
  popup: dialogInfo,
});

/** On every showing and on "Liste akt.": the version check, then the three lists at once. */
function load(screen: ScreenApi): void {
  versionCheck(screen, () => {
    // No handlers: a failed list call shows the communication-error notice by itself.
    for (const name of LIST_OPERATIONS) screen.invoke(name);
  });
}

/** The same three values whichever list the order was tapped in. */
function openOrder(selected: OrderPositionRecordName): Handler {
  return (screen) =>
    screen.navigate('pageOrderlistPos', [
      bind('sP_FIRM_NR', `${selected}.FIRM_NR`),
      bind('nP_QEL_BSA_K_ID', `${selected}.QEL_BSA_K_ID`),
      bind('nP_QEL_BSA_K_NR', `${selected}.QEL_BSA_K_NR`),
      bind('oP_GLOBAL_DATA', 'oP_GLOBAL_DATA'),
    ]);
}

function openVehicleCode(screen: ScreenApi): void {
  screen.navigate('pageOrderQRCode', [bind('GLOBAL_DATA', 'oP_GLOBAL_DATA')]);
}

/**
 * The positions of one order in three lists: released, carried out and completed. A released
 * position is taken up (mobile status 2) and opened; the whole order can be signed or
 * completed from here.
 */
import { get, set } from '../../frame/controls/declarations';
import { control } from '../../frame/controls/control';
import { listControl } from '../../frame/controls/listView';
import type { LabelDecl } from '../../frame/controls/declarations';
import { decl, item } from '../../frame/declarations';
import { operation } from '../../frame/operations';
import { bind, literal } from '../../frame/parameters';
import { showAlert, showQuestion } from '../../frame/popups';
import type { ScreenApi } from '../../frame/screenApi';
import { defineScreen } from '../../frame/screen';
import { servicePath } from '../../data/services';
import { hasNullFlag, numberValue } from '../../frame/values';
import { loginRecordItem, loginRecordVariantItem } from '../../data/GLOBAL_DATA';
import type { OrderPositionListName, OrderPositionRecordName } from '../../data/QEL_V_BSA_CO_DATA';
import { orderPositionItem, orderPositionListItem, positionSource, type PositionPath } from '../../data/QEL_V_BSA_CO_DATA';
import { MobileStatus, RETURN_ITEM, ResultCode } from '../../data/resultCodes';
import { nP_QEL_BSA_K_ID, nP_QEL_BSA_K_NR, sP_FIRM_NR } from '../../data/screenParameters';
import { dialogInfo, onInfo } from '../dialogInfo/dialogInfo';
import { sendPosition } from '../shared/positionOperations';
import { opVersion, versionCheck } from '../shared/versionCheck';
import { orderlistPosLayout, positionColumns } from './layout';

/**
 * Shown when the take-up call itself fails. An error code that the server puts into RETURN does
 * not lead here, because onTakeUp never reads that item.
 */
export const TAKE_UP_FAILED = "Auftragsposition konnte nicht auf 'durchgeführt' gesetzt werden !";
export const SIGN_QUESTION = 'Wollen Sie den kompletten Auftrag unterschreiben?';
export const CLOSE_QUESTION = 'Wollen Sie den kompletten Auftrag abschließen?';
/**
 * Stands for two outcomes of completing the order: the call failed, or it was answered with the
 * database error code.
 */
export const CLOSE_DATABASE_ERROR =
  "Datenbankfehler - 'Durchgeführte Bestellauftragspositionen' konnten nicht abgeschlossen werden !";
/**
 * The server's refusal to complete the order, shown by afterCloseOrder; the lists then stay as
 * they were loaded.
 */
export const CLOSE_SIGNATURE_OR_PHOTO_MISSING = 'Es gibt zumindest eine Position ohne Unterschrift oder Foto!';

/**
 * Shared by the six operations declared below for this screen; opVersion comes ready-made from the
 * shared module.
 */
const SERVICE = 'pageOrderlistPos.asmx';

/** The list requests send the driver and vehicle keys, not the whole login record. */
const POSITION_LIST_PARAMETERS = [
  ['sP_FIRM_NR', 'sP_FIRM_NR'],
  ['nP_QEL_BSA_K_ID', 'nP_QEL_BSA_K_ID'],
  ['nP_QEL_HR_PK_F', 'oP_GLOBAL_DATA.QEL_HR_PK'],
  ['nP_QEL_LKW_PK', 'oP_GLOBAL_DATA.QEL_LKW_PK'],
] as const;

/** One list's row-template labels, declared before its list view. */
function rowTemplate(list: OrderPositionListName, ending: '_NEW' | '' | '_CLOSED'): LabelDecl[] {
  // The order here must follow positionColumns, because label and member are paired by index
  // alone. Ids are no guide to the content: the third column's id contains ADR_NAME, yet the cell
  // shows QEL_BST_NR_ALIAS. The satisfies clause lets the compiler reject a member that is not a
  // path of the position record.
  const members = ['QEL_BSA_K_NR_P', 'QEL_BSA_P_DA_P', 'QEL_BST_NR_ALIAS', 'QEL_CONTAINER_ART', 'QEL_BSA_P_ME_P_EH'] as const satisfies readonly PositionPath[];
  // Taking the ids from the layout's own function keeps declarations and row template in step.
  // With the ending '_NEW', index 1 gives the label bgtQEL_BSA_P_DA_P_NEW, bound to QEL_BSA_P_DA_P
  // and formatted as a date; the other four labels get no format entry at all.
  return positionColumns(ending).map((column, index) =>
    control.label(column.id, {
      binding: get(list, members[index]),
      ...(members[index] === 'QEL_BSA_P_DA_P' ? { format: 'dd.MM.yyyy' as const } : {}),
    }),
  );
}

/**
 * Each list runs through the same chain: an operation fills its list item, the list view shows
 * that item, and a tap puts the row into the list's own selected record, which the click handler
 * then reads. A renamed item must therefore change in the operation, the items, the row template,
 * the list view and the handler together.
 */
export const pageOrderlistPos = defineScreen({
  pageName: 'pageOrderlistPos',
  layout: orderlistPosLayout,
  operations: [
    opVersion,
    operation('opGetPosListFreigegeben', servicePath(SERVICE, 'opGetPosListFreigegeben'), 'QEL_V_BSA_CO_DATA_LIST_NEW', POSITION_LIST_PARAMETERS),
    operation('opGetPosListAngenommen', servicePath(SERVICE, 'opGetPosListAngenommen'), 'QEL_V_BSA_CO_DATA_LIST', POSITION_LIST_PARAMETERS),
    operation('opGetPosListAbgeschlossen', servicePath(SERVICE, 'opGetPosListAbgeschlossen'), 'QEL_V_BSA_CO_DATA_LIST_CLOSED', POSITION_LIST_PARAMETERS),
    operation('opSelectOrder', servicePath(SERVICE, 'opSelectOrder'), 'QEL_V_BSA_CO_DATA_ORDER', [
      ['sP_FIRM_NR', 'sP_FIRM_NR'],
      ['nP_QEL_BSA_K_ID', 'nP_QEL_BSA_K_ID'],
    ]),
    operation('opUpdateOrderPos', servicePath(SERVICE, 'opUpdateOrderPos'), 'RETURN', [
      ['oP_QEL_V_BSA_CO_DATA_NEW', 'QEL_V_BSA_CO_DATA_NEW'],
      ['oP_GLOBAL_DATA', 'oP_GLOBAL_DATA'],
    ]),
    operation('opUpdateOrderPosClosed', servicePath(SERVICE, 'opUpdateOrderPosClosed'), 'RETURN', [
      ['oP_QEL_V_BSA_CO_DATA', 'QEL_V_BSA_CO_DATA'],
      ['oP_GLOBAL_DATA', 'oP_GLOBAL_DATA'],
    ]),
  ],
  items: [
    sP_FIRM_NR,
    nP_QEL_BSA_K_ID,
    nP_QEL_BSA_K_NR,
    loginRecordItem('oP_GLOBAL_DATA'),
    loginRecordVariantItem(),
    orderPositionItem('QEL_V_BSA_CO_DATA_ORDER'),
    orderPositionListItem('QEL_V_BSA_CO_DATA_LIST_NEW'),
    orderPositionListItem('QEL_V_BSA_CO_DATA_LIST'),
    orderPositionListItem('QEL_V_BSA_CO_DATA_LIST_CLOSED'),
    orderPositionItem('QEL_V_BSA_CO_DATA_NEW'),
    orderPositionItem('QEL_V_BSA_CO_DATA'),
    orderPositionItem('QEL_V_BSA_CO_DATA_CLOSED'),
    RETURN_ITEM,
    // Declared and never used.
    item(decl.text('FIRM_NR')),
    item(decl.number('QEL_HR_PK')),
  ],
  controls: [
    control.screen('pageOrderlistPos', { createComplete: (screen) => load(screen, { orderLine: true }) }),
    control.button('pbHome', { click: onHome }),
    control.header('__header', {
      binding: get('oP_GLOBAL_DATA', 'TITLE'),
      caption: { 'en-us': 'Auftragsliste', 'de-at': 'Bestellauftragspositionen' },
    }),
    control.button('pbInfo', { click: onInfo }),
    control.grid('lg1'),
    control.button('pbRefresh', { click: (screen) => load(screen, { orderLine: false }) }),
    control.button('pbQRCode', { click: onQRCode }),
    control.label('bgt_TITLE', { binding: get('oP_GLOBAL_DATA', 'TITLE') }),
    control.grid('lg2'),
    control.label('bgt4'),
    control.field('dfQEL_BSA_K_NR_ORDER', { binding: get('QEL_V_BSA_CO_DATA_ORDER', 'QEL_BSA_K_NR') }),
    control.field('dfQEL_BSA_K_DA_ORDER', { binding: get('QEL_V_BSA_CO_DATA_ORDER', 'QEL_BSA_K_DA') }),
    control.field('dfADR_NAME_ORDER', { binding: get('QEL_V_BSA_CO_DATA_ORDER', 'ADR_NR_NAME') }),
    control.field('dfQEL_BST_NR_ALIAS_ORDER', { binding: get('QEL_V_BSA_CO_DATA_ORDER', 'QEL_BST_NR_ALIAS') }),
    control.label('bgt2', { caption: { 'en-us': 'Neue Aufträge:', 'de-at': 'Vorhandene Bestellauftragspositionen:' } }),
    control.grid('lgQEL_V_BSA_CO_DATA_NEW'),
    ...rowTemplate('QEL_V_BSA_CO_DATA_LIST_NEW', '_NEW'),
    listControl('ltvQEL_V_BSA_CO_DATA_NEW', {
      listbinding: { source: 'QEL_V_BSA_CO_DATA_LIST_NEW' },
      binding: set('QEL_V_BSA_CO_DATA_NEW'),
      click: onTakeUp,
    }),
    control.label('bgt1'),
    control.grid('lgQEL_V_BSA_CO_DATA'),
    ...rowTemplate('QEL_V_BSA_CO_DATA_LIST', ''),
    listControl('ltvQEL_V_BSA_CO_DATA', {
      listbinding: { source: 'QEL_V_BSA_CO_DATA_LIST' },
      binding: set('QEL_V_BSA_CO_DATA'),
      // A position from this list is already carried out, so it opens without a status change or a
      // request.
      click: (screen) => openDetail(screen, 'QEL_V_BSA_CO_DATA'),
    }),
    control.grid('lg3'),
    control.button('pbUnterschrift', { click: onSign }),
    control.button('pbAbschluss', { click: onCloseOrder }),
    control.label('bgt3'),
    control.grid('lgQEL_V_BSA_CO_DATA_CLOSED'),
    ...rowTemplate('QEL_V_BSA_CO_DATA_LIST_CLOSED', '_CLOSED'),
    listControl('ltvQEL_V_BSA_CO_DATA_CLOSED', {
      listbinding: { source: 'QEL_V_BSA_CO_DATA_LIST_CLOSED' },
      binding: set('QEL_V_BSA_CO_DATA_CLOSED'),
      click: onOpenCompleted,
    }),
  ],
  popup: dialogInfo,
});

/** Version check, then every load at once; the refresh leaves the order line as it is. */
function load(screen: ScreenApi, { orderLine }: { orderLine: boolean }): void {
  // Nothing is requested until the version check calls back. The requests then start without
  // waiting for one another, which works because none of them uses another's result.
  versionCheck(screen, () => {
    // The order line is fetched by company number and order id, two screen parameters that no
    // handler here changes, so one request per showing is enough to identify the order.
    if (orderLine) screen.invoke('opSelectOrder');
    screen.invoke('opGetPosListFreigegeben');
    screen.invoke('opGetPosListAngenommen');
    screen.invoke('opGetPosListAbgeschlossen');
  });
}

/**
 * The login record has to go along, since the order list sends it with each of its three list
 * requests.
 */
function onHome(screen: ScreenApi): void {
  screen.navigate('pageOrderlist', [bind('oP_GLOBAL_DATA', 'oP_GLOBAL_DATA')]);
}

/**
 * The QR code screen knows the login record as GLOBAL_DATA, so the target name differs from the
 * source name.
 */
function onQRCode(screen: ScreenApi): void {
  screen.navigate('pageOrderQRCode', [bind('GLOBAL_DATA', 'oP_GLOBAL_DATA')]);
}

/** The tapped row is the selected record itself, so the list's element takes the status too. */
function onTakeUp(screen: ScreenApi): Promise<void> {
  // The status must be written before the call, because opUpdateOrderPos sends this very record;
  // set afterwards, the server would receive the old status.
  screen.set(positionSource('QEL_BSA_P_OP_STATUS_MOB', 'QEL_V_BSA_CO_DATA_NEW'), numberValue(MobileStatus.CarriedOut));
  return sendPosition(
    screen,
    'opUpdateOrderPos',
    {
      // The result is not examined: the position opens whatever the server answered.
      done: () => openDetail(screen, 'QEL_V_BSA_CO_DATA_NEW'),
      // In this case the detail screen is not opened and the driver stays on the list.
      failed: () => showAlert(TAKE_UP_FAILED),
    },
    ['QEL_V_BSA_CO_DATA_NEW'],
  );
}

/**
 * Serves both the released and the accepted list. The record argument decides where the keys come
 * from: with 'QEL_V_BSA_CO_DATA_NEW' all four are read from the released row just tapped. That
 * record must already be filled when this runs.
 */
function openDetail(screen: ScreenApi, record: OrderPositionRecordName): void {
  screen.navigate('pageOrderDetail', [
    bind('sP_FIRM_NR', positionSource('FIRM_NR', record)),
    bind('nP_QEL_BSA_K_ID', positionSource('QEL_BSA_K_ID', record)),
    bind('nP_QEL_BSA_P_ID', positionSource('QEL_BSA_P_ID', record)),
    bind('nP_QEL_BSA_K_NR', positionSource('QEL_BSA_K_NR', record)),
    bind('GLOBAL_DATA', 'oP_GLOBAL_DATA'),
  ]);
}

/** The reset screen takes the order number from the position it loads. */
function onOpenCompleted(screen: ScreenApi): void {
  // Only the keys travel; the position is neither changed nor sent before the screen is left.
  screen.navigate('pageOrderClosed', [
    bind('sP_FIRM_NR', positionSource('FIRM_NR', 'QEL_V_BSA_CO_DATA_CLOSED')),
    bind('nP_QEL_BSA_K_ID', positionSource('QEL_BSA_K_ID', 'QEL_V_BSA_CO_DATA_CLOSED')),
    bind('nP_QEL_BSA_P_ID', positionSource('QEL_BSA_P_ID', 'QEL_V_BSA_CO_DATA_CLOSED')),
    bind('GLOBAL_DATA', 'oP_GLOBAL_DATA'),
  ]);
}

/** Position id 0 tells the signature screen that the signature is for the whole order. */
function onSign(screen: ScreenApi): void {
  // The keys come from the screen parameters and not from a selected record, because the order can
  // be signed without any row having been tapped. The position id is a literal, as no item here
  // holds that 0.
  showQuestion(SIGN_QUESTION, () =>
    screen.navigate('pageOrderSignature', [
      bind('sP_FIRM_NR', 'sP_FIRM_NR'),
      bind('nP_QEL_BSA_K_ID', 'nP_QEL_BSA_K_ID'),
      literal('nP_QEL_BSA_P_ID', '0'),
      bind('nP_QEL_BSA_K_NR', 'nP_QEL_BSA_K_NR'),
      bind('GLOBAL_DATA', 'oP_GLOBAL_DATA'),
    ]),
  );
}

/**
 * The record is filled only after the driver has agreed, so declining leaves it untouched.
 */
function onCloseOrder(screen: ScreenApi): void {
  showQuestion(CLOSE_QUESTION, () => closeOrder(screen));
}

/**
 * The server completes the order's carried-out positions. It is told which order through the
 * accepted list's selected record, which otherwise holds its initial values, since a tap on
 * that list leaves the screen.
 */
function closeOrder(screen: ScreenApi): void {
  const orderId = screen.get('nP_QEL_BSA_K_ID');
  // This and the next two writes must come before the call, since opUpdateOrderPosClosed sends the
  // record they fill. No position id is written: the company number and order id name the order as
  // a whole.
  screen.set(positionSource('QEL_BSA_P_OP_STATUS_MOB'), numberValue(MobileStatus.Completed));
  screen.set(positionSource('FIRM_NR'), screen.get('sP_FIRM_NR'));
  // A copy, so that the record and the screen parameter never share one number object.
  screen.set(positionSource('QEL_BSA_K_ID'), hasNullFlag(orderId) ? { ...orderId } : orderId);
  // The promise is dropped on purpose, as both outcomes are dealt with in the handlers. An
  // answered call is not yet a success; afterCloseOrder still has to read the result code.
  void sendPosition(screen, 'opUpdateOrderPosClosed', {
    done: () => afterCloseOrder(screen),
    failed: () => showAlert(CLOSE_DATABASE_ERROR),
  });
}

/**
 * Runs once the server has answered, with its result code in RETURN. Only success reloads
 * anything; the screen stays open in every case.
 */
function afterCloseOrder(screen: ScreenApi): void {
  // A null answer is a null number of value 0 and so reads as the database error.
  switch (screen.numberAt('RETURN')) {
    case ResultCode.Done:
      // Completing moves positions from the carried-out list to the completed one, so just these
      // two are fetched again. The released list and the order line are unaffected, and the
      // version check is not repeated.
      screen.invoke('opGetPosListAngenommen');
      screen.invoke('opGetPosListAbgeschlossen');
      break;
    case ResultCode.DatabaseError:
      showAlert(CLOSE_DATABASE_ERROR);
      break;
    case ResultCode.SignatureOrPhotoMissing:
      showAlert(CLOSE_SIGNATURE_OR_PHOTO_MISSING);
      break;
    // Any other code changes nothing on the screen and shows no message.
    default:
      break;
  }
}

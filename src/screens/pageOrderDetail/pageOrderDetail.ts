/**
 * One position of an order, where the driver works on it: reads the position and its site,
 * writes a memo and a "Regie" quantity, chooses an article, scans the container, saves, and
 * completes the position or the whole order.
 */
import { get, getset, set } from '../../frame/controls/declarations';
import { control } from '../../frame/controls/control';
import { listControl } from '../../frame/controls/listView';
import type { RuleBinding } from '../../frame/controls/declarations';
import { decl, item, listItem } from '../../frame/declarations';
import { operation } from '../../frame/operations';
import { defineScreen } from '../../frame/screen';
import { servicePath } from '../../data/services';
import { GEOLOCATION } from '../../frame/systemItems';
import { loginRecordItem } from '../../data/GLOBAL_DATA';
import { qelVBsaCoItem } from '../../data/QEL_V_BSA_CO';
import { orderPositionDetailItem, POSITION_RECORD, type PositionPath } from '../../data/QEL_V_BSA_CO_DATA';
import { articleItem, articleListItem } from '../../data/QEL_V_R_ARTIKEL_CO_DATA';
import { RETURN_ITEM } from '../../data/resultCodes';
import { nP_QEL_BSA_K_ID, nP_QEL_BSA_K_NR, nP_QEL_BSA_P_ID, sP_FIRM_NR } from '../../data/screenParameters';
import { opSelectPosition, RECORD_AND_LOGIN } from '../shared/positionOperations';
import { opVersion } from '../shared/versionCheck';
import {
  loadPosition, onAdditionalPosition, onArticles, onArticleTap, onComplete, onCompleteOrder, onContainer, onHome, onPhoto,
  onSave, onSignature,
} from './handlers';
import { orderDetailLayout } from './layout';
import { GoogleAktuellerStandort, startNavigation, startNavigationExtern, startSiteMap } from './map';

const SERVICE = 'pageOrderDetail.asmx';
const RECORD = POSITION_RECORD;
const ARTICLES = 'QEL_V_R_ARTIKEL_CO_DATA_LIST';

/** "Regie" shows and takes input only for positions that ask for it. */
const ASKS_FOR_REGIE: RuleBinding = { source: RECORD, path: 'QEL_R_BSA_P_C_OP_T' };

const shows = (member: PositionPath) => ({ binding: get(RECORD, member) });

export const pageOrderDetail = defineScreen({
  pageName: 'pageOrderDetail',
  layout: orderDetailLayout,
  operations: [
    opVersion,
    opSelectPosition(SERVICE),
    operation('opUpdateOrder', servicePath(SERVICE, 'opUpdateOrder'), 'RETURN', RECORD_AND_LOGIN),
    operation('opInsertGPS', servicePath(SERVICE, 'opInsertGPS'), 'RETURN', RECORD_AND_LOGIN),
    // Declared and never called, like opUpdateBst and opDeleteOrder.
    operation('opGetMarker', servicePath(SERVICE, 'opGetMarker'), 'MARKER', [['oP_QEL_V_BSA_CO_DATA', RECORD]]),
    operation('opUpdateBst', servicePath(SERVICE, 'opUpdateBst'), 'RETURN', RECORD_AND_LOGIN),
    operation('opGetArtikelList', servicePath(SERVICE, 'opGetArtikelList'), ARTICLES, [['sP_FIRM_NR', 'sP_FIRM_NR']]),
    operation('opClearArtikelList', servicePath(SERVICE, 'opClearArtikelList'), ARTICLES),
    operation('opDeleteOrder', servicePath(SERVICE, 'opDeleteOrder'), 'RETURN', RECORD_AND_LOGIN),
    operation('opUpdateOrderAll', servicePath(SERVICE, 'opUpdateOrderAll'), 'RETURN', RECORD_AND_LOGIN),
  ],
  items: [
    RETURN_ITEM,
    // IMAGE, IMG_BASE64, QEL_V_BSA_CO, IMGPATH and MARKER are declared and never used.
    item(decl.bytes('IMAGE')),
    item(decl.text('IMG_BASE64')),
    qelVBsaCoItem('QEL_P_GPS'),
    orderPositionDetailItem(RECORD),
    item(decl.text('IMGPATH')),
    listItem('MARKER', [decl.number('lat'), decl.number('long'), decl.text('name')]),
    articleItem(),
    articleListItem(),
    sP_FIRM_NR,
    nP_QEL_BSA_K_ID,
    nP_QEL_BSA_P_ID,
    nP_QEL_BSA_K_NR,
    loginRecordItem('GLOBAL_DATA'),
  ],
  controls: [
    // Every visit loads the position, also the return by Back; the site map is set up once
    // both the map service and the position are there.
    control.screen('pageOrderDetail', { create: loadPosition, createComplete: startSiteMap }),
    control.button('pbHome', { click: onHome }),
    control.button('pbAktuellerStandort', { click: GoogleAktuellerStandort }),
    control.grid('lgAuftragKunde'),
    control.field('df_QEL_BSA_P_DA_P', shows('QEL_BSA_P_DA_P')),
    control.field('df_QEL_BSA_K_NR_P', shows('QEL_BSA_K_NR_P')),
    control.field('df_ADR_NAME', shows('ADR_NR_NAME')),
    control.field('df_QEL_BST_ALIAS', shows('QEL_BST_NR_ALIAS')),
    control.field('df_QEL_BST_KST', shows('QEL_BST_KST')),
    control.grid('lgBelade'),
    control.field('df_QEL_BST_ADRESSE', shows('QEL_BST_ADRESSE')),
    // Creating it asks for the device position while none is known.
    control.field('df_STANDORT', { binding: get(GEOLOCATION) }),
    control.field('dfYMO_MANDT_ALIAS', shows('YMO_MANDT_ALIAS')),
    control.field('df_QEL_BELADESTELLE', shows('QEL_BELADESTELLE')),
    control.field('df_QEL_ENTLADESTELLE', shows('QEL_ENTLADESTELLE')),
    control.field('df_QEL_LKS_SB', shows('QEL_LKW_SB')),
    control.grid('lgMemo_Standort'),
    control.field('df_BSA_K_TX_M_D', shows('QEL_BSA_P_TX_M_D')),
    control.field('df_BSA_P_TX_M_F', { binding: getset(RECORD, 'QEL_BSA_P_TX_M_F') }),
    control.link('lnkQEL_BST_TEXT_3', { binding: get(RECORD, 'QEL_BST_TEXT_3'), linktype: 'Phone' }),
    control.grid('lgArtikel'),
    control.field('df_QEL_ARTIIKEL', shows('QEL_ARTIKEL')),
    control.button('pbArtikel', { click: onArticles }),
    control.field('df_QEL_BSA_P_ME_P', shows('QEL_BSA_P_ME_P')),
    control.field('df_QEL_R_BSA_P_C_ME_RS', {
      binding: getset(RECORD, 'QEL_R_BSA_P_C_ME_RS'),
      visbinding: ASKS_FOR_REGIE,
      enabledbinding: ASKS_FOR_REGIE,
    }),
    control.grid('lgArtikel_edit'),
    control.label('bgt_QEL_R_ARTIKEL_CO_SB', { binding: get(ARTICLES, 'QEL_R_ARTIKEL_CO_SB') }),
    control.label('bgt_QEL_ARTIKEL_TEXT_1', { binding: get(ARTICLES, 'QEL_ARTIKEL_TEXT_1') }),
    listControl('ltvArtikel', {
      listbinding: { source: ARTICLES },
      binding: set('QEL_V_R_ARTIKEL_CO_DATA'),
      click: onArticleTap,
    }),
    control.grid('lgContainer'),
    control.field('df_QEL_CONTAINER', shows('QEL_CONTAINER')),
    control.field('df_QEL_R_BSA_P_C_OP_C_TX', shows('QEL_R_BSA_P_C_OP_C_TX')),
    control.field('df_QEL_CONTAINER_QR_CODE', { binding: getset(RECORD, 'QEL_CONTAINER_QR_CODE_SCAN') }),
    control.button('pbBarcodeContainer', { click: onContainer }),
    control.grid('lgFotoUnterschrift'),
    control.button('pbFoto', { click: onPhoto }),
    control.button('pbSave', { click: onSave }),
    control.button('pbAH', { click: onAdditionalPosition }),
    control.button('pbUnterschrift', { click: onSignature }),
    control.button('pbCommitOrder', { click: onComplete }),
    control.button('pbAbschlussAuftrag', { click: onCompleteOrder }),
    control.picture('img1', shows('oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA')),
    control.grid('lgNav'),
    control.button('pbStartNavigation', { click: startNavigationExtern }),
    control.button('pbStreckenansicht', { click: startNavigation }),
    control.host('htmlStandort'),
    control.host('htmlRoute'),
  ],
});

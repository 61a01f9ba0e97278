/**
 * A screen that carries one control of every kind, bound to a small position-like record, a
 * list of such records and its selected-item record. The handlers report to the test what
 * they found when they ran.
 */
import { get, getset, set } from '../../src/frame/controls/declarations';
import { control } from '../../src/frame/controls/control';
import { listControl } from '../../src/frame/controls/listView';
import { decl, item, listItem, recordItem } from '../../src/frame/declarations';
import type { ScreenApi } from '../../src/frame/screenApi';
import { defineScreen } from '../../src/frame/screen';
import { ERROR, LOCALE } from '../../src/frame/systemItems';
import { button, content, field, grid, headerBar, host, label, link, listView, page, picture, radio, radioGroup } from '../../src/platform/toolkit';

export const PAGE = 'pageControls';
export const RECORD = 'QEL_V_BSA_CO_DATA';
export const LIST = 'QEL_V_BSA_CO_DATA_LIST';
export const SELECTED = 'QEL_V_BSA_CO_DATA_SEL';
export const PASSWORD = 'QEL_HR_TX_PWD';

export const QUANTITY_MESSAGE = 'Es dürfen maximal 99,99 Tonnen eingegeben werden!';
export const PASSWORD_MESSAGE = 'Passwort erforderlich!';
export const PRIVACY_URL = 'https://www.example.at/datenschutz.html';

export const TITLE_CAPTION = { 'en-us': 'Position', 'de-at': 'Positionsdaten' };
export const SITE_CAPTION = { 'en-us': 'Site info:', 'de-at': 'Standortinfo' };
export const SAVE_CAPTION = { 'en-us': 'Save', 'de-at': 'Speichern' };
export const PICK_UP_CAPTION = { 'en-us': 'Pick-up', 'de-at': 'Abholen' };

export const positionMembers = [
  decl.text('TITLE'),
  decl.text('QEL_BST_TEXT_3'),
  decl.text('QEL_BST_TEXT'),
  decl.text('QEL_BST_ADRESSE'),
  decl.number('QEL_BSA_K_NR'),
  decl.number('QEL_BSA_P_ME_P', {
    rules: [{ condition: { kind: 'IsLessThan', limit: 100 }, messages: { 'de-at': QUANTITY_MESSAGE } }],
  }),
  decl.number('QEL_R_BSA_P_C_OP_T'),
  decl.number('QEL_R_BSA_P_C_ME_RS'),
  decl.number('QEL_R_BSA_P_C_OP_C'),
  decl.datetime('QEL_BSA_P_DA_P'),
  decl.record('oQEL_P_GPS_DATA', [decl.number('QEL_P_GPS_LATITUDE'), decl.number('QEL_P_GPS_LONGITUDE')]),
  decl.record('oQEL_R_BSA_P_BLOB_DATA', [decl.record('oQEL_BLOB_DATA', [decl.bytes('QEL_BLOB_DATA')])]),
];

export const BLOB_PATH = 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA';

/** What the handlers saw when they ran, in order. */
export interface HandlerLog {
  readonly taps: Array<{ control: string; selected: unknown }>;
}

export function controlsTestScreen(log: HandlerLog = { taps: [] }) {
  const tapped = (id: string) => (screen: ScreenApi) => log.taps.push({ control: id, selected: screen.get(SELECTED) });
  return defineScreen({
    pageName: PAGE,
    layout: () =>
      page(
        PAGE,
        headerBar('__header', 'Vorlage', button('pbBack', 'Zurück')),
        content(
          grid(
            'lg1',
            2,
            [50, 50],
            field('df_QEL_BST_TEXT_3', 'Standort'),
            field('df_QEL_BSA_P_ME_P', 'Menge/Tonnen'),
            field('df_QEL_BSA_P_ME_P_NUM', 'Menge', { input: 'number' }),
            field('df_QEL_BSA_K_NR', 'Auftrag', { readOnly: true }),
            field('df_QEL_BSA_P_DA_P', 'Datum', { input: 'date', readOnly: true }),
            field('df_QEL_BST_ADRESSE', 'Adresse', { input: 'textarea' }),
            field('df_QEL_HR_TX_PWD', 'Passwort', { input: 'password' }),
            field('df_QEL_P_GPS_LATITUDE', 'Breite'),
            field('df_QEL_P_GPS_LONGITUDE', 'Länge'),
            field('df_QEL_R_BSA_P_C_ME_RS', 'Regie'),
            field('df_LOCALE', 'Sprache', { readOnly: true }),
          ),
          label('bgt_DATE'),
          label('bgt_ME'),
          label('bgt_SELECTED'),
          label('bgt_ERROR'),
          label('bgt_UNDECLARED', 'aus der Vorlage'),
          button('pbSave', 'Sichern', 'check'),
          listView('ltvPositions', 'lgPositions', [
            { id: 'ltvPositions_NR', width: 30 },
            { id: 'ltvPositions_DA', width: 30 },
            { id: 'ltvPositions_TEXT', width: 40, align: 'right' },
          ]),
          radioGroup(radio('rbQEL_R_BSA_PC_OP_C_0', 'opc', 'Aufstellung'), radio('rbQEL_R_BSA_PC_OP_C_1', 'opc', 'Abholung')),
          link('lnkQEL_BST_TEXT_3'),
          link('lnkQEL_BST_TEXT'),
          link('lnkPrivacy', 'Datenschutzrichtlinie', PRIVACY_URL),
          picture('img1'),
          host('htmlStandort'),
        ),
      ),
    operations: [],
    items: [
      recordItem(RECORD, positionMembers),
      listItem(LIST, positionMembers),
      recordItem(SELECTED, positionMembers),
      item(decl.text(PASSWORD, { rules: [{ condition: { kind: 'IsRequired' }, messages: { 'de-at': PASSWORD_MESSAGE } }] })),
    ],
    controls: [
      control.screen(PAGE),
      control.header('__header', { binding: get(RECORD, 'TITLE'), caption: TITLE_CAPTION }),
      control.button('pbBack', { click: tapped('pbBack') }),
      control.grid('lg1'),
      control.field('df_QEL_BST_TEXT_3', { binding: getset(RECORD, 'QEL_BST_TEXT_3'), caption: SITE_CAPTION }),
      control.field('df_QEL_BSA_P_ME_P', { binding: getset(RECORD, 'QEL_BSA_P_ME_P') }),
      control.field('df_QEL_BSA_P_ME_P_NUM', { binding: getset(RECORD, 'QEL_BSA_P_ME_P') }),
      control.field('df_QEL_BSA_K_NR', { binding: get(RECORD, 'QEL_BSA_K_NR') }),
      control.field('df_QEL_BSA_P_DA_P', { binding: get(RECORD, 'QEL_BSA_P_DA_P') }),
      control.field('df_QEL_BST_ADRESSE', { binding: getset(RECORD, 'QEL_BST_ADRESSE') }),
      control.field('df_QEL_HR_TX_PWD', { binding: set(PASSWORD) }),
      control.field('df_QEL_P_GPS_LATITUDE', { binding: getset(RECORD, 'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE') }),
      control.field('df_QEL_P_GPS_LONGITUDE', { binding: getset(RECORD, 'oQEL_P_GPS_DATA.QEL_P_GPS_LONGITUDE') }),
      control.field('df_QEL_R_BSA_P_C_ME_RS', {
        binding: getset(RECORD, 'QEL_R_BSA_P_C_ME_RS'),
        visbinding: { source: RECORD, path: 'QEL_R_BSA_P_C_OP_T' },
        enabledbinding: { source: RECORD, path: 'QEL_R_BSA_P_C_OP_T' },
      }),
      control.field('df_LOCALE', { binding: get(LOCALE) }),
      control.label('bgt_DATE', { binding: get(RECORD, 'QEL_BSA_P_DA_P'), format: 'dd.MM.yyyy' }),
      control.label('bgt_ME', { binding: get(RECORD, 'QEL_BSA_P_ME_P') }),
      control.label('bgt_SELECTED', { binding: get(SELECTED, 'QEL_BST_TEXT_3') }),
      control.label('bgt_ERROR', { binding: get(ERROR, 'message') }),
      control.label('bgt_UNDECLARED', { binding: get('NOT_DECLARED') }),
      control.button('pbSave', { caption: SAVE_CAPTION, click: tapped('pbSave') }),
      control.label('ltvPositions_NR', { binding: get(LIST, 'QEL_BSA_K_NR') }),
      control.label('ltvPositions_DA', { binding: get(LIST, 'QEL_BSA_P_DA_P'), format: 'dd.MM.yyyy' }),
      control.label('ltvPositions_TEXT', { binding: get(LIST, 'QEL_BST_TEXT_3') }),
      control.grid('lgPositions'),
      listControl('ltvPositions', { listbinding: { source: LIST }, binding: set(SELECTED), click: tapped('ltvPositions') }),
      control.radio('rbQEL_R_BSA_PC_OP_C_0', { binding: getset(RECORD, 'QEL_R_BSA_P_C_OP_C'), checkValue: '0' }),
      control.radio('rbQEL_R_BSA_PC_OP_C_1', { binding: getset(RECORD, 'QEL_R_BSA_P_C_OP_C'), checkValue: '1', caption: PICK_UP_CAPTION }),
      control.link('lnkQEL_BST_TEXT_3', { binding: get(RECORD, 'QEL_BST_TEXT_3'), linktype: 'Phone' }),
      control.link('lnkQEL_BST_TEXT', { binding: get(RECORD, 'QEL_BST_TEXT'), linktype: 'Web' }),
      control.link('lnkPrivacy', { linktype: 'Web' }),
      control.picture('img1', { binding: getset(RECORD, BLOB_PATH) }),
      control.host('htmlStandort'),
    ],
  });
}

/** Somewhere to go, so that the controls screen can be left. */
export const elsewhere = defineScreen({
  pageName: 'pageElsewhere',
  layout: () => page('pageElsewhere'),
  operations: [],
  items: [],
  controls: [control.screen('pageElsewhere')],
});

/**
 * The order-position record: one position of a container-service order as the server
 * delivers it, and the data items of that type. Every declaration of the type shares these
 * 117 entries; only the detail screen's copy adds the quantity limit.
 */
import { listItem, recordItem, truth, type EntryDecl, type ItemDecl, type ValidationRule } from '../frame/declarations';
import { memberSource, membersFromTable, withEntryChanged, type MemberPath, type MemberRow } from './memberTable';

/** Parent ('' = top level), member, value form, truth rule; the comment is the entry number. */
export const POSITION_MEMBERS = [
  ['',                             'ROW_ID',                        'text',     'notEmpty' ], // 1
  ['',                             'FIRM_NR',                       'text',     'notEmpty' ], // 2
  ['',                             'QEL_BSA_K_ID',                  'number',   'notZero'  ], // 3
  ['',                             'QEL_BSA_P_ID',                  'number',   'notZero'  ], // 4
  ['',                             'QEL_BSA_K_DA',                  'datetime', 'notNull'  ], // 5
  ['',                             'QEL_BSA_K_NR',                  'number',   'notZero'  ], // 6
  ['',                             'ADR_NAME',                      'text',     'notEmpty' ], // 7
  ['',                             'ADR_NR',                        'text',     'notEmpty' ], // 8
  ['',                             'QEL_BST_NR',                    'number',   'notZero'  ], // 9
  ['',                             'QEL_BST_ALIAS',                 'text',     'notEmpty' ], // 10
  ['',                             'QEL_BST_STRASSE',               'text',     'notEmpty' ], // 11
  ['',                             'QEL_BST_STRASSE_NR',            'text',     'notEmpty' ], // 12
  ['',                             'QEL_BST_LAND_CD',               'text',     'notEmpty' ], // 13
  ['',                             'QEL_BST_PLZ_CD',                'text',     'notEmpty' ], // 14
  ['',                             'QEL_BST_PLZ_ORT',               'text',     'notEmpty' ], // 15
  ['',                             'QEL_BSA_P_OP_STATUS',           'number',   'notZero'  ], // 16
  ['',                             'QEL_BSA_P_ME_P',                'number',   'notZero'  ], // 17
  ['',                             'QEL_BSA_P_LS_NR',               'text',     'notEmpty' ], // 18
  ['',                             'QEL_BST_LATITUDE',              'number',   'notZero'  ], // 19
  ['',                             'QEL_BST_LONGITUDE',             'number',   'notZero'  ], // 20
  ['',                             'QEL_BST_LATITUDE_B',            'number',   'notZero'  ], // 21
  ['',                             'QEL_BST_LONGITUDE_B',           'number',   'notZero'  ], // 22
  ['',                             'QEL_BST_LATITUDE_E',            'number',   'notZero'  ], // 23
  ['',                             'QEL_BST_LONGITUDE_E',           'number',   'notZero'  ], // 24
  ['',                             'QEL_CONTAINER_ART_SB',          'text',     'notEmpty' ], // 25
  ['',                             'QEL_CONTAINER_ART_BS',          'text',     'notEmpty' ], // 26
  ['',                             'QEL_CONTAINER_PK',              'number',   'notNull'  ], // 27
  ['',                             'QEL_CONTAINER_NR',              'number',   'notEmpty' ], // 28: on a number the empty text compares as 0
  ['',                             'QEL_CONTAINER_TEXT',            'text',     'notEmpty' ], // 29
  ['',                             'QEL_CONTAINER_QR_CODE',         'text',     'notEmpty' ], // 30
  ['',                             'QEL_BST_ALIAS_B',               'text',     'notEmpty' ], // 31
  ['',                             'QEL_BST_STRASSE_B',             'text',     'notEmpty' ], // 32
  ['',                             'QEL_BST_STRASSE_NR_B',          'text',     'notEmpty' ], // 33
  ['',                             'QEL_BST_LAND_CD_B',             'text',     'notEmpty' ], // 34
  ['',                             'QEL_BST_PLZ_CD_B',              'text',     'notEmpty' ], // 35
  ['',                             'QEL_BST_PLZ_ORT_B',             'text',     'notEmpty' ], // 36
  ['',                             'QEL_BST_ALIAS_E',               'text',     'notEmpty' ], // 37
  ['',                             'QEL_BST_STRASSE_E',             'text',     'notEmpty' ], // 38
  ['',                             'QEL_BST_STRASSE_NR_E',          'text',     'notEmpty' ], // 39
  ['',                             'QEL_BST_LAND_CD_E',             'text',     'notEmpty' ], // 40
  ['',                             'QEL_BST_PLZ_CD_E',              'text',     'notEmpty' ], // 41
  ['',                             'QEL_BST_PLZ_ORT_E',             'text',     'notEmpty' ], // 42
  ['',                             'QEL_ARTIKEL_NR',                'text',     'notEmpty' ], // 43
  ['',                             'QEL_ARTIKEL_TEXT_1',            'text',     'notEmpty' ], // 44
  ['',                             'QEL_BSA_P_DA_P',                'datetime', 'notNull'  ], // 45
  ['',                             'QEL_BSA_K_KP_B',                'text',     'notEmpty' ], // 46
  ['',                             'QEL_BSA_K_TEL_B',               'text',     'notEmpty' ], // 47
  ['',                             'QEL_BSA_K_KP_E',                'text',     'notEmpty' ], // 48
  ['',                             'QEL_BSA_K_TEL_E',               'text',     'notEmpty' ], // 49
  ['',                             'QEL_BST_PK',                    'number',   'notNull'  ], // 50
  ['',                             'QEL_BSA_K_NR_EXT',              'text',     'notEmpty' ], // 51
  ['',                             'QEL_BSA_K_NR_EXT_E',            'text',     'notEmpty' ], // 52
  ['',                             'QEL_LKW_PK',                    'number',   'notNull'  ], // 53
  ['',                             'QEL_LKW_SB',                    'text',     'notEmpty' ], // 54
  ['',                             'QEL_LKW_KZ_BEH',                'text',     'notEmpty' ], // 55
  ['',                             'QEL_R_BSA_P_C_OP_C_TX',         'text',     'notEmpty' ], // 56
  ['',                             'QEL_R_BSA_P_C_OP_T_TX',         'text',     'notEmpty' ], // 57
  ['',                             'QEL_CONTAINER_ART_ID',          'number',   'notNull'  ], // 58
  ['',                             'QEL_BSA_P_OP_STATUS_MOB',       'number',   'notZero'  ], // 59
  ['',                             'QEL_BSA_P_OP_STATUS_MOB_TX',    'text',     'notEmpty' ], // 60
  ['',                             'QEL_BSA_P_TX_M_F',              'text',     'notEmpty' ], // 61
  ['',                             'QEL_BST_TEXT_3',                'text',     'notEmpty' ], // 62
  ['',                             'QEL_BST_TEXT',                  'text',     'notEmpty' ], // 63
  ['',                             'QEL_BSA_P_TX_M_F_INFO',         'text',     'notEmpty' ], // 64
  ['',                             'QEL_BST_ADRESSE',               'text',     'notEmpty' ], // 65
  ['',                             'QEL_BST_ADRESSE_B',             'text',     'notEmpty' ], // 66
  ['',                             'QEL_BST_ADRESSE_E',             'text',     'notEmpty' ], // 67
  ['',                             'QEL_BSA_K_KP_TEL_B',            'text',     'notEmpty' ], // 68
  ['',                             'QEL_BSA_K_KP_TEL_E',            'text',     'notEmpty' ], // 69
  ['',                             'QEL_BSA_K_NR_P',                'text',     'notEmpty' ], // 70
  ['',                             'QEL_CONTAINER_ART',             'text',     'notEmpty' ], // 71
  ['',                             'QEL_CONTAINER',                 'text',     'notEmpty' ], // 72
  ['',                             'QEL_CONTAINER_QR_CODE_SCAN',    'text',     'notEmpty' ], // 73
  ['',                             'QEL_LS_TYP_PK',                 'number',   'notNull'  ], // 74
  ['',                             'QEL_R_BSA_P_C_OP_C',            'number',   'notNull'  ], // 75
  ['',                             'QEL_R_BSA_P_C_OP_T',            'number',   'notZero'  ], // 76
  ['',                             'QEL_COJO_ID',                   'number',   'notNull'  ], // 77
  ['',                             'QEL_ARTIKEL_PK',                'number',   'notZero'  ], // 78
  ['',                             'QEL_WERK_PK',                   'number',   'notNull'  ], // 79
  ['',                             'oQEL_R_BSA_P_BLOB_DATA',        'record',   'notNull'  ], // 80
  ['oQEL_R_BSA_P_BLOB_DATA',       'FIRM_NR',                       'text',     'notEmpty' ], // 81
  ['oQEL_R_BSA_P_BLOB_DATA',       'QEL_BSA_K_ID',                  'number',   'notZero'  ], // 82
  ['oQEL_R_BSA_P_BLOB_DATA',       'QEL_BSA_P_ID',                  'number',   'notZero'  ], // 83
  ['oQEL_R_BSA_P_BLOB_DATA',       'QEL_BLOB_ID',                   'number',   'notZero'  ], // 84
  ['oQEL_R_BSA_P_BLOB_DATA',       'oQEL_BLOB_DATA',                'record',   'notNull'  ], // 85
  ['oQEL_BLOB_DATA',               'QEL_BLOB_ID',                   'number',   'notZero'  ], // 86
  ['oQEL_BLOB_DATA',               'QEL_BLOB_SB',                   'text',     'notEmpty' ], // 87
  ['oQEL_BLOB_DATA',               'QEL_BLOB_BS',                   'text',     'notEmpty' ], // 88
  ['oQEL_BLOB_DATA',               'QEL_BLOB_DA',                   'datetime', 'notNull'  ], // 89
  ['oQEL_BLOB_DATA',               'QEL_BLOB_TYPE',                 'text',     'notEmpty' ], // 90
  ['oQEL_BLOB_DATA',               'QEL_BLOB_DATA',                 'bytes',    'none'     ], // 91
  ['',                             'oQEL_P_GPS_DATA',               'record',   'notNull'  ], // 92
  ['oQEL_P_GPS_DATA',              'QEL_P_GPS_ID',                  'number',   'notZero'  ], // 93
  ['oQEL_P_GPS_DATA',              'QEL_P_GPS_TS',                  'datetime', 'notNull'  ], // 94
  ['oQEL_P_GPS_DATA',              'QEL_P_GPS_LATITUDE',            'number',   'notZero'  ], // 95
  ['oQEL_P_GPS_DATA',              'QEL_P_GPS_LONGITUDE',           'number',   'notZero'  ], // 96
  ['oQEL_P_GPS_DATA',              'oQEL_R_P_GPS_CONTAINER_DATA',   'record',   'notNull'  ], // 97
  ['oQEL_R_P_GPS_CONTAINER_DATA',  'QEL_P_GPS_ID',                  'number',   'notZero'  ], // 98
  ['oQEL_R_P_GPS_CONTAINER_DATA',  'FIRM_NR',                       'text',     'notEmpty' ], // 99
  ['oQEL_R_P_GPS_CONTAINER_DATA',  'QEL_CONTAINER_PK',              'number',   'notZero'  ], // 100
  ['oQEL_R_P_GPS_CONTAINER_DATA',  'QEL_R_P_GPS_CONTAINER_OP_GPS',  'number',   'notNull'  ], // 101
  ['',                             'ADR_NR_NAME',                   'text',     'notEmpty' ], // 102
  ['',                             'QEL_BST_NR_ALIAS',              'text',     'notEmpty' ], // 103
  ['',                             'QEL_BSA_P_TX_M_D',              'text',     'notEmpty' ], // 104
  ['',                             'QEL_EH_ALIAS',                  'text',     'notEmpty' ], // 105
  ['',                             'QEL_BSA_P_ME_P_EH',             'text',     'notEmpty' ], // 106
  ['',                             'QEL_LS_TYP_OP_EA',              'number',   'notZero'  ], // 107
  ['',                             'QEL_WERK_TEXT',                 'text',     'notEmpty' ], // 108
  ['',                             'QEL_BELADESTELLE',              'text',     'notEmpty' ], // 109
  ['',                             'QEL_ENTLADESTELLE',             'text',     'notEmpty' ], // 110
  ['',                             'QEL_BST_KST',                   'text',     'notEmpty' ], // 111
  ['',                             'YMO_MANDT_ALIAS',               'text',     'notEmpty' ], // 112
  ['',                             'QEL_EH_PK',                     'number',   'notNull'  ], // 113
  ['',                             'QEL_ARTIKEL',                   'text',     'notEmpty' ], // 114
  ['',                             'QEL_R_BSA_P_C_ME_RS',           'number',   'notNull'  ], // 115
  ['',                             'n_detail_artikel_liste',        'number',   'notZero'  ], // 116
  ['',                             'n_yesno',                       'number',   'notZero'  ], // 117
] as const satisfies readonly MemberRow[];

/** A member path of the order-position record, such as "oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE". */
export type PositionPath = MemberPath<typeof POSITION_MEMBERS>;

/** The 117 declared entries: 97 top-level members, two of them nested records. */
export const QEL_V_BSA_CO_DATA_MEMBERS: readonly EntryDecl[] = membersFromTable(POSITION_MEMBERS);

/** The position a screen works on, and the one its writes send. */
export const POSITION_RECORD = 'QEL_V_BSA_CO_DATA';

export type OrderPositionRecordName =
  | typeof POSITION_RECORD
  | 'QEL_V_BSA_CO_DATA_NEW'
  | 'QEL_V_BSA_CO_DATA_CLOSED'
  | 'QEL_V_BSA_CO_DATA_ORDER';

/** Where a position record carries the reason of its stamp (`StampReason`). */
export const STAMP_REASON_MEMBER = 'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS' satisfies PositionPath;

/** The source of one member of an order-position item: "QEL_V_BSA_CO_DATA.QEL_BSA_P_OP_STATUS_MOB". */
export function positionSource<P extends PositionPath, R extends OrderPositionRecordName = typeof POSITION_RECORD>(
  path: P,
  record: R = POSITION_RECORD as R,
): `${R}.${P}` {
  return memberSource(record, path);
}

export type OrderPositionListName = 'QEL_V_BSA_CO_DATA_LIST' | 'QEL_V_BSA_CO_DATA_LIST_NEW' | 'QEL_V_BSA_CO_DATA_LIST_CLOSED';

/** A single order-position record. */
export function orderPositionItem(name: OrderPositionRecordName): ItemDecl {
  return recordItem(name, QEL_V_BSA_CO_DATA_MEMBERS, { truth: truth.notNull });
}

/** A list of order-position records. */
export function orderPositionListItem(name: OrderPositionListName): ItemDecl {
  return listItem(name, QEL_V_BSA_CO_DATA_MEMBERS);
}

/** The detail screen accepts at most 99.99 tonnes; the quantity is checked before every call. */
export const QUANTITY_LIMIT_RULE: ValidationRule = {
  condition: { kind: 'IsLessThan', limit: 100 },
  messages: { 'de-at': 'Es dürfen maximal 99,99 Tonnen eingegeben werden!' },
};

/** The members of the detail screen's copy: the same entries, the quantity with its limit. */
export const QEL_V_BSA_CO_DATA_DETAIL_MEMBERS: readonly EntryDecl[] = withEntryChanged(
  QEL_V_BSA_CO_DATA_MEMBERS,
  'QEL_BSA_P_ME_P' satisfies PositionPath,
  { rules: [QUANTITY_LIMIT_RULE] },
);

/** The position worked on by the detail screen. */
export function orderPositionDetailItem(name: OrderPositionRecordName = POSITION_RECORD): ItemDecl {
  return recordItem(name, QEL_V_BSA_CO_DATA_DETAIL_MEMBERS, { truth: truth.notNull });
}

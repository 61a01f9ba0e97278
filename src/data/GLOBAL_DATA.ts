/**
 * The login record: created by the login answer, handed from screen to screen and sent with
 * the list and update requests. The version check answers a record of the same shape.
 */
import { recordItem, truth, type EntryDecl, type ItemDecl } from '../frame/declarations';
import { memberSource, membersFromTable, withEntryChanged, type MemberPath, type MemberRow } from './memberTable';
import { APPLICATION_VERSION_MEMBERS } from './YMO_R_APL_V_DATA';

/** Parent ('' = top level), member, value form, truth rule; the comment is the entry number. */
export const LOGIN_MEMBERS = [
  ['', 'FIRM_NR',        'text',   'notEmpty'], // 1
  ['', 'QEL_HR_PK',      'number', 'notZero' ], // 2: 0 no such driver or vehicle, -1 wrong password
  ['', 'QEL_HR_SB',      'text',   'notEmpty'], // 3
  ['', 'QEL_HR_BS',      'text',   'notEmpty'], // 4
  ['', 'QEL_HR_TX_PWD',  'text',   'notEmpty'], // 5
  ['', 'QEL_LKW_PK',     'number', 'notNull' ], // 6
  ['', 'QEL_LKW_SB',     'text',   'notEmpty'], // 7
  ['', 'QEL_LKW_KZ_BEH', 'text',   'notEmpty'], // 8
  ['', 'TITLE',          'text',   'notEmpty'], // 9
  ['', 'RETURN',         'number', 'notNull' ], // 10: the version check's answer, 1 = current version
  ['', 'oYMO_R_APL_V_DATA', 'record', 'notNull', APPLICATION_VERSION_MEMBERS], // 11, holding 12 to 15
  ['', 'VERSION',        'text',   'notEmpty'], // 16
] as const satisfies readonly MemberRow[];

/** A member path of the login record, such as "QEL_HR_BS" or "oYMO_R_APL_V_DATA.APP_VERSION". */
export type LoginPath = MemberPath<typeof LOGIN_MEMBERS>;

/** The base form: vehicle key and `RETURN` are true while not null. */
export const GLOBAL_DATA_MEMBERS: readonly EntryDecl[] = membersFromTable(LOGIN_MEMBERS);

/**
 * The variant form of the list screens' version answer and of the QR-code screen: vehicle
 * key and `RETURN` are true while not 0, so a vehicle key of 0 draws no QR code.
 */
export const GLOBAL_DATA_VARIANT_MEMBERS: readonly EntryDecl[] = (['QEL_LKW_PK', 'RETURN'] satisfies LoginPath[]).reduce(
  (members, path) => withEntryChanged(members, path, { truth: truth.notZero }),
  GLOBAL_DATA_MEMBERS,
);

export type LoginRecordName = 'GLOBAL_DATA' | 'oP_GLOBAL_DATA';

/** The source of one member of a login item: "GLOBAL_DATA.VERSION". */
export function loginSource<P extends LoginPath, R extends LoginRecordName = 'GLOBAL_DATA'>(path: P, record: R = 'GLOBAL_DATA' as R): `${R}.${P}` {
  return memberSource(record, path);
}

/** The login record in its base form. */
export function loginRecordItem(name: LoginRecordName): ItemDecl {
  return recordItem(name, GLOBAL_DATA_MEMBERS, { truth: truth.notNull });
}

/** The login record in its variant form (only ever declared as `GLOBAL_DATA`). */
export function loginRecordVariantItem(): ItemDecl {
  return recordItem('GLOBAL_DATA', GLOBAL_DATA_VARIANT_MEMBERS, { truth: truth.notNull });
}

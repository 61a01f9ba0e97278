/** The application-version record; the client only carries it. */
import { recordItem, truth, type EntryDecl, type ItemDecl } from '../frame/declarations';
import { membersFromTable, type MemberPath, type MemberRow } from './memberTable';

/** Also the fifth column of the login record's nested application-version record. */
export const APPLICATION_VERSION_MEMBERS = [
  ['', 'YMO_APL_ID',         'number', 'notZero' ],
  ['', 'YMO_R_APL_V_NR',     'text',   'notEmpty'],
  ['', 'YMO_R_APL_V_NR_EXT', 'text',   'notEmpty'],
  ['', 'APP_VERSION',        'text',   'notEmpty'],
] as const satisfies readonly MemberRow[];

export type ApplicationVersionPath = MemberPath<typeof APPLICATION_VERSION_MEMBERS>;

export const YMO_R_APL_V_DATA_MEMBERS: readonly EntryDecl[] = membersFromTable(APPLICATION_VERSION_MEMBERS);

/** The login screen's stand-alone item of this type, which nothing fills or reads. */
export function applicationVersionItem(): ItemDecl {
  return recordItem('YMO_R_APL_V_DATA', YMO_R_APL_V_DATA_MEMBERS, { truth: truth.notNull });
}

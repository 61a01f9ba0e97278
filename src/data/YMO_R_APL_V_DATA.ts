/** The application-version record; the client only carries it. */
import { recordItem, truth, type EntryDecl, type ItemDecl } from '../frame/declarations';
import { membersFromTable, type MemberRow } from './memberTable';

const ROWS: readonly MemberRow[] = [
  ['', 'YMO_APL_ID',         'number', 'notZero' ],
  ['', 'YMO_R_APL_V_NR',     'text',   'notEmpty'],
  ['', 'YMO_R_APL_V_NR_EXT', 'text',   'notEmpty'],
  ['', 'APP_VERSION',        'text',   'notEmpty'],
];

export const YMO_R_APL_V_DATA_MEMBERS: readonly EntryDecl[] = membersFromTable(ROWS);

/** The login screen's stand-alone item of this type, which nothing fills or reads. */
export function applicationVersionItem(): ItemDecl {
  return recordItem('YMO_R_APL_V_DATA', YMO_R_APL_V_DATA_MEMBERS, { truth: truth.notNull });
}

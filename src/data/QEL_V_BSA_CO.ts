/**
 * A record that the position screens declare and never use: its only member is a nested
 * record without members, which the client names `oDATA`.
 */
import { recordItem, truth, type EntryDecl, type ItemDecl } from '../frame/declarations';
import { membersFromTable, type MemberRow } from './memberTable';

const ROWS: readonly MemberRow[] = [['', 'oDATA', 'record', 'notNull']];

export const QEL_V_BSA_CO_MEMBERS: readonly EntryDecl[] = membersFromTable(ROWS);

export function qelVBsaCoItem(): ItemDecl {
  return recordItem('QEL_V_BSA_CO', QEL_V_BSA_CO_MEMBERS, { truth: truth.notNull });
}

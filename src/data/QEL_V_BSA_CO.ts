/**
 * A record that the position screens declare and never use: its only member is a nested
 * record without members, which the client names `oDATA` and the detail screen `QEL_P_GPS`.
 */
import { recordItem, truth, type EntryDecl, type ItemDecl } from '../frame/declarations';
import { membersFromTable, type MemberRow } from './memberTable';

function members(nested: string): readonly EntryDecl[] {
  const rows: readonly MemberRow[] = [['', nested, 'record', 'notNull']];
  return membersFromTable(rows);
}

export const QEL_V_BSA_CO_MEMBERS: readonly EntryDecl[] = members('oDATA');

export function qelVBsaCoItem(nested: 'oDATA' | 'QEL_P_GPS' = 'oDATA'): ItemDecl {
  return recordItem('QEL_V_BSA_CO', nested === 'oDATA' ? QEL_V_BSA_CO_MEMBERS : members(nested), { truth: truth.notNull });
}

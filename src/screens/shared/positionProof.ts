/**
 * What the photo and the signature screen have in common: both are opened for one position
 * (or, for a signature, a whole order) named by four screen parameters, never load it, and send
 * their proof with a record at its initial values and the position named by separate members.
 */
import type { ItemDecl } from '../../frame/declarations';
import { bind } from '../../frame/parameters';
import type { ScreenApi } from '../../frame/screenApi';
import { loginRecordItem } from '../../data/GLOBAL_DATA';
import { qelVBsaCoItem } from '../../data/QEL_V_BSA_CO';
import { orderPositionItem, POSITION_RECORD } from '../../data/QEL_V_BSA_CO_DATA';
import { nP_QEL_BSA_K_ID, nP_QEL_BSA_K_NR, nP_QEL_BSA_P_ID, sP_FIRM_NR } from '../../data/screenParameters';

/** The screen parameters that name the position, in the order they are handed over. */
export const NAMED_POSITION_ITEMS: readonly ItemDecl[] = [sP_FIRM_NR, nP_QEL_BSA_K_ID, nP_QEL_BSA_P_ID, nP_QEL_BSA_K_NR];

/** The record that goes along unloaded, the login record, and the record declared and never used. */
export const UNLOADED_POSITION = orderPositionItem(POSITION_RECORD);
export const LOGIN_RECORD = loginRecordItem('GLOBAL_DATA');
export const UNUSED_RECORD = qelVBsaCoItem();

/** The request members that name the position, after the record. */
export const NAMED_POSITION_MEMBERS = [
  ['sP_firm_nr', 'sP_FIRM_NR'],
  ['nP_qel_bsa_k_id', 'nP_QEL_BSA_K_ID'],
  ['nP_qel_bsa_p_id', 'nP_QEL_BSA_P_ID'],
  ['nP_qel_bsa_k_nr', 'nP_QEL_BSA_K_NR'],
] as const;

/** "Liste": the order list, also when the screen was opened from the position list. */
export function openOrderList(screen: ScreenApi): void {
  screen.navigate('pageOrderlist', [bind('oP_GLOBAL_DATA', 'GLOBAL_DATA')]);
}

/**
 * The screen parameters with which one screen opens another for one order or position. Each
 * is a data item of the receiving screen with the parameter's name.
 */
import { decl, item, type ItemDecl } from '../frame/declarations';

export const sP_FIRM_NR: ItemDecl = item(decl.text('sP_FIRM_NR'));
export const nP_QEL_BSA_K_ID: ItemDecl = item(decl.number('nP_QEL_BSA_K_ID'));
/** 0 on the signature screen means the whole order. */
export const nP_QEL_BSA_P_ID: ItemDecl = item(decl.number('nP_QEL_BSA_P_ID'));
export const nP_QEL_BSA_K_NR: ItemDecl = item(decl.number('nP_QEL_BSA_K_NR'));

/**
 * What one screen hands the next, for the screen tests: the items a screen for one order or
 * one position takes, stand-ins that receive them, and the parameters that open a screen the
 * way the screen before it does.
 */
import type { JsonObject } from '../../src/data/fixtures';
import { loginRecordItem } from '../../src/data/GLOBAL_DATA';
import { nP_QEL_BSA_K_ID, nP_QEL_BSA_K_NR, nP_QEL_BSA_P_ID, sP_FIRM_NR } from '../../src/data/screenParameters';
import type { HandedValue } from '../../src/frame/parameters';
import { readAnswer } from '../../src/frame/wire';
import { standInScreen } from './harness';

/** A number as a loaded record holds it and as it goes on the wire. */
export const num = (value: number) => ({ Value: value, IsNull: false });

/** What a screen for one order takes: firm, order id, order number and the login record. */
export const ORDER_ITEMS = [sP_FIRM_NR, nP_QEL_BSA_K_ID, nP_QEL_BSA_K_NR, loginRecordItem('oP_GLOBAL_DATA')];

/** What a screen for one position takes: firm, order id, position id, order number and the login record. */
export const POSITION_ITEMS = [sP_FIRM_NR, nP_QEL_BSA_K_ID, nP_QEL_BSA_P_ID, nP_QEL_BSA_K_NR, loginRecordItem('GLOBAL_DATA')];

/** Stands in for the order list, which takes the login record only. */
export const ORDER_LIST_STAND_IN = standInScreen('pageOrderlist', [loginRecordItem('oP_GLOBAL_DATA')]);

/** Stands in for an order's position list. */
export const POSITION_LIST_STAND_IN = standInScreen('pageOrderlistPos', ORDER_ITEMS);

/** Stands in for a screen of one position (detail, photo, signature, reset ...). */
export function positionScreenStandIn(pageName: string) {
  return standInScreen(pageName, POSITION_ITEMS);
}

/** The login record as a screen hands it on: the server's answer, read as the client reads it. */
export function handedLogin(login: JsonObject): HandedValue {
  return { value: readAnswer(structuredClone(login)) };
}

export interface OrderHandover {
  readonly orderId: number;
  /** Left out where the screen before hands over no order number. */
  readonly orderNumber?: number;
  readonly login: JsonObject;
}

/** The parameters that open a screen for one order of firm "01", as the order list hands them over. */
export function orderHandover({ orderId, orderNumber, login }: OrderHandover): Record<string, HandedValue> {
  return {
    sP_FIRM_NR: { value: '01' },
    nP_QEL_BSA_K_ID: { value: num(orderId) },
    ...(orderNumber === undefined ? {} : { nP_QEL_BSA_K_NR: { value: num(orderNumber) } }),
    oP_GLOBAL_DATA: handedLogin(login),
  };
}

/** The parameters that open a screen for one position of firm "01", as the position list hands them over. */
export function positionHandover({ orderId, positionId, orderNumber, login }: OrderHandover & { readonly positionId: number }): Record<string, HandedValue> {
  return {
    sP_FIRM_NR: { value: '01' },
    nP_QEL_BSA_K_ID: { value: num(orderId) },
    nP_QEL_BSA_P_ID: { value: num(positionId) },
    ...(orderNumber === undefined ? {} : { nP_QEL_BSA_K_NR: { value: num(orderNumber) } }),
    GLOBAL_DATA: handedLogin(login),
  };
}

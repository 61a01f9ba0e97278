/**
 * Opening the photo and signature screens as the detail screen does, from a stand-in detail
 * screen that holds the position's ids, so that Back has somewhere to go.
 */
import { serverLogin, wireNumber } from '../../src/data/fixtures';
import { loginRecordItem } from '../../src/data/GLOBAL_DATA';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../src/data/QEL_V_BSA_CO_DATA';
import { nP_QEL_BSA_K_ID, nP_QEL_BSA_K_NR, nP_QEL_BSA_P_ID, sP_FIRM_NR } from '../../src/data/screenParameters';
import { control } from '../../src/frame/controls/declarations';
import type { ItemDecl } from '../../src/frame/declarations';
import { bind } from '../../src/frame/parameters';
import { defineScreen } from '../../src/frame/screen';
import { initialRecord } from '../../src/frame/values';
import { readAnswer } from '../../src/frame/wire';
import { page } from '../../src/platform/toolkit';
import { screens } from '../../src/screens';
import { startTestClient, type TestClient } from './harness';

export const LOGIN = serverLogin({ QEL_HR_PK: wireNumber(7), QEL_LKW_PK: wireNumber(3), TITLE: 'Max Mustermann, LKW03' });
export const num = (value: number) => ({ Value: value, IsNull: false });

/** A screen with these items and nothing else, to open from or to land on. */
export function standIn(pageName: string, items: readonly ItemDecl[]) {
  return defineScreen({ pageName, layout: () => page(pageName), operations: [], items, controls: [control.screen(pageName)] });
}

const NAMED = [sP_FIRM_NR, nP_QEL_BSA_K_ID, nP_QEL_BSA_P_ID, nP_QEL_BSA_K_NR];
export const DETAIL = standIn('pageOrderDetail', [...NAMED, loginRecordItem('GLOBAL_DATA')]);
export const ORDER_LIST = standIn('pageOrderlist', [loginRecordItem('oP_GLOBAL_DATA')]);

/** Position 2 of order 24001 (id 1001), firm "01". */
export function startOnDetail(): TestClient {
  return startTestClient({
    screens: [...screens.filter((s) => s.pageName !== 'pageOrderlist'), DETAIL, ORDER_LIST],
    startPage: 'pageOrderDetail',
    parameters: {
      sP_FIRM_NR: { value: '01' },
      nP_QEL_BSA_K_ID: { value: num(1001) },
      nP_QEL_BSA_P_ID: { value: num(2) },
      nP_QEL_BSA_K_NR: { value: num(24001) },
      GLOBAL_DATA: { value: readAnswer(structuredClone(LOGIN)) },
    },
  });
}

/** Opens the screen from the detail screen with the position's five parameters. */
export async function openFromDetail(t: TestClient, pageName: 'pageOrderFoto' | 'pageOrderSignature'): Promise<void> {
  t.client.current?.navigate(pageName, ['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'nP_QEL_BSA_K_NR', 'GLOBAL_DATA'].map((name) => bind(name, name)));
  await t.settle();
}

/** The never-loaded record as it goes on the wire, with members written on top. */
export function unloadedRecordSent(members: Readonly<Record<string, unknown>> = {}): unknown {
  const record = JSON.parse(JSON.stringify(initialRecord(QEL_V_BSA_CO_DATA_MEMBERS))) as Record<string, unknown>;
  for (const [path, value] of Object.entries(members)) {
    const names = path.split('.');
    const last = names.pop() as string;
    const holder = names.reduce((at, name) => at[name] as Record<string, unknown>, record);
    holder[last] = value;
  }
  return record;
}

/** The members that name position 2 of order 24001 on the wire. */
export const NAMED_POSITION_SENT = {
  sP_firm_nr: '01',
  nP_qel_bsa_k_id: num(1001),
  nP_qel_bsa_p_id: num(2),
  nP_qel_bsa_k_nr: num(24001),
} as const;

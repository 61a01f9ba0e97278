/**
 * Opening the photo and signature screens as the detail screen does, from a stand-in detail
 * screen that holds the position's ids, so that Back has somewhere to go; and answering their
 * upload.
 */
import { serverLogin, wireNumber } from '../../src/data/fixtures';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../src/data/QEL_V_BSA_CO_DATA';
import { bind } from '../../src/frame/parameters';
import { initialRecord } from '../../src/frame/values';
import { screens } from '../../src/screens';
import { num, ORDER_LIST_STAND_IN, positionHandover, positionScreenStandIn } from './handover';
import { startTestClient, type TestClient } from './harness';

export const LOGIN = serverLogin({ QEL_HR_PK: wireNumber(7), QEL_LKW_PK: wireNumber(3), TITLE: 'Max Mustermann, LKW03' });

/** Position 2 of order 24001 (id 1001), firm "01". */
export function startOnDetail(): TestClient {
  return startTestClient({
    screens: [...screens.filter((s) => s.pageName !== 'pageOrderlist'), positionScreenStandIn('pageOrderDetail'), ORDER_LIST_STAND_IN],
    startPage: 'pageOrderDetail',
    parameters: positionHandover({ orderId: 1001, positionId: 2, orderNumber: 24001, login: LOGIN }),
  });
}

type ProofScreen = 'pageOrderFoto' | 'pageOrderSignature';

/** Opens the screen from the detail screen with the position's five parameters. */
export async function openFromDetail(t: TestClient, pageName: ProofScreen): Promise<void> {
  t.client.current?.navigate(pageName, ['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'nP_QEL_BSA_K_NR', 'GLOBAL_DATA'].map((name) => bind(name, name)));
  await t.settle();
}

/** A fresh client on the detail screen, and the screen opened from there. */
export async function startFromDetail(pageName: ProofScreen): Promise<TestClient> {
  const t = startOnDetail();
  await openFromDetail(t, pageName);
  return t;
}

/** Taps "Speichern" and answers the upload with this result. */
export async function saveAnswered(t: TestClient, upload: 'opInsertFoto' | 'opInsertUnterschrift', result: unknown): Promise<void> {
  t.tap('pbSave');
  await t.transport.last(upload).answer(result);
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
